// Account security: the user's account, phone and password state, and binding or unbinding the
// WeChat, QQ and Apple accounts used for quick sign-in.
import { computed, reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { system } from '@/platform/system'
import { oauth as platformOAuth, type OAuth } from '@/platform/oauth'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import { hasPassword } from '../setting-logic'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { flagOn } from '@/utils/flag'
import { runAs, runningScope, type ScopeOwner } from '@/platform/pageScope'
import { EDIT_PASSWORD_PAGE } from '@/routes'

export const PHONE_PAGE = '/pages/userCenter/setting/accountSafe/seePhoneBangDing'
export const CANCEL_PAGE = '/pages/userCenter/setting/accountSafe/cancellationAccount'

export type ProviderId = 'weixin' | 'qq' | 'apple'

type Cb = (res: HttpReply) => void

/**
 * Ties one sign-in provider to the two user-info fields and the two API calls that belong to it.
 * `flag` and `nickname` are keys into the stored user info, so `isBound`, `subTitle` and
 * `setBinding` work for any kind without branching on its id.
 */
export interface AccountKind {
  id: ProviderId
  title: string
  flag: 'wxIsBinding' | 'qqIsBinding' | 'appleIsBinding'
  nickname: 'wxNickname' | 'qqNickname' | 'appleNickname'
  bind: (record: unknown, cb: Cb) => unknown
  unbind: (cb: Cb) => unknown
  failure: string
}

/**
 * The array order is the row order, because `rows` only filters it. The calls are wrapped in
 * arrows, so `userApi` is looked up when a binding is made or removed, not when this module loads.
 */
export const ACCOUNT_KINDS: AccountKind[] = [
  { id: 'weixin', title: '微信', flag: 'wxIsBinding', nickname: 'wxNickname', bind: (r, cb) => userApi.wxBindling(r, cb), unbind: (cb) => userApi.wxUnbundling(cb), failure: '微信授权失败' },
  { id: 'qq', title: '腾讯QQ', flag: 'qqIsBinding', nickname: 'qqNickname', bind: (r, cb) => userApi.qqBindling(r, cb), unbind: (cb) => userApi.qqUnbundling(cb), failure: '腾讯QQ授权失败' },
  { id: 'apple', title: 'Apple ID', flag: 'appleIsBinding', nickname: 'appleNickname', bind: (r, cb) => userApi.appleBindling(r, cb), unbind: (cb) => userApi.appleUnbundling(cb), failure: 'Apple授权失败' },
]

/**
 * Gives undefined for an id outside the table, so callers must handle a missing kind.
 */
export const kindOf = (id: string): AccountKind | undefined => ACCOUNT_KINDS.find((k) => k.id === id)

export const relieveText = (title: string) => `解绑后，将无法使用${title}账号快捷登录，您可以使用账号密码登录`
export const PHONE_FIRST_TEXT = '为提高您账号安全性，解绑前，请绑定手机号提高账号安全性'


/** Where the sign-in page offers Apple sign-in: iOS 13 and later. */
export function signInOffersApple(systemText: string): boolean {
  // Expects exactly two words: "iOS 13.2" gives major version 13 and true, "iOS 12.4" gives 12 and
  // false, and "Android 14" fails on the first word. A version that is not a number becomes NaN,
  // which is never >= 13, so it also gives false.
  const words = systemText.split(' ')
  if (words.length !== 2 || words[0] !== 'iOS') return false
  return Number(words[1].split('.')[0]) >= 13
}

export interface AccountSafeDeps {
  store?: AppStore
  oauth?: () => OAuth
  kinds?: AccountKind[]
  systemText?: () => string
}

/**
 * Each dependency falls back to the app's own, so the page logic can run against a separate store,
 * sign-in service, kind table or system text.
 */
export function createAccountSafe(deps: AccountSafeDeps = {}) {
  const store = deps.store ?? appStore
  const kinds = deps.kinds ?? ACCOUNT_KINDS
  const signIn = deps.oauth ?? platformOAuth
  const systemText = deps.systemText ?? (() => system().getInfo().system)
  const state = reactive({
    userInfo: {} as Partial<CurrentUser>,
    thirdPartyRelieve: '' as ProviderId | '',
    appleOffered: false,
    relieveShown: false,
    phoneShown: false,
    /** The kind whose binding is under way; its row shows the wait (binding shows no overlay). */
    binding: '' as ProviderId | '',
  })
  // Binding and unbinding have a gate each, so a request of one sort does not hold up the other.
  const bindGate = createSubmitGate()
  const unbindGate = createSubmitGate()

  // A bound Apple account stays reachable on every phone, so that it can always be unbound.
  const isApple = computed(() => state.appleOffered || flagOn(state.userInfo.appleIsBinding))
  // Depends on the user info as well as the phone: where Apple sign-in is not offered, the Apple
  // row disappears once that account is unbound.
  const rows = computed(() => kinds.filter((k) => k.id !== 'apple' || isApple.value))
  const relieveTitle = computed(() => kinds.find((k) => k.id === state.thirdPartyRelieve)?.title ?? '')
  const isBound = (kind: AccountKind) => flagOn(state.userInfo[kind.flag])
  // A bound account without a stored nickname shows an empty subtitle, not "null" or "undefined".
  const subTitle = (kind: AccountKind) => (isBound(kind) ? String(state.userInfo[kind.nickname] ?? '') : '未绑定')
  const passwordSubTitle = computed(() => (hasPassword(state.userInfo.isPassword) ? '修改' : '未设置'))

  function onLoad(): void {
    state.appleOffered = signInOffersApple(systemText())
  }

  // Read on show, not on load, so that a phone number or password changed on a page opened from
  // here appears on return.
  function onShow(): void {
    state.userInfo = store.getters.getUserInfo
  }

  function openPhone(): void {
    void navigator().navigateTo(PHONE_PAGE)
  }

  function openPassword(): void {
    // The flag travels as the text "true" or "false"; the password page compares it with "true" to
    // choose between changing and setting a password.
    void navigator().navigateTo(EDIT_PASSWORD_PAGE, { isPassword: String(hasPassword(state.userInfo.isPassword)) })
  }

  function openCancellation(): void {
    void navigator().navigateTo(CANCEL_PAGE)
  }

  // Writes the outcome to the object from the store's getter, points the page state at it and then
  // dispatches the save, so the row and the stored user info agree. Unbinding passes null as the
  // nickname.
  function setBinding(kind: AccountKind, bound: boolean, nickname: unknown): void {
    const current = store.getters.getUserInfo
    current[kind.flag] = bound
    current[kind.nickname] = nickname as string
    state.userInfo = current
    void store.dispatch('saveUserInfo', current)
  }

  // Gets the record that the server needs for binding, or undefined if there is none. A provider
  // list that fails to load or lacks this kind ends quietly; only a failed sign-in shows the
  // kind's own failure text.
  async function authorise(kind: AccountKind, page: ScopeOwner | undefined): Promise<unknown | undefined> {
    // A rejected logout is swallowed here, so it cannot make the binding fail.
    if (kind.id === 'apple') void signIn().logout('apple').catch(() => undefined)
    let offered: string[]
    try {
      offered = await signIn().providers()
    } catch {
      return undefined
    }
    if (!offered.includes(kind.id)) return undefined
    try {
      const result = await signIn().login(kind.id)
      // For Apple the record is the user info fetched after login, not the login result. Both
      // calls sit in one try, so a failure of either shows the same toast.
      return kind.id === 'apple' ? await signIn().appleUserInfo() : result
    } catch {
      runAs(page, () => dialogs().showToast({ title: kind.failure, icon: 'none' }))
      return undefined
    }
  }

  async function bind(kind: AccountKind): Promise<void> {
    // what follows the phone's sign-in still runs as this page's code
    const page = runningScope()
    state.binding = kind.id
    try {
      const record = await authorise(kind, page)
      // Only undefined means that nothing was obtained; any other result goes on to the server.
      if (record === undefined) return
      await runAs(page, () =>
        kind.bind(record, (res) => {
          // Any code but 0 leaves the user info as it was and shows nothing from here.
          if (res.data?.resp_code !== 0) return
          setBinding(kind, true, res.data.datas)
          dialogs().showToast({ title: '绑定成功', icon: 'success' })
        }),
      )
    } finally {
      // In `finally`, so the row stops waiting after success, a missing record or a thrown error
      // alike.
      state.binding = ''
    }
  }

  /** A tap on an account row (`weChatBd`). */
  function weChatBd(kind: AccountKind): void {
    if (isBound(kind)) {
      // Unbinding is offered only to a user with a phone number; without one the popup asking for
      // a phone opens instead.
      if (state.userInfo.phone) {
        state.thirdPartyRelieve = kind.id
        state.relieveShown = true
      } else {
        state.phoneShown = true
      }
      return
    }
    // One gate serves all kinds, so a second provider cannot be started while the first is still
    // being bound.
    bindGate.run(() => bind(kind))
  }

  /** The buttons of the unbinding popup (`isThirdPartyRelieve`). */
  function isThirdPartyRelieve(confirm: boolean): void {
    if (!confirm) {
      state.relieveShown = false
      return
    }
    // The chosen id is kept when the popup is cancelled. If none was ever chosen, the lookup finds
    // nothing and no request is sent.
    const kind = kinds.find((k) => k.id === state.thirdPartyRelieve)
    state.relieveShown = false
    if (!kind) return
    unbindGate.run(() => {
      dialogs().showLoading({ title: '正在解绑', mask: true })
      return kind.unbind((res) => {
        // Comes before the code is examined, so the masking overlay goes away on refusals too.
        dialogs().hideLoading()
        const rc = res.data?.resp_code
        if (rc === 0) {
          setBinding(kind, false, null)
          dialogs().showToast({ title: '解绑成功', icon: 'success' })
        } else if (rc === -100) {
          state.phoneShown = true
        }
      })
    })
  }

  function phoneLater(): void {
    state.phoneShown = false
  }

  function phoneNow(): void {
    void navigator().navigateTo(PHONE_PAGE)
    state.phoneShown = false
  }

  return {
    state, rows, isApple, relieveTitle, passwordSubTitle, isBound, subTitle,
    onLoad, onShow, openPhone, openPassword, openCancellation, weChatBd, isThirdPartyRelieve, phoneLater, phoneNow,
  }
}
