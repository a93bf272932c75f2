/** A length of `n` layout units (750ths of the screen width) for inline styles, which no build step rewrites. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx, calc(100vw / 750)))`
}

/** Layout units in pixels for a window `windowWidth` pixels wide. */
export function rpxToPx(n: number, windowWidth: number): number {
  return (n * windowWidth) / 750
}
