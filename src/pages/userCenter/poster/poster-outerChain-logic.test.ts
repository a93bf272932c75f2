/*
 * Pins which addresses the outside-link page agrees to frame and what its state holds after
 * loading. The first table calls the filter directly, the second runs onLoad on a fresh page and
 * compares the whole state.
 */
import { describe, expect, it } from 'vitest'
import { createOuterChain, outsideAddress } from './poster-outerChain-logic'

/**
 * The port belongs to an origin, so the same host on 8080 may be framed while 5173 is refused.
 */
const APP = 'http://127.0.0.1:5173'

describe('outside-link page', () => {
  it.each([
    ['an address with "&", "$" and "#"', 'https://h.example/p?a=1&b=2$c#d', 'https://h.example/p?a=1&b=2$c#d'],
    ['a plain http address', 'http://h.example', 'http://h.example'],
    ['another port of the app host', 'http://127.0.0.1:8080/page', 'http://127.0.0.1:8080/page'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a page of the app itself', 'http://127.0.0.1:5173/#/pages/tabbar/my/my', undefined],
    ['a relative address', '/gateway/pro/map/marker', undefined],
    ['no address', '', undefined],
  ])('%s', (_n, address, framed) => {
    expect(outsideAddress(address, APP)).toBe(framed)
  })

  // A refused address leaves url empty and sets refused, so the rejected text never reaches the
  // state.
  it.each([
    ['from a home advert: no title, no refresh glyph', { vrUrl: 'https://h.example/p?a=1&b=2$c' }, { url: 'https://h.example/p?a=1&b=2$c', title: '', isRefresh: '', refused: false }],
    ['with a title and the refresh glyph', { vrUrl: 'https://h.example/', title: '活动', isRefresh: '1' }, { url: 'https://h.example/', title: '活动', isRefresh: '1', refused: false }],
    ['refused', { vrUrl: 'javascript:alert(1)' }, { url: '', title: '', isRefresh: '', refused: true }],
  ])('load %s', (_n, query, state) => {
    const page = createOuterChain(APP)
    page.onLoad(query)
    expect({ ...page.state }).toEqual(state)
  })
})
