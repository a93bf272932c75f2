/*
 * Covers the chat bubbles at two levels. The pure functions for voice width, picture size and
 * video still are called directly with payload values, while the bubble component is mounted with
 * a small message to check the text and rows each message type draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/settings'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { fitPicture, videoStill, voiceSize } from './bubbles'
import chatBubble from './chatBubble.vue'

/**
 * Taken from the settings so that the address counts as one of the file service, which is the
 * condition for getting a still.
 */
const FILE_HOST = `http://${settings.fileHosts[0]}`

describe('bubble sizes', () => {
  // Ten seconds give 150 + 5 * 8 = 190. At 64 seconds the sum is 460, which the cap brings to 450;
  // a missing length falls back to 150.
  it.each([
    [1, 150],
    [2, 150],
    [10, 190],
    [60, 440],
    [64, 450],
    [undefined, 150],
  ])('a voice message of %s s is %i rpx wide', (length, width) => {
    expect(voiceSize(length)).toBe(width)
  })

  // For 560 × 280 the width goes to 280 and the height to 280 * 280 / 560 = 140. A side exactly at
  // the bound takes the scaling path but comes out unchanged.
  it.each([
    [200, 100, 200, 100],
    [560, 280, 280, 140],
    [300, 600, 140, 280],
    [280, 100, 280, 100],
    [280, 280, 280, 280],
  ])('a %i × %i picture is shown %i × %i', (w, h, width, height) => {
    expect(fitPicture(w, h)).toEqual({ width, height })
  })
})

describe('the still of a video bubble', () => {
  it.each([
    ['the address on the file service', { url: `${FILE_HOST}/gateway/pro/api-file/files/a.mp4`, localUrl: '/saved/a.mp4' }, `${FILE_HOST}/gateway/pro/api-file/files/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg`],
    ['an address elsewhere', { url: 'https://elsewhere.example/a.mp4', localUrl: '/saved/a.mp4' }, ''],
    ['only a local copy', { url: '', localUrl: '/saved/a.mp4' }, ''],
  ])('comes from %s', (_name, payload, still) => {
    expect(videoStill(payload)).toBe(still)
  })
})

const message = (type: string, msg: unknown): ChatMessage => ({ id: 'm1', type, msg, from: { id: '1' }, sendDate: 1 })
const bubble = (type: string, msg: unknown, own = false) => mount(chatBubble, { props: { msg: message(type, msg), own, role: '' } })

describe('bubbles by type', () => {
  // The row count also sets the confirmed flag: only the order of three is confirmed and so
  // expects "已确认".
  it.each([
    [3, ['手工订单', '已确认', '查看更多'], 2],
    [2, ['手工订单'], 2],
  ])('an order of %i rows shows two rows and "查看更多" only beyond two', (n, texts, rows) => {
    // Only the first product has a picture, so the second row has to show the "暂无图片" placeholder.
    const rowsOf = Array.from({ length: n }, (_, i) => ({ productName: `品${i}`, price: '9.90', qty: 1, specsImgUrl: i ? '' : '/p.jpg' }))
    const w = bubble('order', { orderproductList: rowsOf, isConfMerchant: n === 3 })
    expect(w.findAll('[data-test="orderRow"]')).toHaveLength(rows)
    for (const t of texts) expect(w.text()).toContain(t)
    expect(w.find('[data-test="orderMore"]').exists()).toBe(n > 2)
    expect(w.text()).toContain('暂无图片')
  })

  it('a poster without picture or price: the grey box, the title, the share foot', () => {
    const w = bubble('poster', { id: 'p', summary: '概要', productName: '', minPrice: null, posterImg: '', isVideo: false })
    // The whole text is compared, so a stray price would fail; the summary stands in for the empty
    // product name.
    expect(w.text()).toBe('暂无图片概要\ue66d海报分享')
  })

  it('a card: nickname, account name and "个人名片"', () => {
    const w = bubble('card', { id: '7', nickname: '李婉清', username: 'liwq', headImgUrl: '' })
    expect(w.text()).toBe('李婉清liwq个人名片')
  })

  it.each([
    [false, '\uec9f10"'],
    [true, '10"\ue674'],
  ])('a voice bubble (own %s) shows the glyph and the length in its order', (own, text) => {
    const w = bubble('audio', { url: '', localUrl: '/v.mp3', length: 10 }, own)
    // Joining the direct children in page order makes the mirrored layout of one's own messages
    // visible as text.
    const parts = w.findAll('[data-test="bubbleVoice"] > *').map((e) => e.text())
    expect(parts.join('')).toBe(text)
  })
})
