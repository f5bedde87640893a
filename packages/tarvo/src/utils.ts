const twoDigits = (n: number): string => (n >= 10 ? `${n}` : n > 0 ? `0${n}` : '00')

/**
 * Text of a position or length given in milliseconds: "mm:ss", or "hh:mm:ss" from one hour.
 * Fractions of a second are dropped.
 */
export function formatDuration(milliseconds: number): string {
  const us = Math.max(0, Math.floor(Math.round(milliseconds * 1000)))
  const hours = Math.floor(us / 3_600_000_000)
  const secondsInHour = Math.floor(us / 1_000_000) - hours * 3600
  const minutes = Math.floor(secondsInHour / 60)
  const seconds = secondsInHour % 60
  const h = twoDigits(hours)
  const body = `${twoDigits(minutes)}:${twoDigits(seconds)}`
  return h === '00' ? body : `${h}:${body}`
}
