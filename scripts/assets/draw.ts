// Small SVG drawing helpers shared by the picture table.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')
const cache = new Map<string, string>()

/** The path data of a Material Design icon (24 × 24 view box). */
export function mdi(name: string): string {
  let d = cache.get(name)
  if (d === undefined) {
    const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8')
    const m = /<path[^>]*\sd="([^"]+)"/.exec(svg)
    if (!m) throw new Error(`no path in icon ${name}`)
    d = m[1]
    cache.set(name, d)
  }
  return d
}

/** An icon centred at (cx, cy) drawn `size` pixels high. */
export function icon(name: string, cx: number, cy: number, size: number, fill: string, extra = ''): string {
  const s = size / 24
  return `<path d="${mdi(name)}" fill="${fill}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" ${extra}/>`
}

export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

export function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export const shadow = (id: string, dy = 4, blur = 6, opacity = 0.18) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#1f3b73" flood-opacity="${opacity}"/></filter>`

/** A coloured disc holding a white icon: the share targets and sign-in providers. */
export function badgeIcon(size: number, color: string, name: string, glyphScale = 0.58, to?: string): string {
  const r = size / 2
  return svg(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#g)"/>${icon(name, r, r, size * glyphScale, '#ffffff')}`,
    linear('g', to ?? color, color))
}

/** A coloured icon with a soft tinted backdrop: the entries of the me tab. */
export function tintIcon(size: number, color: string, light: string, name: string): string {
  const r = size / 2
  return svg(size, size,
    `<rect x="${size * 0.06}" y="${size * 0.06}" width="${size * 0.88}" height="${size * 0.88}" rx="${size * 0.28}" fill="${light}"/>` +
      icon(name, r, r, size * 0.6, 'url(#g)'),
    linear('g', light === '#ffffff' ? color : mix(color), color))
}

/** A lighter shade of a #rrggbb colour, for the top of a gradient. */
export function mix(hex: string, amount = 0.35): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (255 - v) * amount))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}
