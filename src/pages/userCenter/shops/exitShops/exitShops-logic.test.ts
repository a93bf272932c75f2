/*
 * Runs the exit review, the exit list and, for one shared case, the join review against in-memory
 * page and dialog hosts with canned server answers. beforeEach installs fresh answers into wire,
 * which later gives back the bodies sent to an endpoint. Each test first puts the list page on the
 * stack, because the outcome is judged by the route left on top. settle() comes before those
 * checks, since sending and navigation finish asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { answerFrom, settle, signedInStore } from '@/testing/gateway'
import { createJoinReview } from '../joinShops/joinShops-logic'
import { createExitList, createExitReview } from './exitShops-logic'

const LIST = '/pages/userCenter/shops/exitShops/exitShopsExamine'
const REVIEW = '/pages/userCenter/shops/exitShops/exitAuditShopsEmployee'
const DECIDE = 'api-user/shopUserOut/updateExamine'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/**
 * The content mixes &, %, =, ? and # because the whole record travels as JSON in a page query,
 * where such characters could split or garble a value. The leaver is 10002 and the named approver
 * 10001.
 */
const REQUEST = { id: 6801, userId: 10002, examineUserId: 10001, content: '家里有事 & 100%=?#', sex: 1, sysOutUser: { realName: '李婉清', headImgUrl: '' } }
let wire: ReturnType<typeof answerFrom>
beforeEach(() => {
  wire = answerFrom({
    [DECIDE]: { resp_code: 0, resp_msg: '审核成功' },
    'api-user/shopUserOut/findOutByUidAndMid': { code: 0, count: 1, data: [REQUEST] },
  })
})

/**
 * Loads the page from the options the host holds for the top page, not from query itself, so the
 * record really passes through navigation.
 */
async function review(query: Record<string, string>) {
  await host().navigateTo(LIST, { shopId: '2001' })
  await host().navigateTo(REVIEW, query)
  const page = createExitReview()
  page.load(host().stack.at(-1)!.options)
  return page
}

describe('deciding an exit request', () => {
  // The picks go through onTaker in order before the button is pressed. In the second row 10003 is
  // kept and 10002 is ignored, being the request's own userId, so recommenderId stays 10003.
  it.each([
    ['a refusal without order taker sends 2 and no recommenderId key', [], 'reject', { id: 6801, examineState: 2, examineContent: '' }],
    ['the leaver is no order taker: the earlier pick stays, and goes with a refusal too', [{ id: '10003', nickname: '王建国' }, { id: '10002', nickname: '李婉清' }], 'reject', { id: 6801, examineState: 2, examineContent: '', recommenderId: '10003' }],
    ['an empty pick is none', [{}], 'agree', { id: 6801, examineState: 1, examineContent: '' }],
  ])('%s', async (_, picks, button, body) => {
    signedInStore({ id: '10001' })
    const page = await review({ shopId: '2001', userInfo: JSON.stringify(REQUEST) })
    expect(page.state.request!.content).toBe('家里有事 & 100%=?#')
    for (const m of picks) page.onTaker(m)
    button === 'reject' ? page.reject() : page.agree()
    // A further decision after the first must send nothing: exactly one body is expected, that of
    // the first button.
    page.agree()
    await settle()
    expect(wire.bodies(DECIDE)).toEqual([body])
    expect(host().stack.at(-1)!.route).toBe(LIST.slice(1))
  })

  it.each([
    ['the exit review', () => createExitReview()],
    ['the join review', () => createJoinReview(signedInStore({ id: '10001' }))],
  ])('%s refuses a broken record with "参数错误" and goes back', async (_, make) => {
    await host().navigateTo(LIST, { shopId: '2001' })
    await host().navigateTo(REVIEW, { shopId: '2001', userInfo: '{"id":' })
    const page = make()
    // The JSON breaks off after the colon, so it cannot be parsed and request has to stay null.
    page.load({ shopId: '2001', userInfo: '{"id":' })
    await settle()
    expect([shown().toasts(), host().stack.at(-1)!.route, page.state.request]).toEqual([['参数错误'], LIST.slice(1), null])
  })

  it('only the named approver opens a request', async () => {
    const store = signedInStore({ id: '10003' })
    await host().navigateTo(LIST, { shopId: '2001' })
    const list = createExitList(store)
    await list.load({ shopId: '2001' })
    list.open(list.list.state.rows[0])
    await settle()
    expect([shown().toasts(), host().stack.at(-1)!.route]).toEqual([['当前账户非指定审批人~'], LIST.slice(1)])
    store.commit('saveUserInfo', { id: 10001 })
    // The list is not reloaded after the change of user, so open() must read the signed-in id at
    // each tap.
    list.open(list.list.state.rows[0])
    await settle()
    expect(host().stack.at(-1)!.route).toBe(REVIEW.slice(1))
  })
})
