import { parse, stringify } from 'lossless-json'

import { DateTime } from './DateTime'

/** A JSON number written with a fraction or an exponent: never an int, even as 3.0. */
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly literal: string,
  ) {}
  toString(): string {
    return this.literal
  }
}

export type JsonObject = { [key: string]: unknown }

/** Safe integers → number, larger integers → bigint, fractions and exponents → JsonFloat. */
function parseNumber(text: string): number | bigint | JsonFloat {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text)
    return Number.isSafeInteger(n) ? n : BigInt(text)
  }
  return new JsonFloat(Number(text), text)
}

/** Decodes an answer body without losing what its number literals say. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber)
}

/** Encodes JSON; bigints and floats come out exactly as they were read. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, undefined, undefined, [
      { test: (v: unknown) => v instanceof JsonFloat, stringify: (v: unknown) => (v as JsonFloat).literal },
    ]) ?? 'null'
  )
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
}

/** Throws when `value` is not a JSON object. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new Error(`Expected a JSON object for ${what}`)
  return value
}

export function asJsonArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a JSON array for ${what}`)
  return value
}

/** A 64-bit integer: a number when it is safe, a bigint beyond 2^53. */
export type Int64 = number | bigint

const missing = (key: string) => new Error(`Missing field '${key}'`)
const isNull = (key: string) => new Error(`Field '${key}' is null`)
const notAn = (key: string, kind: string) => new Error(`Field '${key}' is not ${kind}`)

function present(o: JsonObject, key: string): unknown {
  if (!(key in o)) throw missing(key)
  const value = o[key]
  if (value === null) throw isNull(key)
  return value
}

export function isInt(value: unknown): value is Int64 {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint'
}

/** Required integer that fits a JavaScript number. */
export function readInt(o: JsonObject, key: string): number {
  const value = present(o, key)
  if (typeof value !== 'number' || !Number.isInteger(value)) throw notAn(key, 'an int')
  return value
}

/** Required 64-bit integer. */
export function readInt64(o: JsonObject, key: string): Int64 {
  const value = present(o, key)
  if (!isInt(value)) throw notAn(key, 'an int')
  return value
}

export function readString(o: JsonObject, key: string): string {
  const value = present(o, key)
  if (typeof value !== 'string') throw notAn(key, 'a String')
  return value
}

export function readBool(o: JsonObject, key: string): boolean {
  const value = present(o, key)
  if (typeof value !== 'boolean') throw notAn(key, 'a bool')
  return value
}

export function readDateTime(o: JsonObject, key: string): DateTime {
  const text = readString(o, key)
  try {
    return DateTime.parse(text)
  } catch (error) {
    throw new Error(`Field '${key}' is not a valid DateTime: ${(error as Error).message}`)
  }
}

export function readObject(o: JsonObject, key: string): JsonObject {
  const value = present(o, key)
  if (!isJsonObject(value)) throw notAn(key, 'an object')
  return value
}

/** Absent or null → null; a value of another type fails. */
export function optInt(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : readInt(o, key)
}
export function optInt64(o: JsonObject, key: string): Int64 | null {
  return o[key] === undefined || o[key] === null ? null : readInt64(o, key)
}
export function optString(o: JsonObject, key: string): string | null {
  return o[key] === undefined || o[key] === null ? null : readString(o, key)
}
export function optBool(o: JsonObject, key: string): boolean | null {
  return o[key] === undefined || o[key] === null ? null : readBool(o, key)
}
export function optDateTime(o: JsonObject, key: string): DateTime | null {
  return o[key] === undefined || o[key] === null ? null : readDateTime(o, key)
}

/** A list whose every element is read by `read`; one bad element fails the whole list. */
export function readList<T>(o: JsonObject, key: string, read: (element: unknown) => T): T[] {
  const value = present(o, key)
  if (!Array.isArray(value)) throw notAn(key, 'a List')
  return value.map(read)
}

/** Absent or null → empty list; anything but a list fails. */
export function readListOrEmpty<T>(o: JsonObject, key: string, read: (element: unknown) => T): T[] {
  return o[key] === undefined || o[key] === null ? [] : readList(o, key, read)
}

/** The text form of an Int64 or number, for URLs and tracking parameters. */
export function intText(value: Int64): string {
  return String(value)
}
