// The app's one table of configuration values. Hosts, client credentials and the public key come
// from the build settings; everything else here is fixed.
import { settings } from './settings'

/** Endpoint paths are appended to these without a leading "/". */
function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

export interface CodeText {
  readonly key: number
  readonly value: string
}

const serverUrl = withSlash(settings.serverUrl)

export const config = Object.freeze({
  serverUrl,
  agreementUrl: withSlash(settings.agreementUrl),
  liveAgreementUrl: withSlash(settings.liveAgreementUrl),
  validataCodeUrl: serverUrl + 'api-auth/validata/code/',
  UnionPayNotifyUrl: serverUrl + 'order-payment/apppay/publicpay',
  appUpdateUrl: serverUrl + 'api-file/files-findPackageUpdate?versionNumber=',
  liveUrl: settings.liveUrl,
  couponShareImgUrl: settings.couponShareImgUrl,
  client_id: settings.clientId,
  client_secret: settings.clientSecret,
  encryptedPublicKey: settings.encryptedPublicKey,
  pageLogin: '/pages/home/login/login',
  sex: Object.freeze([
    Object.freeze({ key: 0, value: '男' }),
    Object.freeze({ key: 1, value: '女' }),
  ]) as readonly CodeText[],
  couponSuitRange: Object.freeze([
    Object.freeze({ key: 1, value: '企业' }),
    Object.freeze({ key: 2, value: '店铺' }),
    Object.freeze({ key: 3, value: '个人' }),
  ]) as readonly CodeText[],
  storageKeys: Object.freeze({
    userList: 'userList',
    attentionList: 'attentionList',
    chatList: 'chatList',
    userCert: 'usercert',
    areaData: 'areaData',
  }),
  sqliteTableNames: Object.freeze({
    industry: 'industry',
    user: 'user',
  }),
})

export type Config = typeof config

export default config
