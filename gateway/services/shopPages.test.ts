// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { seededMedia } from './posters'
import { distanceKm, shopArea } from './shops'
import { guestbookArea } from './shopMessages'

/**
 * One gateway serves the whole file, and posts, collections and coupons taken in one test are
 * still there in the next. Some expectations below therefore depend on the order of the tests.
 */
let gw: Gateway
let member: string
let other: string

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // member is user 10004, who does most of the acting; other is user 10002, used to show what a
  // second person sees.
  member = issueToken(gw.db, '10004').access_token
  other = issueToken(gw.db, '10002').access_token
})
afterAll(() => gw.close())

/**
 * findShopById answers an unknown id with an empty body, and the tests expect to receive that as
 * an empty string.
 */
const call = (method: string, path: string, opts: { token?: string; body?: unknown } = {}) => request(gw, opts.token, method, path, opts.body, { empty: '' })
const get = (path: string, token?: string) => call('GET', path, { token })
const post = (path: string, body: unknown, token?: string) => call('POST', path, { token, body })

describe('shop records', () => {
  it('every seeded picture and licence is in the file store', () => {
    const files = new Set(seededMedia().map((f) => f.id))
    // Collects the file names that shops refer to; filter(Boolean) drops the pictures and licences
    // a shop does not have. Comparing the leftovers with an empty list makes a failure print the
    // names that are missing.
    const named = shopArea(gw.db).shops.flatMap((s) => [s.logo, s.businessLicense, s.industryLicense, ...s.pictures.map((p) => p.file)]).filter(Boolean)
    expect(named.filter((f) => !files.has(f))).toEqual([])
  })

  it('answers anybody, without a token, with the door head first and no private data of the legal person', async () => {
    const { status, body } = await get('order-search/search/orderproduct/findShopById?id=2001')
    expect(status).toBe(200)
    expect(body).toMatchObject({ id: '2001', name: '晓明咖啡烘焙坊', rowNumber: 2, businessDistrictName: '徐家汇商圈', industryList: [{ name: '餐饮美食' }, { name: '咖啡茶饮' }] })
    // The picture of type 2 has to lead, whatever its place among the shop's pictures.
    expect(body.shopImageList.map((p: { imageType: number }) => p.imageType)).toEqual([2, 1, 1])
    expect(body.businessLicenseImgUrl).toMatch(/\/api-file\/files\/licence-coffee\.jpg$/)
    // No position was sent, so the property must be absent altogether, not null or zero.
    expect(body).not.toHaveProperty('distance')
    expect(body).not.toHaveProperty('legalPersonId')
    expect(body).not.toHaveProperty('legalPersonPhone')
  })

  // A position counts only as a pair of numbers: either half alone is a bad request, not a search
  // without distance.
  it.each([
    ['both', '&lat=31.2304&lon=121.4737', 200],
    ['lat alone', '&lat=31.2304', 400],
    ['lon alone', '&lon=121.4737', 400],
    ['not a number', '&lat=abc&lon=121.4737', 400],
  ])('a position sent as %s: status $2', async (_what, extra, status) => {
    const { status: got, body } = await get(`order-search/search/orderproduct/findShopById?id=2001${extra}`)
    expect(got).toBe(status)
    // The last two numbers are the place expected for shop 2001. Three digits of precision allow a
    // difference below 0.0005.
    if (status === 200) expect(body.distance).toBeCloseTo(distanceKm(31.2304, 121.4737, 31.2078, 121.4453), 3)
  })

  it('has no distance for a shop without a place, and an empty body for no shop', async () => {
    // A valid position is sent here, so the missing distance is due to the shop having no place of
    // its own.
    expect((await get('order-search/search/orderproduct/findShopById?id=2003&lat=39.9&lon=116.4')).body).not.toHaveProperty('distance')
    expect(await get('order-search/search/orderproduct/findShopById?id=9999')).toEqual({ status: 200, body: '' })
  })

  it('lists by id, by enterprise and by a repeated ids key, for the shops’ own people', async () => {
    const staff = issueToken(gw.db, '10001').access_token
    // The id goes out as a number and still finds the shop whose id is the text '2002'.
    expect((await post('api-user/shop/list', { page: 1, limit: 1, id: 2002 }, staff)).body).toMatchObject({ count: 1, data: [{ id: '2002', name: '老王五金店' }] })
    expect((await post('api-user/shop/list', { page: 1, limit: 10, enterpriseId: '3001' }, staff)).body.data.map((s: { id: string }) => s.id)).toEqual(['2001', '2004'])
    // The answer follows the order of the ids asked for, 2002 before 2001, and passes over the
    // unknown 404 without an error.
    expect((await get('api-user/shop/listByIds?ids=2002&ids=2001&ids=404', staff)).body.map((s: { id: string }) => s.id)).toEqual(['2002', '2001'])
    // A valid token of someone outside the shops' staff gets a refusal in resp_code, while the
    // call without a token below is stopped with status 401.
    expect((await post('api-user/shop/list', { page: 1, limit: 1, id: 2002 }, member)).body.resp_code).toBe(1)
    expect((await post('api-user/shop/list', { page: 1, limit: 1, id: 2002 })).status).toBe(401)
  })

  it('gives the staff with their departments, an empty department included, and none for a shop without', async () => {
    const coffee = (await post('api-user/find/UserAndDepartment/?shopId=2001', {})).body
    expect(coffee.shopDepartment.map((d: { departmentName: string }) => d.departmentName)).toEqual(['咖啡师', '烘焙部', '售后客服'])
    // The two users belong to 6101 and 6102, so the third department listed above has nobody in it
    // and must still be returned.
    expect(coffee.users.map((u: { nickname: string; departmentId: string }) => [u.nickname, u.departmentId])).toEqual([['张晓明', '6101'], ['李婉清', '6102']])
    const hardware = (await post('api-user/find/UserAndDepartment/?shopId=2002', {})).body
    // A shop without departments still lists its users; just the department list is empty.
    expect([hardware.shopDepartment, hardware.users.length]).toEqual([[], 2])
  })

  it('links to other shops by their ids', async () => {
    const { body } = await get('api-user/shop/link/findByShopId/2001')
    expect(body.resp_code).toBe(0)
    expect(body.datas.map((l: { shopId: string; name: string }) => [l.shopId, l.name])).toEqual([['2003', '巷口鲜果铺'], ['2002', '老王五金店']])
  })
})

