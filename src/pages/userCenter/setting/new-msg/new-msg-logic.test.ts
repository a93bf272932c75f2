/*
 * Checks how a stored notice record is read, changed by the switches and written back under the
 * user's own key. The toggling cases drive the page object and then look at the raw storage; two
 * of them also read it through the chat store's noticeSettings, so that both sides agree on the
 * format.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createNoticeSettings, noticeKey, readNotice } from './new-msg-logic'
import { createAppStore, type AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { noticeSettings } from '@/imSdk/msgStore'

let store: AppStore
// A user must be in the store before a page is built, since createNoticeSettings reads the id
// once, at creation.
beforeEach(() => {
  store = createAppStore()
  store.commit('saveUserInfo', { id: '10002' })
})

describe('reading the stored record', () => {
  // Only false and 0 switch a field off. A missing field, or a value that is no record such as
  // 'text', reads as on.
  it.each([
    [undefined, { notice: true, play: true, vibrate: true }],
    ['text', { notice: true, play: true, vibrate: true }],
    [{ notice: false }, { notice: false, play: true, vibrate: true }],
    [{ notice: 1, play: 0, vibrate: 1 }, { notice: true, play: false, vibrate: true }],
    [{ notice: true, play: false, vibrate: false }, { notice: true, play: false, vibrate: false }],
  ])('%j reads as %j', (raw, want) => {
    expect(readNotice(raw)).toEqual(want)
  })
})

describe('toggling', () => {
  it('sound off, alerts off, alerts on: all three on again, and the chat store reads it so', () => {
    const page = createNoticeSettings(store)
    page.toggle('play')
    expect(storage().get(noticeKey('10002'))).toEqual({ notice: true, play: false, vibrate: true })
    page.toggle('notice')
    // Switching the alerts off leaves the other two as they were: play is still false from the
    // first toggle and vibrate still true.
    expect(storage().get(noticeKey('10002'))).toEqual({ notice: false, play: false, vibrate: true })
    expect(noticeSettings(storage(), '10002').notice).toBe(false)
    // Switching them on again forces play and vibrate on, so the earlier choice of no sound is not
    // restored.
    page.toggle('notice')
    expect(storage().get(noticeKey('10002'))).toEqual({ notice: true, play: true, vibrate: true })
    expect(noticeSettings(storage(), '10002')).toEqual({ notice: true, play: true, vibrate: true })
  })

  it('a stored 0 is read as off and written back as a boolean', () => {
    // Numbers stand in the record until the first toggle, which writes all three fields as
    // booleans, not just the changed one.
    storage().set(noticeKey('10002'), { notice: 1, play: 1, vibrate: 0 })
    const page = createNoticeSettings(store)
    expect(page.state.vibrate).toBe(false)
    page.toggle('play')
    expect(storage().get(noticeKey('10002'))).toEqual({ notice: true, play: false, vibrate: false })
    expect(noticeSettings(storage(), '10002')).toEqual({ notice: true, play: false, vibrate: false })
  })

  it('two users keep separate records', () => {
    createNoticeSettings(store).toggle('vibrate')
    store.commit('saveUserInfo', { id: '10003' })
    // A new page object is needed after the change of user; the first one keeps the key of 10002.
    const other = createNoticeSettings(store)
    expect(other.state).toEqual({ notice: true, play: true, vibrate: true })
    other.toggle('notice')
    expect(storage().get(noticeKey('10002'))).toEqual({ notice: true, play: true, vibrate: false })
    expect(storage().get(noticeKey('10003'))).toEqual({ notice: false, play: true, vibrate: true })
  })
})
