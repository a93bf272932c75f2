// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { ownGateway, request } from '../testCall'
import { issueToken } from './auth'
import { couponArea, SEEDED_COUPONS, SEEDED_PASSWORDS } from './coupons'
import { smsArea } from './shopSms'

let gw: Gateway
/**
 * Access token by user id, filled once the gateway runs.
 */
const users: Record<string, string> = {}

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003']) users[id] = issueToken(gw.db, id).access_token
  // These four hold no coupon at the start, unlike 10003, whose seeded coupons would run into the
  // limit per member.
  for (const id of ['31001', '31002', '31003', '31004']) {
    gw.db.users.push({ id, username: id, nickname: '测试' + id, phone: '13800000000', password: 'x', headImgUrl: '', sex: 1 })
    users[id] = issueToken(gw.db, id).access_token
  }
})
afterAll(() => gw.close())

/**
 * Without a user no token is passed on, which is how the 401 case asks.
 */
const take = (user: string | undefined, query: string) => request(gw, user && users[user], 'POST', `api-promotion/receivecoupon/save?${query}`)

describe('taking a shared coupon', () => {
  it('takes it once for the token\'s user, with the sharer kept', async () => {
    const first = await take('31002', `couponId=${SEEDED_COUPONS.cash}&shareId=31001`)
    expect(first.body).toMatchObject({ resp_code: 0, resp_msg: '领取成功' })
    const again = await take('31002', `couponId=${SEEDED_COUPONS.cash}&shareId=31001`)
    expect(again.body).toMatchObject({ resp_code: -1, resp_msg: '您已领取过该优惠券' })
    // The match is on a whole array of one, so it also proves that the refused second try stored
    // nothing. Coupon 6001 allows one per member.
    expect(couponArea(gw.db).received.filter((r) => r.couponId === SEEDED_COUPONS.cash && r.userId === '31002')).toMatchObject([{ shareId: '31001', usedAt: null, password: expect.stringMatching(/^\d{9,12}$/) }])
  })

  // The coupon is checked before the sharer, so each row fails for one reason only. An id followed
  // by letters is compared as a whole text and finds nothing, and an empty shareId still counts as
  // shared, since only an absent one selects the shop page's rules. That is why these answers
  // carry -1.
  it.each([
    ['an expired coupon', `couponId=${SEEDED_COUPONS.expired}&shareId=31001`, '已过期'],
    ['an unknown coupon', 'couponId=999999&shareId=31001', '优惠券不存在'],
    ['a coupon id with more after it', `couponId=${SEEDED_COUPONS.cash}abc&shareId=31001`, '优惠券不存在'],
    ['no coupon id', 'shareId=31001', '优惠券不存在'],
    ['an empty sharer', `couponId=${SEEDED_COUPONS.discount}&shareId=`, '分享人不存在'],
    ['a sharer who is no user', `couponId=${SEEDED_COUPONS.discount}&shareId=99999`, '分享人不存在'],
  ])('refuses %s with a negative code', async (_name, query, message) => {
    expect((await take('31003', query)).body).toMatchObject({ resp_code: -1, resp_msg: message })
  })

  it('takes a coupon the shop does not offer publicly when it was shared; unshared it stays refused as on the shop page', async () => {
    // Coupon 6004 is not public: without shareId that alone refuses it with code 1, while the
    // shared path skips the check.
    expect((await take('31003', 'couponId=6004')).body.resp_code).toBeGreaterThan(0)
    expect((await take('31003', 'couponId=6004&shareId=31001')).body).toMatchObject({ resp_code: 0 })
  })

  it('needs a live token', async () => {
    expect((await take(undefined, `couponId=${SEEDED_COUPONS.discount}&shareId=31001`)).status).toBe(401)
  })
})

const call = (user: string, method: 'GET' | 'POST', path: string, body?: unknown) => request(gw, users[user], method, path, body, { empty: '' })
/**
 * Numbers are text here, as the form's fields hold them; the service turns "12.5" into 12.5.
 * `more` is spread last, so a case can replace a single field.
 */
const form = (more: Record<string, unknown> = {}) => ({
  volumeType: 1, useType: 2, amount: '12.5', threshold: '100', discount: '', restrict: '2', num: '50', shopId: '2001',
  starttime: '2030-01-01', endtime: '2030-01-31', isPublic: false, isSms: false, ...more,
})

