import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { MAX_IMAGE_BYTES } from '../files'
import { badRequest, HttpError, NOT_AN_IMAGE } from './errors'

/** An uploaded file, streamed to a temporary file that is removed once the request is answered. */
export type UploadedFile = { path: string; size: number }
export type Upload = { fields: Record<string, string>; file: UploadedFile | null }

declare module 'fastify' {
  interface FastifyInstance {
    uploadDir: string
  }
  interface FastifyRequest {
    uploadPaths: string[] | null
  }
}

/** The multipart reader's refusals, as French answers. */
const MULTIPART_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, NOT_AN_IMAGE],
  FST_FILES_LIMIT: [413, 'Un seul fichier par envoi'],
  FST_PARTS_LIMIT: [413, 'Trop de champs dans l’envoi'],
  FST_FIELDS_LIMIT: [413, 'Trop de champs dans l’envoi'],
  FST_PROTO_VIOLATION: [400, 'Envoi de fichier invalide'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Requête multipart attendue'],
}

const removeAll = (paths: string[]) => {
  for (const path of paths.splice(0)) rmSync(path, { force: true })
}

/**
 * Multipart bodies, with uploads written to files in `dir` as they arrive rather than held in
 * memory; each request's files are removed when it is answered or abandoned, whatever happened.
 */
export async function registerUploads(app: FastifyInstance, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  app.decorate('uploadDir', dir)
  app.decorateRequest('uploadPaths', null)
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 10000 } })
  const cleanup = async (request: FastifyRequest) => {
    if (request.uploadPaths) removeAll(request.uploadPaths)
  }
  app.addHook('onResponse', cleanup)
  app.addHook('onRequestAbort', cleanup)
}

/** Reads a multipart body: text fields and at most one file part named "file", streamed to a temporary file. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('Requête multipart attendue')
  const fields: Record<string, string> = {}
  let file: UploadedFile | null = null
  const paths = (request.uploadPaths ??= [])
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }))
          continue
        }
        const path = join(request.server.uploadDir, `up-${randomBytes(12).toString('hex')}`)
        paths.push(path)
        await pipeline(part.file, createWriteStream(path, { flags: 'wx' }))
        if (part.file.truncated) throw new HttpError(...MULTIPART_REFUSALS.FST_REQ_FILE_TOO_LARGE)
        file = { path, size: part.file.bytesRead }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // Nothing half-written stays behind, whatever went wrong.
    removeAll(paths)
    // A body without its boundary or cut short is the client's fault, never ours.
    if (error instanceof HttpError) throw error
    const code = (error as { code?: unknown }).code
    const known = typeof code === 'string' ? MULTIPART_REFUSALS[code] : undefined
    if (known) throw new HttpError(known[0], known[1])
    throw badRequest('Envoi de fichier invalide')
  }
  return { fields, file }
}
