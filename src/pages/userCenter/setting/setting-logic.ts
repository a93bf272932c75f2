// The settings hub: its rows, the sign-in gate and the once-per-visit invitation to set a password.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import { openLoginPage } from '@/utils/common'
import { signOut as signOutNow } from '@/store/signOut'
import { flagOn } from '@/utils/flag'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { EDIT_PASSWORD_PAGE } from '@/routes'

export interface SettingRow {
  group: 1 | 2 | 3
  title: string
  url: string
  /** Opens without a sign-in. */
  open?: boolean
}

export const settingRows: SettingRow[] = [
  { group: 1, title: '帐号与安全', url: '/pages/userCenter/setting/accountSafe/accountSafe' },
  { group: 2, title: '新消息通知', url: '/pages/userCenter/setting/new-msg/new-msg' },
  { group: 2, title: '隐私', url: '/pages/userCenter/setting/Privacy/Privacy' },
  { group: 2, title: '通用', url: '/pages/userCenter/setting/currency/currency' },
  { group: 3, title: '关于Zembrix', url: '/pages/userCenter/setting/about/about', open: true },
]


/** The user record's flag as a boolean: absent means no password. */
export const hasPassword = flagOn

export function createSettingPage(opts: { store?: AppStore; signOut?: () => unknown } = {}) {
  const store = opts.store ?? appStore
  const signOut = opts.signOut ?? (() => signOutNow())
  const state = reactive({ isPassword: false, isSureOut: false, popupShown: false })
  // no overlay while the token is revoked: the row itself shows the wait
  const signOutGate = createSubmitGate()

  const signedIn = () => store.getters.getLoginState === true

  function onShow(): void {
    state.isPassword = hasPassword(store.getters.getUserInfo?.isPassword)
  }

  function tapRow(row: SettingRow): void {
    if (!row.open && !signedIn()) {
      void openLoginPage()
      return
    }
    void navigator().navigateTo(row.url)
  }

  function tapSignOut(): void {
    if (!state.isSureOut && !state.isPassword) {
      state.popupShown = true
      state.isSureOut = true
      return
    }
    signOutGate.run(signOut)
  }

  function later(): void {
    state.popupShown = false
  }

  function setNow(): void {
    void navigator().navigateTo(EDIT_PASSWORD_PAGE, { isPassword: String(state.isPassword) })
    state.popupShown = false
  }

  return { state, signedIn, onShow, tapRow, tapSignOut, later, setNow, signOutGate }
}
