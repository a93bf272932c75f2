import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('a picture address as a CSS url', () => {
  it.each([
    ['https://img.example.com/a.png', 'url("https://img.example.com/a.png")'],
    ['/x.png") no-repeat; color: red; x: url("y', 'url("/x.png\\22 ) no-repeat; color: red; x: url(\\22 y")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%j', (address, css) => {
    expect(cssUrl(address)).toBe(css)
    // the quoted string ends only at the end of the value
    expect(css.slice(5, -2)).not.toMatch(/["\n]/)
  })
})
