// The two asset tools ship without types; only what the generator calls is declared.
declare module 'svg2ttf' {
  export default function svg2ttf(svgFont: string, options?: { description?: string; version?: string }): { buffer: Uint8Array }
}
declare module 'gifenc' {
  type Palette = number[][]
  interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts: Record<string, unknown>): void
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(rgba: Uint8Array, max: number, opts?: Record<string, unknown>): Palette
    applyPalette(rgba: Uint8Array, palette: Palette, format?: string): Uint8Array
  }
  export default gifenc
}
