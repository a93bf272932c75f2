// Every member of every table against a recording request layer: what it hands over for given arguments.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the tables loaded below already get the mock and
// no test reaches the network. The factory may use only `vi` and what it creates itself, since
// other names of this module aren't ready that early. `syncRequest` returns a promise that never
// settles, so nothing chained to it can run during a test.
vi.mock('@/utils/request', () => ({ globalRequest: vi.fn(), syncRequest: vi.fn(() => new Promise(() => {})) }))
// Uploads go through a module of their own, so mocking the request layer alone would leave the
// upload members of `file` calling the real uploader. The mock returns undefined, and the rows
// look only at what it was called with.
vi.mock('@/utils/upload', () => ({ singleUpload: vi.fn() }))

import { globalRequest, syncRequest } from '@/utils/request'
import { singleUpload } from '@/utils/upload'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { user } from './user'
import { userCertification } from './userCertification'
import { userMember } from './userMember'
import { poster } from './poster'
import { file } from './file'
import { search } from './search'
import { industry } from './industry'
import { order } from './order'
import { payment } from './payment'
import { postage } from './postage'
import { shop } from './shop'
import { shopMessage } from './shopMessage'
import { enterprise } from './enterprise'
import { serviceTerm } from './serviceTerm'
import { liveRoom } from './liveRoom'
import { coupon } from './coupon'
import { friendCircle } from './friendCircle'
import { chatGroup } from './chatGroup'
import { address } from './address'
import { invoice } from './invoice'

/**
 * The keys matter: each is the first segment of the row labels, used by `lookup` to find a table
 * and by `memberLabels` as prefix. A new table has to be entered here, since one that is only
 * imported is neither walked nor counted.
 */
const tables: Record<string, object> = {
  user, userCertification, userMember, poster, file, search, industry, order, payment, postage,
  shop, shopMessage, enterprise, serviceTerm, liveRoom, coupon, friendCircle, chatGroup, address, invoice,
}

type Mode = 0 | 1 | undefined
/** Transport of a row: the callback road, the promise road, or the upload module (body = the file path). */
type Via = 'cb' | 'sync' | 'upload'
/**
 * `it.each` spreads a row over the test's parameters, so the order here must match the parameter
 * list there. `args` is itself spread into the call, which is why a member taking one array needs
 * double brackets: `[[rec]]` passes `[rec]`. `path` is the finished path, with placeholders filled
 * and encoded, as in `poster/secretKey/AbC9%3D%3D`. Query and body are written out even when the
 * caller gives none, mostly as `{}`. Leaving out `via` means the callback road.
 */
type Row = [label: string, args: unknown[], method: string, path: string, mode: Mode, query: unknown, body: unknown, via?: Via]

/**
 * Short for undefined, mostly in the mode column. In the body column it differs from `{}`:
 * `liveRoom.openLiveRoom` is expected to hand over no body at all, where other members without
 * arguments hand over an empty object.
 */
const _ = undefined
/**
 * Paging argument used as input and expected query in the same row. Both sides are one object, so
 * it must stay unmodified: a change made to it during a call would show up in the expectation as
 * well.
 */
const q = { page: 1, limit: 10 }
/**
 * A record with a key that means nothing to any table, for members that pass their argument on
 * whole; it has to turn up untouched in the query or the body. Where a member takes two records,
 * the second is a different one: `user.reg` gets `rec` and `{ b: 2 }`, so swapping query and body
 * fails the row.
 */
const rec = { a: 1 }
/**
 * Read from the settings and not copied, so the `order.test` row follows when the sample changes.
 * That row passes 'anything' as argument and expects a body made only of four sample fields, which
 * shows that the argument isn't sent.
 */
const sample = settings.payTestSample

