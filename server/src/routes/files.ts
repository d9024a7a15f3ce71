import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'

import type { FastifyInstance } from 'fastify'

import { iconPng } from '../art/art'
import type { Context } from '../context'
import { MIME_BY_EXT } from '../files'
import { idParam, notFound } from '../http/errors'
import { idText, routeSchema } from '../http/schemas'
import { seedArt } from '../seedArt'

/** Member files, with the demo seed's pictures drawn on first request. */
export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  const icons = new Map<string, Buffer>()

  const fileSchema = routeSchema({ params: { id: idText, file: { type: 'string', maxLength: 100 } } })
  app.get<{ Params: { id: string; file: string } }>('/uploads/users/:id/:file', { schema: fileSchema }, async (request, reply) => {
    const userId = idParam(request.params.id)
    const name = request.params.file
    const path = ctx.files.path(userId, name)
    if (!path) throw notFound('Fichier introuvable')
    if (!existsSync(path)) {
      const art = seedArt(name)
      if (!art) throw notFound('Fichier introuvable')
      ctx.files.write(userId, name, art)
    }
    const ext = name.slice(name.lastIndexOf('.') + 1)
    reply.header('Cache-Control', 'public, max-age=86400')
    reply.type(MIME_BY_EXT[ext] ?? 'application/octet-stream')
    return reply.sendFile(relative(ctx.config.filesDir, path), ctx.config.filesDir)
  })

  app.get<{ Params: { name: string } }>('/uploads/icons/:name', { schema: routeSchema({ params: { name: { type: 'string', maxLength: 30 } } }) }, async (request, reply) => {
    const m = /^([a-z]{1,20})\.png$/.exec(request.params.name)
    if (!m) throw notFound('Icône introuvable')
    let png = icons.get(m[1])
    if (!png) icons.set(m[1], (png = iconPng(m[1], 64)))
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png')
    return png
  })
}

/** The exported web app, with unknown non-API paths falling back to its index page. */
export function webIndexPath(webDir: string): string | null {
  const index = join(webDir, 'index.html')
  return existsSync(index) ? index : null
}
