/**
 * Debug console lines. Tokens never reach this module: callers log texts, never credentials. Phone
 * numbers do (answers logged whole carry the member's "mobile_number"), so every line masks them.
 */
export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.log(line)

/** International numbers as answers write them ("+2250700000001"), with or without the "+". */
const PHONE_NUMBER = /(?<![\d.])(\+?)(\d{3})(\d{5,10})(\d{2})(?!\d)/g

export function maskPhoneNumbers(line: string): string {
  return line.replace(PHONE_NUMBER, (whole, plus: string, head: string, middle: string, tail: string) =>
    plus || middle.length >= 7 ? `${plus}${head}${'•'.repeat(middle.length)}${tail}` : whole,
  )
}

export function log(...parts: unknown[]): void {
  sink(
    maskPhoneNumbers(
      parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeText(p))).join(' '),
    ),
  )
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object'
      ? JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))
      : String(value)
  } catch {
    return String(value)
  }
}

/** Tests capture the lines (and check that no token is among them). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink
  sink = next
  return previous
}