// prettier-ignore
const rows: Row[] = [
  // api/user
  ['user.login', [{ username: '13800138000', password: 'enc' }], 'POST', 'api-auth/oauth/user/token', 0, { username: '13800138000', password: 'enc', type: 'app' }, {}],
  ['user.logout', [], 'POST', 'api-auth/oauth/remove/token', 0, { access_token: 'tok-1' }, {}],
  ['user.reg', [rec, { b: 2 }], 'POST', 'api-user/users-anon/Register', 0, rec, { b: 2 }],
  ['user.getSmsCode', [{ deviceId: 'dev', mobile: '13800138000', validCode: '001' }], 'POST', 'api-auth/sms/send', 0, { deviceId: 'dev', mobile: '13800138000', validCode: '001' }, {}],
  ['user.codeLogin', [{ deviceId: '13800138000', code: '123456' }], 'POST', 'api-auth/authentication/sms', 0, { deviceId: '13800138000', code: '123456', validCode: '001', type: 'app' }, {}],
  ['user.getUserByToken', [{ openid: 'o1' }], 'POST', 'api-auth/weiXin/getUserByToken', 0, {}, { openid: 'o1' }],
  ['user.getQQUserByToken', [{ openid: 'o2' }], 'POST', 'api-auth/QQ/login', 0, {}, { openid: 'o2' }],
  ['user.getAppleUserByToken', [{ openId: 'o3' }], 'POST', 'api-auth/apple/login', 0, {}, { openId: 'o3' }],
  ['user.smsAndOpenid', [{ openid: 'o', deviceId: '138', code: '1', type: -1 }], 'POST', 'api-auth/authentication/smsAndOpenid', 0, { openid: 'o', deviceId: '138', code: '1', type: -1, validCode: '003' }, {}],
  ['user.smsBandQQ', [{ openid: 'o', deviceId: '138', code: '1', type: -1 }], 'POST', 'api-auth/authentication/smsBandQQ', 0, { openid: 'o', deviceId: '138', code: '1', type: -1, validCode: '004' }, {}],
  ['user.smsAndApple', [{ openid: 'o', deviceId: '138', code: '1', type: -1 }], 'POST', 'api-auth/authentication/smsAndApple', 0, { openid: 'o', deviceId: '138', code: '1', type: -1, validCode: '008' }, {}],
  ['user.forgetPassword', [{ deviceId: '138', code: '1', password: 'p' }], 'POST', 'api-user/users/phonepassword', 0, { deviceId: '138', code: '1', password: 'p', validCode: '002' }, {}],
  ['user.cityList', ['v1'], 'GET', 'api-user/basearea/cityList', 0, { version: 'v1' }, {}],
  ['user.findRandomList', [], 'GET', 'api-user/businessDistrict/findRandomList', 0, { size: 99 }, {}],
  ['user.businessList', ['00000000'], 'GET', 'api-user/businessDistrict/businessDistrictList', 0, { version: '00000000' }, {}],
  ['user.getCityByLocation', ['116.4,39.9'], 'GET', 'api-user/basearea/getCityByLocation', 0, { location: '116.4,39.9' }, {}],
  ['user.getUserInfo', [], 'GET', 'api-user/users/outcurrent', 1, {}, {}],
  ['user.getUserInfoTest', [], 'GET', 'api-user/users/outcurrentTest', 1, {}, {}],
  ['user.findMessageNumByMe', [], 'GET', 'api-user/friendCircleMessage/findMessageNumByMe', 1, {}, {}],
  ['user.sendSmsOldPhone', [{ deviceId: 'dev' }], 'POST', 'api-user/users/sendSmsOldPhone', 1, { deviceId: 'dev' }, {}],
  ['user.checkOldCode', [{ code: '111111' }], 'POST', 'api-user/users/checkOldCode', 1, { code: '111111' }, {}],
  ['user.equalsDeleteUser', [], 'POST', 'api-user/users-anon/equalsDeleteUser', 1, {}, {}],
  ['user.sendSmsDeleteUser', [{ deviceId: 'dev' }], 'POST', 'api-user/users/sendSmsDeleteUser', 1, { deviceId: 'dev' }, {}],
  ['user.checkCancellationCode', [{ code: '222222' }], 'POST', 'api-user/users-anon/deleteUser', 1, { code: '222222' }, {}],
  ['user.updatePhone', [{ newPhone: '139', code: '1', oldCode: '2' }], 'POST', 'api-user/users/updatePhone', 1, { newPhone: '139', code: '1', oldCode: '2' }, {}],
  ['user.updateSparePhone', [{ sparePhone: '010-1' }], 'GET', 'api-user/users/updateSparePhone', 1, { sparePhone: '010-1' }, {}],
  ['user.updateUserSetting', [{ recommend: false }], 'PUT', 'api-user/userSettings/update', 1, {}, { recommend: false }],
  ['user.updatePasswordByToken', [{ password: 'p' }], 'POST', 'api-user/users/updatePasswordByToken', 1, { password: 'p' }, {}],
  ['user.wxBindling', [{ openid: 'w' }], 'POST', 'api-user/users/wxBindling', 1, {}, { openid: 'w' }],
  ['user.qqBindling', [{ openid: 'q' }], 'POST', 'api-user/users/qqBindling', 1, {}, { openid: 'q' }],
  ['user.appleBindling', [{ openId: 'a' }], 'POST', 'api-auth/apple/appleBindling', 1, {}, { openId: 'a' }],
  ['user.wxUnbundling', [], 'DELETE', 'api-user/users/wxUnbundling', 1, {}, {}],
  ['user.qqUnbundling', [], 'DELETE', 'api-user/users/qqUnbundling', 1, {}, {}],
  ['user.appleUnbundling', [], 'DELETE', 'api-user/users/appleUnbundling', 1, {}, {}],
  ['user.updateClientid', [{ clientid: 'c' }], 'POST', 'api-user/users/updateClientid', 1, {}, { clientid: 'c' }],
  ['user.updateUserInfo', [{ id: 1, nickname: '小王' }], 'PUT', 'api-user/users/me', 1, {}, { id: 1, nickname: '小王' }],
  ['user.queryPower', [], 'GET', 'api-user/users/queryPower', 1, {}, {}],
  ['user.updatePosterHeadImageUrl', ['http://f/1.jpg'], 'POST', 'api-user/users/updatePosterHeadImageUrl', 1, { posterHeadImageUrl: 'http://f/1.jpg' }, {}],
  ['user.saveReport', [{ reportId: 2, message: 'm' }], 'POST', 'api-user/userReport/saveReport', 1, {}, { reportId: 2, message: 'm' }],
  ['user.updatePassword', [{ oldPassword: 'o', newPassword: 'n' }], 'PUT', 'api-user/users/password', 1, {}, { oldPassword: 'o', newPassword: 'n' }],
  ['user.getfindNamesById', [12], 'GET', 'api-user/findNamesById/12', _, {}, {}],
  ['user.getQueryByNameList', [], 'POST', 'api-user/enterprise/queryByName', 1, {}, {}],
  ['user.getQueryEnterpriseOrShop', [], 'POST', 'api-user/users/queryCompanyOrShop', 1, {}, {}],
  ['user.queryMember', [{ shopId: 3 }], 'POST', 'api-user/users/queryMember', 1, { shopId: 3 }, {}],
  ['user.getFindUserById', [13], 'GET', 'api-user/findUserById/13', _, {}, {}],
  ['user.getUserByIdList', [rec], 'POST', 'api-user/outusers', 1, rec, {}],
  ['user.getUserById', [14], 'GET', 'api-user/outuser/14', 1, {}, {}],
  ['user.sortShopOrEnterperise', [rec], 'POST', 'api-user/outusers/shoporenterprise', 1, rec, {}],
  ['user.findByShopOrEnterpriseId', [rec], 'POST', 'api-user/outusers/findByShopOrEnterpriseId', 1, rec, {}],
  ['user.dimission', [], 'GET', 'api-user/users/dimission', 1, {}, {}],
  ['user.mentOrderUpdate', [rec], 'POST', 'api-user/mentOrder/update', 1, rec, {}],
  ['user.findByPosterId', [{ posterId: 5, shareId: 6 }], 'GET', 'api-user/mentOrder/findByPosterId', 1, { posterId: 5, shareId: 6 }, {}],
  ['user.getUserByMobile', ['13800138000'], 'GET', 'api-user/users-anon/user/mobile', 1, { mobile: '13800138000' }, {}],
  ['user.getUserByMobileOrName', ['王'], 'GET', 'api-user/users-anon/user/mobileOrName', 1, { keyword: '王' }, {}],
  ['user.getUserMobileOrUsername', ['wang'], 'GET', 'api-user/users-anon/user/mobileOrUsername', 1, { keyword: 'wang' }, {}],
  ['user.findByMobileOrUsername', ['li'], 'GET', 'api-user/users-anon/mentUser/findByMobileOrUsername', 1, { keyword: 'li' }, {}],
  ['user.mobileOrNameOrMent', [1, 10, { keyword: 'k', type: 1 }], 'POST', 'api-user/users-anon/mobileOrNameOrMent/1/10', 1, {}, { keyword: 'k', type: 1 }],
  ['user.userlist', [{ page: 1, limit: 20 }], 'GET', 'api-user/outuserslist', 1, { page: 1, limit: 20, enabled: 1 }, {}],
  ['user.enterpriseEmployeeList', [5], 'GET', 'api-user/outuserslist', 1, { page: 1, limit: 100, enterpriseId: 5, enabled: 1 }, {}],
  ['user.shopEmployeeList', [6], 'GET', 'api-user/outuserslist', 1, { page: 1, limit: 100, shopId: 6, enabled: 1 }, {}],
  ['user.setRefundRole', [rec], 'PUT', 'api-user/users/updateRefundRole', _, rec, {}],
  ['user.findRefundRoleByStoreId', [rec], 'GET', 'api-user/users/findRefundRoleByStoreId', _, rec, {}],
  ['user.attention.add', [7], 'POST', 'api-user/userattention/save', 1, {}, { attentionId: 7 }],
  ['user.attention.cancel', [25], 'DELETE', 'api-user/userattention/delete/25', 1, {}, {}],
  ['user.attention.list', [{ page: 1, limit: 20, userId: 1, userGroupId: 9 }], 'GET', 'api-user/userattention/list', 1, { page: 1, limit: 20, userId: 1, userGroupId: 9 }, {}],
  ['user.attention.update', [{ id: 3, noteName: '老张' }], 'PUT', 'api-user/userattention/update', 1, {}, { id: 3, noteName: '老张' }],
  ['user.attention.findNameBy', [8], 'GET', 'api-user/userattention/findNameByAttentionId', 1, { attentionId: 8 }, {}],
  ['user.attention.shield', [9], 'DELETE', 'api-user/userattention/deletePoster/9', 1, {}, {}],
  ['user.attention.delShield', [9], 'DELETE', 'api-user/userattention/revokePosterBlack/9', 1, {}, {}],
  ['user.collection.whether', [{ shopId: 4 }], 'POST', 'api-user/userAttentionMid/findAttention', 1, {}, { shopId: 4 }],
  ['user.collection.update', [{ shopId: 4, attention: true }], 'POST', 'api-user/userAttentionMid/saveOrCancel', 1, {}, { shopId: 4, attention: true }],
  ['user.collection.list', [{ page: 1, size: 10 }], 'POST', 'api-user/userAttentionMid/findByUserIdOrMid', 1, { page: 1, size: 10 }, {}],
  ['user.mentMessage.save', [rec], 'POST', 'api-user/mentMessage/save', 1, {}, rec],
  ['user.mentMessage.update', [{ id: 11 }], 'PUT', 'api-user/mentMessage/updateBySeller', 1, { id: 11 }, {}],
  // api/userCertification
  ['userCertification.list', [{ page: 1, limit: 1, userId: 2 }], 'GET', 'api-user/usercertification/list', 1, { page: 1, limit: 1, userId: 2 }, {}],
  ['userCertification.secrecyTool', [{ idPassWord: 'k==' }], 'POST', 'api-user/usercertification/idPassWord', _, {}, { idPassWord: 'k==', type: '2' }],
  // api/userMember
  ['userMember.findTree', [], 'GET', 'api-user/area/findTree', _, {}, {}],
  ['userMember.save', [{ name: 'n', idNumber: 'i', areaId: 1 }], 'POST', 'api-user/userMember/save', _, {}, { name: 'n', idNumber: 'i', areaId: 1 }],
  ['userMember.updateByMe', [{ name: 'n' }], 'POST', 'api-user/userMember/updateByMe', _, {}, { name: 'n' }],
  ['userMember.findBySelf', [], 'POST', 'api-user/userMember/findBySelf', _, {}, {}],
  // api/poster
  ['poster.findAllPage', [{ shopId: 1, page: 1, limit: 10 }], 'GET', 'api-file/poster/findAllPage', 1, { shopId: 1, page: 1, limit: 10 }, {}],
  ['poster.findById', [{ posterId: 31 }], 'GET', 'api-file/poster/findById', 0, { posterId: 31 }, {}],
  ['poster.secretKey', ['AbC9=='], 'GET', 'api-file/poster/secretKey/AbC9%3D%3D', 0, {}, {}],
  ['poster.mentList', [{ shopId: 1, page: 2, limit: 10 }], 'GET', 'api-file/poster/mentList', 1, { shopId: 1, page: 2, limit: 10 }, {}],
  ['poster.circleList', [q], 'GET', 'api-file/poster/followList', 1, q, {}],
  ['poster.findPoster', ['x', 'y'], 'GET', 'api-user/user/findPoster/x/y', 1, {}, {}],
  ['poster.add', [rec], 'POST', 'api-file/poster/save', 1, {}, rec],
  ['poster.saveMent', [rec], 'POST', 'api-file/poster/saveMent', 1, {}, rec],
  ['poster.update', [{ id: 3 }], 'POST', 'api-file/poster/update', _, {}, { id: 3 }],
  ['poster.updateTop', [rec], 'POST', 'api-file/poster/updateTop', _, {}, rec],
  ['poster.updateMessageByIds', [rec], 'GET', 'api-file/postermessage/updateMessageByIds', 1, rec, {}],
  ['poster.delete', [3], 'DELETE', 'api-file/poster/delete/3', _, {}, {}],
  ['poster.file.delete', [4], 'DELETE', 'api-file/FilePoster/delete/4', _, {}, {}],
  ['poster.file.deleteIds', [rec], 'DELETE', 'api-file/FilePoster/deleteIds', _, rec, {}],
  ['poster.price.list', [q], 'GET', 'api-file/posterprice/list', 1, q, {}],
  ['poster.price.add', [rec], 'POST', 'api-file/posterprice/save', 1, {}, rec],
  ['poster.price.addBatch', [[rec]], 'POST', 'api-file/posterprice/saves', 1, {}, [rec]],
  ['poster.price.updateBatch', [[rec]], 'POST', 'api-file/posterprice/update', 1, {}, [rec]],
  ['poster.price.delete', [5], 'DELETE', 'api-file/posterprice/delete/5', _, {}, {}],
  ['poster.message.count', [7], 'GET', 'api-file/postermessage/count', 1, { page: 1, limit: 999, readed: 0, posterUserId: 7 }, {}],
  ['poster.message.unreadCount', [7], 'GET', 'api-file/postermessage/count', 1, { page: 1, limit: 999, readed: 0, wid: 7, posterUserId: 7 }, {}],
  ['poster.message.list', [q], 'GET', 'api-file/postermessage/list', 1, q, {}],
  ['poster.message.selectMessageList', [q], 'GET', 'api-file/postermessage/selectMessage', 1, q, {}],
  ['poster.message.synclist', [q], 'GET', 'api-file/postermessage/list', 1, q, {}, 'sync'],
  ['poster.message.add', [rec], 'POST', 'api-file/postermessage/save', 1, {}, rec],
  ['poster.message.update', [rec], 'POST', 'api-file/postermessage/update', 1, {}, rec],
  ['poster.message.updateread', [66], 'POST', 'api-file/postermessage/updateread', 1, { posterMessageID: 66 }, {}],
  ['poster.message.delete', [6], 'DELETE', 'api-file/postermessage/delete/6', _, {}, {}],
  ['poster.share', [31], 'GET', 'api-file/poster/share/31', _, {}, {}],
  ['poster.quotePoster', [rec], 'GET', 'api-file/poster/quotePoster', 1, rec, {}],
  ['poster.quoteMentPoster', [rec, { b: 1 }], 'POST', 'api-file/poster/quoteMentPoster', 1, rec, { b: 1 }],
  // api/file
  ['file.singleUpload', ['_doc/a.jpg'], 'POST', 'api-file/files-anon', _, {}, '_doc/a.jpg', 'upload'],
  ['file.singleChatUpload', ['_doc/b.mp3'], 'POST', 'api-file/upload', _, {}, '_doc/b.mp3', 'upload'],
  ['file.uploadPoster', ['_doc/c.jpg', { posterId: 2 }], 'POST', 'api-file/files-poster', _, { posterId: 2 }, '_doc/c.jpg', 'upload'],
  ['file.uploadPackage', ['1.0.2', 'android'], 'GET', 'api-file/files-findPackageUpdate?versionNumber=1.0.2&platform=android', 1, {}, {}],
  ['file.advertisFindAll', [], 'GET', 'api-file/advertis/findAll', 0, {}, {}],
  // api/search
  ['search.shop', [1, 10, { keyword: '茶' }], 'GET', 'order-search/search/orderproduct/shoplist/1/10', 0, { keyword: '茶' }, {}],
  ['search.shopInfo', [{ id: 3, lat: 39.9, lon: 116.4 }], 'GET', 'order-search/search/orderproduct/findShopById', 0, { id: 3, lat: 39.9, lon: 116.4 }, {}],
  ['search.poster', [2, 20, { keyword: 'k', citycode: '010' }], 'GET', 'order-search/search/orderproduct/posterlist/2/20', 1, { keyword: 'k', citycode: '010' }, {}],
  ['search.randomPosters', [1, 10, { lat: 1, lon: 2, ids: [0] }], 'GET', 'order-search/search/orderproduct/randomPosters/1/10', 0, { lat: 1, lon: 2, ids: [0] }, {}],
  // api/industry
  ['industry.findAll', [], 'GET', 'api-user/industryClass/findAll', 0, {}, {}],
  ['industry.list', [q], 'GET', 'api-user/industry/list', 1, q, {}],
  ['industry.findByIndustryClassId', [4], 'GET', 'api-user/industry/findByIndustryClassId', 0, { industryClassId: 4 }, {}],
  // api/order
  ['order.findByProName', ['绿茶'], 'GET', 'api-order/order/findByProName/%E7%BB%BF%E8%8C%B6', 1, {}, {}],
  ['order.customerCountme', [rec], 'GET', 'api-order/order/customerCountme', 1, rec, {}],
  ['order.sellerCountme', [rec], 'GET', 'api-order/order/sellerCountme', 1, rec, {}],
  ['order.Countme', [{ customerid: 1 }], 'POST', 'api-order/order/customerAndSellerCountmeAll', 1, {}, { customerid: 1 }],
  ['order.customerlist', [{ page: 1, limit: 10, customerid: 1 }], 'GET', 'api-order/order/customerlist', 1, { page: 1, limit: 10, customerid: 1 }, {}],
  ['order.sellerlist', [{ page: 1, limit: 10, sellerid: 1 }], 'GET', 'api-order/order/sellerlist', 1, { page: 1, limit: 10, sellerid: 1 }, {}],
  ['order.findbyid', [88], 'GET', 'api-order/order/findbyid/88', 1, {}, {}],
  ['order.findByIdAndUpdate', [88], 'GET', 'api-order/order/findByIdAndUpdate/88', 1, {}, {}],
  ['order.add', [rec], 'POST', 'api-order/order/save', 1, {}, rec],
  ['order.addMentOrder', [rec], 'POST', 'api-order/order/saveMentOrder', 1, {}, rec],
  ['order.update', [rec], 'POST', 'api-order/order/update', 1, {}, rec],
  ['order.payment', [88], 'POST', 'api-order/order/paymentstatus/', _, { id: 88 }, {}],
  ['order.pay', [88], 'POST', 'order/pay/', 1, { id: 88, type: 2 }, {}],
  ['order.test', ['anything'], 'POST', 'apppay/placeorder/', 0, {}, { merOrderId: sample.merOrderId, msgType: sample.msgType, secureTransaction: sample.secureTransaction, totalAmount: sample.totalAmount }],
  ['order.getOrderPay', ['N2024001'], 'GET', 'api-order/order/getOrderPay/N2024001', 1, {}, {}],
  ['order.findWithdrawal', [{ createTime: '2024-05', page: 1, size: 10 }], 'POST', 'api-order/order/findWithdrawal', 1, {}, { createTime: '2024-05', page: 1, size: 10 }],
  ['order.receiving', [88], 'POST', 'api-order/order/updatereceivingstatus/88/status', _, { status: 1 }, {}],
  ['order.receiving_sell', ['R12345'], 'POST', 'api-order/order/updatereceivingStatus_sell/R12345', _, {}, {}],
  ['order.oroductCode', ['123456789012345'], 'GET', 'api-order/order/findByProductCode', _, { code: '123456789012345' }, {}],
  ['order.cancelCode', ['123456789012345'], 'POST', 'api-order/productCode/cancelCode', _, { code: '123456789012345' }, {}],
  ['order.delivery', [{ id: 88, deliveryStatus: 1 }], 'POST', 'api-order/order/updatedeliverystatus', 1, {}, { id: 88, deliveryStatus: 1 }],
  ['order.updateBySeller', [{ id: 88, accounts: 9.9 }], 'POST', 'api-order/order/updateBySeller', _, {}, { id: 88, accounts: 9.9 }],
  ['order.close', [88, { cancellation: '卖家缺货' }], 'POST', 'api-order/order/updatecancel/88/cancellation', _, { cancellation: '卖家缺货' }, {}],
  ['order.queryPerformance', [{ page: 1, limit: 10 }, { id: 2, state: '4' }], 'POST', 'api-order/order/queryPerformance', _, { page: 1, limit: 10 }, { id: 2, state: '4' }],
  ['order.customerdel', [88], 'POST', 'api-order/order/customerdel', _, { id: 88 }, {}],
  ['order.sellerdel', [88], 'POST', 'api-order/order/sellerdel', _, { id: 88 }, {}],
  ['order.orderByIds', [rec], 'GET', 'api-order/order/orderByIds', 1, rec, {}],
  ['order.file.delete', [3], 'DELETE', 'api-order/orderfile/delete/3', _, {}, {}],
  ['order.product.list', [q], 'GET', 'api-order/orderproduct/list', 1, q, {}],
  ['order.product.synclist', [q], 'GET', 'api-order/orderproduct/list', 1, q, {}, 'sync'],
  ['order.product.delete', [3], 'DELETE', 'api-order/orderproduct/delete/3', _, {}, {}],
  ['order.refund.reasonList', [0], 'GET', 'api-order/refundInstructions/findByType/0', _, {}, {}],
  ['order.refund.refundList', ['a', 'b'], 'GET', 'api-order/orderRefund/findAll/a/b', 1, {}, {}],
  ['order.refund.findUntreated', ['a', 'b'], 'GET', 'api-order/orderRefund/findUntreated/a/b', 1, {}, {}],
  ['order.refund.consultList', [21], 'GET', 'api-order/history/findByRefundId/21', _, {}, {}],
  ['order.refund.reasonFindBy', [{ orderId: 88 }], 'GET', 'api-order/orderRefund/findByOrderId', 1, { orderId: 88 }, {}],
  ['order.refund.add', [{ id: 0, orderId: 88, refundAmount: 1 }], 'POST', 'api-order/orderRefund/save', 1, {}, { id: 0, orderId: 88, refundAmount: 1 }],
  ['order.refund.updateBySeller', [{ id: 21, handle: 1 }], 'PUT', 'api-order/orderRefund/updateBySeller', 1, {}, { id: 21, handle: 1 }],
  ['order.refund.updateByBuyer', [{ id: 21, orderId: 88 }], 'PUT', 'api-order/orderRefund/updateByBuyer', 1, {}, { id: 21, orderId: 88 }],
  ['order.refund.updateLogisticsByBuyer', [{ id: 21, logisticsRemarks: 'SF1' }], 'PUT', 'api-order/orderRefund/updateLogisticsByBuyer', 1, {}, { id: 21, logisticsRemarks: 'SF1' }],
  ['order.refund.delete', [{ orderId: 88 }], 'PUT', 'api-order/orderRefund/cancel', 1, { orderId: 88 }, {}],
  ['order.refund.transferBySeller', [rec], 'PUT', 'api-order/orderRefund/transferBySeller', 1, rec, {}],
  ['order.return.add', [{ orderId: 88 }], 'POST', 'api-order/orderReturn/save', 1, {}, { orderId: 88 }],
  ['order.return.findNewByOrderId', [{ orderId: 88 }], 'GET', 'api-order/orderReturn/findNewByOrderId', 1, { orderId: 88 }, {}],
  ['order.return.delete', [{ id: 31 }], 'DELETE', 'api-order/orderReturn/deleteById', 1, { id: 31 }, {}],
  ['order.return.addConsult', [{ returnId: 31, message: 'm', identity: 1 }], 'POST', 'api-order/returnMessage/save', 1, {}, { returnId: 31, message: 'm', identity: 1 }],
  ['order.return.findById', [{ id: 31 }], 'GET', 'api-order/orderReturn/findById', 1, { id: 31 }, {}],
  ['order.return.findPageByReturnId', [1, 10, { returnId: 31 }], 'GET', 'api-order/returnMessage/findPageByReturnId/1/10', 1, { returnId: 31 }, {}],
  ['order.return.updateBySeller', [{ id: 31, refundStatus: 1 }], 'PUT', 'api-order/orderReturn/updateBySeller', 1, {}, { id: 31, refundStatus: 1 }],
  ['order.return.findListByOrderId', [1, 10, { orderId: 88 }], 'POST', 'api-order/orderReturn/findListByOrderId/1/10', 1, {}, { orderId: 88, isDel: 1 }],
  ['order.evaluate.list', [{ orderId: 88 }], 'GET', 'api-order/orderevaluate/list', 1, { page: 1, limit: 1, orderId: 88 }, {}],
  ['order.evaluate.findAllByMid', [{ page: 1, limit: 10, shopId: 2, logisticsService: 5 }], 'GET', 'api-order/orderevaluate/findAllByMid', 1, { page: 1, limit: 10, shopId: 2, logisticsService: 5 }, {}],
  ['order.evaluate.countLogistics', [{ shopId: 2 }], 'POST', 'api-order/orderevaluate/countLogistics', 1, {}, { shopId: 2 }],
  ['order.evaluate.findAllByPosterId', [{ page: 1, limit: 10, postId: 31, logisticsService: 0 }], 'GET', 'api-order/orderevaluate/countByPosterId', 1, { page: 1, limit: 10, postId: 31, logisticsService: 0 }, {}],
  ['order.evaluate.countPosterLogistics', [{ postId: 31 }], 'GET', 'api-order/orderevaluate/queryOrderByPostId', 1, {}, { postId: 31 }],
  ['order.evaluate.add', [rec], 'POST', 'api-order/orderevaluate/save', 1, {}, rec],
  ['order.evaluate.delete', [4], 'DELETE', 'api-order/orderevaluate/delete/4', _, {}, {}],
  ['order.orderMent.save', [{ enterpriseName: 'e', phone: 'p', businessAdd: 'b' }], 'POST', 'api-order/orderMentNoPayment/save', 1, {}, { enterpriseName: 'e', phone: 'p', businessAdd: 'b' }],
  ['order.orderMent.findMe', [], 'GET', 'api-order/orderMentNoPayment/findMe', 1, {}, {}],
  ['order.orderMent.add', [rec], 'POST', 'api-order/orderMent/save', 1, {}, rec],
  ['order.orderMent.findByOrderNumber', ['N1'], 'GET', 'api-order/orderMent/findByOrderNumber', 1, { orderNumber: 'N1' }, {}],
  ['order.orderMent.findByMe', [], 'GET', 'api-order/orderMent/findByMe', 1, {}, {}],
  ['order.userWallet.findMe', [], 'GET', 'api-order/userWallet/findMe', 1, {}, {}],
  ['order.userWallet.walletDetails', [{ page: 1, size: 10 }], 'GET', 'api-order/walletDetails', 1, { page: 1, size: 10 }, {}],
  ['order.userWallet.bankCard', [], 'GET', 'api-order/bankCard/findMe', 1, {}, {}],
  ['order.userWallet.withdrawal', [{ amount: 100 }, { cardNo: '6222' }], 'POST', 'api-order/walletDetails/withdrawal', 1, { amount: 100 }, { cardNo: '6222' }],
  // api/payment, api/postage
  ['payment.placeOrderPay', ['OC123'], 'POST', 'order-payment/apppay/placeOrderPay/', _, {}, { merOrderId: 'OC123' }],
  ['postage.findPostage', [{ posterId: 1, citycode: '010', adcode: '110101', amount: 9, number: 1 }], 'GET', 'api-file/postage/findPostage', 1, { posterId: 1, citycode: '010', adcode: '110101', amount: 9, number: 1 }, {}],
  // api/shop
  ['shop.findListByManageId', [], 'GET', 'api-user/shop/findListByManageId', _, {}, {}],
  ['shop.sortShop', [{ shopId: 2 }], 'POST', 'api-user/outusers/shop', _, { shopId: 2 }, {}],
  ['shop.findDepartmentList', [{ shopId: 2 }], 'POST', 'api-user/find/UserAndDepartment/', 0, { shopId: 2 }, {}],
  ['shop.findByShopOrEnterpriseId', [{ shopId: 2, identity: 2 }], 'POST', 'api-user/outusers/findByShopOrEnterpriseId', _, { shopId: 2, identity: 2 }, {}],
  ['shop.updateRowNumber', [{ shopId: 2, rowNumber: 1 }], 'POST', 'api-user/shop/updateRowNumber', _, { shopId: 2, rowNumber: 1 }, {}],
  ['shop.count', [rec], 'GET', 'api-user/shop/count', 1, rec, {}],
  ['shop.list', [{ page: 1, limit: 10, enterpriseId: 3, examineState: 1 }], 'POST', 'api-user/shop/list', 1, {}, { page: 1, limit: 10, enterpriseId: 3, examineState: 1 }],
  ['shop.listByIds', [{ ids: [3, 5] }], 'GET', 'api-user/shop/listByIds', 1, { ids: [3, 5] }, {}],
  ['shop.findById', [9], 'POST', 'api-user/shop/list', 1, {}, { page: 1, limit: 1, id: 9 }],
  ['shop.update', [{ id: 2, name: 'n' }], 'POST', 'api-user/shop/update', _, {}, { id: 2, name: 'n' }],
  ['shop.updateCreater', [{ id: 2, manageId: 7 }], 'POST', 'api-user/shop/updateManage', _, {}, { id: 2, manageId: 7 }],
  ['shop.sms.findAll', [], 'GET', 'api-sms/shopSmsSet/findAll', _, {}, {}],
  ['shop.sms.shopSmsNum', [{ shopId: 2 }], 'GET', 'api-sms/shopSmsNum/findByShopId', _, { shopId: 2 }, {}],
  ['shop.sms.shopSmsOrder', [{ shopId: 2, setId: 1 }], 'POST', 'api-sms/shopSmsOrder/save', _, {}, { shopId: 2, setId: 1 }],
  ['shop.sms.findByOrderCode', ['SMS001'], 'GET', 'api-sms/shopSmsOrder/findByOrderCode', _, { orderCode: settings.paySourcePrefix + 'SMS001' }, {}],
  ['shop.sms.findMoneyByShopIdAndManage', [{ shopId: 2, page: 1, size: 10 }], 'GET', 'api-sms/shopSmsNum/findMoneyByShopIdAndManage', _, { shopId: 2, page: 1, size: 10 }, {}],
  ['shop.meet.findByMe', [2], 'GET', 'api-user/shopuser/findByMe', _, { shopId: 2 }, {}],
  ['shop.meet.updateSetUser', [{ storeCard: true }], 'POST', 'api-user/shopuser/updateSetUser', _, {}, { storeCard: true }],
  ['shop.category.list', [{ shopId: 2 }], 'POST', 'api-file/mentClass/findMentId', _, {}, { shopId: 2 }],
  ['shop.category.delete', [{ id: 5 }], 'DELETE', 'api-file/mentClass/delete', _, { id: 5 }, {}],
  ['shop.category.addAndUpdate', [{ addList: [], updateList: [] }], 'POST', 'api-file/mentClass/saveOrUpdate', _, {}, { addList: [], updateList: [] }],
  ['shop.image.delete', [5], 'DELETE', 'api-user/shopimage/delete/5', _, {}, {}],
  ['shop.department.list', [{ shopId: 2 }], 'GET', 'api-user/shop/department/list', 1, {}, { shopId: 2 }],
  ['shop.department.add', [rec], 'POST', 'api-user/shop/department/save', 1, {}, rec],
  ['shop.department.update', [rec], 'PUT', 'api-user/shop/department/update', 1, {}, rec],
  ['shop.department.delete', [[{ shopId: 2, id: 4 }]], 'DELETE', 'api-user/shop/department/delete', 1, {}, [{ shopId: 2, id: 4 }]],
  ['shop.department.addAndUpdate', [{ addlist: [], updatelist: [] }], 'POST', 'api-user/shop/department/addOrUpdate', 1, {}, { addlist: [], updatelist: [] }],
  ['shop.departmentUser.add', [{ departmentId: 4 }], 'POST', 'api-user/shop/departmentUser/save', 1, {}, { departmentId: 4 }],
  ['shop.departmentUser.delete', [{ userId: 1, departmentId: 4 }], 'DELETE', 'api-user/shop/departmentUser/delete', 1, {}, { userId: 1, departmentId: 4 }],
  ['shop.out.save', [{ content: 'c', examineUserId: 3, shopId: 2 }], 'POST', 'api-user/shopUserOut/save', 1, {}, { content: 'c', examineUserId: 3, shopId: 2 }],
  ['shop.out.updateExamine', [{ id: 1, examineState: 1 }], 'POST', 'api-user/shopUserOut/updateExamine', 1, {}, { id: 1, examineState: 1 }],
  ['shop.out.findOutByUidAndMid', [{ page: 1, size: 10, shopId: 2 }], 'GET', 'api-user/shopUserOut/findOutByUidAndMid', 1, { examineState: 0, page: 1, size: 10, shopId: 2 }, {}],
  ['shop.link.list', [2], 'GET', 'api-user/shop/link/findByShopId/2', 0, {}, {}],
  ['shop.link.add', [{ shopId: 2, linkId: 3 }], 'POST', 'api-user/shop/link/save', 1, {}, { shopId: 2, linkId: 3 }],
  ['shop.link.delete', [44], 'POST', 'api-user/shop/link/delete/44', 1, {}, {}],
  ['shop.user.count', [rec], 'GET', 'api-user/shopuser/count', 1, rec, {}],
  ['shop.user.list', [{ page: 1, limit: 10, shopId: 2 }], 'GET', 'api-user/shopuser/list', 1, { page: 1, limit: 10, shopId: 2, notexamine: 1 }, {}],
  ['shop.user.synclist', [q], 'GET', 'api-user/shopuser/list', 1, q, {}, 'sync'],
  ['shop.user.join', [{ shopId: 2, content: 'c' }], 'POST', 'api-user/shopuser/save', 1, {}, { shopId: 2, content: 'c' }],
  ['shop.user.exit', [{ shopId: 2, userId: 1 }], 'POST', 'api-user/shopuser/exitShop', 1, { shopId: 2, userId: 1 }, {}],
  ['shop.user.delete', [8], 'DELETE', 'api-user/shopuser/delete/8', 1, {}, {}],
  ['shop.user.examine', [{ id: 8, examineState: 1 }], 'POST', 'api-user/shopuser/updateExamine', 1, {}, { id: 8, examineState: 1 }],
  ['shop.user.setManager', [{ set: true, shopId: 2, userId: 1 }], 'POST', 'api-user/shopuser/SetShopManage', _, { set: true, shopId: 2, userId: 1 }, {}],
  // api/shopMessage
  ['shopMessage.shopMessageSave', [{ msg: '你好', shopId: 2 }], 'POST', 'api-user/shopMessage/save', _, {}, { msg: '你好', shopId: 2 }],
  ['shopMessage.findByShopIdAndFirstReturn', [{ page: 1, rows: 10, shopId: 2 }], 'GET', 'api-user/shopMessage/findByShopIdAndFirstReturn', 1, { page: 1, rows: 10, shopId: 2 }, {}],
  ['shopMessage.findByUserId_shopId', [{ page: 1, rows: 10, shopId: 2, userId: 1 }], 'GET', 'api-user/shopMessage/findByUserId_shopId', 1, { page: 1, rows: 10, shopId: 2, userId: 1 }, {}],
  ['shopMessage.findByMessageId', [{ page: 1, rows: 10, messageId: 5 }], 'GET', 'api-user/shopMessage/findByMessageId', 1, { page: 1, rows: 10, messageId: 5 }, {}],
  ['shopMessage.findCountByShopId', [{ shopId: 2 }], 'GET', 'api-user/shopMessage/findCountByShopId', 0, { shopId: 2 }, {}],
  // api/enterprise
  ['enterprise.list', [{ page: 1, limit: 10, id: 4 }], 'GET', 'api-user/enterprise/list', 1, { page: 1, limit: 10, id: 4 }, {}],
  ['enterprise.listByIds', [{ ids: [3, 5] }], 'GET', 'api-user/enterprise/listByIds', 1, { ids: [3, 5] }, {}],
  ['enterprise.countMentHandle', [], 'POST', 'api-user/enterprise/countMentHandle', 1, {}, {}],
  ['enterprise.findById', [4], 'GET', 'api-user/enterprise/list', 1, { page: 1, limit: 1, id: 4 }, {}],
  ['enterprise.share', [{ shopId: 2 }], 'GET', 'api-user/enterprise/share', _, { shopId: 2 }, {}],
  ['enterprise.findCityNameAndAdName', [], 'GET', 'api-user/enterprise/findCityNameAndAdName', _, {}, {}],
  // api/serviceTerm
  ['serviceTerm.list', [{ shopId: 2, page: 1, limit: 10 }], 'GET', 'api-user/deliveraddress/list', 1, { shopId: 2, page: 1, limit: 10 }, {}],
  ['serviceTerm.add', [{ shopId: 2, deliverTitle: 't' }], 'POST', 'api-user/deliveraddress/save', 1, {}, { shopId: 2, deliverTitle: 't' }],
  ['serviceTerm.update', [{ id: 1, deliverTitle: 't' }], 'POST', 'api-user/deliveraddress/update', _, {}, { id: 1, deliverTitle: 't' }],
  ['serviceTerm.delete', [1], 'POST', 'api-user/deliveraddress/delete', _, { id: 1 }, {}],
  ['serviceTerm.defaultList', [rec], 'POST', 'api-user/deliveraddress/listAllByTokenId', 1, rec, {}],
  // api/liveRoom
  ['liveRoom.openLiveRoom', [], 'POST', 'api-user/liveRoom/save', _, {}, _],
  ['liveRoom.findLiveRoom', [{ shopId: 2 }], 'GET', 'api-user/liveRoom/findByShopId', _, { shopId: 2 }, {}],
  ['liveRoom.startLive', [], 'GET', 'api-user/liveRoom/startLive', _, {}, {}],
  ['liveRoom.endLive', [], 'GET', 'api-user/liveRoom/endLive', _, {}, {}],
  ['liveRoom.updateLiveRoom', [rec], 'POST', 'api-user/liveRoom/update', _, {}, rec],
  ['liveRoom.shareLiveRoom', [77], 'GET', 'api-user/liveRoom/shareLiveRoom', _, { roomId: 77 }, {}],
  // api/coupon
  ['coupon.add', [{ amount: 5, shopId: 2 }], 'POST', 'api-promotion/issuecoupon/save', 1, {}, { amount: 5, shopId: 2 }],
  ['coupon.listActivity', [{ shopId: 2, page: 1, limit: 10, state: 1 }], 'GET', 'api-promotion/issuecoupon/shareList', 1, { shopId: 2, page: 1, limit: 10, state: 1 }, {}],
  ['coupon.findById', [42], 'GET', 'api-promotion/issuecoupon/findById/42', _, {}, {}],
  ['coupon.delete', [42], 'DELETE', 'api-promotion/issuecoupon/delete/42', _, {}, {}],
  ['coupon.updateSleep', [{ id: 42, isSleep: true }], 'POST', 'api-promotion/issuecoupon/updateSleep', _, { id: 42, isSleep: true }, {}],
  ['coupon.updateIsPublicById', [{ id: 42, isPublic: false }], 'POST', 'api-promotion/issuecoupon/updateIsPublicById', _, { id: 42, isPublic: false }, {}],
  ['coupon.count', [rec], 'GET', 'api-promotion/issuecoupon/count', 1, rec, {}],
  ['coupon.sumCount', [], 'GET', 'api-promotion/issuecoupon/sumCount', 1, {}, {}],
  ['coupon.findPublicByShopId', [2], 'GET', 'api-promotion/issuecoupon/findPublicByShopId', 1, { shopId: 2 }, {}],
  ['coupon.findPageByCouponId', [{ couponId: 42, page: 1, size: 10 }], 'GET', 'api-promotion/receivecoupon/findPageByCouponId', 1, { couponId: 42, page: 1, size: 10 }, {}],
  ['coupon.getCoupon', [{ couponId: 42, shareId: 1 }], 'POST', 'api-promotion/receivecoupon/save', 1, { couponId: 42, shareId: 1 }, {}],
  ['coupon.findByPassword', [{ password: 'AB12' }], 'GET', 'api-promotion/receivecoupon/findByPassword', 1, { password: 'AB12' }, {}],
  ['coupon.useByPasswordAndId', [{ id: 3, password: 'AB12' }], 'POST', 'api-promotion/receivecoupon/useByPasswordAndId', 1, { id: 3, password: 'AB12' }, {}],
  ['coupon.deletereceive', [3], 'DELETE', 'api-promotion/receivecoupon/delete/3', 1, {}, {}],
  ['coupon.listreceive', [{ userId: 1, page: 1, limit: 10 }], 'POST', 'api-promotion/receivecoupon/userCouponList/', 1, { userId: 1, page: 1, limit: 10, state: 1 }, {}],
  ['coupon.queryPacket', [{ page: 1, limit: 10 }], 'POST', 'api-promotion/receivecoupon/queryPacket', 1, { page: 1, limit: 10 }, {}],
  ['coupon.list', [rec], 'GET', 'api-promotion/receivecoupon/list/', 1, rec, {}],
  ['coupon.share', [42], 'POST', 'api-promotion/receivecoupon/share/', 1, {}, 42],
  ['coupon.userSureCouponList', [{ amount: 99 }, { shopId: 2 }], 'POST', 'api-promotion/receivecoupon/userSureCouponList/', 1, { amount: 99, limit: 1000, page: 1 }, { shopId: 2 }],
  // api/friendCircle
  ['friendCircle.findPageByMe', [{ page: 1, size: 10 }], 'GET', 'api-user/friendCircle/findPageByMe', _, { page: 1, size: 10 }, {}],
  ['friendCircle.findPageByUserId', [{ page: 1, size: 10, userId: 3 }], 'GET', 'api-user/friendCircle/findPageByUserId', _, { page: 1, size: 10, userId: 3 }, {}],
  ['friendCircle.findById', [{ id: 5 }], 'GET', 'api-user/friendCircle/findById', _, { id: 5 }, {}],
  ['friendCircle.findFriendCirclePage', [{ page: 1, size: 10 }], 'GET', 'api-user/friendCircle/findFriendCirclePage', _, { page: 1, size: 10 }, {}],
  ['friendCircle.save', [{ summary: 's', friendContent: '' }], 'POST', 'api-user/friendCircle/save', _, {}, { summary: 's', friendContent: '' }],
  ['friendCircle.delete', [5], 'DELETE', 'api-user/friendCircle/deleteById', _, { id: 5 }, {}],
  ['friendCircle.comment.save', [{ content: 'c', friendCircleId: 5 }], 'POST', 'api-user/friendCircleMessage/save', _, {}, { content: 'c', friendCircleId: 5 }],
  ['friendCircle.comment.findByFriendCircleId', [{ friendCircleId: 5, page: 1, size: 10 }], 'GET', 'api-user/friendCircleMessage/findByFriendCircleId', _, { friendCircleId: 5, page: 1, size: 10 }, {}],
  ['friendCircle.comment.findById', [6], 'GET', 'api-user/friendCircleMessage/findById', _, { id: 6 }, {}],
  ['friendCircle.comment.delete', [6], 'DELETE', 'api-user/friendCircleMessage/delete', _, { id: 6 }, {}],
  ['friendCircle.comment.findByMessageId', [{ messageId: 6, page: 1, size: 10 }], 'GET', 'api-user/friendCircleMessage/findByMessageId', _, { messageId: 6, page: 1, size: 10 }, {}],
  ['friendCircle.comment.findByMe', [{ page: 1, size: 10 }], 'GET', 'api-user/friendCircleMessage/findByMe', _, { page: 1, size: 10 }, {}],
  // api/chatGroup
  ['chatGroup.save', [[1, 2, 3]], 'POST', 'api-user/userGroup/save', _, {}, { userList: [1, 2, 3] }],
  ['chatGroup.joinByUser', [9, [4, 5]], 'POST', 'api-user/userGroup/joinByUserList', _, { id: 9 }, [4, 5]],
  ['chatGroup.findByMe', [{ page: 1, size: 10 }], 'GET', 'api-user/userGroup/findByMe', _, { page: 1, size: 10 }, {}],
  ['chatGroup.findById', [9], 'GET', 'api-user/userGroup/findById', _, { id: 9 }, {}],
  ['chatGroup.findUserListById', [{ id: 9, page: 1, size: 10 }], 'GET', 'api-user/userGroup/findUserListById', _, { id: 9, page: 1, size: 10 }, {}],
  ['chatGroup.update', [{ id: 9, name: '同事群' }], 'POST', 'api-user/userGroup/update', _, {}, { id: 9, name: '同事群' }],
  ['chatGroup.deleteUser', [{ id: 9, userId: 4 }], 'DELETE', 'api-user/userGroup/deleteUser', _, { id: 9, userId: 4 }, {}],
  ['chatGroup.deleteUserByMe', [9], 'DELETE', 'api-user/userGroup/deleteUserByMe', _, { id: 9 }, {}],
  // api/address
  ['address.list', [{ userid: 1, page: 1, limit: 10 }], 'GET', 'api-user/receivingaddress/list', 1, { userid: 1, page: 1, limit: 10 }, {}],
  ['address.add', [{ receiver: '张三', phone: '138' }], 'POST', 'api-user/receivingaddress/save', 1, {}, { receiver: '张三', phone: '138' }],
  ['address.update', [{ id: 2, receiver: '张三' }], 'POST', 'api-user/receivingaddress/update', _, {}, { id: 2, receiver: '张三' }],
  ['address.delete', [2], 'DELETE', 'api-user/receivingaddress/delete/2', _, {}, {}],
  ['address.setDefault', [2], 'PUT', 'api-user/receivingaddress/updateDefault/2', _, {}, {}],
  ['address.getDefaultAddress', [], 'GET', 'api-user/receivingaddress/findDefaultAddress', 1, undefined, {}],
  // api/invoice
  ['invoice.list', [{ userid: 1, page: 1, limit: 10 }], 'GET', 'api-user/userinvoice/list', 1, { userid: 1, page: 1, limit: 10 }, {}],
  ['invoice.add', [{ type: 0, name: '张三', isdefault: 1 }], 'POST', 'api-user/userinvoice/save', 1, {}, { type: 0, name: '张三', isdefault: 1 }],
  ['invoice.update', [{ id: 3, type: 0, name: '张三' }], 'POST', 'api-user/userinvoice/update', _, {}, { id: 3, type: 0, name: '张三' }],
  ['invoice.delete', [3], 'DELETE', 'api-user/userinvoice/delete/3', _, {}, {}],
]

