// The QR card: what its code holds and how it is drawn.
import { qrImage as drawQr } from '@/utils/qr'
import { settings } from '@/settings'
import { fieldText } from './fields'

export const QR_SIZE = 300

/**
 * The code a user's card shows: the web site address with the query key "user" holding the user's
 * key, percent-encoded so that no "?" or "=" of the key can change how the scanner cuts it.
 * A key that already comes in that address form is shown as it is; no key gives no code.
 */
export function userCodeText(idPassWord: unknown, webSite: string = settings.webSiteUrl): string {
  const key = fieldText(idPassWord)
  if (key === '') return ''
  if (key.startsWith(webSite + '?')) return key
  return `${webSite}?user=${encodeURIComponent(key)}`
}

/** The glyph after the nickname: blue male, orange-red female, none otherwise. */
export function sexGlyph(sex: unknown): { glyph: string; color: string } | undefined {
  if (sex === 0 || sex === '0') return { glyph: '\ue714', color: '#009AD6' }
  if (sex === 1 || sex === '1') return { glyph: '\ue82a', color: '#ff6f4e' }
  return undefined
}

/** An image source of the code (see utils/qr). */
export const qrImage = (text: string, size: number = QR_SIZE): Promise<string> => drawQr(text, size)
