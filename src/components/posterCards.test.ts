/*
 * Checks what the waterfall card and the list row draw for a poster, and how the column layout
 * fills itself with cards. Posters come from shared fixtures, with the fields that matter to a
 * test overridden in place. The same card behaves differently with the shop prop: review stamps,
 * description text and long presses belong to the shop posters page, so many tests come in pairs
 * with and without it. Long-press tests run on a fake clock, while the test of gradual drawing
 * needs real frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import posterWaterfallCard from './posterWaterfallCard.vue'
import posterListRow from './posterListRow.vue'
import posterColumns from './posterColumns.vue'
import { FIXTURE_FILES, fixturePictures, makePoster, posterFixtures } from '@/testing/posters'
import type { PosterRow } from '@/api/types'

const card = (poster: PosterRow, props: Record<string, unknown> = {}) => mount(posterWaterfallCard, { props: { poster, ...props } })
const srcs = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('posterWaterfallCard', () => {
  it('shows the first thumbnail, or the empty picture without media', () => {
    expect(srcs(card(posterFixtures.pictures()))).toEqual([`${FIXTURE_FILES}pic1_s.jpg`])
    expect(srcs(card(posterFixtures.noMedia()))).toEqual(['/static/images/emptyImg.png'])
  })

  it('shows both prices as they came, the member price with its tag', () => {
    // One price is a string and the other a number, to show that neither is reformatted: '12.50'
    // keeps its zero and 10 gains no decimals.
    const w = card(makePoster({ univalence: '12.50', vipUnivalence: 10, productName: '现烤黄油面包' }))
    expect(w.find('.price').text()).toBe('¥12.50')
    expect(w.find('.vip').text()).toBe('¥10')
    expect(w.find('.tag').text()).toBe('Zembrix价')
    expect(w.find('.text').text()).toBe('现烤黄油面包')
  })

  it('draws the right column’s member price a size larger when asked', () => {
    expect(card(makePoster(), { vipSize: 'medium' }).find('.vip').classes()).toContain('medium')
    expect(card(makePoster()).find('.vip').classes()).not.toContain('medium')
  })

  // State 1 has no expected text, and for it the stamp element must be absent rather than empty.
  it.each([
    [0, '待审核'],
    [2, '未通过'],
    [1, undefined],
  ])('on the shop posters page stamps examineState %s with %s', (examineState, text) => {
    const w = card(makePoster({ examineState }), { shop: true })
    const stamp = w.find('[data-test="review-stamp"]')
    if (text) expect(stamp.text()).toBe(text)
    else expect(stamp.exists()).toBe(false)
  })

  // State 0 would be stamped '待审核' with shop set; here the prop is left out.
  it('stamps nothing in the feeds, whatever the review state', () => {
    expect(card(makePoster({ examineState: 0 })).find('[data-test="review-stamp"]').exists()).toBe(false)
  })

  it.each([
    ['the description first', { summary: '外酥里软', productName: '面包' }, '外酥里软'],
    ['the product name without one', { summary: '', productName: '面包' }, '面包'],
  ])('on the shop posters page shows %s', (_case, fields, text) => {
    expect(card(makePoster(fields), { shop: true }).find('.text').text()).toBe(text)
  })

  it('leaves the text line out when there is no text at all', () => {
    expect(card(makePoster({ summary: '', productName: '' }), { shop: true }).find('.text').exists()).toBe(false)
  })

  it('reports a tap with the poster’s id', async () => {
    const w = card(makePoster({ id: 5001 }))
    await w.trigger('click')
    expect(w.emitted('open')).toEqual([[5001]])
  })
})

describe('long press on the shop posters page', () => {
  // The hold is measured with a timer, so the clock must be faked before a press starts; advancing
  // it then stands in for the wait.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // Plays a whole press in the order a browser sends it. The move comes before the clock advances,
  // so it can call off a long press that is still pending. The click is sent by hand every time,
  // so keeping it from opening the poster after a long press is up to the card.
  const press = async (w: ReturnType<typeof mount>, holdMs: number, moveBy = 0) => {
    await w.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    if (moveBy) await w.trigger('pointermove', { clientX: 10, clientY: 10 + moveBy })
    vi.advanceTimersByTime(holdMs)
    await w.trigger('pointerup')
    await w.trigger('click')
  }

  // The event carries the column and index along with the id, so a parent can find the row in its
  // own lists without searching.
  it('reports the column, the id and the index, and the click after it opens nothing', async () => {
    const w = card(makePoster({ id: 5101 }), { shop: true, column: 'right', index: 3 })
    await press(w, 400)
    expect(w.emitted('longpress')).toEqual([['right', 5101, 3]])
    expect(w.emitted('open')).toBeUndefined()
  })

  // The last value is the number of open events. Both rows still open on the closing click: 200 ms
  // is too short for a long press and a 30 px move cancels one, so there is nothing to swallow the
  // click.
  it.each([
    ['a short press is a tap', 200, 0, 1],
    ['a press that moves is a scroll', 400, 30, 1],
  ])('%s', async (_case, hold, move, opens) => {
    const w = card(makePoster({ id: 7 }), { shop: true })
    await press(w, hold, move)
    expect(w.emitted('longpress')).toBeUndefined()
    expect(w.emitted('open')?.length).toBe(opens)
  })

  // The same 400 ms hold as above, but without shop: no long press is reported and the click opens
  // the poster as usual.
  it('is not listened to in the feeds', async () => {
    const w = card(makePoster(), {})
    await press(w, 400)
    expect(w.emitted('longpress')).toBeUndefined()
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('posterListRow', () => {
  // The values are the picture count, the thumbnails drawn and the line limit of the text. Nine
  // pictures are cut to the first three, and the text then gets two lines instead of three.
  it.each([
    [0, [], 3],
    [2, ['pic1_s.jpg'], 3],
    [9, ['pic1_s.jpg', 'pic2_s.jpg', 'pic3_s.jpg'], 2],
  ])('with %i pictures shows %j', (count, thumbs, lines) => {
    const w = mount(posterListRow, { props: { poster: makePoster({ fileInfoList: fixturePictures(count) }) } })
    expect(srcs(w)).toEqual(thumbs.map((t) => FIXTURE_FILES + t))
    expect(w.find('.text').classes()).toContain(`lines-${lines}`)
    expect(w.find('.price').exists()).toBe(false)
    expect(w.text()).not.toContain('¥')
  })

  it.each([
    ['the description', { summary: '每人限购两张', productName: '储值卡' }, '每人限购两张'],
    ['the product name without one', { summary: '', productName: '储值卡' }, '储值卡'],
  ])('shows %s', (_case, fields, text) => {
    expect(mount(posterListRow, { props: { poster: makePoster(fields) } }).find('.text').text()).toBe(text)
  })

  it('reports a tap with the poster’s id', async () => {
    // A string id here, where the card's test uses a number: the row passes on whatever type it
    // was given.
    const w = mount(posterListRow, { props: { poster: makePoster({ id: 'p-9' }) } })
    await w.trigger('click')
    expect(w.emitted('open')).toEqual([['p-9']])
  })
})

describe('both templates', () => {
  it('show a video poster’s snapshot', () => {
    const poster = posterFixtures.video()
    expect(srcs(card(poster))).toEqual([`${FIXTURE_FILES}latte_s.jpg`])
    expect(srcs(mount(posterListRow, { props: { poster } }))).toEqual([`${FIXTURE_FILES}latte_s.jpg`])
  })

  it('show a description as text, never as markup, line breaks kept', () => {
    const summary = '<img src=x onerror=alert(1)>\n第二行'
    for (const w of [card(makePoster({ summary }), { shop: true }), mount(posterListRow, { props: { poster: makePoster({ summary }) } })]) {
      // Compares the raw textContent, since text() trims and the line break has to survive
      // exactly. Had the summary been parsed as markup, an img with src 'x' would turn up in the
      // next check.
      expect(w.find('.text').element.textContent).toBe(summary)
      expect(w.findAll('img').every((i) => i.attributes('src') !== 'x')).toBe(true)
    }
  })

  it('load every picture lazily and off the main thread', () => {
    const poster = posterFixtures.ninePictures()
    for (const w of [card(poster), mount(posterListRow, { props: { poster } })]) {
      for (const img of w.findAll('img')) expect([img.attributes('loading'), img.attributes('decoding')]).toEqual(['lazy', 'async'])
    }
  })
})

describe('posterColumns', () => {
  it('draws each column’s cards and passes taps and long presses on', async () => {
    // Faked inside this test alone and put back at its end, because the next one waits on real
    // timeouts.
    vi.useFakeTimers()
    const left = [makePoster({ id: 1 }), makePoster({ id: 3 })]
    const right = [makePoster({ id: 2 })]
    const w = mount(posterColumns, { props: { leftData: left, rightData: right, shop: true } })
    const cards = w.findAllComponents(posterWaterfallCard)
    // Cards are found left column first, so cards[1] is the second on the left (id 3) and cards[2]
    // the first on the right (id 2). The index counts within a column, not across both.
    expect(cards.map((c) => [c.props('column'), c.props('index'), c.props('poster').id])).toEqual([['left', 0, 1], ['left', 1, 3], ['right', 0, 2]])
    await cards[2].trigger('click')
    await cards[1].trigger('pointerdown', { button: 0 })
    // No pointerup is sent: the long press is reported while the finger is still down.
    vi.advanceTimersByTime(400)
    expect(w.emitted('open')).toEqual([[2]])
    expect(w.emitted('longpress')).toEqual([['left', 3, 1]])
    vi.useRealTimers()
  })

  it('a long list given at once draws the cards asked for in the first frame, then those of a screen, never all', async () => {
    // Odd ids go left and even ids right: rows(1) gives 1, 3 up to 199 and rows(2) gives 2, 4 up
    // to 200.
    const rows = (odd: number) => Array.from({ length: 100 }, (_, i) => makePoster({ id: 2 * i + odd }))
    const w = mount(posterColumns, { props: { leftData: rows(1), rightData: rows(2), firstCards: 2 }, attachTo: document.body })
    let most = 0
    // Keeps the highest number of cards seen after any DOM change, so a moment when too many were
    // drawn is caught even if they are gone by the final count.
    const seen = new MutationObserver(() => (most = Math.max(most, w.findAllComponents(posterWaterfallCard).length)))
    seen.observe(w.element, { childList: true, subtree: true })
    // firstCards counts per column, so 2 makes 4 cards, present right after mount without waiting
    // for a frame.
    expect(w.findAllComponents(posterWaterfallCard).length).toBe(4)
    // Lets four frames pass, each with a short timeout after it, so that the columns can draw
    // beyond the first cards.
    for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)))
    const cards = w.findAllComponents(posterWaterfallCard).length
    // a screen of 812 px holds four cards of 263 px a column, and one cut at its edge
    expect(cards).toBeGreaterThan(4)
    // Four whole cards and a cut one make 5 a column, so 10 for both, out of 200 posters.
    expect(Math.max(most, cards)).toBeLessThanOrEqual(10)
    seen.disconnect()
    w.unmount()
  })
})
