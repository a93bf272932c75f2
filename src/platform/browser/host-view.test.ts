/*
 * Checks the pure view rules with plain objects and numbers: which stacked pages are drawn, when a
 * scroll counts as reaching the bottom, and how picture paths become root-relative.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl, bottomWatch, visibleLayers } from './host-view'

const page = (name: string, overlay = false) => ({ name, window: { overlay } })

describe('visible pages', () => {
  it.each([
    ['only the top page', [page('a'), page('b')], ['b']],
    ['an overlay and the page below it', [page('a'), page('b'), page('modal', true)], ['modal', 'b']],
    ['two overlays over a page', [page('a'), page('m', true), page('n', true)], ['n', 'm', 'a']],
    ['nothing on an empty stack', [], []],
  ])('%s', (_, stack, names) => {
    // A set keeps insertion order, so names come top first.
    expect([...visibleLayers(stack)].map((p) => p.name)).toEqual(names)
  })
})

describe('reaching the bottom', () => {
  it('fires once per arrival within the distance', () => {
    const near = bottomWatch(30)
    // scrollHeight 1000, view 500: the bottom is 500 away at scrollTop 0.
    const fired = [0, 469, 470, 480, 400, 475].map((top) => near(top, 1000, 500))
    // At 469 there are 31 px left, at 470 exactly 30, which fires. 480 is still inside, 400 leaves
    // the zone and arms it again, so 475 fires.
    expect(fired).toEqual([false, false, true, false, false, true])
  })
})

describe('picture paths of the page table', () => {
  it.each([
    ['static/images/tabbar/tabbar-msg.png', '/static/images/tabbar/tabbar-msg.png'],
    ['./static/images/tabbar/tabbar-my-select.png', '/static/images/tabbar/tabbar-my-select.png'],
    ['/static/a.png', '/static/a.png'],
  ])('%s', (path, url) => expect(assetUrl(path)).toBe(url))
})
