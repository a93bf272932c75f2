// A browser has no static map service of its own: the app draws a small tile of its own, a few
// streets that follow from the coordinates (the same place always looks the same) and the place's name.
import type { Place } from '../location'

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A small deterministic sequence in [0, 1) from the coordinates. */
function sequence(place: Place): () => number {
  let x = Math.abs(Math.round((place.latitude * 1e4) ^ (place.longitude * 1e4 * 31))) || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return ((x >>> 0) % 1000) / 1000
  }
}

/** The tile as an SVG picture address, `size` px, the place at its centre. */
export function mapTile(place: Place, size: { width: number; height: number }): string {
  const w = Math.max(1, Math.round(size.width))
  const h = Math.max(1, Math.round(size.height))
  const next = sequence(place)
  const road = (d: string, width: number) =>
    `<path d="${d}" stroke="#d9d4c7" stroke-width="${width + 2}" fill="none"/><path d="${d}" stroke="#ffffff" stroke-width="${width}" fill="none"/>`
  const across = [0.2 + next() * 0.2, 0.62 + next() * 0.2].map((f) => Math.round(f * h))
  const down = [0.12 + next() * 0.2, 0.55 + next() * 0.3].map((f) => Math.round(f * w))
  const park = { x: Math.round(next() * w * 0.6), y: Math.round(next() * h * 0.5), w: Math.round(w * 0.22), h: Math.round(h * 0.3) }
  const tilt = Math.round((next() - 0.5) * h)
  const name = escapeXml((place.name ?? '').slice(0, 24))
  const fontSize = Math.max(10, Math.round(h * 0.09))
  const label = name
    ? `<text x="${w / 2}" y="${Math.round(h / 2 - fontSize * 2.2)}" text-anchor="middle" font-size="${fontSize}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="#313236" stroke="#ffffff" stroke-width="3" paint-order="stroke">${name}</text>`
    : ''
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f2efe9"/>` +
    `<rect x="${park.x}" y="${park.y}" width="${park.w}" height="${park.h}" rx="6" fill="#cfe6c4"/>` +
    `<path d="M0 ${Math.round(h * 0.9)} C ${w * 0.3} ${h * 0.75}, ${w * 0.6} ${h * 1.05}, ${w} ${Math.round(h * 0.85)}" stroke="#aad3f0" stroke-width="${Math.round(h * 0.06)}" fill="none"/>` +
    across.map((y) => road(`M0 ${y} L${w} ${y + Math.round((next() - 0.5) * 12)}`, 7)).join('') +
    down.map((x) => road(`M${x} 0 L${x + Math.round((next() - 0.5) * 16)} ${h}`, 6)).join('') +
    road(`M0 ${Math.round(h / 2 + tilt)} L${w} ${Math.round(h / 2 - tilt)}`, 4) +
    label +
    `</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
