import { describe, expect, it } from 'vitest'
import { cutText } from './chatMessage'

describe('cutText', () => {
  it.each([
    ['shorter than the cap', 'abc', 5, 'abc'],
    ['exactly the cap', 'abcde', 5, 'abcde'],
    ['longer', 'abcdef', 5, 'abcde…'],
    ['Chinese', '你好世界和平', 4, '你好世界…'],
    // an emoji is two code units: the cut never keeps half of one
    ['an emoji across the cut', 'abcd😀e', 5, 'abcd…'],
    ['an emoji before the cut', 'abc😀de', 5, 'abc😀…'],
  ])('%s', (_n, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut)
  })
})
