// Build step: lengths written in layout units ("rpx", 750ths of the window width) become CSS
// that scales with the phone frame, in style blocks, style sheets and template styles alike.
import type { Plugin } from 'vite'

const RPX = /(?<![\w.#-])(-?)(\d+(?:\.\d+)?|\.\d+)rpx\b/g

export function rpxToCss(source: string): string {
  return source.replace(RPX, (_, sign: string, value: string) => `calc(${sign}${value} * var(--rpx))`)
}

const TARGET = /\.(vue|css|scss|less)$/

export function rpxUnits(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!TARGET.test(file) || file.includes('/node_modules/') || !code.includes('rpx')) return null
      const out = rpxToCss(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
