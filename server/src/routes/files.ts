/*
 * Serves member uploads and icons over HTTP, and locates the web app's index page. An upload
 * request is answered from disk when the file exists. Otherwise the name must be one the database
 * ties to that member, and the seed video or a picture drawn in memory is sent. Drawings and icons
 * stay in maps shared by all requests to the registered app.
 */
import { existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import type { FastifyInstance } from 'fastify'

import { iconKind, iconPng } from '../art/art'
import type { Context } from '../context'
import { MIME_BY_EXT } from '../files'
import { idParam, notFound } from '../http/errors'
import { idText, routeSchema } from '../http/schemas'
import { SEED_VIDEO, SEED_VIDEO_PATH, seedArt } from '../seedArt'

/** Drawn demo pictures kept in memory, the least recently served dropped first. */
const SEED_CACHE_BYTES = 48 * 1024 * 1024

/**
 * Member files. A read never writes: the demo seed's pictures are drawn in memory, and only for
 * names the seed gave to that member.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  const icons = new Map<string, Buffer>()
  const drawn = new Map<string, Buffer>()
  let drawnBytes = 0

  // The prefix test comes first, so a name without it costs no query. The tables searched are
  // those holding a member's pictures, photos, stories and videos.
  const seededName = (userId: number, name: string): boolean =>
    name.startsWith('seed-') &&
    ctx.db
      .prepare(
        `SELECT 1 FROM users WHERE id = @id AND (profil_pic = @name OR profil_pic_thumb = @name)
         UNION ALL SELECT 1 FROM photos WHERE user_id = @id AND file_name = @name
         UNION ALL SELECT 1 FROM stories WHERE user_id = @id AND media = @name
         UNION ALL SELECT 1 FROM videos WHERE user_id = @id AND file_name = @name
         LIMIT 1`,
      )
      .get({ id: userId, name }) !== undefined

  const seedPicture = (name: string): Buffer | null => {
    const cached = drawn.get(name)
    if (cached) {
      // A Map iterates in insertion order, so deleting and setting again moves this entry to the
      // end, away from eviction.
      drawn.delete(name)
      drawn.set(name, cached)
      return cached
    }
    const art = seedArt(name)
    if (!art) return null
    drawn.set(name, art)
    drawnBytes += art.length
    // Eviction starts at the oldest entry and stops once the total fits. The local reference still
    // lets the new picture be returned even if it is itself evicted.
    for (const [key, bytes] of drawn) {
      if (drawnBytes <= SEED_CACHE_BYTES) break
      drawn.delete(key)
      drawnBytes -= bytes.length
    }
    return art
  }

  const fileSchema = routeSchema({ params: { id: idText, file: { type: 'string', maxLength: 100 } } })
  app.get<{ Params: { id: string; file: string } }>('/uploads/users/:id/:file', { schema: fileSchema }, async (request, reply) => {
    const userId = idParam(request.params.id)
    const name = request.params.file
    const path = ctx.files.path(userId, name)
    if (!path) throw notFound('Fichier introuvable')
    // "a.jpg" gives "jpg"; without a dot, lastIndexOf returns -1 and the whole name is looked up.
    const ext = name.slice(name.lastIndexOf('.') + 1)
    reply.header('Cache-Control', 'public, max-age=86400')
    reply.type(MIME_BY_EXT[ext] ?? 'application/octet-stream')
    if (existsSync(path)) return reply.sendFile(relative(ctx.config.filesDir, path), ctx.config.filesDir)
    if (!seededName(userId, name)) throw notFound('Fichier introuvable')
    if (name === SEED_VIDEO) return reply.sendFile(SEED_VIDEO, dirname(SEED_VIDEO_PATH))
    const art = seedPicture(name)
    if (!art) throw notFound('Fichier introuvable')
    return art
  })

  app.get<{ Params: { name: string } }>('/uploads/icons/:name', { schema: routeSchema({ params: { name: { type: 'string', maxLength: 30 } } }) }, async (request, reply) => {
    const m = /^([a-z]{1,20})\.png$/.exec(request.params.name)
    if (!m) throw notFound('Icône introuvable')
    // Keyed by the glyph drawn, so that made-up names cannot grow the cache.
    const kind = iconKind(m[1])
    let png = icons.get(kind)
    if (!png) icons.set(kind, (png = iconPng(kind, 64)))
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png')
    return png
  })
}

/** The exported web app, with unknown non-API paths falling back to its index page. */
export function webIndexPath(webDir: string): string | null {
  const index = join(webDir, 'index.html')
  return existsSync(index) ? index : null
}
