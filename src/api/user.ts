// Sign-in, the current user, other users, follows, shop collections and staff look-ups.
import { reactive } from 'vue'
import { def, as, Q, B, qv, bv, type Callback, type Query } from './define'
import { globalRequest } from '@/utils/request'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import { userCertification } from './userCertification'
import type {
  ApiReply,
  BusinessDistrict,
  BusinessDistrictList,
  HttpReply,
  Id,
  Loose,
  MentSearchReply,
  OutUser,
  PageReply,
  ShopCollection,
  ShopNameRecord,
  StaffMember,
  TokenReply,
  UserAttention,
} from './types'

// The two reads behind the composites below.
const outuser = def('GET', 'api-user/outuser/{id}', 1, [], { reply: as<Partial<OutUser>>() })
const outuserslist = def('GET', 'api-user/outuserslist', 1, [Q], { reply: as<OutUser[]>() })
const attentionFindNameBy = def('GET', 'api-user/userattention/findNameByAttentionId', 1, [qv('attentionId')])

export const user = {
  login: def('POST', 'api-auth/oauth/user/token', 0, [Q], { query: { type: 'app' }, reply: as<TokenReply>() }),
  logout,
  reg: def('POST', 'api-user/users-anon/Register', 0, [Q, B]),
  getSmsCode: def('POST', 'api-auth/sms/send', 0, [Q]),
  codeLogin: def('POST', 'api-auth/authentication/sms', 0, [Q], { query: { validCode: '001', type: 'app' }, reply: as<TokenReply>() }),
  getUserByToken: def('POST', 'api-auth/weiXin/getUserByToken', 0, [B], { reply: as<TokenReply | ApiReply>() }),
  getQQUserByToken: def('POST', 'api-auth/QQ/login', 0, [B], { reply: as<TokenReply | ApiReply>() }),
  getAppleUserByToken: def('POST', 'api-auth/apple/login', 0, [B], { reply: as<TokenReply | ApiReply>() }),
  smsAndOpenid: def('POST', 'api-auth/authentication/smsAndOpenid', 0, [Q], { query: { validCode: '003' }, reply: as<TokenReply | ApiReply<string>>() }),
  smsBandQQ: def('POST', 'api-auth/authentication/smsBandQQ', 0, [Q], { query: { validCode: '004' }, reply: as<TokenReply | ApiReply<string>>() }),
  smsAndApple: def('POST', 'api-auth/authentication/smsAndApple', 0, [Q], { query: { validCode: '008' }, reply: as<TokenReply | ApiReply<string>>() }),
  forgetPassword: def('POST', 'api-user/users/phonepassword', 0, [Q], { query: { validCode: '002' }, reply: as<ApiReply>() }),
  cityList: def('GET', 'api-user/basearea/cityList', 0, [qv('version')]),
  findRandomList: def('GET', 'api-user/businessDistrict/findRandomList', 0, [], { query: { size: 99 }, reply: as<BusinessDistrict[]>() }),
  businessList: def('GET', 'api-user/businessDistrict/businessDistrictList', 0, [qv('version')], { reply: as<BusinessDistrictList>() }),
  getCityByLocation: def('GET', 'api-user/basearea/getCityByLocation', 0, [qv('location')], { reply: as<Loose>() }),
  getUserInfo: def('GET', 'api-user/users/outcurrent', 1, [], { reply: as<Loose>() }),
  getUserInfoTest: def('GET', 'api-user/users/outcurrentTest', 1, []),
  findMessageNumByMe: def('GET', 'api-user/friendCircleMessage/findMessageNumByMe', 1, [], { reply: as<number>() }),
  sendSmsOldPhone: def('POST', 'api-user/users/sendSmsOldPhone', 1, [qv('deviceId')]),
  checkOldCode: def('POST', 'api-user/users/checkOldCode', 1, [qv('code')], { reply: as<ApiReply>() }),
  equalsDeleteUser: def('POST', 'api-user/users-anon/equalsDeleteUser', 1, [], { reply: as<ApiReply>() }),
  sendSmsDeleteUser: def('POST', 'api-user/users/sendSmsDeleteUser', 1, [qv('deviceId')]),
  checkCancellationCode: def('POST', 'api-user/users-anon/deleteUser', 1, [qv('code')], { reply: as<ApiReply>() }),
  updatePhone: def('POST', 'api-user/users/updatePhone', 1, [Q], { reply: as<ApiReply<string>>() }),
  updateSparePhone: def('GET', 'api-user/users/updateSparePhone', 1, [qv('sparePhone')], { reply: as<ApiReply>() }),
  updateUserSetting: def('PUT', 'api-user/userSettings/update', 1, [B], { reply: as<ApiReply>() }),
  updatePasswordByToken: def('POST', 'api-user/users/updatePasswordByToken', 1, [qv('password')], { reply: as<ApiReply>() }),
  wxBindling: def('POST', 'api-user/users/wxBindling', 1, [B], { reply: as<ApiReply<string>>() }),
  qqBindling: def('POST', 'api-user/users/qqBindling', 1, [B], { reply: as<ApiReply<string>>() }),
  appleBindling: def('POST', 'api-auth/apple/appleBindling', 1, [B], { reply: as<ApiReply<string>>() }),
  wxUnbundling: def('DELETE', 'api-user/users/wxUnbundling', 1, [], { reply: as<ApiReply>() }),
  qqUnbundling: def('DELETE', 'api-user/users/qqUnbundling', 1, [], { reply: as<ApiReply>() }),
  appleUnbundling: def('DELETE', 'api-user/users/appleUnbundling', 1, [], { reply: as<ApiReply>() }),
  updateClientid: def('POST', 'api-user/users/updateClientid', 1, [B]),
  updateUserInfo: def('PUT', 'api-user/users/me', 1, [B], { reply: as<ApiReply<Loose>>() }),
  queryPower: def('GET', 'api-user/users/queryPower', 1, []),
  updatePosterHeadImageUrl: def('POST', 'api-user/users/updatePosterHeadImageUrl', 1, [qv('posterHeadImageUrl')], { reply: as<ApiReply>() }),
  saveReport: def('POST', 'api-user/userReport/saveReport', 1, [B], { reply: as<ApiReply>() }),
  updatePassword: def('PUT', 'api-user/users/password', 1, [B], { reply: as<ApiReply>() }),
  getfindNamesById: def('GET', 'api-user/findNamesById/{userId}', undefined, [], { reply: as<ShopNameRecord>() }),
  getQueryByNameList: def('POST', 'api-user/enterprise/queryByName', 1, [], { reply: as<Array<{ id: Id; name: string }>>() }),
  getQueryEnterpriseOrShop: def('POST', 'api-user/users/queryCompanyOrShop', 1, [], { reply: as<ApiReply<Loose[]>>() }),
  queryMember: def('POST', 'api-user/users/queryMember', 1, [qv('shopId')], { reply: as<ApiReply<Loose[]>>() }),
  getFindUserById: def('GET', 'api-user/findUserById/{userId}', undefined, [], { reply: as<Loose>() }),
  getUserByIdList: def('POST', 'api-user/outusers', 1, [Q]),
  getUserById,
  sortShopOrEnterperise: def('POST', 'api-user/outusers/shoporenterprise', 1, [Q]),
  findByShopOrEnterpriseId: def('POST', 'api-user/outusers/findByShopOrEnterpriseId', 1, [Q]),
  dimission: def('GET', 'api-user/users/dimission', 1, []),
  mentOrderUpdate: def('POST', 'api-user/mentOrder/update', 1, [Q]),
  findByPosterId: def('GET', 'api-user/mentOrder/findByPosterId', 1, [Q], { reply: as<StaffMember[]>() }),
  getUserByMobile: def('GET', 'api-user/users-anon/user/mobile', 1, [qv('mobile')]),
  getUserByMobileOrName: def('GET', 'api-user/users-anon/user/mobileOrName', 1, [qv('keyword')]),
  getUserMobileOrUsername: def('GET', 'api-user/users-anon/user/mobileOrUsername', 1, [qv('keyword')], { reply: as<Loose>() }),
  findByMobileOrUsername: def('GET', 'api-user/users-anon/mentUser/findByMobileOrUsername', 1, [qv('keyword')]),
  mobileOrNameOrMent: def('POST', 'api-user/users-anon/mobileOrNameOrMent/{page}/{size}', 1, [B], { reply: as<MentSearchReply>() }),
  userlist,
  enterpriseEmployeeList,
  shopEmployeeList,
  setRefundRole: def('PUT', 'api-user/users/updateRefundRole', undefined, [Q]),
  findRefundRoleByStoreId: def('GET', 'api-user/users/findRefundRoleByStoreId', undefined, [Q]),
  attention: {
    add: def('POST', 'api-user/userattention/save', 1, [bv('attentionId')], { reply: as<ApiReply<{ id: Id }>>() }),
    cancel: def('DELETE', 'api-user/userattention/delete/{userId}', 1, [], { reply: as<ApiReply>() }),
    list: def('GET', 'api-user/userattention/list', 1, [Q], { reply: as<PageReply<UserAttention>>() }),
    update: def('PUT', 'api-user/userattention/update', 1, [B], { reply: as<ApiReply<{ noteName: string; isNoteName: boolean }>>() }),
    /** A third argument is accepted and has no effect on the request. */
    findNameBy: (attentionId: Id | Query, callback: Callback, _extra?: unknown): Promise<void> => attentionFindNameBy(attentionId, callback),
    shield: def('DELETE', 'api-user/userattention/deletePoster/{userId}', 1, [], { reply: as<ApiReply>() }),
    delShield: def('DELETE', 'api-user/userattention/revokePosterBlack/{userId}', 1, [], { reply: as<ApiReply>() }),
  },
  collection: {
    whether: def('POST', 'api-user/userAttentionMid/findAttention', 1, [bv('shopId')], { reply: as<boolean>() }),
    update: def('POST', 'api-user/userAttentionMid/saveOrCancel', 1, [B], { reply: as<ApiReply>() }),
    list: def('POST', 'api-user/userAttentionMid/findByUserIdOrMid', 1, [Q], { reply: as<PageReply<ShopCollection>>() }),
  },
  mentMessage: {
    save: def('POST', 'api-user/mentMessage/save', 1, [B]),
    update: def('PUT', 'api-user/mentMessage/updateBySeller', 1, [qv('id')], { reply: as<ApiReply>() }),
  },
}

