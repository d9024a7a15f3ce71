/*
 * Pins down which digit runs are masked as phone numbers and which pass unchanged, first on the
 * masking function alone and then through `log` with a captured sink.
 */
import { log, maskPhoneNumbers, setLogSink } from '@/core/log'

describe('log lines never carry a phone number', () => {
  // 2250500000000 splits into 3, 8 and 2 digits, and a middle of 7 or more is masked without a
  // plus. +33612345678 has a middle of 6 and is masked because of its plus.
  it.each([
    ['Response: {"mobile_number":"+2250700000001","id":3}', 'Response: {"mobile_number":"+225••••••••01","id":3}'],
    ['sent to 2250500000000', 'sent to 225••••••••00'],
    ['+33612345678 and +2250500000000', '+336••••••78 and +225••••••••00'],
  ])('masks %s', (line, masked) => {
    expect(maskPhoneNumbers(line)).toBe(masked)
  })

  it.each([
    'Match id: 12345',
    'Status code: 401',
    'Uploaded: file:///data/photo-17123.jpg',
    '"created_at":"2025-03-05T14:30:07.123456"',
    'Dropped 3 unreadable preference entries',
  ])('leaves %s alone', (line) => {
    expect(maskPhoneNumbers(line)).toBe(line)
  })

  it('applies to every line, objects included', () => {
    const lines: string[] = []
    const previous = setLogSink((line) => lines.push(line))
    try {
      log('Saved:', { user: { mobile_number: '+2250700000001', first_name: 'Awa' } })
    } finally {
      setLogSink(previous)
    }
    expect(lines).toEqual(['Saved: {"user":{"mobile_number":"+225••••••••01","first_name":"Awa"}}'])
  })
})
