/*
 * Runs the friend-link page against scripted gateway answers. The answers go in before `load`,
 * which sends its request at once. The tip cases cover both ways to an empty page: a failed or
 * refused request, and a successful one without rows.
 */
import { describe, expect, it } from 'vitest'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore } from '@/testing/gateway'
import { createRelations } from './shopsRelation-logic'

const LIST = 'api-user/shop/link/findByShopId/2001'

describe('the shop links', () => {
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [LIST]), ['networkBad', '网络崩溃了~']] as const),
    ['a refusal for the page', (): void => void answerFrom({ [LIST]: { resp_code: -1, resp_msg: '查询失败', datas: null } }), ['networkBad', '网络崩溃了~']] as const,
    ['no links', (): void => void answerFrom({ [LIST]: { resp_code: 0, resp_msg: '', datas: [] } }), ['noData', '没有发现友情链接~']] as const,
  ])('after %s show that tip and no links', async (_how, install, tip) => {
    signedInStore({ id: '10001' })
    install()
    const page = createRelations()
    await page.load({ shopId: '2001' })
    await settle()
    // Spreading `tip` puts its type and text ahead of the empty list, so one comparison covers all
    // three.
    expect([page.state.pageTipType, page.state.pageTipTxt, page.state.shopList]).toEqual([...tip, []])
  })

  it('lists the links it was given', async () => {
    signedInStore({ id: '10001' })
    answerFrom({ [LIST]: { resp_code: 0, resp_msg: '', datas: [{ id: 2002, shopLinkId: 7, name: '思雨花艺' }] } })
    const page = createRelations()
    await page.load({ shopId: '2001' })
    // `shopNum` leaves -1 for the row count, here 1, which takes the tip away.
    expect([page.state.shopNum, page.state.shopList.map((l) => l.name)]).toEqual([1, ['思雨花艺']])
  })
})
