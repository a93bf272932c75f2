/*
 * Settles two overlapping reads of one group in the wrong order: `serve` parks every group
 * request, and the test answers the second before the first. The page must end up with the record
 * of the latest ask.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { http, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createGroupInfo } from './groupInfo-logic'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>

/** Holds each group read until the test answers it, with the record given. */
function serve() {
  const waiting: ((reply: HttpResponse) => void)[] = []
  memHttp().handler = () => new Promise((resolve) => waiting.push(resolve))
  return async (i: number, name: string, userCount: number) => {
    // The flush before lets a pending request reach `waiting`, or index `i` could still be empty;
    // the flush after lets the page take the answer before the test asserts.
    await flushPromises()
    waiting[i]({ statusCode: 200, header: {}, data: { id: 'g1', name, isUpdateName: true, userCount, userId: '10001', userList: [] } })
    await flushPromises()
  }
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('group information', () => {
  it('an older read answering after the latest one is dropped', async () => {
    const answer = serve()
    const store = createAppStore()
    store.commit('saveUserInfo', { id: '10001' })
    const page = createGroupInfo(store, { updateUnread: () => undefined } as never)
    void page.load({ groupId: 'g1' })
    // the membership changed while the first read was out
    page.onUpdated()
    // Index 1 is the read sent by `onUpdated`, index 0 the one sent by `load`. The late answer
    // with 3 members must not replace the 4.
    await answer(1, '骑行群', 4)
    await answer(0, '旧群名', 3)
    expect([page.state.groupInfo.name, page.state.groupInfo.userCount]).toEqual(['骑行群', 4])
  })
})
