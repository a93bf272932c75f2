/*
 * Covers what stands behind the chat's panels: the stored list of recent emoji, the edit a chosen
 * emoji makes to the field, the tiles a chat offers, and the mounted emoji panel that uses the
 * same list. The list lives in storage under the user's id, and several tests assume it is empty
 * for this user when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { applyEmoji, readLately, recentRow, rememberEmoji } from './emojiInput'
import { visibleActions } from './chatActions'
import chatInputbarEmoji from './chatInputbarEmoji.vue'

const ME = '10001'
/**
 * The filler cell of the emoji grid: an ideographic space followed by a plain one.
 */
const BLANK = '\u3000 '
const [grin, grimace, beam, joy] = ['\u{1F600}', '\u{1F62C}', '\u{1F601}', '\u{1F602}']

describe('recently used emoji', () => {
  it('first use has no row; three taps show those three newest first, then five blanks', () => {
    expect(recentRow(readLately(ME))).toEqual([])
    for (const e of [grin, grimace, beam]) rememberEmoji(ME, e)
    expect(storage().get(`${ME}latelyEmoji`)).toEqual([beam, grimace, grin])
    expect(recentRow(readLately(ME))).toEqual([beam, grimace, grin, BLANK, BLANK, BLANK, BLANK, BLANK])
  })

  it('a repeat moves to the front; a ninth distinct emoji pushes out the oldest; blanks are never kept', () => {
    // Consecutive code points give nine distinct emoji, one more than the list can hold.
    const nine = Array.from({ length: 9 }, (_, i) => String.fromCodePoint(0x1f600 + i))
    for (const e of nine.slice(0, 8)) rememberEmoji(ME, e)
    // The list is full here, so the repeat must move within it without dropping another entry.
    rememberEmoji(ME, nine[2])
    expect(readLately(ME)).toEqual([nine[2], nine[7], nine[6], nine[5], nine[4], nine[3], nine[1], nine[0]])
    rememberEmoji(ME, nine[8])
    rememberEmoji(ME, BLANK)
    expect(readLately(ME)).toEqual([nine[8], nine[2], nine[7], nine[6], nine[5], nine[4], nine[3], nine[1]])
  })

  it('each user keeps a list of their own', () => {
    rememberEmoji(ME, joy)
    expect(readLately('10002')).toEqual([])
  })
})

describe('applying a chosen emoji to the field', () => {
  it.each([
    ['an emoji is appended', 'a', grin, `a${grin}`],
    ['"[del]" after a two-unit emoji of the table removes it whole', `a${grin}`, '[del]', 'a'],
    ['"[del]" after "☺" removes the "☺"', 'x\u263A', '[del]', 'x'],
    ['"[del]" after a letter removes the letter', 'a', '[del]', ''],
    ['"[del]" on an empty field does nothing', '', '[del]', ''],
    // not in the table: one unit at a time
    ['"[del]" after another emoji removes one unit', 'a\u{1F389}', '[del]', 'a\uD83C'],
  ])('%s', (_name, text, chosen, after) => {
    expect(applyEmoji(text, chosen)).toBe(after)
  })
})

describe('the action tiles', () => {
  // The order of the tiles is checked too, as filtering must not rearrange them.
  it.each([
    ['a group', 'chatgroups', '', ['相册', '短视频', '拍照', '拍摄', '位置', '名片']],
    ['the official customer service', 'user', '110', ['相册', '拍照', '位置']],
    ['anyone else', 'user', '10002', ['相册', '短视频', '拍照', '拍摄', '创建订单', '位置', '名片']],
  ])('%s', (_name, targetType, roleId, texts) => {
    expect(visibleActions(targetType, roleId).map((m) => m.text)).toEqual(texts)
  })
})

describe('the emoji panel', () => {
  beforeEach(() => {
    // The id has to be in the store before the panel is used, so that its taps are saved under the
    // key read below.
    store.commit('saveUserInfo', { id: ME } as never)
  })
  // Restores real timers even when a test fails halfway.
  afterEach(() => vi.useRealTimers())

  it('shows all fourteen rows, the last with six emoji and two blanks; a tapped emoji is sent and remembered', async () => {
    const w = mount(chatInputbarEmoji)
    const rows = w.findAll('[data-test="emojiRow"]')
    expect(rows).toHaveLength(14)
    // text() trims its result, so a blank cell can read as empty; the raw content is compared as
    // the alternative.
    expect(rows[13].findAll('span').map((s) => s.text() === '' || s.element.textContent === BLANK)).toEqual([false, false, false, false, false, false, true, true])
    expect(w.text()).not.toContain('最近使用')
    await rows[0].findAll('span')[0].trigger('click')
    // This is a blank cell; the single emission expected below shows that tapping it sends
    // nothing.
    await rows[13].findAll('span')[7].trigger('click')
    expect(w.emitted('newEmojiStr')).toEqual([[{ msg: grin, type: 'text' }]])
    expect(readLately(ME)).toEqual([grin])
    // the row on screen stays as it opened
    expect(w.find('[data-test="latelyEmoji"]').exists()).toBe(false)
    // A fresh panel reads the list stored by the first one, so the recent row now appears.
    const again = mount(chatInputbarEmoji)
    expect(again.text()).toContain('最近使用')
  })

  it('holding the delete key for one second deletes at once and then every 100 ms: eleven times', async () => {
    vi.useFakeTimers()
    const w = mount(chatInputbarEmoji)
    const key = w.find('[data-test="emojiDelete"]')
    await key.trigger('touchstart')
    // One delete comes at the touch and ten more during 1000 ms at 100 ms each, making eleven.
    vi.advanceTimersByTime(1000)
    await key.trigger('touchend')
    // Time after the release must add nothing, which proves that the repeat has stopped.
    vi.advanceTimersByTime(500)
    expect(w.emitted('newEmojiStr')).toEqual(Array(11).fill([{ msg: '[del]', type: 'text' }]))
    expect(readLately(ME)).toEqual([])
  })
})
