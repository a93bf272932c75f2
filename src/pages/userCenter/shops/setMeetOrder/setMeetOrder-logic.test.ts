/*
 * Drives the order-taking settings logic against canned server replies and an in-memory page
 * stack, checking what it loads, what it posts and when it refuses to post. `replies` is rebuilt
 * before each test, and a test that needs another answer changes it before calling `opened`,
 * because that helper runs the load. Taps and saves then act on the page it returns. Results are
 * read from `wire` for requests, `shown()` for dialogs and `host()` for the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore, type Replies } from '@/testing/gateway'
import { createMeetOrder } from './setMeetOrder-logic'

const PAGE = '/pages/userCenter/shops/setMeetOrder/setMeetOrder'
const FIND = 'api-user/shopuser/findByMe'
const SAVE = 'api-user/shopuser/updateSetUser'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/**
 * The flags mix 0 and 1 with booleans on purpose: the load has to turn each into a real boolean,
 * and `toEqual` would tell 1 from true.
 */
const SETTINGS = {
  storeCard: 1, isOrder: true, isAllClass: false, isOther: 0,
  datas: [{ id: 8001, content: '咖啡豆', isClass: false }, { id: 8002, content: '烘焙点心', isClass: 1 }, { id: 8003, content: '课程活动', isClass: false }],
}
let replies: Replies
let wire: ReturnType<typeof answerFrom>
beforeEach(() => {
  signedInStore({ id: '10002' })
  replies = { [FIND]: SETTINGS, [SAVE]: { resp_code: 0, resp_msg: '保存成功' } }
  wire = answerFrom(replies)
})

/**
 * The shops page goes on the stack first, so that the step back after a successful save has a page
 * to land on.
 */
async function opened() {
  await host().navigateTo('/pages/userCenter/shops/shops')
  await host().navigateTo(PAGE, { shopId: '2001' })
  const page = createMeetOrder()
  await page.load({ shopId: '2001' })
  await settle()
  return page
}
/**
 * An unknown name gives -1, which `tapChip` ignores, so a misspelt chip name acts as no tap at all
 * instead of throwing.
 */
const chipAt = (page: ReturnType<typeof createMeetOrder>, name: string) => page.state.list.findIndex((c) => c.content === name)

describe('order-taking settings', () => {
  it('reads the flags loosely and puts "全分类" and "无分类" before the categories', async () => {
    const page = await opened()
    expect(wire.queries(FIND)).toEqual(['shopId=2001'])
    expect([page.state.storeCard, page.state.isOrder, page.state.isAllClass, page.state.isOther]).toEqual([true, true, false, false])
    expect(page.state.list.map((c) => [c.content, page.ticked(c)])).toEqual([['全分类', false], ['无分类', false], ['咖啡豆', false], ['烘焙点心', true], ['课程活动', false]])
  })

  // An empty record counts as a failure too: with no keys there are no settings to show, and
  // saving the defaults would overwrite the real ones.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [FIND])] as const),
    ['an empty record', (): void => void (replies[FIND] = {})] as const,
    ['a body that is no record', (): void => void (replies[FIND] = '')] as const,
  ])('after %s shows the network tip, and "完成" sends nothing', async (_how, install) => {
    install()
    const page = await opened()
    expect([page.state.loaded, page.state.networkBad]).toEqual([false, true])
    await page.save()
    expect(wire.bodies(SAVE)).toEqual([])
  })

  // "烘焙点心" starts ticked, so tapping it turns it off. In the second row that leaves no category,
  // which is accepted because "无分类" sets isOther. In the third the untouched 8002 joins the two
  // tapped ones, and the ids follow the list, not the order of the taps. In the last nothing is
  // ticked, yet the save passes because the check runs only while orders are taken.
  it.each([
    ['"全分类": every chip ticked, no classIds', ['全分类', '咖啡豆'], true, { isAllClass: true, isOther: false }],
    ['only "无分类": isOther and an empty classIds', ['烘焙点心', '无分类'], true, { isAllClass: false, isOther: true, classIds: [] }],
    ['two categories in list order', ['课程活动', '咖啡豆'], true, { isAllClass: false, isOther: false, classIds: [8001, 8002, 8003] }],
    ['not taking orders: no classIds whatever the chips', ['烘焙点心'], false, { isOrder: false, isAllClass: false, isOther: false }],
  ])('%s', async (_, taps, isOrder, expected) => {
    const page = await opened()
    page.state.isOrder = isOrder
    for (const name of taps) page.tapChip(chipAt(page, name))
    await page.save()
    await settle()
    const body = wire.bodies(SAVE)[0] as Record<string, unknown>
    // `expected` is spread last so that the row for not taking orders can replace isOrder. A
    // classIds array in a body whose row names none fails the comparison.
    expect(body).toEqual({ storeCard: true, isOrder: true, shopId: '2001', ...expected })
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shops')
    expect(shown().toasts()).toEqual(['保存成功'])
  })

  it('"全分类" on: taps on the other chips change nothing, and their ticks come back once it is off', async () => {
    const page = await opened()
    page.tapChip(chipAt(page, '全分类'))
    page.tapChip(chipAt(page, '烘焙点心'))
    page.tapChip(chipAt(page, '无分类'))
    // `ticked` answers true for each chip while isAllClass is set, but the chips' own flags are
    // untouched, which is why the loaded tick returns below.
    expect(page.state.list.every(page.ticked)).toBe(true)
    page.tapChip(chipAt(page, '全分类'))
    expect(page.state.list.filter(page.ticked).map((c) => c.content)).toEqual(['烘焙点心'])
    expect(page.state.isOther).toBe(false)
  })

  it('refuses a save with nothing ticked, and sends nothing', async () => {
    const page = await opened()
    // This was the only ticked category and isOther is false, so nothing is left to take orders
    // for.
    page.tapChip(chipAt(page, '烘焙点心'))
    await page.save()
    expect(shown().toasts()).toEqual(['请选择您接取订单的分类'])
    // The overlay opens before the check, and this early return does not reach the `finally` that
    // hides it, so the toast has to have taken its place.
    expect(shown().loading).toBeNull()
    expect(wire.sent(SAVE)).toEqual([])
  })

  it.each([
    ['an empty answer', ''],
    ['a failed load', undefined],
  ])('"完成" does nothing after %s, so the settings on the server stay', async (_, answer) => {
    // Without an entry in `replies` the request has no answer to give, which stands for the failed
    // load.
    if (answer === undefined) delete replies[FIND]
    else replies[FIND] = answer
    const page = await opened()
    await page.save()
    await settle()
    expect(page.state.loaded).toBe(false)
    expect(wire.sent(SAVE)).toEqual([])
    // The loaded check comes before the overlay, so not even a flash of "正在保存" may appear.
    expect(shown().log.filter((d) => d.kind === 'loading')).toEqual([])
  })
})
