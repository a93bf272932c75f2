import { settings } from '@/settings'

let loading: Promise<boolean> | null = null

/**
 * Registers the icon font "iconfontzmrx" from `url` and resolves once it is usable (false when it
 * could not be loaded). Nothing waits for it: glyphs stay invisible until then instead of showing boxes.
 */
export function registerIconFont(url: string = settings.iconFontUrl): Promise<boolean> {
  if (loading) return loading
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve(false)
  const face = new FontFace('iconfontzmrx', `url(${JSON.stringify(url)})`, { display: 'block' })
  document.fonts.add(face)
  loading = face.load().then(
    () => true,
    () => {
      loading = null
      return false
    },
  )
  return loading
}

/** The glyphs the shared components draw, by code point. */
export const glyph = {
  back: '\ue744',
  rightArrow: '\ue743',
  close: '\ue749',
  networkBad: '\ue660',
} as const
