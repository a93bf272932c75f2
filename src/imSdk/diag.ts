import { settings } from '@/settings'

// Development-only trace of the chat machinery. Callers pass labels and counts, never message
// contents, tokens or authorizations.
export function diag(...parts: (string | number | boolean)[]): void {
  if (settings.production) return
  console.debug('[im]', ...parts)
}
