/*
 * Parses the style sheet once, at load, into a map from selector to declaration text. The tests
 * look selectors up in that map or count the class names taken from it, without a browser.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Comments go first, since a brace or comma inside one would upset the matching below.
 */
const css = readFileSync(join(process.cwd(), 'src/styles/global.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
const rules = new Map<string, string>()
for (const m of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
  // A repeated selector gathers its blocks: ".a,.b{x}" followed by ".a{y}" files "xy" under .a and
  // "x" under .b.
  for (const sel of m[1].split(',')) rules.set(sel.trim(), (rules.get(sel.trim()) ?? '') + m[2])
}
const classes = [...rules.keys()].filter((s) => s.startsWith('.') && s !== '.page')

describe('global style sheet', () => {
  it('holds every class once, 255 in all', () => {
    expect(classes).toHaveLength(255)
    expect(new Set(classes).size).toBe(255)
  })

  it.each([
    ['.flex', 'flex-direction: row'],
    ['.flexColumn', 'flex-direction: column'],
    ['.bg-gray', 'background-color: #000000'],
    ['.border-yellow', '2rpx solid #ff4a49'],
    ['.bordre-color', '1rpx solid #009ad6'],
    ['.bg-status', '#cccccc'],
    ['.text-darkBlue', '#1678ff'],
    ['.mr-35', 'margin-right: 35rpx'],
    ['.py-3', 'padding-top: 3rpx; padding-bottom: 3rpx'],
    ['.fixed-top', 'z-index: 90'],
    ['.iconfont', '"iconfontzmrx"'],
    ['page', 'font-size: 28rpx'],
  ])('%s declares %s', (sel, decl) => expect(rules.get(sel)).toContain(decl))

  it.each(['.mt-35', '.ma-5', '.px-60', '.font-xl'])('%s is not in the sheet', (sel) => expect(rules.has(sel)).toBe(false))

  it('has 115 spacing classes of the listed sizes only', () => {
    // The anchors admit .mr-35 but not .mr-35:active or .flexColumn.
    expect(classes.filter((c) => /^\.[mp][axytblr]-\d+$/.test(c))).toHaveLength(115)
  })
})
