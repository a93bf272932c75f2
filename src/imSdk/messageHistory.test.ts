// Time rows of the history, as the chat store writes received and sent messages.
import { describe, it, expect } from 'vitest'
import { storage } from '@/platform/storage'
import { keys } from './msgStore'
import { ME, PEER, T0, mem, im, store, text, groupMsg, history } from './storeTestKit'

describe('time rows', () => {
  // The comparison is strict: a gap of exactly 300000 shows no row, one millisecond more does.
  it.each([
    [0, false],
    [300000, false],
    [300001, true],
  ])('a message %i ms after the stored time gets isTime %s', (gap, shown) => {
    // No time is stored yet, so this first message gets a row and stores T0.
    store.saveNewMsg(text())
    store.saveNewMsg(text({ sendDate: T0 + gap }))
    expect(history().map((m) => m.isTime)).toEqual([true, shown])
    // The stored time moves only with a shown row, so gaps count from the last row, not from the
    // last message.
    expect(storage().get(keys.time(ME, PEER))).toBe(shown ? T0 + gap : T0)
  })

  it('a received group message gets none; the own one does, under the group key', () => {
    store.saveNewMsg(groupMsg())
    expect(history('g1')[0]).not.toHaveProperty('isTime')
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    store.sendMsg('chatgroups', 'txt', ME, 'g1', { id: 'g1', name: '装修群', headImgUrl: '/g.png', userCount: 5 }, '大家好')
    // No time was stored under the group key before, so the first own message gets a row.
    expect(history('g1')[1].isTime).toBe(true)
    expect(storage().get(keys.time(ME, 'g1'))).toBeTypeOf('number')
  })
})
