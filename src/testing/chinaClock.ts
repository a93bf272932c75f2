// China's clock for tests: instants named by the wall time they read in China (UTC+8), the server's UTC
// texts of them, and runs under a given phone zone.

const EIGHT_HOURS = 8 * 3600_000

/** The instant at which China's clock reads this wall time (month from 1). */
export const chinaAt = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => Date.UTC(y, mo - 1, d, h, mi, s) - EIGHT_HOURS

/** How the server writes an instant: its UTC wall time, "yyyy-MM-dd hh:mm:ss". */
export const utcText = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/** Phone zones a China-time label must not depend on: UTC−5 all year, one with summer time, China, UTC. */
export const PHONE_ZONES = ['Etc/GMT+5', 'America/New_York', 'Asia/Shanghai', 'UTC'] as const

/** Runs `fn` with the process's local zone set to `zone` (Node reads TZ again when it changes). */
export function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return fn()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}
