/*
 * Runs the comment-notice logic against a fresh app store, with API requests held until the test
 * answers them by index. That makes the order of requests and answers explicit: paging, the end of
 * the list, the unread count and the state between two answers can each be checked. Navigation is
 * read back from the calls the in-memory host recorded, and the unread count from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore, type AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { createMsgStore } from '@/imSdk/msgStore'
import { createWebIM } from '@/imSdk/WebIM'
import type { DynamicComment } from '@/api/types'
import { holdRequests } from '@/testing/heldRequests'
import { createCommentNotices, rowAction, rowTime } from './dynamicComment-logic'

const ME = '10001'
const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
/**
 * Without `wid` a row counts as a comment on a dynamic; a test passes `wid` in `over` to make it a
 * reply.
 */
const row = (id: number, over: Partial<DynamicComment> = {}): DynamicComment => ({
  id, friendCircleId: 9001, authorId: 10002, authorNickname: '李婉清', authorHeadImgUrl: '', content: `评论${id}`, sendDate: '2024-06-18 02:00:00', ...over,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let store: AppStore
beforeEach(() => {
  store = createAppStore()
  store.commit('saveUserInfo', { id: ME } as never)
})
/**
 * The message store gets the same id as the app store's user, because the unread counts are kept
 * under keys that contain it.
 */
const make = () => createCommentNotices({ store, msgStore: createMsgStore({ im: createWebIM(), myId: () => ME }) })

describe('comment notices', () => {
  it('15 rows: 10, 5, an empty page 3 and the end line; one request at a time', async () => {
    const held = holdRequests()
    const page = make()
    void page.onLoad()
    await held.answer(0, { data: rows(1, 10) })
    void page.lower()
    // The request for page 2 is still out, so this second call must not send another.
    void page.lower()
    await held.answer(1, { data: rows(11, 5) })
    expect(held.held.map((r) => r.query)).toEqual([{ page: '1', size: '10' }, { page: '2', size: '10' }])
    // A short page does not end this list: 5 rows of 10 leave it loading, and only the empty page
    // 3 brings the end line.
    expect(page.list.state.footer).toBe('loading')
    void page.lower()
    await held.answer(2, { data: [] })
    expect(held.held[2].query).toEqual({ page: '3', size: '10' })
    expect([page.list.state.rows.length, page.list.state.total, page.list.state.footer]).toEqual([15, 15, 'end'])
    void page.lower()
    expect(held.held).toHaveLength(3)
  })

  it('no rows: "没有发现评论~"; 7 rows ask once more and end there', async () => {
    const held = holdRequests()
    const empty = make()
    void empty.onLoad()
    await held.answer(0, { data: [] })
    expect([empty.list.state.tipType, empty.list.state.tipText, empty.list.state.total]).toEqual(['noData', '没有发现评论~', 0])
    const seven = make()
    void seven.onLoad()
    // Held requests are numbered across both lists, so the first request of `seven` is number 1.
    await held.answer(1, { data: rows(1, 7) })
    void seven.lower()
    await held.answer(2, { data: [] })
    expect(held.held[2].query.page).toBe('2')
    expect([seven.list.state.total, seven.list.state.footer]).toEqual([7, 'end'])
  })

  it('every answer clears the count: 6 of 8 unread leaves 2', async () => {
    // The conversation's own count (6) and the total over all conversations (8) are stored
    // separately; clearing the first must also take it off the second, 8 - 6 = 2.
    storage().set(`chatList@${ME}`, [{ userId: 'commentnotice', lastTime: 1, msgType: 'commentnotice', lastMsg: {}, userInfo: { id: 'commentnotice' }, noReadNum: 6 }])
    storage().set(`chatListunread${ME}`, 8)
    const held = holdRequests()
    void make().onLoad()
    await held.answer(0, { data: rows(1, 2) })
    expect(storage().get(`chatListunread${ME}`)).toBe(2)
    expect(storage().get<any[]>(`chatList@${ME}`)![0].noReadNum).toBe(0)
  })

  it('a reply opens the answered comment, a comment its dynamic from the bottom, the header the author', () => {
    const page = make()
    // `wid` alone makes this a reply, which is opened by `messageId`; the next row has none and is
    // opened by its `friendCircleId`, 9001.
    page.openDynamic(row(1, { wid: 10001, messageId: 7001 }))
    page.openDynamic(row(2))
    page.openUserInfo(row(3))
    expect(host().calls.filter((c) => c.kind === 'navigateTo').map((c) => [c.url, c.animation])).toEqual([
      ['/pages/userCenter/dynamic/commentDetails?commentId=7001&Jump=notice', undefined],
      ['/pages/userCenter/dynamic/dynamicDetails?dynamicId=9001', 'slide-in-bottom'],
      ['/pages/chat/userinfo/userinfo?userId=10002', undefined],
    ])
    expect([rowAction(row(1, { wid: 10001 })), rowAction(row(2))]).toEqual(['回复了你', '评论了你'])
  })

  it('shows the server\'s UTC time in China time', () => {
    // 20:30 UTC is 04:30 next morning in China
    const year = new Date().getFullYear() - 1
    // The date has to move with the hour, from the 10th to the 11th. The year is computed, so the
    // row is from last year whenever the test runs.
    expect(rowTime(row(1, { sendDate: `${year}-03-10 20:30:00` }))).toBe(`${year}年03月11日 凌晨04:30`)
  })
})
