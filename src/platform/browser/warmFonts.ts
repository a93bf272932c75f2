/**
 * The first layout of Chinese text loads the system's CJK faces, regular and bold: tens of ms on a slow
 * phone. A hidden line of both is put in the page while the stored values are being read, so that the
 * frame drawn during that wait loads them, not the home tab's first frame; it goes once laid out.
 */
export function warmFonts(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const body = doc?.body
  if (!doc || !body || typeof requestAnimationFrame === 'undefined') return
  const line = doc.createElement('div')
  line.setAttribute('aria-hidden', 'true')
  // hidden text is laid out but never painted
  line.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap'
  const bold = doc.createElement('b')
  bold.textContent = '首页 Zembrix 1'
  line.append('首页 Zembrix 1', bold)
  body.append(line)
  requestAnimationFrame(() => requestAnimationFrame(() => line.remove()))
}