// 晓明咖啡烘焙坊 (2001): 张晓明 (10001) created it, 李婉清 (10002) is a member; 王建国 (10003) is none of its people.
describe('the shop’s promotions', () => {
  it('issues for the creator, newest first in the running list; a member or a stranger is refused', async () => {
    const saved = await call('10001', 'POST', 'api-promotion/issuecoupon/save', form())
    // The state is 1 although the coupon starts in 2030: only the end time decides between running
    // and ended.
    expect(saved.body).toMatchObject({ resp_code: 0, datas: { shopId: '2001', volumeType: 1, useType: 2, amount: 12.5, num: 50, restrict: 2, state: 1, isSleep: false, receiveNum: 0, useNum: 0 } })
    // the shop's days: 1 January from its midnight (UTC+8) to the end of 31 January
    expect([saved.body.datas.starttime, saved.body.datas.endtime]).toEqual(['2029-12-31 16:00:00', '2030-01-31 15:59:59'])
    const running = await call('10002', 'GET', 'api-promotion/issuecoupon/shareList?shopId=2001&page=1&limit=10&state=1')
    // Nine seeded coupons of the shop are running (6001 to 6009, the paused 6005 included), two
    // more come from the checkout seeds, and the one just saved makes twelve. Another coupon
    // issued for shop 2001 earlier in this file would change the number.
    expect(running.body.count).toBe(12)
    // Newest means the highest id, because ids are handed out in rising order.
    expect(running.body.data[0].id).toBe(saved.body.datas.id)
    expect((await call('10002', 'POST', 'api-promotion/issuecoupon/save', form())).body.resp_code).toBe(1)
    expect((await call('10003', 'GET', 'api-promotion/issuecoupon/shareList?shopId=2001&page=1&limit=10&state=1')).body.resp_code).toBe(1)
  })

  // Each row spoils one field of a valid form. An empty threshold counts as 0, which a cash coupon
  // may not have; a discount is in tenths and must stay below 10; dates must be bare days and
  // switches real booleans, not text.
  it.each([
    ['no mode', { useType: '' }],
    ['a cash coupon without threshold', { threshold: '' }],
    ['a discount of 10', { volumeType: 2, discount: '10' }],
    ['a date with a time', { endtime: '2030-01-31 10:00' }],
    ['a text switch', { isPublic: 'true' }],
  ])('refuses a coupon with %s', async (_name, change) => {
    expect((await call('10001', 'POST', 'api-promotion/issuecoupon/save', form(change))).body.resp_code).toBe(1)
  })

  it('lists the ended ones apart; their switches no longer move', async () => {
    const ended = await call('10002', 'GET', 'api-promotion/issuecoupon/shareList?shopId=2001&page=1&limit=10&state=2')
    expect(ended.body.data.map((c: { id: string; state: number }) => [c.id, c.state])).toEqual([['6053', 2], ['6052', 2], ['6051', 2]])
    // The creator has the right to switch, so this refusal can come only from the coupon having
    // ended.
    expect((await call('10001', 'POST', `api-promotion/issuecoupon/updateSleep?id=${SEEDED_COUPONS.ended}&isSleep=true`)).body.resp_code).toBe(1)
  })

  it('pauses and shows only for the creator and managers', async () => {
    expect((await call('10002', 'POST', 'api-promotion/issuecoupon/updateSleep?id=6007&isSleep=true')).body.resp_code).toBe(1)
    expect((await call('10001', 'POST', 'api-promotion/issuecoupon/updateSleep?id=6007&isSleep=true')).body.resp_code).toBe(0)
    // Only the words "true" and "false" are accepted; "1" is a malformed request and gets HTTP
    // 400, and the next check shows that isPublic did not move.
    expect((await call('10001', 'POST', 'api-promotion/issuecoupon/updateIsPublicById?id=6007&isPublic=1')).status).toBe(400)
    expect((await call('10002', 'GET', 'api-promotion/issuecoupon/findById/6007')).body).toMatchObject({ id: '6007', isSleep: true, isPublic: false })
    // A stranger gets an empty answer instead of a refusal code, the same as for an id that does
    // not exist.
    expect((await call('10003', 'GET', 'api-promotion/issuecoupon/findById/6007')).body).toBe('')
    // a paused coupon is taken by nobody
    expect((await take('31004', 'couponId=6007&shareId=10001')).body).toMatchObject({ resp_code: -1, resp_msg: '该优惠券已暂停发放' })
  })

  describe('the seeded takers', () => {
    // These rows are compared with the seeds exactly, so they are read from another gateway than
    // `gw`, where a later case redeems one of them. Its tokens must be issued in its own data, not
    // taken from `users`.
    const seeds = ownGateway()
    it('shows the takers, with the phones masked for an ordinary member', async () => {
      const rows = async (user: string) =>
        (await request(seeds(), issueToken(seeds().db, user).access_token, 'GET', `api-promotion/receivecoupon/findPageByCouponId?couponId=${SEEDED_COUPONS.discount}&page=1&size=10`)).body.data
      // Newest first, with state 0 for used and 1 for unused. The phone is the one stored when the
      // coupon was taken, not the account's: 10003 shows 13812345603 here though the account has
      // 13712345603. User "0" is a taker without an account.
      expect((await rows('10001')).map((r: any) => [r.userId, r.phone, r.state, r.orderNumber])).toEqual([
        ['10002', '13912345602', 0, '202406061545000012'],
        ['0', '13700001111', 0, ''],
        ['10003', '13812345603', 1, ''],
      ])
      // An ordinary member sees the first three and last four digits: 13912345602 becomes
      // 139****5602.
      expect((await rows('10002')).map((r: any) => r.phone)).toEqual(['139****5602', '137****1111', '138****5603'])
    })
  })

  it('finds a held coupon by its password for the shop’s people and redeems it once', async () => {
    const found = await call('10002', 'GET', `api-promotion/receivecoupon/findByPassword?password=${SEEDED_PASSWORDS.inStore}`)
    expect(found.body).toMatchObject({ resp_code: 0, datas: { userId: '10003', username: '王建国', phone: '13812345603', volumeType: 2, discount: 8.5, isSleep: false } })
    expect(found.body.datas).not.toHaveProperty('password')
    // User 10003 holds this very coupon, but the lookup serves the shop's people, so the holder is
    // refused like any stranger.
    expect((await call('10003', 'GET', `api-promotion/receivecoupon/findByPassword?password=${SEEDED_PASSWORDS.inStore}`)).body.resp_code).toBe(1)
    const { id } = found.body.datas
    // Eight digits fail the format check (9 to 12) before any coupon is looked up, and the coupon
    // stays unused for the next step.
    expect((await call('10002', 'POST', `api-promotion/receivecoupon/useByPasswordAndId?id=${id}&password=12345678`)).body.resp_code).toBe(1)
    expect((await call('10002', 'POST', `api-promotion/receivecoupon/useByPasswordAndId?id=${id}&password=${SEEDED_PASSWORDS.inStore}`)).body).toMatchObject({ resp_code: 0 })
    expect((await call('10002', 'POST', `api-promotion/receivecoupon/useByPasswordAndId?id=${id}&password=${SEEDED_PASSWORDS.inStore}`)).body.resp_msg).toBe('该券已使用')
    // Two of the coupon's seeded takers had used it already; the redemption above makes three.
    expect((await call('10001', 'GET', 'api-promotion/issuecoupon/findById/6002')).body.useNum).toBe(3)
  })

  it('refuses to redeem in the store a coupon for online payment', async () => {
    // The lookup itself succeeds for an online-only coupon, which supplies the id; only redeeming
    // it is refused, because its useType is 1.
    const found = await call('10001', 'GET', `api-promotion/receivecoupon/findByPassword?password=${SEEDED_PASSWORDS.onlineOnly}`)
    expect((await call('10001', 'POST', `api-promotion/receivecoupon/useByPasswordAndId?id=${found.body.datas.id}&password=${SEEDED_PASSWORDS.onlineOnly}`)).body.resp_code).toBe(1)
  })

  it('shares a coupon’s page for the bare id in the body', async () => {
    const { body } = await call('10002', 'POST', 'api-promotion/receivecoupon/share/', 6003)
    // The link names the asker as the sharer, so whoever takes the coupon through it is recorded
    // against 10002.
    expect(body).toMatchObject({ resp_code: 0, datas: { title: '晓明咖啡烘焙坊', url: expect.stringMatching(/\/coupon\?couponId=6003&shareId=10002$/) } })
    // The body's form is checked before the asker's rights: an object gets HTTP 400, while a
    // stranger with a proper id gets code 1.
    expect((await call('10002', 'POST', 'api-promotion/receivecoupon/share/', { id: 6003 })).status).toBe(400)
    expect((await call('10003', 'POST', 'api-promotion/receivecoupon/share/', 6003)).body.resp_code).toBe(1)
  })

  it('gives the SMS checks left to the creator and managers only', async () => {
    // Written straight into the SMS area, so the creator's answer can be compared with a known
    // number.
    smsArea(gw.db).quotas['2001'] = 7
    expect((await call('10001', 'GET', 'api-sms/shopSmsNum/findByShopId?shopId=2001')).body).toMatchObject({ num: 7 })
    expect((await call('10002', 'GET', 'api-sms/shopSmsNum/findByShopId?shopId=2001')).body.resp_code).toBe(1)
  })
})

