import type { FastifyRequest } from 'fastify'

import { badRequest, HttpError, NOT_AN_IMAGE } from './errors'

export type Upload = { fields: Record<string, string>; file: Buffer | null }

/** The multipart reader's refusals, as French answers. */
const MULTIPART_REFUSALS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, NOT_AN_IMAGE],
  FST_FILES_LIMIT: [413, 'Un seul fichier par envoi'],
  FST_PARTS_LIMIT: [413, 'Trop de champs dans l’envoi'],
  FST_FIELDS_LIMIT: [413, 'Trop de champs dans l’envoi'],
  FST_PROTO_VIOLATION: [400, 'Envoi de fichier invalide'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Requête multipart attendue'],
}

/** Reads a multipart body whole: text fields and at most one file part named "file". */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('Requête multipart attendue')
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') file = bytes
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // A body without its boundary or cut short is the client's fault, never ours.
    if (error instanceof HttpError) throw error
    const code = (error as { code?: unknown }).code
    const known = typeof code === 'string' ? MULTIPART_REFUSALS[code] : undefined
    if (known) throw new HttpError(known[0], known[1])
    throw badRequest('Envoi de fichier invalide')
  }
  return { fields, file }
}
