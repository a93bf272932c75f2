import type { AppleUserInfo, OAuth, OAuthAuthResult, OAuthProvider } from '../oauth'
import { dialogs } from '../dialogs'

interface DevAccount {
  label: string
  /** Empty: a new identity is made for every sign-in. */
  openid: string
}

// A browser has no WeChat, QQ or Apple service: the user picks a development account, as the
// local gateway knows them, or a fresh identity that no account is tied to yet.
export const DEV_ACCOUNTS: Record<OAuthProvider, DevAccount[]> = {
  weixin: [
    { label: '微信测试账号：晓明（已绑定）', openid: 'wx-dev-openid-10001' },
    { label: '微信测试账号：新用户', openid: '' },
  ],
  qq: [
    { label: 'QQ测试账号：婉清（已绑定）', openid: 'qq-dev-openid-10002' },
    { label: 'QQ测试账号：新用户', openid: '' },
  ],
  apple: [
    { label: 'Apple测试账号：思雨（已绑定）', openid: 'apple-dev-openid-10004' },
    { label: 'Apple测试账号：新用户', openid: '' },
  ],
}

const randomHex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (x) => x.toString(16).padStart(2, '0')).join('')

export function createBrowserOAuth(accounts: Record<OAuthProvider, DevAccount[]> = DEV_ACCOUNTS): OAuth {
  let apple: OAuthAuthResult | undefined
  return {
    providers: () => Promise.resolve(Object.keys(accounts)),
    async login(provider) {
      const list = accounts[provider] ?? []
      const index = await dialogs().showActionSheet({ itemList: list.map((a) => a.label) })
      const chosen = list[index]
      if (!chosen) throw { errMsg: 'login:fail cancel', cancelled: true }
      const openid = chosen.openid || `${provider}-dev-${randomHex(8)}`
      const result: OAuthAuthResult = { openid, access_token: randomHex(16), expires_in: 7200, scope: 'snsapi_userinfo' }
      if (provider === 'apple') apple = result
      return result
    },
    async appleUserInfo(): Promise<AppleUserInfo> {
      if (!apple) throw { errMsg: 'getUserInfo:fail not signed in' }
      return { openId: apple.openid, fullName: {}, email: '' }
    },
    async logout(provider) {
      if (provider === 'apple') apple = undefined
    },
  }
}
