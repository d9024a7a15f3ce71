import { existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'

import { iconKind, iconPng } from '../art/art'
import type { Context } from '../context'
import { ByteCache, MAX_ASKED_WIDTH, MIME_BY_EXT, ON_READ_EFFORT, webpCopy } from '../files'
import { badRequest, idParam, notFound } from '../http/errors'
import { idText, routeSchema } from '../http/schemas'
import { isSeedPicture, SEED_VIDEO, SEED_VIDEO_PATH, seedArt, seedCopyWidth, seedPixels } from '../seedArt'

/** Drawn demo pictures kept in memory, the least recently served dropped first. */
const SEED_CACHE_BYTES = 48 * 1024 * 1024

const BAD_WIDTH = `Paramètre 'w' invalide : une largeur entière de 1 à ${MAX_ASKED_WIDTH} pixels`

/** The width asked in `?w=`, or null without one; the schema has already kept it to 1 to 4 digits. */
function askedWidth(w: string | undefined): number | null {
  if (w === undefined) return null
  const width = Number(w)
  if (!Number.isInteger(width) || width < 1 || width > MAX_ASKED_WIDTH) throw badRequest(BAD_WIDTH)
  return width
}

/**
 * Member files. A read never writes: the demo seed's pictures are drawn in memory, and only for
 * names the seed gave to that member. With `?w=` a picture is answered as a WebP copy about that
 * wide; without it, as stored.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  const icons = new Map<string, Buffer>()
  const drawn = new ByteCache(SEED_CACHE_BYTES)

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

  // Keyed by file name: a demo name draws the same picture in every member's folder.
  const seedPicture = async (name: string): Promise<Buffer | null> =>
    isSeedPicture(name) ? drawn.get(name, () => seedArt(name)!) : null

  const seedCopy = async (name: string, asked: number): Promise<Buffer | null> => {
    const width = seedCopyWidth(name, asked)
    if (width === null) return null
    return drawn.get(`${name}@${width}`, () => {
      const pixels = seedPixels(name, width)!
      const raw = sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: 4 } }).removeAlpha()
      return webpCopy(raw, width, ON_READ_EFFORT)
    })
  }

  const fileSchema = routeSchema({
    params: { id: idText, file: { type: 'string', maxLength: 100 } },
    query: { w: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' } },
  })
  app.get<{ Params: { id: string; file: string }; Querystring: { w?: string } }>(
    '/uploads/users/:id/:file',
    { schema: fileSchema },
    async (request, reply) => {
      const userId = idParam(request.params.id)
      const name = request.params.file
      const asked = askedWidth(request.query.w)
      const path = ctx.files.path(userId, name)
      if (!path) throw notFound('Fichier introuvable')
      const ext = name.slice(name.lastIndexOf('.') + 1)
      // Videos have no narrower copies: they are answered as stored, whatever the width asked.
      const copied = asked !== null && ext !== 'mp4' && ext !== 'webm'
      reply.header('Cache-Control', 'public, max-age=86400')
      const root = ctx.config.filesDir
      if (existsSync(path)) {
        const copy = copied ? await ctx.files.copy(userId, name, asked) : null
        if (copy && 'file' in copy) return reply.type('image/webp').sendFile(relative(root, join(dirname(path), copy.file)), root)
        if (copy) return reply.type('image/webp').send(copy.bytes)
        // Without a width, or for a file that does not decode: as stored.
        return reply.type(MIME_BY_EXT[ext] ?? 'application/octet-stream').sendFile(relative(root, path), root)
      }
      if (!seededName(userId, name)) throw notFound('Fichier introuvable')
      if (name === SEED_VIDEO) return reply.type('video/mp4').sendFile(SEED_VIDEO, dirname(SEED_VIDEO_PATH))
      const art = copied ? await seedCopy(name, asked) : await seedPicture(name)
      if (!art) throw notFound('Fichier introuvable')
      return reply.type(copied ? 'image/webp' : 'image/png').send(art)
    },
  )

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
