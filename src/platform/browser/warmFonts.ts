/**
 * The first layout of Chinese text loads the system's CJK faces, regular and bold: tens of ms on a slow
 * phone. index.html holds a hidden line of both, laid out in the page's first frame, drawn while the
 * start-up code is still being compiled off the main thread; it goes once the start has drawn a frame
 * of its own. A page without it gets one now, laid out with the start's first frame.
 */
export function warmFonts(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const body = doc?.body
  if (!doc || !body || typeof requestAnimationFrame === 'undefined') return
  let line = doc.getElementById('font-warm')
  if (!line) {
    line = doc.createElement('div')
    line.setAttribute('aria-hidden', 'true')
    // hidden text is laid out but never painted
    line.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap'
    const bold = doc.createElement('b')
    bold.textContent = '首页 Zembrix 1'
    line.append('首页 Zembrix 1', bold)
    body.append(line)
  }
  const laidOut = line
  requestAnimationFrame(() => requestAnimationFrame(() => laidOut.remove()))
}
