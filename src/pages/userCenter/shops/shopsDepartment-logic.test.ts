/*
 * Exercises the department editor from load to save: adding, renaming, moving and deleting rows on
 * the page, then the single request that "完成" sends. `opened` stacks the dashboard beneath the
 * page and loads the list from `replies`, so changes to the list's answer must come before it.
 * Edits stay in the page's own list until the save, except that deleting a department with an id
 * goes to the server at once. Requests are read from `wire`, dialogs from `shown()`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore, type Replies } from '@/testing/gateway'
import { createDepartmentPage } from './shopsDepartment-logic'

const PAGE = '/pages/userCenter/shops/shopsDepartment'
const LIST = 'api-user/shop/department/list'
const SAVE = 'api-user/shop/department/addOrUpdate'
const DELETE = 'api-user/shop/department/delete'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const OK = { resp_code: 0, resp_msg: '' }
/**
 * The creation time is set so that the save can be seen to null it, and the remaining fields show
 * that a saved row goes back whole. The load copies each row, so edits on the page do not reach
 * this shared constant.
 */
const C = { id: 6101, shopId: 2001, departmentName: 'C', sort: 0, hdt: 0, createTime: '2026-06-01 09:00:00', updateTime: null, delTime: null, leader: '10001' }

let replies: Replies
let wire: ReturnType<typeof answerFrom>
beforeEach(() => {
  signedInStore({ id: '10001' })
  replies = { [LIST]: { ...OK, datas: [C] }, [SAVE]: OK, [DELETE]: OK }
  wire = answerFrom(replies)
})

async function opened() {
  await host().navigateTo('/pages/userCenter/shops/shopsLnfo')
  await host().navigateTo(PAGE, { shopId: '2001' })
  const page = createDepartmentPage()
  await page.load({ shopId: '2001' })
  await settle()
  return page
}
/**
 * Without an index the popup adds a row; with one it renames that row. The returned value says
 * whether the name was accepted.
 */
function add(page: ReturnType<typeof createDepartmentPage>, name: string, index?: number) {
  page.manClick(index)
  page.state.name = name
  return page.addDepartment()
}
const names = (page: ReturnType<typeof createDepartmentPage>) => page.state.departmentList.map((d) => d.departmentName)

describe('the department editor', () => {
  // A refusal arrives as a normal reply with a nonzero code and is treated like a failed request,
  // leaving the count at -1. An empty list is a real answer: the count becomes 0 and the tip keeps
  // its initial text, as a successful load does not touch it.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [LIST], replies), ['networkBad', '网络崩溃了~', -1]] as const),
    ['a refusal for the page', (): void => void (replies[LIST] = { resp_code: -1, resp_msg: '查询失败', datas: null }), ['networkBad', '网络崩溃了~', -1]] as const,
    ['no departments', (): void => void (replies[LIST] = { ...OK, datas: [] }), ['loading', '努力加载中...', 0]] as const,
  ])('after %s: the tip and the departments count', async (_how, install, shown) => {
    install()
    const page = await opened()
    expect([page.state.pageTipType, page.state.pageTipTxt, page.state.departmentNum]).toEqual(shown)
  })

  it('saves new ones with their shop and the saved ones again, each in its new place with the times null', async () => {
    const page = await opened()
    add(page, 'A')
    add(page, 'B')
    // From C, A, B the first move gives C, B, A and the second B, C, A. The last two push the top
    // row up and the bottom row down, which must change nothing.
    page.moveClick(2, 'up')
    page.moveClick(1, 'up')
    page.moveClick(0, 'up')
    page.moveClick(2, 'down')
    expect(names(page)).toEqual(['B', 'C', 'A'])
    await page.save()
    await settle()
    const none = { createTime: null, updateTime: null, delTime: null }
    // `sort` is the row's index on the page, counted across both lists: B 0, C 1, A 2. New rows
    // take the page's shop id, which is text, while C keeps its own numeric one.
    expect(wire.bodies(SAVE)).toEqual([{
      addlist: [{ departmentName: 'B', id: null, sort: 0, shopId: '2001', ...none }, { departmentName: 'A', id: null, sort: 2, shopId: '2001', ...none }],
      updatelist: [{ ...C, sort: 1, ...none }],
    }])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shopsLnfo')
    expect(shown().toasts()).toEqual(['保存成功'])
  })

  // Surrounding blanks are trimmed before the name is judged, so blanks alone count as empty and
  // are refused. Duplicate names are allowed.
  it.each([
    ['blanks only', '   ', false, ['C']],
    ['blanks around', '  外卖  ', true, ['C', '外卖']],
    ['a name like another', 'C', true, ['C', 'C']],
  ])('a name of %s', async (_, name, accepted, after) => {
    const page = await opened()
    expect(add(page, name)).toBe(accepted)
    expect(names(page)).toEqual(after)
    expect(shown().toasts()).toEqual(accepted ? [] : ['请输入部门名称'])
  })

  it('renames in place', async () => {
    const page = await opened()
    page.manClick(0)
    expect([page.state.title, page.state.name]).toEqual(['编辑部门', 'C'])
    page.state.name = '前台'
    page.addDepartment()
    expect(names(page)).toEqual(['前台'])
  })

  it('deletes a saved department at once, one added here without a request, and nothing when cancelled', async () => {
    const page = await opened()
    add(page, 'A')
    // This queues one answer, used up by the next deletion. The later deletion of C finds none
    // queued and goes through as confirmed.
    shown().modalAnswers.push({ confirm: false, cancel: true })
    await page.delDepartment(0)
    expect(wire.sent(DELETE)).toEqual([])
    // Row 1 is the "A" added above; it has no id yet, so it leaves the list without the server
    // being asked.
    await page.delDepartment(1)
    expect(wire.sent(DELETE)).toEqual([])
    expect(names(page)).toEqual(['C'])
    await page.delDepartment(0)
    expect(shown().log.find((d) => d.kind === 'modal')!.options).toMatchObject({ title: '提示', content: '删除“C”后，部门内成员将移出' })
    // The endpoint takes an array even for one department, and the row is removed only once the
    // reply has code 0.
    expect(wire.bodies(DELETE)).toEqual([[{ shopId: '2001', id: 6101 }]])
    expect(names(page)).toEqual([])
    expect(shown().loading).toBeNull()
  })

  it('keeps a refused save on the page', async () => {
    replies[SAVE] = { resp_code: -1, resp_msg: '' }
    const page = await opened()
    add(page, 'A')
    await page.save()
    await settle()
    // Routes on the stack carry no leading slash, hence the slice.
    expect(host().stack.at(-1)!.route).toBe(PAGE.slice(1))
    // The unsaved "A" must survive the refusal, so that the user can try again without typing it
    // anew.
    expect(names(page)).toEqual(['C', 'A'])
    expect(shown().loading).toBeNull()
  })

  // With nothing to add or update, "完成" skips the request and simply steps back.
  it('closes without a request for a shop without departments', async () => {
    replies[LIST] = { ...OK, datas: [] }
    const page = await opened()
    expect(page.state.departmentNum).toBe(0)
    await page.save()
    expect(wire.sent(SAVE)).toEqual([])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shopsLnfo')
  })
})
