// Shops, their staff and departments, join and exit requests, friend links, order-taking settings,
// poster categories and the SMS quota.
import { settings } from '@/settings'
import { def, sync, as, Q, B, qv, bv, type Callback } from './define'
import type { ApiReply, CountReply, Id, Loose, MeetSettings, PageReply, PosterCategory, Shop, ShopDepartment, ShopLink, ShopMember, ShopStaffReply, SmsPackage, SmsRecharge } from './types'

/**
 * Kept outside the table because `findById` below calls it too; the table exposes this same
 * function as `shop.list`, so a change to its path or mode reaches both.
 */
const list = def('POST', 'api-user/shop/list', 1, [B], { reply: as<PageReply<Shop>>() })
/**
 * Sends the code exactly as given, so it expects one that already carries the payment source
 * prefix. Inside the arrow function of the same name in `shop.sms`, the bare name means this
 * constant and not the property, so that wrapper doesn't call itself.
 */
const findByOrderCode = def('GET', 'api-sms/shopSmsOrder/findByOrderCode', undefined, [qv('orderCode')], { reply: as<ApiReply<{ payState: boolean }>>() })

/** Calls back with the shop record itself, and not at all when no shop has that id. */
function findById(id: Id, callback: (shop: Shop) => void): void {
  // Reuses the paged list with a page of one row: id 9 posts `{ page: 1, limit: 1, id: 9 }`. The
  // promise that `list` returns is not passed on, so callers can't await the lookup and have to
  // continue in the callback.
  list({ page: 1, limit: 1, id }, (res) => {
    // The first `data` is the reply's body and the second is the page's rows. With no body, the
    // optional chaining yields undefined, which the array check below turns away.
    const rows = res.data?.data
    // Both halves are needed: the array check covers a reply without rows, and the length check an
    // empty page, where `rows[0]` would hand undefined to a callback typed to receive a shop.
    if (Array.isArray(rows) && rows.length > 0) callback(rows[0])
  })
}

/**
 * Single-value members take the bare value or an object holding it: `meet.findByMe(2)` and
 * `sortShop({ shopId: 2 })` both end up with query `{ shopId: 2 }`. Two members add fixed query
 * fields of their own: `out.findOutByUidAndMid` adds examineState 0 and `user.list` adds
 * notexamine 1. `user.synclist` calls the same address as `user.list` without that field, so the
 * two are not interchangeable. `department.delete` takes its whole argument as the body, which may
 * be an array such as `[{ shopId: 2, id: 4 }]`. Only `sms.findByOrderCode` changes its argument,
 * putting the source prefix in front; callers must pass the bare code or the prefix is doubled.
 */
