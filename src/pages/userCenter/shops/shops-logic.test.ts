/*
 * Checks the list of the user's shops: the count and network tip after each kind of answer, the
 * title-bar offer, the role tags and the pages opened from it. A memory HTTP server replies to the
 * one list address with whatever `answer` holds at that moment, so a test sets it before loading.
 * Navigation is checked on the in-memory host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'
import { createMyShops, roleTag } from './shops-logic'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
let answer: unknown

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  answer = []
  // `answer` is read at request time, not captured here. Any other address gets a 404, so a call
  // to the wrong endpoint cannot pass for a list.
  setHttp(createMemoryHttp((req) => (req.url === config.serverUrl + 'api-user/shop/findListByManageId' ? { statusCode: 200, data: answer, header: {} } : { statusCode: 404, data: '', header: {} })))
})

async function loaded() {
  const page = createMyShops()
  // -1 means no list has arrived, which is distinct from 0, a list that arrived empty.
  expect(page.state.shopNum).toBe(-1)
  await page.load()
  return page
}

describe('my shops', () => {
  // The tip follows from the count: after the request ends, a count still at -1 turns it on. An
  // empty list sets 0 and so leaves it off.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, ['api-user/shop/findListByManageId']), [-1, true]] as const),
    ['an answer that is no list', (): void => void (answer = { code: 0 }), [-1, true]] as const,
    ['no shops', (): void => void (answer = []), [0, false]] as const,
  ])('after %s: the shop count and the network tip', async (_how, install, shown) => {
    install()
    const page = createMyShops()
    await page.load()
    expect([page.state.shopNum, page.state.networkBad]).toEqual(shown)
  })

  it('a user without shops gets the two cards and no "再次申请"', async () => {
    const page = await loaded()
    expect([page.state.shopNum, page.state.shopList, page.state.isApplyAgain]).toEqual([0, [], false])
    await page.openCard('apply')
    await page.openCard('join')
    expect(host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)).toEqual([
      '/pages/userCenter/company/anticipateApply', '/pages/userCenter/shops/joinShops/joinShops',
    ])
  })

  // Only the first shop decides. The second row also holds a created shop, but in second place, so
  // nothing is offered; the text '1' counts like the number 1.
  it.each([
    ['a created first shop', [{ id: 1, identity: '1' }, { id: 2, identity: 0 }], true],
    ['a first shop the user serves in', [{ id: 2, identity: 0 }, { id: 1, identity: 1 }], false],
  ])('offers "再次申请" for %s: $2', async (_case, list, again) => {
    answer = list
    const page = await loaded()
    expect([page.state.shopNum, page.state.shopList.map((s) => s.id), page.state.isApplyAgain]).toEqual([2, list.map((s) => s.id), again])
  })

  it('opens the dashboard with the whole record', async () => {
    // The "&" in the name would cut a query string short if it were not encoded, so the comparison
    // below also covers the encoding.
    const record = { id: 2001, name: '咖啡&甜点', identity: 1, datas: { count: 3, shopUserCount: 2, shopUserOutCount: 1 } }
    answer = [record]
    const page = await loaded()
    await page.openShop(page.state.shopList[0])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shopsLnfo')
    expect(JSON.parse(host().stack.at(-1)!.options.shopsLnfo)).toEqual(record)
  })

  // Text and number forms of an identity give the same tag; 0 and null get an empty one.
  it.each([[1, '创建'], ['1', '创建'], [2, '管理'], ['2', '管理'], [0, ''], [null, '']])('identity %j is tagged "%s"', (identity, tag) => {
    expect(roleTag(identity)).toBe(tag)
  })
})
