// Coupons that shops issue and coupons that users hold.
import { def, as, Q, B, qv } from './define'
import type { ApiReply, CountReply, CouponReceiveRecord, IssueCoupon, ReceiveCoupon } from './types'

/**
 * Maps coupon calls to two groups of endpoints, `issuecoupon` and `receivecoupon`, with `def`
 * turning each row into a function that sends one request. Several POST rows, such as `getCoupon`
 * and `updateSleep`, take a query part only, so their values travel in the URL and the body is an
 * empty record. Fixed values win over the caller's: `listreceive({ state: 3 }, cb)` still sends
 * state 1. `userSureCouponList` takes the query first and the body second, and a caller's page 3
 * goes out as page 1 with limit 1000.
 */
export const coupon = {
  add: def('POST', 'api-promotion/issuecoupon/save', 1, [B], { reply: as<ApiReply<IssueCoupon | null>>() }),
  listActivity: def('GET', 'api-promotion/issuecoupon/shareList', 1, [Q], { reply: as<CountReply<IssueCoupon>>() }),
  /** The bare coupon; an empty answer when there is none. */
  findById: def('GET', 'api-promotion/issuecoupon/findById/{id}', undefined, [], { reply: as<IssueCoupon | '' | null>() }),
  delete: def('DELETE', 'api-promotion/issuecoupon/delete/{id}', undefined, []),
  updateSleep: def('POST', 'api-promotion/issuecoupon/updateSleep', undefined, [Q], { reply: as<ApiReply>() }),
  updateIsPublicById: def('POST', 'api-promotion/issuecoupon/updateIsPublicById', undefined, [Q], { reply: as<ApiReply>() }),
  count: def('GET', 'api-promotion/issuecoupon/count', 1, [Q]),
  sumCount: def('GET', 'api-promotion/issuecoupon/sumCount', 1, []),
  findPublicByShopId: def('GET', 'api-promotion/issuecoupon/findPublicByShopId', 1, [qv('shopId')], { reply: as<IssueCoupon[]>() }),
  findPageByCouponId: def('GET', 'api-promotion/receivecoupon/findPageByCouponId', 1, [Q], { reply: as<CountReply<CouponReceiveRecord>>() }),
  getCoupon: def('POST', 'api-promotion/receivecoupon/save', 1, [Q], { reply: as<ApiReply>() }),
  findByPassword: def('GET', 'api-promotion/receivecoupon/findByPassword', 1, [qv('password')], { reply: as<ApiReply<ReceiveCoupon | null>>() }),
  useByPasswordAndId: def('POST', 'api-promotion/receivecoupon/useByPasswordAndId', 1, [Q], { reply: as<ApiReply>() }),
  deletereceive: def('DELETE', 'api-promotion/receivecoupon/delete/{id}', 1, []),
  listreceive: def('POST', 'api-promotion/receivecoupon/userCouponList/', 1, [Q], { query: { state: 1 }, reply: as<CountReply<ReceiveCoupon>>() }),
  queryPacket: def('POST', 'api-promotion/receivecoupon/queryPacket', 1, [Q], { reply: as<CountReply<ReceiveCoupon>>() }),
  list: def('GET', 'api-promotion/receivecoupon/list/', 1, [Q]),
  /** The body is the coupon's id itself, a bare number. */
  share: def('POST', 'api-promotion/receivecoupon/share/', 1, [B], { reply: as<ApiReply<{ url: string; title: string }>>() }),
  userSureCouponList: def('POST', 'api-promotion/receivecoupon/userSureCouponList/', 1, [Q, B], {
    query: { limit: 1000, page: 1 },
    reply: as<{ receiveCouponPage?: CountReply<ReceiveCoupon> }>(),
  }),
}

/**
 * The same object as the named export, so both import forms share one set of functions.
 */
export default coupon