/** Members that wrap another call: their callback is not the caller's own. */
const composites = new Set([
  'user.getUserById', 'user.userlist', 'user.enterpriseEmployeeList', 'user.shopEmployeeList', 'shop.findById', 'enterprise.findById',
])

/**
 * Turns a row's label into the function it names by walking the table objects. It throws on a
 * wrong label, so a misspelt row fails at once with its own name and not later as a call on
 * undefined.
 */
function lookup(label: string): (...args: unknown[]) => unknown {
  // The first segment picks the table and the rest is the way down: 'poster.message.count' gives
  // table 'poster' and names ['message', 'count'], while 'poster.add' leaves one name.
  const [table, ...names] = label.split('.')
  // Typed unknown because the walk passes through groups before it reaches a function; only the
  // check after the loop settles which one it ended on. A table name that isn't in `tables` gives
  // undefined here.
  let node: unknown = tables[table]
  // Steps one level down for each name. A wrong name in the middle makes `node` undefined, and the
  // next step then throws a TypeError of its own before the clearer message below is reached; a
  // wrong last name does get that message.
  for (const n of names) node = (node as Record<string, unknown>)[n]
  // Catches two kinds of bad label: a last name that doesn't exist, which leaves undefined, and a
  // label that stops at a group, such as 'poster.price', which leaves an object.
  if (typeof node !== 'function') throw new Error(`${label} is not a member`)
  // The cast drops the member's own parameter types, so rows can pass plain records like `rec`
  // where a typed form is wanted; the compiler won't notice a row with arguments of the wrong
  // shape. The function is also returned apart from its group and called without a receiver, so
  // table members can't rely on `this`.
  return node as (...args: unknown[]) => unknown
}

