/**
 * Defines the error that carries an HTTP status with its message, and the readers that turn
 * unknown request values into typed ones or throw it with status 400. The readers check one value
 * at a time and return it, so a handler stops at the first bad field.
 */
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

/** Reads of untrusted JSON values: each one throws a 400 naming the field. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Le corps de la requête doit être un objet JSON')
  return body as Record<string, unknown>
}

export function intField(source: Record<string, unknown>, key: string): number {
  const value = source[key]
  // Forms send numbers as text: " 12 " becomes 12, while "", "-3" and "1.5" stay text and are
  // refused below.
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw badRequest(`Champ '${key}' invalide`)
  return n
}

export function textField(source: Record<string, unknown>, key: string, maxLength = 1000): string {
  const value = source[key]
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`Champ '${key}' invalide`)
  return value
}

export function optionalText(source: Record<string, unknown>, key: string, maxLength = 1000): string | null | undefined {
  const value = source[key]
  // An absent key and an explicit null stay distinct, so the caller can treat them differently.
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`Champ '${key}' invalide`)
  return value
}

/** An id from the path: decimal digits only. */
export function idParam(value: unknown, what = 'identifiant'): number {
  // Fifteen digits stay below 2^53, so the conversion is exact.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${what} invalide`)
  return Number(value)
}
