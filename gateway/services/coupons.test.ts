// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { issueToken } from './auth'
import { couponArea, SEEDED_COUPONS } from './coupons'

let gw: Gateway
const users: Record<string, string> = {}

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['31001', '31002', '31003', '31004']) {
    gw.db.users.push({ id, username: id, nickname: '测试' + id, phone: '13800000000', password: 'x', headImgUrl: '', sex: 1 })
    users[id] = issueToken(gw.db, id).access_token
  }
})
afterAll(() => gw.close())

async function take(user: string | undefined, query: string) {
  const res = await fetch(`${gw.serverUrl}api-promotion/receivecoupon/save?${query}`, {
    method: 'POST',
    headers: user ? { Authorization: `Bearer ${users[user]}` } : {},
  })
  return { status: res.status, body: res.status === 200 ? await res.json() : undefined }
}

describe('taking a shared coupon', () => {
  it('takes it once for the token\'s user, with the sharer kept', async () => {
    const first = await take('31002', `couponId=${SEEDED_COUPONS.cash}&shareId=31001`)
    expect(first.body).toMatchObject({ resp_code: 0, resp_msg: '领取成功' })
    const again = await take('31002', `couponId=${SEEDED_COUPONS.cash}&shareId=31001`)
    expect(again.body).toMatchObject({ resp_code: -1, resp_msg: '您已领取过该优惠券' })
    expect(couponArea(gw.db).received.filter((r) => r.couponId === SEEDED_COUPONS.cash)).toMatchObject([{ userId: '31002', shareId: '31001' }])
  })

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
    expect((await take('31003', 'couponId=6004')).body.resp_code).toBeGreaterThan(0)
    expect((await take('31003', 'couponId=6004&shareId=31001')).body).toMatchObject({ resp_code: 0 })
  })

  it('needs a live token', async () => {
    expect((await take(undefined, `couponId=${SEEDED_COUPONS.discount}&shareId=31001`)).status).toBe(401)
  })
})

describe('video stills of the file service', () => {
  const still = (file: string, processing: string) => fetch(`${gw.serverUrl}api-file/files/${file}?x-oss-process=${processing}`)

  it('answers a seeded video\'s first-frame still as a picture', async () => {
    const res = await still('video-drill.mp4', 'video/snapshot,t_0,f_jpg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  })

  it('answers an uploaded video\'s still too', async () => {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('not really a video')], { type: 'video/mp4' }), 'clip.mp4')
    const up = await (await fetch(`${gw.serverUrl}api-file/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${users['31001']}` } })).json()
    const res = await fetch(`${up.datas.url}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it.each([
    ['a picture', 'bread.jpg', 'video/snapshot,t_0,f_jpg'],
    ['another step', 'video-drill.mp4', 'image/resize,w_100'],
  ])('refuses the step on %s', async (_name, file, processing) => {
    expect((await still(file, processing)).status).toBe(400)
  })
})