describe('collections and the share card', () => {
  it('collects and removes for the token user only', async () => {
    const whether = async (token: string) => (await post('api-user/userAttentionMid/findAttention', { shopId: '2002' }, token)).body
    expect(await whether(member)).toBe(false)
    // Saved with a numeric shopId and queried with a text one, so both forms must lead to the same
    // shop. The second user's answer below shows that the mark belongs to the token's user.
    expect((await post('api-user/userAttentionMid/saveOrCancel', { shopId: 2002, attention: true }, member)).body.resp_code).toBe(0)
    expect([await whether(member), await whether(other)]).toEqual([true, false])
    expect((await post('api-user/userAttentionMid/saveOrCancel', { shopId: '2002', attention: false }, member)).body.resp_code).toBe(0)
    expect(await whether(member)).toBe(false)
  })

  // attention must be a real boolean: the text 'true' and a missing value give status 400. An
  // unknown shop is a well-formed request, so it gets status 200 with a positive resp_code.
  it.each([
    [{ shopId: '2002', attention: 'true' }, 400],
    [{ shopId: '2002' }, 400],
    [{ shopId: '9999', attention: true }, 200],
  ])('refuses %j', async (body, status) => {
    const res = await post('api-user/userAttentionMid/saveOrCancel', body, member)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body.resp_code).toBeGreaterThan(0)
  })

  it('shares the shop page of the H5 site', async () => {
    const { body } = await get('api-user/enterprise/share?shopId=2003', member)
    // The pattern fixes just the end of the URL, leaving the host to the gateway's configuration.
    expect(body).toMatchObject({ resp_code: 0, datas: { productName: '巷口鲜果铺', summary: '时令水果、果切、鲜榨果汁', url: expect.stringMatching(/\/shop\?shopId=2003$/) } })
  })
})

describe('public coupons', () => {
  const publicList = async (token: string) => (await get('api-promotion/issuecoupon/findPublicByShopId?shopId=2001', token)).body as { id: string; state: number }[]

  it('offers the public ones, marked 0 where the asker holds one, and each once per member', async () => {
    // Needs a member who holds none of these coupons yet, so it must run before the save below.
    // Coupon 6004 is missing from the list, and a later test shows that it cannot be taken either.
    expect((await publicList(member)).map((c) => [c.id, c.state])).toEqual([['6001', 1], ['6002', 1], ['6003', 1]])
    const first = await post('api-promotion/receivecoupon/save?couponId=6001', {}, member)
    const second = await post('api-promotion/receivecoupon/save?couponId=6001', {}, member)
    expect([first.body.resp_code, second.body.resp_code > 0]).toEqual([0, true])
    // The coupon stays in the list after being taken; its state drops to 0 for the holder and
    // remains 1 for the other user.
    expect((await publicList(member)).find((c) => c.id === '6001')!.state).toBe(0)
    expect((await publicList(other)).find((c) => c.id === '6001')!.state).toBe(1)
  })

  // The empty body matters: content in the body is refused by itself, as the next test shows, and
  // would hide the reason tested here.
  it.each([
    ['a coupon not offered publicly', 'couponId=6004', {}],
    ['no such coupon', 'couponId=1', {}],
  ])('refuses %s', async (_what, query, body) => {
    expect((await post(`api-promotion/receivecoupon/save?${query}`, body, member)).body.resp_code).toBeGreaterThan(0)
  })

  it('takes nothing sent in the body', async () => {
    // Coupon 6002 is offered and not yet taken by this member, so the body is what causes the 400.
    expect((await post('api-promotion/receivecoupon/save?couponId=6002', { couponId: '6002' }, member)).status).toBe(400)
  })
})

