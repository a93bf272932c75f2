import { settings } from '@/settings'
import { appRuntime } from '@/platform/app'

let loading: Promise<boolean> | null = null

/**
 * Registers the icon font "iconfontzmrx" from `url` and resolves once it is usable (false when it
 * could not be loaded). Nothing waits for it: glyphs stay invisible until then instead of showing boxes.
 */
export function registerIconFont(url: string = settings.iconFontUrl): Promise<boolean> {
  if (loading) return loading
  const run = appRuntime()
    .registerFont('iconfontzmrx', url)
    .catch(() => false)
    .then((ok) => {
      // A font that did not load may be tried again.
      if (!ok && loading === run) loading = null
      return ok
    })
  loading = run
  return loading
}

/** The glyphs the shared components draw, by code point. */
export const glyph = {
  back: '\ue744',
  rightArrow: '\ue743',
  close: '\ue749',
  networkBad: '\ue660',
  /** The yuan sign before prices and amounts. */
  price: '\ue607',
} as const
