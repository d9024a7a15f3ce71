import { useCallback, useEffect, useState } from 'react'

/** A new code may be asked for this long after the last one was sent. */
export const RESEND_DELAY_S = 30

/**
 * Seconds left before another code may be sent, counting down from `RESEND_DELAY_S` when the
 * hook starts and after each `restart`; 0 once a resend is allowed. The timer stops with the screen.
 */
export function useResendCountdown(delaySeconds = RESEND_DELAY_S): { secondsLeft: number; restart: () => void } {
  const [endsAt, setEndsAt] = useState(() => Date.now() + delaySeconds * 1000)
  const [now, setNow] = useState(() => Date.now())
  const secondsLeft = Math.max(0, Math.ceil((endsAt - now) / 1000))

  useEffect(() => {
    if (secondsLeft === 0) return
    // Reads the clock rather than counting ticks: a throttled background timer still ends on time.
    const timer = setInterval(() => setNow(Date.now()), 250)
    return () => clearInterval(timer)
  }, [secondsLeft, endsAt])

  const restart = useCallback(() => {
    const start = Date.now()
    setNow(start)
    setEndsAt(start + delaySeconds * 1000)
  }, [delaySeconds])

  return { secondsLeft, restart }
}
