/** Debug console lines. Tokens never reach this module: callers log texts, never credentials. */
export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.log(line)

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeText(p))).join(' '))
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) : String(value)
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
