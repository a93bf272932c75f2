/*
 * Checks which stored keys count as one user's and that removing them spares everyone else's. The
 * key table exercises isUserKey alone; the later cases fill the storage and the chat history, call
 * removeUserKeys and compare what is left.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { isUserKey, removeUserKeys } from './userKeys'
import { history } from '@/imSdk/history'
import { storedHistoryKeys } from '@/imSdk/historyTestKit'

// The false rows are near misses: 100011 merely begins with 10001, and in 'history_1000_10001' the
// id stands second, as the other party.
describe('the stored keys of one user', () => {
  it.each([
    ['chatList@10001', true],
    ['chatListunread10001', true],
    ['history_10001_110', true],
    ['history_10001_g-88', true],
    ['10001_10002Time', true],
    ['newsNotice_10001', true],
    ['dynamicFollowRelease10001', true],
    ['searchEnterShopHistory10001', true],
    ['10001searchOrderHistory', true],
    ['10001latelyEmoji', true],
    ['10001LiveStorage', true],
    ['block10001', true],
    ['block100011', false],
    ['chatList@1000', false],
    ['chatList@100011', false],
    ['history_1000_10001', false],
    ['history_100011_5', false],
    ['1000_10001Time', false],
    ['10002_10001Time', false],
    ['newsNotice_100011', false],
    ['token', false],
    ['userinfo', false],
    ['lastSignPhone', false],
    ['versionUpHandle', false],
  ])('%s belongs to user 10001: %s', (key, mine) => {
    expect(isUserKey(key, '10001')).toBe(mine)
  })

  it('removes only that user\'s keys', () => {
    const kv = storage()
    // 'history_7_42' and 'chatList@7' belong to user 7 and must survive, although 42 occurs in the
    // first.
    for (const k of ['chatList@42', 'history_42_110', '42_7Time', 'newsNotice_42', 'chatList@7', 'history_7_42', 'lastSignPhone']) kv.set(k, 1)
    expect(removeUserKeys(42).sort()).toEqual(['42_7Time', 'chatList@42', 'history_42_110', 'newsNotice_42'])
    expect(kv.keys().sort()).toEqual(['chatList@7', 'history_7_42', 'lastSignPhone'])
  })

  it('removes that user\'s chat histories and no one else\'s, 4200 included', async () => {
    for (const c of ['42_110', '42_g-88', '4200_110', '7_42']) history().append(c, { id: c })
    removeUserKeys(42)
    // The histories have their own store, so its pending work is awaited before the stored keys
    // are read.
    await history().flush()
    expect(storedHistoryKeys().sort()).toEqual(['history_4200_110', 'history_7_42'])
  })

  it.each([[undefined], [null], ['']])('removes nothing without an id (%s)', (id) => {
    // 'chatList@' is exactly the key an empty id would build, so it would be lost without the
    // guard.
    storage().set('chatList@', 1)
    expect(removeUserKeys(id)).toEqual([])
    expect(storage().keys()).toEqual(['chatList@'])
  })
})
