// The sign-in page without its template: form checks, the three ways to sign in and their replies.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import { config } from '@/config'
import { rsa } from '@/platform/crypto'
import { oauth, type OAuthProvider } from '@/platform/oauth'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { checkMobile, showToast } from '@/utils/common'
import { createSmsCountdown, type SmsCountdown } from '@/composables/useSmsCountdown'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { runAs, runningScope } from '@/platform/pageScope'
import { failureText, finishSignIn, phoneModelOf, tokenFrom, type FinishDeps } from './finishSignIn'
import { AGREEMENT_PAGE } from '@/routes'

export const LOGIN_ROUTE = 'pages/home/login/login'
export const BINDING_PAGE = '/pages/home/phoneBangDing/phoneBangDing'
const BINDING_ROUTE = BINDING_PAGE.slice(1)
export const HELP_PAGE = '/pages/userCenter/setting/helpSolve/helpSolve'
export const THIRD_PARTY_LOGIN = 'thirdPartyLogin'
export const LAST_SIGN_PHONE = 'lastSignPhone'
export const AGREE_FIRST = '请仔细阅读用户协议条款并勾选'
export const SYSTEM_ERROR = '系统异常'
export const NOT_BOUND = -901

/** 1 SMS code, 0 password. */
export type LoginMode = 0 | 1

export interface LoginForm {
  account: string
  password: string
  smsCode: string
  isPrivacy: boolean
}

/** The form's checks in their order; the first that fails names its toast. */
export const SIGN_IN_CHECKS: readonly (readonly [toast: string, fails: (f: LoginForm, mode: LoginMode) => boolean])[] = [
  [AGREE_FIRST, (f) => !f.isPrivacy],
  ['请输入手机号/账号', (f) => f.account.trim() === ''],
  ['请输入正确手机号/账号', (f) => f.account.trim().length < 6 || f.account.trim().length > 11],
  ['请输入密码', (f, m) => m === 0 && f.password === ''],
  ['请输入正确密码', (f, m) => m === 0 && f.password.length < 6],
  ['请输入短信验证码', (f, m) => m === 1 && f.smsCode.trim() === ''],
  ['请输入正确验证码', (f, m) => m === 1 && f.smsCode.trim().length < 6],
]

export function signInCheck(form: LoginForm, mode: LoginMode): string | undefined {
  return SIGN_IN_CHECKS.find(([, fails]) => fails(form, mode))?.[0]
}

