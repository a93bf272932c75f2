/*
 * Runs the term list and the term editor against an in-memory host, dialogs and canned answers,
 * then reads the results from the requests sent, the events raised, the toasts and the page stack.
 * A page is put on the stack before its `load` runs, because a bad query, a pick and a save all
 * end in a step back. Tests change an entry of the shared `replies` after `answerFrom` has taken
 * it and count on the next request seeing the change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { HttpRequest } from '@/platform/http'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { answerFrom, settle, signedInStore, type Replies } from '@/testing/gateway'
import { createServiceTerms, createTermEditor } from './deliverGoods-logic'

const EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
const LIST = '/pages/userCenter/shops/deliverGoods/deliverGoods'
const EDITOR = '/pages/userCenter/shops/deliverGoods/deliverGoods-add'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/**
 * The text derives from the title: '开发票' gets the content '开发票的说明'.
 */
const term = (id: string, deliverTitle: string, isdefault = 0) => ({ id, shopId: '2001', deliverTitle, deliverContent: `${deliverTitle}的说明`, isdefault })
const TERMS = [term('7001', '当日烘焙', 1), term('7002', '顺丰包邮'), term('7003', '不满意退'), term('7004', '开发票')]
let replies: Replies
let wire: ReturnType<typeof answerFrom>
beforeEach(() => {
  signedInStore({ id: '10001' })
  // The page writes `checked` on the rows it lists, so a clone is answered and TERMS stays
  // unmarked for the next test.
  replies = { 'api-user/deliveraddress/list': () => ({ code: 0, count: TERMS.length, data: structuredClone(TERMS) }) }
  wire = answerFrom(replies)
})

async function picker(picked: unknown[]) {
  const query = { shopId: '2001', fromUrl: 'posterEdit', deliverGoodsList: JSON.stringify(picked) }
  // The poster editor lies under the list, so that the step back after a pick has a page to land
  // on.
  await host().navigateTo(EDIT)
  await host().navigateTo(LIST, query)
  const page = createServiceTerms()
  await page.load(query)
  return page
}
const marked = (page: ReturnType<typeof createServiceTerms>) => page.list.state.rows.filter((r) => r.checked).map((r) => r.deliverTitle)
const row = (page: ReturnType<typeof createServiceTerms>, title: string) => page.list.state.rows.find((r) => r.deliverTitle === title)!

describe('picking service terms for a poster', () => {
  it('marks the poster’s three terms, refuses a fourth until one is unmarked, and hands back the picks in order', async () => {
    // Picked as 7003, 7001, 7002. `marked` reads the rows and so gives list order; `selectList`
    // keeps the picking order.
    const page = await picker([TERMS[2], TERMS[0], TERMS[1]])
    expect(wire.queries('api-user/deliveraddress/list')).toEqual(['shopId=2001&page=1&limit=100'])
    expect(marked(page)).toEqual(['当日烘焙', '顺丰包邮', '不满意退'])
    // Three are picked already, so this tap ends at the toast and leaves both the row and the
    // picks alone.
    page.tap(row(page, '开发票'))
    expect(shown().toasts()).toEqual(['最多选择3个服务条款'])
    // Unmarking 7001 leaves 7003, 7002; the next tap appends 7004, which gives the order expected
    // in the event.
    page.tap(row(page, '当日烘焙'))
    page.tap(row(page, '开发票'))
    const heard: unknown[] = []
    events().on('edliver-goods-fire', (d) => heard.push(d))
    page.pick()
    // `handed` is set before the event goes out, so a second tap neither raises it again nor steps
    // back past the poster editor.
    page.pick()
    await settle()
    expect(heard).toHaveLength(1)
    expect((heard[0] as { deliverTitle: string; checked: boolean }[]).map((t) => [t.deliverTitle, t.checked])).toEqual([['不满意退', true], ['顺丰包邮', true], ['开发票', true]])
    expect(host().stack.at(-1)!.route).toBe(EDIT.slice(1))
  })

  // The answer still holds all four terms in both cases. Type 1 thus shows that fresh rows get
  // their marks back, and type 3 that 7002 goes by local removal, without a reload.
  it.each([
    ['an added term reloads page 1 and marks the picks again', { type: 1 }, ['当日烘焙', '顺丰包邮', '不满意退', '开发票'], ['当日烘焙', '顺丰包邮']],
    ['a deleted term leaves the list and the picks', { type: 3, id: '7002' }, ['当日烘焙', '不满意退', '开发票'], ['当日烘焙']],
  ])('%s', async (_, change, listed, picks) => {
    const page = await picker([TERMS[0], TERMS[1]])
    page.onChanged(change)
    await settle()
    expect(page.list.state.rows.map((r) => r.deliverTitle)).toEqual(listed)
    expect(marked(page)).toEqual(picks)
    expect(page.state.selectList.map((t) => t.deliverTitle)).toEqual(picks)
  })

  it('after a term of page 1 of 101 is deleted, the next bottom brings the one that moved up, then the end', async () => {
    let all = Array.from({ length: 101 }, (_, i) => term(String(7100 + i), `条款${i}`))
    replies['api-user/deliveraddress/list'] = (req: HttpRequest) => {
      // The base lets URL parse a relative address too; just the query is read.
      const q = new URL(req.url, 'http://x').searchParams
      const at = (Number(q.get('page')) - 1) * 100
      return { code: 0, count: all.length, data: structuredClone(all.slice(at, at + 100)) }
    }
    const page = await picker([])
    // Page 1 held 7100 to 7199. With 7105 gone the server has 100 terms, 7200 has moved up to page
    // 1 and page 2 is empty, so asking for page 2 next would lose 7200.
    all = all.filter((t) => t.id !== '7105')
    page.onChanged({ type: 3, id: '7105' })
    await page.list.reachBottom()
    await page.list.reachBottom()
    expect([page.list.state.rows.map((r) => r.id), page.list.state.footer]).toEqual([all.map((t) => t.id), 'end'])
  })

  it('a picked term changed in the editor is handed back as the list now reads it', async () => {
    const page = await picker([TERMS[0], TERMS[1]])
    // Swapped after the first load, so the pick still carries the old title until type 2 reloads
    // the list and `mark` puts the new row in its place.
    replies['api-user/deliveraddress/list'] = () => ({ code: 0, count: TERMS.length, data: structuredClone(TERMS).map((t) => (t.id === '7002' ? { ...t, deliverTitle: '顺丰次日达' } : t)) })
    page.onChanged({ type: 2 })
    await settle()
    expect(page.state.selectList.map((t) => t.deliverTitle)).toEqual(['当日烘焙', '顺丰次日达'])
  })

  it('a broken list in the query says "参数错误" and goes back', async () => {
    await picker([])
    // JSON cut off in the middle: `load` returns undefined before it asks for the list, so there
    // is no promise to await and `settle` does the waiting.
    const query = { shopId: '2001', fromUrl: 'posterEdit', deliverGoodsList: '[{"id":' }
    await host().navigateTo(LIST, query)
    createServiceTerms().load(query)
    await settle()
    expect(shown().toasts()).toContain('参数错误')
  })
})

