import type { FastifyRequest } from 'fastify'

import { badRequest } from './errors'

export type Upload = { fields: Record<string, string>; file: Buffer | null }

/** Reads a multipart body whole: text fields and at most one file part named "file". */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('Requête multipart attendue')
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file') file = bytes
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  return { fields, file }
}