export const shop = {
  findListByManageId: def('GET', 'api-user/shop/findListByManageId', undefined, [], { reply: as<Shop[]>() }),
  sortShop: def('POST', 'api-user/outusers/shop', undefined, [qv('shopId')], { reply: as<ShopMember[]>() }),
  findDepartmentList: def('POST', 'api-user/find/UserAndDepartment/', 0, [qv('shopId')], { reply: as<ShopStaffReply>() }),
  findByShopOrEnterpriseId: def('POST', 'api-user/outusers/findByShopOrEnterpriseId', undefined, [Q], { reply: as<ShopMember[]>() }),
  updateRowNumber: def('POST', 'api-user/shop/updateRowNumber', undefined, [Q], { reply: as<ApiReply>() }),
  count: def('GET', 'api-user/shop/count', 1, [Q]),
  list,
  listByIds: def('GET', 'api-user/shop/listByIds', 1, [qv('ids')], { reply: as<Shop[]>() }),
  findById,
  update: def('POST', 'api-user/shop/update', undefined, [B], { reply: as<ApiReply<Shop>>() }),
  updateCreater: def('POST', 'api-user/shop/updateManage', undefined, [B], { reply: as<ApiReply>() }),
  sms: {
    findAll: def('GET', 'api-sms/shopSmsSet/findAll', undefined, [], { reply: as<SmsPackage[]>() }),
    shopSmsNum: def('GET', 'api-sms/shopSmsNum/findByShopId', undefined, [qv('shopId')], { reply: as<{ num: number }>() }),
    shopSmsOrder: def('POST', 'api-sms/shopSmsOrder/save', undefined, [B], { reply: as<ApiReply<Loose>>() }),
    /** The payment service knows the order by the source prefix followed by its `orderCode`. */
    findByOrderCode: (orderCode: string, callback: Callback<ApiReply<{ payState: boolean }>>): Promise<void> =>
      findByOrderCode(settings.paySourcePrefix + orderCode, callback),
    findMoneyByShopIdAndManage: def('GET', 'api-sms/shopSmsNum/findMoneyByShopIdAndManage', undefined, [Q], { reply: as<CountReply<SmsRecharge>>() }),
  },
  meet: {
    findByMe: def('GET', 'api-user/shopuser/findByMe', undefined, [qv('shopId')], { reply: as<MeetSettings | ''>() }),
    updateSetUser: def('POST', 'api-user/shopuser/updateSetUser', undefined, [B], { reply: as<ApiReply>() }),
  },
  category: {
    list: def('POST', 'api-file/mentClass/findMentId', undefined, [bv('shopId')], { reply: as<PosterCategory[]>() }),
    delete: def('DELETE', 'api-file/mentClass/delete', undefined, [qv('id')], { reply: as<ApiReply>() }),
    addAndUpdate: def('POST', 'api-file/mentClass/saveOrUpdate', undefined, [B], { reply: as<ApiReply>() }),
  },
  image: {
    delete: def('DELETE', 'api-user/shopimage/delete/{id}', undefined, []),
  },
  department: {
    list: def('GET', 'api-user/shop/department/list', 1, [bv('shopId')], { reply: as<ApiReply<ShopDepartment[]>>() }),
    add: def('POST', 'api-user/shop/department/save', 1, [B]),
    update: def('PUT', 'api-user/shop/department/update', 1, [B]),
    delete: def('DELETE', 'api-user/shop/department/delete', 1, [B], { reply: as<ApiReply>() }),
    addAndUpdate: def('POST', 'api-user/shop/department/addOrUpdate', 1, [B], { reply: as<ApiReply>() }),
  },
  departmentUser: {
    add: def('POST', 'api-user/shop/departmentUser/save', 1, [bv('departmentId')], { reply: as<ApiReply>() }),
    delete: def('DELETE', 'api-user/shop/departmentUser/delete', 1, [B], { reply: as<ApiReply>() }),
  },
  out: {
    save: def('POST', 'api-user/shopUserOut/save', 1, [B], { reply: as<ApiReply>() }),
    updateExamine: def('POST', 'api-user/shopUserOut/updateExamine', 1, [B], { reply: as<ApiReply>() }),
    findOutByUidAndMid: def('GET', 'api-user/shopUserOut/findOutByUidAndMid', 1, [Q], { query: { examineState: 0 }, reply: as<CountReply>() }),
  },
  link: {
    list: def('GET', 'api-user/shop/link/findByShopId/{shopId}', 0, [], { reply: as<ApiReply<ShopLink[]>>() }),
    add: def('POST', 'api-user/shop/link/save', 1, [B], { reply: as<ApiReply<Loose>>() }),
    delete: def('POST', 'api-user/shop/link/delete/{shopLinkId}', 1, [], { reply: as<ApiReply>() }),
  },
  user: {
    count: def('GET', 'api-user/shopuser/count', 1, [Q]),
    list: def('GET', 'api-user/shopuser/list', 1, [Q], { query: { notexamine: 1 }, reply: as<CountReply>() }),
    synclist: sync('GET', 'api-user/shopuser/list', 1, [Q]),
    join: def('POST', 'api-user/shopuser/save', 1, [B], { reply: as<ApiReply>() }),
    exit: def('POST', 'api-user/shopuser/exitShop', 1, [Q], { reply: as<ApiReply>() }),
    delete: def('DELETE', 'api-user/shopuser/delete/{id}', 1, []),
    examine: def('POST', 'api-user/shopuser/updateExamine', 1, [B], { reply: as<ApiReply>() }),
    setManager: def('POST', 'api-user/shopuser/SetShopManage', undefined, [Q], { reply: as<ApiReply>() }),
  },
}

export default shop
