// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { callAs } from '../testCall'
import { findShop, shopArea } from './shops'

let gw: Gateway
beforeEach(async () => {
  gw = await startGateway({ quiet: true })
  // the coffee roaster: 10001 creates it, 10003 manages it, 10002 is a plain member; 10004 is an outsider
  const shop = findShop(gw.db, '2001')!
  // Replacing the whole list on the object findShop returns changes what the routes see. The
  // creator 10001 is in neither list, so his rights come from elsewhere on the shop.
  shop.managerIds = ['10003']
  shop.memberIds = ['10002']
})
afterEach(() => gw.close())

/**
 * Takes a getter because gw is still undefined when this line runs and is replaced before each
 * test; passing gw itself would freeze that early value.
 */
const call = callAs(() => gw)
/**
 * 0 means the call was accepted and 1 that a rule refused it, which is how the tables below state
 * their expectations.
 */
const code = async (p: Promise<any>) => (await p).resp_code
/**
 * Reads the shop again on each call, managers first and then plain members, so an expectation sees
 * the lists as the last request left them.
 */
const staff = () => {
  const s = findShop(gw.db, '2001')!
  return [...s.managerIds, ...s.memberIds]
}

describe('join requests', () => {
  it('an outsider asks with an empty reason; a member of the shop cannot ask again', async () => {
    // A request already waiting for 10004 would make the first ask below come back as 1 and would
    // add a row to the final list.
    shopArea(gw.db).joinRequests = []
    expect(await code(call('POST', 'api-user/shopuser/save', '10004', { content: '', shopId: '2001' }))).toBe(0)
    expect(await code(call('POST', 'api-user/shopuser/save', '10004', { content: '', shopId: '2001' }))).toBe(1)
    // Refused for another reason than the line above: 10002 already has a role, while 10004 has a
    // request waiting.
    expect(await code(call('POST', 'api-user/shopuser/save', '10002', { content: '再来', shopId: '2001' }))).toBe(1)
    const list = await call('GET', 'api-user/shopuser/list?page=1&limit=20&shopId=2001&notexamine=1', '10003')
    expect(list.data.map((r: any) => [r.createUserId, r.nickname, r.content])).toEqual([['10004', '陈思雨', '']])
  })

  // Columns: case name, who decides, the examineState sent, the expected resp_code, and whether
  // 10004 ends up among the staff.
  it.each([
    ['the creator agrees', '10001', 1, 0, true],
    ['a manager refuses with 0', '10003', 0, 0, false],
    ['a plain member cannot decide', '10002', 1, 1, false],
  ])('%s', async (_, who, examineState, expected, joined) => {
    // The body names the caller as examiner in each case, so the plain member is turned down for
    // his role and not for a mismatch of names.
    const body = { id: '6702', shopId: '2001', examineUserId: who, examineState, examineContent: '' }
    expect(await code(call('POST', 'api-user/shopuser/updateExamine', who, body))).toBe(expected)
    expect(staff().includes('10004')).toBe(joined)
    const left = await call('GET', 'api-user/shopuser/list?page=1&limit=20&shopId=2001&notexamine=1', '10001')
    // Agreeing and refusing both take the request off the waiting list; only a call that was
    // turned down leaves it there.
    expect(left.data.some((r: any) => r.id === '6702')).toBe(expected === 1)
  })

  it('the decider is the token user, whatever the body names', async () => {
    // 10003 is a manager and could decide this request, so the 1 comes only from the body naming
    // 10001.
    const body = { id: '6702', shopId: '2001', examineUserId: '10001', examineState: 1, examineContent: '' }
    expect(await code(call('POST', 'api-user/shopuser/updateExamine', '10003', body))).toBe(1)
  })
})

