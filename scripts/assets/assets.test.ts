/*
 * Checks the asset files on disk against the tables that list them: the glyph table's code points
 * are looked up in the icon font's own character map, and each picture's path in public/static and
 * in its README. Paths start from the working directory, so the run must begin at the project
 * root.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { glyphs } from './glyphs'
import { pictures } from './pictures'

const staticDir = join(process.cwd(), 'public/static/')

/** Code points of a TrueType font's format-4 character map. */
function cmapCodePoints(buf: Buffer): Set<number> {
  const tables = buf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each, after a 12-byte header.
    const rec = 12 + i * 16
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8)
  }
  const points = new Set<number>()
  const subtables = buf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (buf.readUInt16BE(sub) !== 4) continue
    // The font stores twice the segment count.
    const segs = buf.readUInt16BE(sub + 6) / 2
    for (let s = 0; s < segs; s++) {
      const end = buf.readUInt16BE(sub + 14 + s * 2)
      // The start codes follow the end codes and 2 bytes of padding, hence 16 rather than 14.
      const start = buf.readUInt16BE(sub + 16 + segs * 2 + s * 2)
      // The map's closing segment, not a character.
      if (start === 0xffff) continue
      for (let c = start; c <= end; c++) points.add(c)
    }
  }
  return points
}

describe('generated assets', () => {
  it('the icon font carries every code point of the glyph table', () => {
    const points = cmapCodePoints(readFileSync(staticDir + 'font/iconfontzmrx.ttf'))
    const missing = glyphs.filter(([cp]) => !points.has(cp)).map(([cp]) => cp.toString(16))
    expect(missing).toEqual([])
    // Fails when a code point is listed twice.
    expect(new Set(glyphs.map(([cp]) => cp)).size).toBe(glyphs.length)
  })

  it.each(['e744', 'e743', 'e749', 'e660', 'e612', 'e633'])('the table has U+%s', (cp) => {
    expect(glyphs.some(([c]) => c === parseInt(cp, 16))).toBe(true)
  })

  it('every picture exists and is listed in the static README', () => {
    const readme = readFileSync(staticDir + 'README.md', 'utf8')
    for (const p of pictures) {
      expect(existsSync(staticDir + p.path), p.path).toBe(true)
      expect(readme).toContain(`\`${p.path}\``)
    }
  })
})