describe('the term editor', () => {
  async function editor(query: Record<string, string>) {
    await host().navigateTo(LIST, { shopId: '2001' })
    await host().navigateTo(EDITOR, query)
    const page = createTermEditor()
    page.load(query)
    return page
  }

  it('a double tap on "保存" adds one term; the list hears type 1 and the page goes back', async () => {
    replies['api-user/deliveraddress/save'] = { resp_code: 0, resp_msg: '新增成功' }
    const page = await editor({ shopId: '2001' })
    // Two blanks pass, since `save` refuses just the empty string and sends the text untrimmed.
    page.state.deliverTitle = '  '
    page.state.deliverContent = '送货上门'
    const heard: unknown[] = []
    events().on('deliver-goods-up', (d) => heard.push(d))
    page.save()
    // The first save still holds the gate, so this one is dropped and a single body goes out.
    page.save()
    await settle()
    expect(wire.bodies('api-user/deliveraddress/save')).toEqual([{ shopId: '2001', deliverTitle: '  ', deliverContent: '送货上门', isdefault: 0 }])
    expect([heard, host().stack.at(-1)!.route, shown().toasts()]).toEqual([[{ type: 1 }], LIST.slice(1), ['新增成功']])
  })

  it('changes a term without its shop id; a refusal raises nothing and stays', async () => {
    replies['api-user/deliveraddress/update'] = { resp_code: 1, resp_msg: '标题为1至8个字' }
    // Characters with a meaning in a URL must come out of the query record unchanged. The id 7002
    // is not '0', which makes `save` update rather than add.
    const page = await editor({ shopId: '2001', deliverGoodsData: JSON.stringify({ ...TERMS[1], deliverContent: 'a&b=c?#%' }) })
    expect([page.isNew, page.state.deliverContent]).toEqual([false, 'a&b=c?#%'])
    // Turns 0 into 1, which is the `isdefault` in the body below.
    page.toggleDefault()
    const heard: unknown[] = []
    events().on('deliver-goods-up', (d) => heard.push(d))
    page.save()
    await settle()
    expect(wire.bodies('api-user/deliveraddress/update')).toEqual([{ id: '7002', deliverTitle: '顺丰包邮', deliverContent: 'a&b=c?#%', isdefault: 1 }])
    // A `resp_code` other than 0 never reaches `changed`, so there is neither an event nor a step
    // back.
    expect([heard, host().stack.at(-1)!.route]).toEqual([[], EDITOR.slice(1)])
  })
})