describe('guestbook', () => {
  // A post that save accepts from member 10004. Each case overrides what it needs, so a refusal
  // can be traced to the changed fields.
  const post0 = (over: Record<string, unknown> = {}) => ({
    id: null, shopId: '2003', userId: '10004', userName: 'zm10004', headImgUrl: '/static/images/defaultHeadImg.png',
    msg: '有没有整箱的橙子？', sendDate: null, isPrivate: false, messageId: null, imageUrlList: null, ...over,
  })
  const list = async (path: string, token = member) => (await get(path, token)).body as { count: number; data: any[] }

  it('takes the author from the token and shows an anonymous post with a stand-in', async () => {
    expect((await post('api-user/shopMessage/save', post0(), member)).body.resp_code).toBe(0)
    expect((await post('api-user/shopMessage/save', post0({ msg: '', isPrivate: true }), member)).body.resp_code).toBe(0)
    // Read with the other user's token, to see what a stranger sees. The anonymous post comes
    // first because it is newer; if both fall in the same second, the higher id decides. The other
    // row shows the account's nickname, not the userName that was sent.
    const page = await list('api-user/shopMessage/findByShopIdAndFirstReturn?page=1&rows=15&shopId=2003', other)
    expect(page.data.map((m) => [m.userName, m.userId, m.headImgUrl, m.msg])).toEqual([
      ['匿名用户', null, '', ''],
      ['陈思雨', '10004', '', '有没有整箱的橙子？'],
    ])
    // Exactly the two posts saved above, so shop 2003 must have no seeded messages and no other
    // test may post to it earlier.
    expect((await get('api-user/shopMessage/findCountByShopId?shopId=2003')).body).toBe(2)
  })

  // 201 characters is one over the limit. Message 9001 belongs to shop 2001 while the default post
  // goes to 2003. The last row moves the post to 2001, so that the shops agree and 9002 being a
  // reply is the reason for the refusal.
  it.each([
    ['another author', { userId: '10002' }],
    ['an id of its own', { id: 5 }],
    ['a send date', { sendDate: '2024-01-01 00:00:00' }],
    ['no user name', { userName: undefined }],
    ['a text of 201 characters', { msg: '好'.repeat(201) }],
    ['a reply to a message of another shop', { messageId: '9001' }],
    ['a reply to a reply', { shopId: '2001', messageId: '9002' }],
  ])('refuses a post with %s', async (_what, over) => {
    // Compared with the length just before, since earlier tests have already added posts.
    const before = guestbookArea(gw.db).messages.length
    expect((await post('api-user/shopMessage/save', post0(over), member)).body.resp_code).toBeGreaterThan(0)
    expect(guestbookArea(gw.db).messages.length).toBe(before)
  })

  it('counts replies, gives the first, and lists replies oldest first', async () => {
    const coffee = await list('api-user/shopMessage/findByShopIdAndFirstReturn?page=1&rows=15&shopId=2001')
    // Looked up by id so that the check does not depend on the order of the page. Message 9001 has
    // replies 9002 at 03:00 and 9003 at 09:20, hence a total of 2 with 9002 shown; 9006 has none.
    const byId = Object.fromEntries(coffee.data.map((m) => [m.id, m]))
    expect([byId['9001'].datas.total, byId['9001'].datas.shopMessage.msg, byId['9006'].datas]).toEqual([2, '谢谢支持，欢迎常来～', { total: 0, shopMessage: null }])
    expect((await list('api-user/shopMessage/findByMessageId?page=1&rows=15&messageId=9001')).data.map((m) => m.userName)).toEqual(['张晓明', '王建国'])
  })

  it("shows a user's anonymous messages only to that user", async () => {
    // Both requests ask for user 10003 and differ in the token alone. That user's one message in
    // shop 2001 is the anonymous 9004; their post 9003 is a reply and is not counted.
    const mine = await list('api-user/shopMessage/findByUserId_shopId?page=1&rows=15&shopId=2001&userId=10003', issueToken(gw.db, '10003').access_token)
    const theirs = await list('api-user/shopMessage/findByUserId_shopId?page=1&rows=15&shopId=2001&userId=10003', member)
    expect([mine.count, theirs.count]).toEqual([1, 0])
  })

  // Zero is refused for either number, and a missing rows is an error too, not a default page
  // size.
  it.each(['page=0&rows=15', 'page=1&rows=0', 'page=1'])('refuses paging %s', async (paging) => {
    expect((await get(`api-user/shopMessage/findByShopIdAndFirstReturn?${paging}&shopId=2001`, member)).status).toBe(400)
  })
})
