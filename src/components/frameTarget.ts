/**
 * Where overlays are drawn: the page host's phone frame, else the body. Not index.html's copy of the
 * first screen, which has a frame too and goes once the app has drawn its own.
 */
export function frameTarget(): Element | 'body' {
  if (typeof document === 'undefined') return 'body'
  return [...document.querySelectorAll('.app-frame')].find((f) => !f.closest('.first-screen')) ?? 'body'
}
