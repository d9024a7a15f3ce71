export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message: string) => new HttpError(404, message)
export const forbidden = (message: string) => new HttpError(403, message)

/** What a refused image upload answers, whatever the reason: the app shows it as it stands. */
export const NOT_AN_IMAGE = "Ce fichier n'est pas une image acceptée (JPEG, PNG, GIF ou WebP, 15 Mo au plus)"

// Fastify and its plug-ins answer in English; members read these.
const MESSAGE_BY_STATUS: Record<number, string> = {
  400: 'Requête invalide',
  401: 'Authentification requise',
  403: 'Accès refusé',
  404: 'Introuvable',
  405: 'Méthode non autorisée',
  406: 'Requête multipart attendue',
  413: 'Contenu trop volumineux',
  415: 'Type de contenu non pris en charge',
  429: 'Trop de requêtes, réessayez dans un instant',
}

const MESSAGE_BY_CODE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: NOT_AN_IMAGE,
  FST_FILES_LIMIT: 'Un seul fichier par envoi',
  FST_PARTS_LIMIT: 'Trop de champs dans la requête',
  FST_FIELDS_LIMIT: 'Trop de champs dans la requête',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Requête multipart attendue',
}

/** The French "message" of a 4xx answer: ours as thrown, the framework's replaced by its French form. */
export function clientMessage(error: { statusCode?: number; code?: string; message: string }): string {
  if (error instanceof HttpError) return error.message
  return (error.code && MESSAGE_BY_CODE[error.code]) || MESSAGE_BY_STATUS[error.statusCode ?? 400] || 'Requête refusée'
}

/** Reads of untrusted JSON values: each one throws a 400 naming the field. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('Le corps de la requête doit être un objet JSON')
  return body as Record<string, unknown>
}

export function intField(source: Record<string, unknown>, key: string): number {
  const value = source[key]
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw badRequest(`Champ '${key}' invalide`)
  return n
}

export function textField(source: Record<string, unknown>, key: string, maxLength = 1000): string {
  const value = source[key]
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`Champ '${key}' invalide`)
  return value
}

export function optionalText(
  source: Record<string, unknown>,
  key: string,
  maxLength = 1000,
): string | null | undefined {
  const value = source[key]
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`Champ '${key}' invalide`)
  return value
}

/** An id from the path: decimal digits only. */
export function idParam(value: unknown, what = 'identifiant'): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${what} invalide`)
  return Number(value)
}
