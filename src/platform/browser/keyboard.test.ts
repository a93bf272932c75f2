/*
 * Checks the browser keyboard against a made-up window, whose visual viewport each height test
 * resizes by hand. The height tests read the result straight after a resize event, since the
 * handlers run synchronously. The focus test uses elements put in the real test document and
 * empties it at the end.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserKeyboard } from './keyboard'

// A window whose visual viewport a test shrinks as a phone does when its keyboard comes up.
function phone(innerHeight = 812) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1 })
  // The window's own height stays fixed while the viewport shrinks, so the difference is the
  // keyboard. The real document is passed in because hide() reads its activeElement.
  const win = Object.assign(new EventTarget(), { innerHeight, visualViewport: viewport, document })
  const resize = (height: number, scale = 1) => {
    viewport.height = height
    viewport.scale = scale
    viewport.dispatchEvent(new Event('resize'))
  }
  return { win: win as unknown as Window, resize }
}

describe('soft keyboard in a browser', () => {
  it.each([
    ['keyboard up', 476, 1, 336],
    ['keyboard down', 812, 1, 0],
    ['a pinch zoom alone is no keyboard', 406, 2, 0],
    ['a viewport taller than the window counts as no keyboard', 900, 1, 0],
    ['fractions round to whole px', 475.6, 1, 336],
  ])('%s: height %s at scale %s gives %s', (_, height, scale, expected) => {
    const { win, resize } = phone()
    const kb = createBrowserKeyboard(win)
    // The expected height is 812 minus height times scale: 812 - 476 = 336, and 812 - 406 * 2 = 0
    // for the zoom.
    resize(height, scale)
    expect(kb.height()).toBe(expected)
  })

  it('tells each change once, and nothing after an unsubscribe', () => {
    const { win, resize } = phone()
    const kb = createBrowserKeyboard(win)
    const seen: number[] = []
    const off = kb.onHeightChange((h) => seen.push(h))
    resize(476)
    resize(476)
    resize(812)
    off()
    resize(500)
    // The second 476 changes nothing, and the 500 comes after off(), so only two reports remain.
    expect(seen).toEqual([336, 0])
  })

  it('hide takes the focus from the field; show gives it back, or to the input inside a given field', () => {
    document.body.innerHTML = '<input id="a"><div id="box"><span></span><textarea id="b"></textarea></div><button id="c"></button>'
    const kb = createBrowserKeyboard(phone().win)
    const a = document.getElementById('a') as HTMLInputElement
    a.focus()
    kb.hide()
    expect(document.activeElement).not.toBe(a)
    kb.show()
    expect(document.activeElement).toBe(a)
    kb.show(document.getElementById('box'))
    expect(document.activeElement?.id).toBe('b')
    // A button has no keyboard to lower.
    const c = document.getElementById('c') as HTMLButtonElement
    c.focus()
    kb.hide()
    expect(document.activeElement).toBe(c)
    document.body.innerHTML = ''
  })
})
