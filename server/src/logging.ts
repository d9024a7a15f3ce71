/** A phone number as log lines show it: the country code and the last two digits. */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 6) return '•'.repeat(mobile.length)
  return `${mobile.slice(0, 4)}${'•'.repeat(mobile.length - 6)}${mobile.slice(-2)}`
}