describe('exit requests', () => {
  beforeEach(() => {
    // Leaves no waiting request that could block a new one, and makes the request a test files the
    // first in the list.
    shopArea(gw.db).exitRequests = []
  })
  const ask = (who: string, examineUserId: string, content = '') => call('POST', 'api-user/shopUserOut/save', who, { content, examineUserId, shopId: '2001' })

  it.each([
    ['a member names a manager', '10002', '10003', 0],
    ['the creator cannot leave', '10001', '10003', 1],
    ['a plain member is no approver', '10003', '10002', 1],
    ['an outsider cannot ask', '10004', '10003', 1],
  ])('%s', async (_, who, approver, expected) => {
    expect(await code(ask(who, approver))).toBe(expected)
  })

  it('only the named approver decides; the leaver is no order taker; agreeing lets him go', async () => {
    await ask('10002', '10003', '家里有事')
    // The creator may read the list although the request names 10003, yet his attempt to decide it
    // below fails.
    const list = await call('GET', 'api-user/shopUserOut/findOutByUidAndMid?examineState=0&page=1&size=20&shopId=2001', '10001')
    const r = list.data[0]
    expect([r.userId, r.examineUserId, r.sysOutUser.nickname]).toEqual(['10002', '10003', '李婉清'])
    const decide = (who: string, body: Record<string, unknown>) => code(call('POST', 'api-user/shopUserOut/updateExamine', who, { id: r.id, examineContent: '', ...body }))
    expect(await decide('10001', { examineState: 1 })).toBe(1)
    // This refusal must leave the request undecided, otherwise the next call would be told it was
    // already handled.
    expect(await decide('10003', { examineState: 1, recommenderId: '10002' })).toBe(1)
    expect(await decide('10003', { examineState: 1, recommenderId: '10001' })).toBe(0)
    // 10002 was the only plain member, so one manager remains.
    expect(staff()).toEqual(['10003'])
    expect(shopArea(gw.db).exitRequests[0]).toMatchObject({ examineState: 1, recommenderId: '10001', examinerId: '10003' })
  })
})

describe('friend links and service terms', () => {
  it('the creator or a manager adds and removes links; a plain member cannot', async () => {
    // The role is checked before the duplicate rule, so this gives 1 whatever links exist at this
    // point.
    expect(await code(call('POST', 'api-user/shop/link/save', '10002', { shopId: '2001', linkId: '2002' }))).toBe(1)
    shopArea(gw.db).links = []
    const added = await call('POST', 'api-user/shop/link/save', '10003', { shopId: '2001', linkId: '2002' })
    expect(added.datas).toMatchObject({ shopId: '2002', name: '老王五金店' })
    expect(await code(call('POST', 'api-user/shop/link/save', '10003', { shopId: '2001', linkId: '2002' }))).toBe(1)
    expect(await code(call('POST', `api-user/shop/link/delete/${added.datas.shopLinkId}`, '10002'))).toBe(1)
    expect(await code(call('POST', `api-user/shop/link/delete/${added.datas.shopLinkId}`, '10001'))).toBe(0)
    expect(shopArea(gw.db).links).toEqual([])
  })

  it('members read the terms; only the creator and managers write them; texts go as typed', async () => {
    const list = await call('GET', 'api-user/deliveraddress/list?shopId=2001&page=1&limit=100', '10002')
    expect(list.data.map((t: any) => [t.deliverTitle, t.isdefault])).toEqual([['当日烘焙', 1], ['顺丰包邮', 0], ['不满意退', 0]])
    // Two blanks make a valid title because nothing is trimmed; the last expectation finds them
    // stored unchanged.
    const term = { shopId: '2001', deliverTitle: '  ', deliverContent: '说明', isdefault: 0 }
    expect(await code(call('POST', 'api-user/deliveraddress/save', '10002', term))).toBe(1)
    expect(await code(call('POST', 'api-user/deliveraddress/save', '10003', term))).toBe(0)
    // Nine characters, one more than a title may have.
    expect(await code(call('POST', 'api-user/deliveraddress/save', '10003', { ...term, deliverTitle: '一二三四五六七八九' }))).toBe(1)
    expect(await code(call('POST', 'api-user/deliveraddress/update', '10001', { id: '7002', deliverTitle: '包邮', deliverContent: '满2件', isdefault: 1 }))).toBe(0)
    expect(await code(call('POST', 'api-user/deliveraddress/delete?id=7003', '10002'))).toBe(1)
    expect(await code(call('POST', 'api-user/deliveraddress/delete?id=7003', '10001'))).toBe(0)
    // Reads the stored rows, where the flag is a boolean and not the 0 or 1 of the replies. The
    // updated term keeps its place, and making it a default leaves the first term's flag alone.
    expect(shopArea(gw.db).serviceTerms.filter((t) => t.shopId === '2001').map((t) => [t.deliverTitle, t.isdefault])).toEqual([['当日烘焙', true], ['包邮', true], ['  ', false]])
  })
})
