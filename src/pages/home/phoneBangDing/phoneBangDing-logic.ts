// Ties a WeChat, QQ or Apple identity to a phone number and hands the token to the sign-in page below.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import type { OAuthProvider } from '@/platform/oauth'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { checkMobile, showToast } from '@/utils/common'
import { createSmsCountdown, type SmsCountdown } from '@/composables/useSmsCountdown'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { LOGIN_ROUTE, THIRD_PARTY_LOGIN, type BindHandover } from '../login/login-logic'
import { SIGN_IN_FAILED, failureText, tokenFrom } from '../login/finishSignIn'

export const PHONE_TAKEN = -902

type Member = (query: Record<string, unknown>, cb: (res: HttpReply<any>) => void) => unknown

/** SMS purpose and binding request by account kind. */
export const BY_KIND: Record<OAuthProvider, { validCode: string; bind: Member }> = {
  weixin: { validCode: '003', bind: (q, cb) => userApi.smsAndOpenid(q, cb) },
  qq: { validCode: '004', bind: (q, cb) => userApi.smsBandQQ(q, cb) },
  apple: { validCode: '008', bind: (q, cb) => userApi.smsAndApple(q, cb) },
}

const isKind = (v: unknown): v is OAuthProvider => typeof v === 'string' && Object.prototype.hasOwnProperty.call(BY_KIND, v)

/** The binding form's checks in their order. */
export const BINDING_CHECKS: readonly (readonly [toast: string, fails: (account: string, code: string) => boolean])[] = [
  ['请输入正确手机号', (a) => !checkMobile(a.trim())],
  ['请输入短信验证码', (_a, c) => c.trim() === ''],
  ['请输入正确验证码', (_a, c) => c.trim().length < 6],
]

export function bindingCheck(account: string, code: string): string | undefined {
  return BINDING_CHECKS.find(([, fails]) => fails(account, code))?.[0]
}

/**
 * The identity to bind, only as the sign-in page directly below handed it over: a page opened any
 * other way, or with other values in its query, binds nothing.
 */
export function handedOver(query: { openid: string; BdType: string }): BindHandover | undefined {
  const pages = navigator().getCurrentPages()
  const below = pages[pages.length - 2]
  if (!below || below.route !== LOGIN_ROUTE) return undefined
  const handover = below.data?.bindHandover as BindHandover | null | undefined
  if (!handover || !isKind(handover.BdType) || !handover.openid) return undefined
  if (handover.openid !== query.openid || handover.BdType !== query.BdType) return undefined
  return { openid: handover.openid, BdType: handover.BdType }
}

export interface BindingState {
  BdType: string
  openid: string
  account: string
  smsCode: string
  isUnbundling: boolean
  showBangDing: boolean
  showUnbundling: boolean
}

export function createBindingPage(overrides: { store?: AppStore; countdown?: SmsCountdown } = {}) {
  const store = overrides.store ?? appStore
  const countdown = overrides.countdown ?? createSmsCountdown()
  const state = reactive<BindingState>({
    BdType: '',
    openid: '',
    account: '',
    smsCode: '',
    isUnbundling: true,
    showBangDing: false,
    showUnbundling: false,
  })
  const sendGate = createSubmitGate()
  const bindGate = createSubmitGate()

  function onLoad(query: Record<string, string> = {}): void {
    if (Object.keys(query).length === 0) return
    state.BdType = query.BdType ?? ''
    state.openid = query.openid ?? ''
  }

  function onUnload(): void {
    countdown.stop()
  }

  /** Refuses every back step while the binding is unfinished and asks instead. */
  function onBackPress(): boolean {
    if (!state.isUnbundling) return false
    state.showUnbundling = true
    return true
  }

  const Send = gated(sendGate, async (): Promise<void> => {
    if (!countdown.idle.value) return
    const mobile = state.account.trim()
    if (!checkMobile(mobile)) return showToast('请输入正确手机号')
    const kind = isKind(state.BdType) ? BY_KIND[state.BdType] : undefined
    if (!kind) return showToast(SIGN_IN_FAILED)
    await userApi.getSmsCode({ deviceId: store.getters.getDeviceId, mobile, validCode: kind.validCode }, () => countdown.start())
  })

  function getTokeninfo(res: HttpReply<unknown>): void {
    const data = res.data as { resp_code?: unknown } | undefined
    if (data && Number(data.resp_code) === PHONE_TAKEN) {
      state.showBangDing = true
      dialogs().hideLoading()
      return
    }
    const token = tokenFrom(data)
    if (!token) {
      dialogs().hideLoading()
      showToast(failureText(data))
      return
    }
    state.isUnbundling = false
    events().emit(THIRD_PARTY_LOGIN, { tokeninfo: token })
  }

  const register = gated(bindGate, async (type: number = -1): Promise<void> => {
    const problem = bindingCheck(state.account, state.smsCode)
    if (problem) return showToast(problem)
    const identity = handedOver(state)
    if (!identity) return showToast(SIGN_IN_FAILED)
    const kind = BY_KIND[identity.BdType]
    dialogs().showLoading({ title: '正在绑定', mask: true })
    await kind.bind(
      { openid: identity.openid, deviceId: state.account.trim(), code: state.smsCode.trim(), type, validCode: kind.validCode },
      getTokeninfo,
    )
  })

  function quit(): void {
    state.isUnbundling = false
    void navigator().navigateBack(1).catch(() => undefined)
    state.showUnbundling = false
  }

  const carryOn = () => (state.showUnbundling = false)
  const closeBangDing = () => (state.showBangDing = false)
  const goBack = () => void navigator().navigateBack(1).catch(() => undefined)

  return { state, countdown, onLoad, onUnload, onBackPress, Send, register, getTokeninfo, quit, carryOn, closeBangDing, goBack, sendGate }
}

export type BindingPage = ReturnType<typeof createBindingPage>