/** Sends the stored access token so the server can drop it; no stored token sends empty text. */
function logout(callback: Callback): Promise<void> {
  const token = storage().get<{ access_token?: string }>('token')
  const accessToken = token && typeof token.access_token === 'string' ? token.access_token : ''
  return globalRequest('api-auth/oauth/remove/token', 'POST', { access_token: accessToken }, {}, callback, 0)
}

/** The first certified name of a user, or nothing when the user has none. */
function certifiedName(userId: Id, done: (name: string | undefined) => void): void {
  userCertification.list({ page: 1, limit: 1, userId }, (res) => {
    const rows = res.data?.data
    done(Array.isArray(rows) && rows.length > 0 ? rows[0].name : undefined)
  })
}

/** A reply without an `id` stays unanswered; the calling screen decides what that means. */
function getUserById(id: Id, callback: (res: HttpReply<OutUser>) => void): void {
  outuser(id, (res) => {
    const body = res.data
    if (!body || body.id === undefined || body.id === null || body.id === '') return
    body.realname = ''
    certifiedName(body.id, (name) => {
      if (name !== undefined) body.realname = name
      callback(res as HttpReply<OutUser>)
    })
  })
}

/**
 * Hands the rows over at once with `realname` empty; each row's certified name arrives later.
 * The late write goes through the row's reactive proxy, so a screen that already keeps the rows
 * in reactive state sees it.
 */
function userlist(query: Query, callback: (res: HttpReply<OutUser[]>) => void): void {
  query.enabled = 1
  outuserslist(query, (res) => {
    const rows = Array.isArray(res.data) ? res.data : []
    for (const row of rows) {
      row.realname = ''
      certifiedName(row.id, (name) => {
        if (name !== undefined) reactive(row).realname = name
      })
    }
    callback(res)
  })
}

function isEmptyId(id: Id | null | undefined): boolean {
  return id === undefined || id === null || id === ''
}

function enterpriseEmployeeList(enterpriseId: Id | null | undefined, callback: (res: HttpReply<OutUser[]>) => void): void {
  if (isEmptyId(enterpriseId)) {
    dialogs().showToast({ title: '参数错误，无法获取企业员工！', icon: 'none', duration: 3000 })
    return
  }
  userlist({ page: 1, limit: 100, enterpriseId }, callback)
}

function shopEmployeeList(shopId: Id | null | undefined, callback: (res: HttpReply<OutUser[]>) => void): void {
  if (isEmptyId(shopId)) {
    dialogs().showToast({ title: '参数错误，无法获取店铺员工！', icon: 'none', duration: 3000 })
    return
  }
  userlist({ page: 1, limit: 100, shopId }, callback)
}

export default user