describe('one store of held coupons', () => {
  // The order amount of 100 lies above the 50 that coupon 6003 asks for.
  const usable = async (user: string) =>
    (await call(user, 'POST', 'api-promotion/receivecoupon/userSureCouponList/?amount=100&limit=1000&page=1', { shopId: '2001' })).body.receiveCouponPage.data as { id: string; phone?: string }[]

  it('offers at checkout what a member took on the shop page, and no longer once the shop redeemed it', async () => {
    // Until here 31001 has only been named as a sharer, which gives that user no coupon.
    expect(await usable('31001')).toEqual([])
    // No shareId, so this goes by the shop page's rules; 6003 passes because it is public.
    expect((await take('31001', 'couponId=6003')).body.resp_code).toBe(0)
    const [offered] = await usable('31001')
    expect(offered).toMatchObject({ volumeType: 1, amount: 5, threshold: 50, useType: 2 })
    // taken without the SMS check: no phone, so the app sends it as `issueCouponId`
    expect(offered).not.toHaveProperty('phone')
    // The holder's password is read from the store, where the offered id must exist, since
    // checkout and shop share the same held records.
    const { password } = couponArea(gw.db).received.find((r) => r.id === offered.id)!
    // Redeeming in the store works because 6003 has useType 2; it sets the time of use, and a used
    // coupon is no longer open to checkout.
    expect((await call('10001', 'POST', `api-promotion/receivecoupon/useByPasswordAndId?id=${offered.id}&password=${password}`)).body.resp_code).toBe(0)
    expect(await usable('31001')).toEqual([])
  })
})