/**
 * Lists the labels of all functions below a table, however deep the groups go, in the same dotted
 * form the rows use. Called with `poster` and 'poster', it yields 'poster.add' as well as
 * 'poster.price.list'.
 */
function memberLabels(node: object, prefix: string): string[] {
  // A function ends the walk and gives one label, and a plain object is a group and is walked with
  // its key added to the prefix. Null needs its own check because `typeof null` is 'object' and
  // `Object.entries(null)` throws. Arrays and simple values give an empty list, which `flatMap`
  // drops, so a constant kept in a table needs no row. `flatMap` flattens a single level, and that
  // is enough because each inner call already returns a flat list.
  return Object.entries(node).flatMap(([k, v]) =>
    typeof v === 'function' ? [`${prefix}.${k}`] : typeof v === 'object' && v !== null && !Array.isArray(v) ? memberLabels(v, `${prefix}.${k}`) : [],
  )
}

// The mocks are shared by the whole module, while the rows expect exactly one call and read the
// first one. Without this reset the second row would see two calls and compare itself with the
// arguments of the first.
beforeEach(() => {
  // No implementation is set: the callback road is judged by the arguments alone, so the mock
  // returns undefined and never calls the callback it receives.
  vi.mocked(globalRequest).mockReset()
  // The pending promise is set again after the reset, so it doesn't depend on what `mockReset`
  // leaves of the implementation given in the factory. The sync rows need a promise here, because
  // they compare it with what the member returns.
  vi.mocked(syncRequest).mockReset().mockImplementation(() => new Promise(() => {}))
  // Needed by the upload rows for the same reason: several of them run one after another, and each
  // expects a single call.
  vi.mocked(singleUpload).mockReset()
  // `user.logout` takes its access token from storage and not from an argument, and its row
  // expects exactly the one set here, so the two change together. `login_time` is read anew before
  // each test, which keeps the stored login fresh however long the run takes.
  storage().set('token', { access_token: 'tok-1', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

// Two kinds of test work together: the first proves that the rows and the members match one to
// one, and the second runs each row. Without the first, a new member could go without a row and
// nothing would fail.
describe('API tables', () => {
  // Compares the labels written in `rows` with those found by walking the live tables, and calls
  // no member. When it fails after a table was edited, the usual cure is to add, rename or drop
  // the matching row.
  it('cover every member of the twenty tables exactly once', () => {
    // Kept in row order; the sorting further down works on a copy.
    const labels = rows.map((r) => r[0])
    // A set drops repeats, so a member with two rows makes it smaller than the list: 305 labels
    // with one repeated would give a set of 304.
    expect(new Set(labels).size).toBe(labels.length)
    // Taken from the tables themselves, so a member added to a table turns up here without being
    // registered anywhere. The key in `tables` becomes the first segment of the label.
    const members = Object.entries(tables).flatMap(([name, t]) => memberLabels(t, name))
    // Works in both directions: a member without a row and a row without a member each leave the
    // lists unequal, and the failure output names the label. Both sides need the same sort, since
    // table order and row order need not agree. `members` may be sorted in place because it isn't
    // used again.
    expect(members.sort()).toEqual([...labels].sort())
    // The comparison above still passes when a member and its row disappear together; this fixed
    // number doesn't. Adding or removing a member on purpose therefore means changing three
    // places: the table, the row and this count.
    expect(labels).toHaveLength(305)
    // Guards the table list in the same way: taking a table out of `tables` along with its rows
    // would satisfy the label comparison. It also counts a table without any functions, which
    // would add no label at all.
    expect(Object.keys(tables)).toHaveLength(20)
  })

  // Each row becomes a test of its own, and '%s' takes the row's first element, so the test
  // carries the label as its title and can be run alone by that name. `via` gets its default here,
  // because rows on the callback road have only seven elements.
  it.each(rows)('%s', (label, args, method, path, mode, query, body, via = 'cb') => {
    // A new function for each row, so the identity checks below can only succeed with the callback
    // that this very call handed over.
    const cb = vi.fn()
    // The callback goes straight after the row's arguments, the way callers pass it: `user.logout`
    // gets it as its first argument and `poster.quoteMentPoster` as its third. A row must
    // therefore list every argument before the callback, or the callback would slide into the
    // place of a missing one. Sync members get none, since they answer through the promise they
    // return.
    const result = via === 'sync' ? lookup(label)(...args) : lookup(label)(...args, cb)
    // Has to come before the general checks and leave by its own return: an upload makes no
    // `globalRequest` call, so the checks at the end would fail for it.
    if (via === 'upload') {
      // An upload must not also go out as an ordinary request; checking `singleUpload` alone would
      // miss that.
      expect(globalRequest).not.toHaveBeenCalled()
      // Exactly one call, which also makes reading the first entry of `calls` below sound: without
      // any call that entry would be undefined and the failure harder to read.
      expect(singleUpload).toHaveBeenCalledTimes(1)
      // Kept whole instead of being taken apart at once, because the number of arguments is
      // checked too.
      const call = vi.mocked(singleUpload).mock.calls[0]
      // The next two checks look at positions 0 to 4 only, so an extra argument at the end would
      // go unseen without this one.
      expect(call).toHaveLength(5)
      // The uploader takes the file path third and the query fourth, while the request layer takes
      // query before body. For `file.uploadPoster` that gives 'api-file/files-poster', 'POST',
      // '_doc/c.jpg' and `{ posterId: 2 }`. The upload has no mode argument, so the mode in these
      // rows stays undefined and isn't compared.
      expect(call.slice(0, 4)).toEqual([path, method, body, query])
      // Identity and not equality: the member must hand on the caller's own function, not one
      // wrapped around it.
      expect(call[4]).toBe(cb)
      // Keeps upload rows away from the `globalRequest` checks at the end, which expect one call.
      return
    }
    // These members share their address with a callback member, such as `poster.message.list` and
    // `poster.message.synclist`; what sets them apart is the function they go through, so that is
    // checked first.
    if (via === 'sync') {
      // Fails when a member meant for the promise road was built with `def` and not with `sync`,
      // even if address and arguments are right.
      expect(globalRequest).not.toHaveBeenCalled()
      // One request for each call, so that `calls[0]` and `results[0]` below belong to the same
      // and only call.
      expect(syncRequest).toHaveBeenCalledTimes(1)
      // `syncRequest` has no callback slot, so the mode comes fifth here and not sixth as in
      // `globalRequest`. Using the other order would read the mode from an empty place.
      const [p, m, qu, b, md] = vi.mocked(syncRequest).mock.calls[0]
      // Packed into objects so that a failure names the field that differs and not just a
      // position. For `poster.message.synclist` with `q`, the expected call is a GET with query
      // `q`, body `{}` and mode 1.
      expect({ path: p, method: m, query: qu, body: b, mode: md }).toEqual({ path, method, query, body, mode })
      // The member must return the request's own promise, not a new one derived from it; an async
      // wrapper would fail here. The promise is compared and not awaited, because it never settles
      // and waiting would run the test into its timeout.
      expect(result).toBe(vi.mocked(syncRequest).mock.results[0].value)
      // Same need as in the upload branch: the checks that follow are for the callback road only.
      return
    }
    // Holds for members built on another call too: `shop.findById` has to reach the request layer
    // once, through the shop list, and not send a second request of its own.
    expect(globalRequest).toHaveBeenCalledTimes(1)
    // Kept as an array besides being taken apart below, since its length is checked as well.
    const call = vi.mocked(globalRequest).mock.calls[0]
    // The request layer's argument order: path, method, query, body, callback, mode. When a member
    // passes fewer than six, `md` is undefined, which is what rows without a mode expect.
    const [p, m, qu, b, callback, md] = call
    // `toEqual` ignores keys whose value is undefined, so a query holding an extra key set to
    // undefined still matches. It does tell undefined from `{}`: `address.getDefaultAddress` is
    // expected to pass no query, and an empty object there would fail. The order of keys doesn't
    // matter, so fixed fields may be merged before or after the caller's.
    expect({ path: p, method: m, query: qu, body: b, mode: md }).toEqual({ path, method, query, body, mode })
    // The destructuring above drops anything beyond the sixth argument, so a surplus one would
    // otherwise pass unseen. Fewer are allowed, because a member may leave off a mode that is
    // undefined.
    expect(call.length <= 6).toBe(true)
    // Composite members give the request layer a function of their own, as `shop.findById` does to
    // pick the first row out of the page, so identity can't hold for them and their rows check
    // only the request. A new member that wraps its callback must be added to `composites`; one
    // that merely changes its arguments, like `shop.sms.findByOrderCode`, must not, since it still
    // hands on the caller's callback.
    if (!composites.has(label)) expect(callback).toBe(cb)
  })
})