/** The password as the sign-in sends it: RSA, Base64, then "+" → "_" and "/" → "-". Throws when it cannot. */
export function encryptPassword(password: string, publicKey: string = config.encryptedPublicKey): string {
  return rsa().encrypt(publicKey, password).replace(/\+/g, '_').replace(/\//g, '-')
}

/** iOS 13 and later offer the Apple sign-in. */
export function offersApple(systemText: string): boolean {
  const words = systemText.split(' ')
  if (words.length !== 2 || words[0] !== 'iOS') return false
  const major = Number(words[1].split('.')[0])
  return Number.isFinite(major) && major >= 13
}

export const PROVIDER_FAILURE: Record<OAuthProvider, string> = {
  weixin: '微信授权失败',
  qq: '腾讯QQ授权失败',
  apple: 'Apple授权失败',
}

type Member = (body: unknown, cb: (res: HttpReply<any>) => void) => unknown
const PROVIDER_SIGN_IN: Record<OAuthProvider, Member> = {
  weixin: (b, cb) => userApi.getUserByToken(b, cb),
  qq: (b, cb) => userApi.getQQUserByToken(b, cb),
  apple: (b, cb) => userApi.getAppleUserByToken(b, cb),
}

/** What the sign-in page hands to the binding page above it, in its page data. */
export interface BindHandover {
  openid: string
  BdType: OAuthProvider
}

export interface LoginState {
  account: string
  password: string
  isPassword: boolean
  isPrivacy: boolean
  smsCode: string
  type: LoginMode
  isApple: boolean
  phoneModel: string
  bindHandover: BindHandover | null
}

export interface LoginDeps {
  store: AppStore
  countdown: SmsCountdown
  finish: Partial<FinishDeps>
}

export function createLoginPage(overrides: Partial<LoginDeps> = {}) {
  const store = overrides.store ?? appStore
  const countdown = overrides.countdown ?? createSmsCountdown()
  const finishDeps = { store, ...overrides.finish }
  const state = reactive<LoginState>({
    account: '',
    password: '',
    isPassword: true,
    isPrivacy: false,
    smsCode: '',
    type: 1,
    isApple: false,
    phoneModel: '',
    bindHandover: null,
  })
  let finishing = false
  // one sign-in, one code request and one account sign-in at a time
  const submitGate = createSubmitGate()
  const sendGate = createSubmitGate()
  const thirdPartyGate = createSubmitGate()

  const loading = () => dialogs().showLoading({ title: '正在登录', mask: true })

  function finish(token: NonNullable<ReturnType<typeof tokenFrom>>, back: 1 | 2): Promise<boolean> {
    return finishSignIn(token, { back, phoneModel: state.phoneModel }, finishDeps)
  }

  /** A reply that should be a token: anything else closes the overlay and says why. */
  function takeToken(data: unknown): ReturnType<typeof tokenFrom> {
    const token = tokenFrom(data)
    if (!token) {
      dialogs().hideLoading()
      showToast(failureText(data))
    }
    return token
  }

  function readScreen(): void {
    const info = system().getInfo()
    state.isApple = offersApple(info.system)
    state.phoneModel = phoneModelOf(info)
  }

  function onThirdPartyLogin(payload: unknown): void {
    // Only the binding page this page opened may hand a token back, and only once at a time.
    if (!state.bindHandover || finishing) return
    const token = tokenFrom((payload as { tokeninfo?: unknown } | undefined)?.tokeninfo)
    if (!token) return
    finishing = true
    // The hand-over stays until the sign-in has finished, so a failed one can be tried again.
    void finish(token, 2).then((signedIn) => {
      finishing = false
      if (signedIn) state.bindHandover = null
      else reopenBinding()
    })
  }

  /** The binding page above, still open, is unfinished again after a failed sign-in. */
  function reopenBinding(): void {
    const page = navigator().getCurrentPages().find((p) => p.route === BINDING_ROUTE && p.alive)
    if (page) page.data.isUnbundling = true
  }

  function onLoad(): void {
    events().on(THIRD_PARTY_LOGIN, onThirdPartyLogin)
    const last = storage().get<unknown>(LAST_SIGN_PHONE)
    if (typeof last === 'string') state.account = last
    readScreen()
  }

  function onUnload(): void {
    events().off(THIRD_PARTY_LOGIN, onThirdPartyLogin)
    countdown.stop()
  }

  function switchMode(): void {
    state.password = ''
    state.smsCode = ''
    state.type = state.type === 1 ? 0 : 1
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.()
  }

  const bindLogin = gated(submitGate, async (mode: LoginMode = state.type): Promise<void> => {
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.()
    const account = state.account.trim()
    const problem = signInCheck(state, mode)
    if (problem) return showToast(problem)
    const onReply = (res: HttpReply<unknown>) => {
      const token = takeToken(res.data)
      if (!token) return
      storage().set(LAST_SIGN_PHONE, account)
      void finish(token, 1)
    }
    if (mode === 0) {
      let password: string
      try {
        password = encryptPassword(state.password)
      } catch {
        return showToast(SYSTEM_ERROR)
      }
      loading()
      await userApi.login({ username: account, password, type: 'app' }, onReply)
    } else {
      loading()
      await userApi.codeLogin({ deviceId: account, validCode: '001', code: state.smsCode, type: 'app' }, onReply)
    }
  })

  const Send = gated(sendGate, async (): Promise<void> => {
    if (!countdown.idle.value) return
    if (!state.isPrivacy) return showToast(AGREE_FIRST)
    const mobile = state.account.trim()
    if (!checkMobile(mobile)) return showToast('请输入正确手机号')
    await userApi.getSmsCode({ deviceId: store.getters.getDeviceId, validCode: '001', mobile }, () => countdown.start())
  })

  const ThirdParty = gated(thirdPartyGate, async (provider: OAuthProvider): Promise<void> => {
    if (!state.isPrivacy) return showToast(AGREE_FIRST)
    // what follows the phone's sign-in still runs as this page's code
    const owner = runningScope()
    const services = oauth()
    if (provider === 'apple') {
      services
        .providers()
        .then((list) => (list.includes('apple') ? services.logout('apple') : undefined))
        .catch(() => undefined)
    }
    let offered: string[]
    try {
      offered = await services.providers()
    } catch {
      return
    }
    if (!offered.includes(provider)) return
    let record: Record<string, unknown>
    try {
      record = await services.login(provider)
      if (provider === 'apple') record = await services.appleUserInfo()
    } catch {
      return runAs(owner, () => showToast(PROVIDER_FAILURE[provider]))
    }
    const openid = String((provider === 'apple' ? record.openId : record.openid) ?? '')
    if (!openid) return runAs(owner, () => showToast(PROVIDER_FAILURE[provider]))
    await runAs(owner, () => {
      loading()
      return PROVIDER_SIGN_IN[provider](record, onSignInReply(openid, provider))
    })
  })

  /** The reply to a WeChat, QQ or Apple sign-in: the binding page for an unknown account, else the token. */
  function onSignInReply(openid: string, provider: OAuthProvider) {
    return (res: HttpReply<unknown>) => {
      const data = res.data as { resp_code?: unknown } | undefined
      if (data && Number(data.resp_code) === NOT_BOUND) {
        state.bindHandover = { openid, BdType: provider }
        void navigator().navigateTo(BINDING_PAGE, { openid, BdType: provider }).catch(() => undefined)
        dialogs().hideLoading()
        return
      }
      const token = takeToken(res.data)
      if (token) void finish(token, 1)
    }
  }

  const openHelp = () => void navigator().navigateTo(HELP_PAGE).catch(() => undefined)
  const openAgreement = (type: 'service' | 'privacy') => void navigator().navigateTo(AGREEMENT_PAGE, { type }).catch(() => undefined)
  const close = () => void navigator().navigateBack(1).catch(() => undefined)

  return { state, countdown, onLoad, onUnload, switchMode, bindLogin, Send, ThirdParty, openHelp, openAgreement, close, onThirdPartyLogin, submitGate, sendGate, thirdPartyGate }
}

export type LoginPage = ReturnType<typeof createLoginPage>
