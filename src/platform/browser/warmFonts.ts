/**
 * The first layout of Chinese text loads the system's CJK faces, regular and bold: tens of ms on a slow
 * phone. index.html holds a hidden line of both, laid out in the page's own first frame, drawn while the
 * start-up code is still compiled off the main thread. It goes as the app puts its first screen in the
 * page, in the same frame: removing it sooner (after a frame of its own) would cost a frame that
 * draws nothing.
 */
export function dropFontWarmLine(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById('font-warm')?.remove()
}
