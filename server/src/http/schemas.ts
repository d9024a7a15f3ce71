import type { FastifySchema, FastifySchemaValidationError } from 'fastify'

import { HttpError } from './errors'

type DataVar = 'body' | 'headers' | 'params' | 'querystring'

// Validation runs without type coercion: a query value is a text, and a key given twice is an
// array, which a text schema refuses. Handlers still turn texts into numbers themselves.

/** A decimal id written as a text (paths, query strings, forms). */
export const idText = { type: 'string', pattern: '^\\d{1,15}$' } as const

/** An id in a body: an integer, or its decimal text as forms send it. */
export const idValue = { anyOf: [{ type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, idText] } as const

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

/** ISO 8601 date or date-time, with or without a zone ("2025-03-05T14:30:07.123456", "… 00:00:00.000", "…Z"). */
export const ISO_DATE_TIME =
  '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])([T ]([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d([.,]\\d{1,9})?)?(Z|[+-]([01]\\d|2[0-3]):?[0-5]\\d)?)?$'

/** Page numbers and sizes as the app writes them; an empty value means the default. */
const pageText = { type: 'string', pattern: '^\\d{0,6}$' } as const

/** An id filter; an empty value means no filter. */
const filterId = { type: 'string', pattern: '^\\d{0,15}$' } as const

export const pageQuery = { page: pageText, perPage: pageText }

export const feedQuery = { ...pageQuery, country: text(100), activityId: filterId, gender: filterId }

/** Route schemas in one place, each a plain JSON schema. */
export function routeSchema(parts: {
  params?: Record<string, unknown>
  query?: Record<string, unknown>
  body?: Record<string, unknown>
  required?: string[]
}): FastifySchema {
  const schema: FastifySchema = {}
  if (parts.params) schema.params = { type: 'object', properties: parts.params, required: Object.keys(parts.params) }
  if (parts.query) schema.querystring = { type: 'object', properties: parts.query }
  if (parts.body) schema.body = { type: 'object', properties: parts.body, required: parts.required ?? [] }
  return schema
}

/** One path parameter "id" holding a decimal id. */
export const idParams = routeSchema({ params: { id: idText } })

/** The French message of the first validation failure, naming the field at fault. */
export function validationError(errors: FastifySchemaValidationError[], dataVar: DataVar): HttpError {
  const first = errors[0]
  const params = (first?.params ?? {}) as { missingProperty?: string }
  const path = (first?.instancePath ?? '').split('/').filter(Boolean)
  const field = params.missingProperty ?? path[0]
  const missing = first?.keyword === 'required'
  if (dataVar === 'params') return new HttpError(400, 'Identifiant invalide')
  if (!field)
    return new HttpError(
      400,
      dataVar === 'body' ? 'Le corps de la requête doit être un objet JSON' : 'Requête invalide',
    )
  if (dataVar === 'querystring') return new HttpError(400, `Paramètre '${field}' invalide`)
  if (dataVar === 'headers') return new HttpError(400, `En-tête '${field}' invalide`)
  return new HttpError(400, missing ? `Champ '${field}' manquant` : `Champ '${field}' invalide`)
}
