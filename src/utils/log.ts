import { settings } from '@/settings'

/**
 * Development output: a label, short values and where it came from. Production builds write nothing.
 * Callers pass labels, counts and kinds only, never message contents, tokens or user data.
 */
export function devLog(where: string, label: string, ...values: (string | number | boolean)[]): void {
  if (settings.production) return
  console.log(label, ...values, where)
}