describe('video stills of the file service', () => {
  const still = (file: string, processing: string) => fetch(`${gw.serverUrl}api-file/files/${file}?x-oss-process=${processing}`)

  it('answers a seeded video\'s first-frame still as a picture', async () => {
    const res = await still('video-drill.mp4', 'video/snapshot,t_0,f_jpg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = Buffer.from(await res.arrayBuffer())
    // Every JPEG begins with the bytes ff d8, so this checks the content and not just the header.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  })

  it('answers an uploaded video\'s still too', async () => {
    const form = new FormData()
    // The bytes are no real video, so the still has to be answered without decoding the upload.
    form.append('file', new Blob([Buffer.from('not really a video')], { type: 'video/mp4' }), 'clip.mp4')
    // No content type is set by hand: fetch adds it for a FormData body, together with the
    // boundary the server needs to split the parts.
    const up = await (await fetch(`${gw.serverUrl}api-file/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${users['31001']}` } })).json()
    const res = await fetch(`${up.datas.url}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  // Each row gets one half right: a valid snapshot step on a picture, then a real video with a
  // step other than the snapshot.
  it.each([
    ['a picture', 'bread.jpg', 'video/snapshot,t_0,f_jpg'],
    ['another step', 'video-drill.mp4', 'image/resize,w_100'],
  ])('refuses the step on %s', async (_name, file, processing) => {
    expect((await still(file, processing)).status).toBe(400)
  })
})
