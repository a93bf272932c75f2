/*
 * Checks that a run of received messages on a long stored conversation list reads that list from
 * storage once, and still leaves the right list for every later reader. A store is built over a
 * given storage, gets the six arrivals of `BURST` through `updateChatList`, and the result is read
 * back through `storedConversations`, through a plain `get`, or after a reload from the database.
 * The last two groups pin the rules this rests on: a direct write to the key beats a kept list,
 * and a page edit never changes a list handed out earlier.
 */
import { describe, it, expect } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createBrowserStorage } from '@/platform/browser/storage'
import { createMemoryStorage } from '@/platform/memory/storage'
import type { KeyValueStorage } from '@/platform/storage'
import { createWebIM } from './WebIM'
import { createMsgStore, type ChatListEntry } from './msgStore'
import { editConversation, storedConversations } from './conversationList'
import type { ChatMessage } from './chatMessage'

const ME = 'u1'
const LIST = `chatList@${ME}`
const T0 = 1_700_000_000_000

const received = (peer: string, i: number): ChatMessage => ({
  id: `m${i}`,
  targetType: 'user',
  type: 'txt',
  msg: `第${i}条，师傅明天几点到？`,
  from: { id: peer, nickname: `师傅${peer}` },
  to: { id: ME },
  sendDate: T0 + i,
})

const stored = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ userId: `p${i}`, lastTime: T0 - i, msgType: 'txt', lastMsg: '早', userInfo: { id: `p${i}` }, noReadNum: 0 }))

const storeOver = (kv: KeyValueStorage) => createMsgStore({ im: createWebIM(), kv: () => kv, myId: () => ME })

/** The peers that the burst writes to, in turn, and what the list then says of them. */
const BURST = ['p3', 'p7', 'p3', 'p0', 'p7', 'p3']

describe('a burst of arrivals on a long conversation list', () => {
  it('reads the stored list once, and a reader of the key gets the list the burst left', () => {
    const mem = createMemoryStorage({ [LIST]: stored(500) })
    let parses = 0
    // Only a `get` of the list key is counted. `keep` and `peek` go straight to the memory
    // storage, so a list reached through them leaves `parses` as it is.
    const kv: KeyValueStorage = { ...mem, get: (key) => ((parses += key === LIST ? 1 : 0), mem.get(key)), keep: mem.keep, peek: mem.peek }
    const store = storeOver(kv)
    BURST.forEach((peer, i) => store.updateChatList(true, received(peer, i)))
    // the message tab's reload after the burst
    const shown = storedConversations(kv, ME)
    expect(parses).toBe(1)
    // p3 wrote at 0, 2 and 5, p7 at 1 and 4, p0 at 3. The latest writer stands first, and p1
    // follows untouched.
    expect(shown.slice(0, 4).map((e) => [e.userId, e.noReadNum, e.lastMsg])).toEqual([
      ['p3', 3, '第5条，师傅明天几点到？'],
      ['p7', 2, '第4条，师傅明天几点到？'],
      ['p0', 1, '第3条，师傅明天几点到？'],
      ['p1', 0, '早'],
    ])
    const text = mem.get<ChatListEntry[]>(LIST)!
    expect(text).toHaveLength(500)
    expect(text.slice(0, 3)).toEqual(shown.slice(0, 3))
  })

  it('ends with the right list on the disk after the page is hidden and loaded again', async () => {
    const idb = new IDBFactory()
    const first = await createBrowserStorage({ idb })
    first.set(LIST, stored(50))
    await first.flush()
    const store = storeOver(first)
    BURST.forEach((peer, i) => store.updateChatList(true, received(peer, i)))
    dispatchEvent(new Event('pagehide'))
    await first.flush()
    // A second storage over the same database shares no memory with `first`, so whatever it
    // returns was really written out.
    const reloaded = await createBrowserStorage({ idb })
    const list = reloaded.get<ChatListEntry[]>(LIST)!
    expect(list).toHaveLength(50)
    expect(list.slice(0, 4).map((e) => [e.userId, e.noReadNum])).toEqual([['p3', 3], ['p7', 2], ['p0', 1], ['p1', 0]])
    // 3 + 2 + 1 from the burst; the seeded entries had nothing unread and no total was stored.
    expect(reloaded.get(`chatListunread${ME}`)).toBe(6)
  })

  it.each([
    ['set', (kv: KeyValueStorage) => kv.set(LIST, [{ userId: 'x' }]), [{ userId: 'x' }]],
    ['remove', (kv: KeyValueStorage) => kv.remove(LIST), undefined],
    ['clear', (kv: KeyValueStorage) => kv.clear(), undefined],
  ])('a %s of the key after a kept list wins over it', async (_, change, after) => {
    for (const kv of [createMemoryStorage(), await createBrowserStorage({ idb: new IDBFactory() })]) {
      kv.keep(LIST, [{ userId: 'kept' }])
      change(kv)
      // After `set` too the kept list must be gone, or a later `peek` would bring back the old
      // entries over the new ones.
      expect(kv.peek(LIST)).toBeUndefined()
      expect(kv.get(LIST)).toEqual(after)
    }
  })

  it.each([
    ['the first match', false, ['王师傅', undefined, undefined]],
    ['every match', true, ['王师傅', '王师傅', undefined]],
  ])('a page edit changes %s and leaves a list read before it as it was', (_, every, names) => {
    const kv = createMemoryStorage({ [LIST]: [{ userId: 'p1', userInfo: { id: 'p1' } }, { userId: 'p1', userInfo: { id: 'p1' } }, { userId: 'p2', userInfo: { id: 'p2' } }] })
    const store = storeOver(kv)
    store.updateChatList(true, received('p9', 1))
    const before = storedConversations(kv, ME)
    // Taken as text, because comparing `before` with itself after the edit would pass even if the
    // edit had changed it in place.
    const shown = JSON.stringify(before)
    expect(editConversation(kv, ME, (e) => e.userId === 'p1', (e) => ({ ...e, userInfo: { ...e.userInfo, noteName: '王师傅' } }), every)).toBe(true)
    expect(JSON.stringify(before)).toBe(shown)
    // p9 arrived last and stands first, so `slice(1)` leaves the two p1 entries and p2.
    expect(kv.get<ChatListEntry[]>(LIST)!.slice(1).map((e) => e.userInfo.noteName)).toEqual(names)
  })
})
