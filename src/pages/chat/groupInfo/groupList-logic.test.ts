/*
 * Runs the group list in both of its modes against canned gateway answers: paged browsing that
 * opens a chat, and share mode that loads everything once and searches locally. Each test builds
 * its own list, awaits `onLoad`, then compares the rows, the requests sent or the navigation made.
 */
import { describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { answerByPrefix, settle } from '@/testing/gateway'
import { createGroupList } from './groupList-logic'

const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i + 1}`, name: `第${i + 1}群`, headImgUrl: '', userCount: 3 }))

describe('the group list', () => {
  it('asks for each page once and in order, a bottom reached while a page loads being ignored', async () => {
    // At 20 a page, 45 groups come as 20, 20 and 5, so page 3 is the last.
    const all = groups(45)
    let release!: () => void
    const http = answerByPrefix({
      'api-user/userGroup/findByMe': async (q) => {
        const page = Number(q.get('page'))
        const size = Number(q.get('size'))
        // Page 2 hangs until `release` is called, so the bottom can be reached again while it
        // loads. `release` is assigned only when this request arrives, hence the `settle` before
        // it is called.
        if (page === 2) await new Promise<void>((r) => (release = r))
        return { code: 0, count: all.length, data: all.slice((page - 1) * size, page * size) }
      },
    })
    const list = createGroupList()
    await list.onLoad({})
    expect(list.rows()).toHaveLength(20)
    const second = list.lower()
    void list.lower()
    void list.lower()
    await settle()
    release()
    await second
    await list.lower()
    // All 45 rows are in by now, so this reach must not send a page 4.
    await list.lower()
    expect(http.sent('api-user/userGroup/findByMe').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(list.rows().map((r) => r.id)).toEqual(all.map((g) => g.id))
    expect(list.holder.list.state.footer).toBe('end')
  })

  it('in share mode takes every group at once and searches them without asking', async () => {
    // The third group has no name, so the search has to cope with a row that lacks the field it
    // looks in.
    const http = answerByPrefix({ 'api-user/userGroup/findByMe': (q) => ({ code: 0, count: 3, data: [...groups(2), { id: 'g3', headImgUrl: '' }].slice(0, Number(q.get('size'))) }) })
    const list = createGroupList()
    await list.onLoad({ shareType: 'poster', poster: '{"id":1}' })
    expect(new URL(http.sent('api-user/userGroup/findByMe')[0].url).searchParams.get('size')).toBe('999')
    list.search('第2')
    expect(list.rows().map((r) => r.id)).toEqual(['g2'])
    list.search('')
    expect(list.rows().map((r) => r.id)).toEqual(['g1', 'g2', 'g3'])
    expect(http.sent('api-user/userGroup/findByMe')).toHaveLength(1)
  })

  it('a tap outside share mode replaces the list by the group\'s chat', async () => {
    answerByPrefix({ 'api-user/userGroup/findByMe': () => ({ code: 0, count: 1, data: groups(1) }) })
    const list = createGroupList()
    await list.onLoad({})
    list.openConfirm(list.rows()[0])
    const replaced = host().calls.filter((c) => c.kind === 'redirectTo').at(-1) as { url: string }
    // The group travels as JSON inside the query, which is why the recorded address is decoded
    // before it is compared.
    expect(decodeURIComponent(replaced.url)).toBe('/pages/chat/chat/chat?groupInfo={"id":"g1","name":"第1群","headImgUrl":"","userCount":3}')
  })
})
