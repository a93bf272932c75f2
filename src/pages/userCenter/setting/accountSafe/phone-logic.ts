// The phone change: the phone page, the verification page (phone change or cancellation) and the
// new-phone page. A verified cancellation ends the login like a sign-out and removes the user's keys.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import { checkMobile } from '@/utils/common'
import { clearLogin } from '@/store/signOut'
import type { SmsCountdown } from '@/composables/useSmsCountdown'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { removeUserKeys } from './userKeys'
import { VERIFY_PHONE_PAGE } from '@/routes'

export const NEW_PHONE_PAGE = '/pages/userCenter/setting/accountSafe/upPhoneBangDing'
export const NOTICE_PAGE = '/pages/userCenter/setting/accountSafe/cancellationSubmit'
export const NEW_PHONE_PURPOSE = '006'

export type VerifyMode = 'upPhone' | 'cancellation'

/** The send control's count-down; only its idle state, `start` and `stop` are used here. */
export type Countdown = Pick<SmsCountdown, 'idle' | 'start' | 'stop'>

type Cb = (res: HttpReply) => void

/**
 * Each call reports through its callback with the whole reply, and the callers read resp_code from
 * res.data. The return value goes back to the submit gate that ran the call.
 */
export interface PhoneApi {
  sendSmsOldPhone(deviceId: string, cb: Cb): unknown
  checkOldCode(code: string, cb: Cb): unknown
  sendSmsDeleteUser(deviceId: string, cb: Cb): unknown
  checkCancellationCode(code: string, cb: Cb): unknown
  getSmsCode(query: { deviceId: string; validCode: string; mobile: string }, cb: Cb): unknown
  updatePhone(query: { newPhone: string; code: string; oldCode: string }, cb: Cb): unknown
}

/**
 * The wrappers look userApi's methods up at call time and call them on userApi itself, so they
 * stay bound to it.
 */
const defaultApi: PhoneApi = {
  sendSmsOldPhone: (d, cb) => userApi.sendSmsOldPhone(d, cb),
  checkOldCode: (c, cb) => userApi.checkOldCode(c, cb),
  sendSmsDeleteUser: (d, cb) => userApi.sendSmsDeleteUser(d, cb),
  checkCancellationCode: (c, cb) => userApi.checkCancellationCode(c, cb),
  getSmsCode: (q, cb) => userApi.getSmsCode(q, cb),
  updatePhone: (q, cb) => userApi.updatePhone(q, cb),
}

export interface PhoneDeps {
  store?: AppStore
  api?: Partial<PhoneApi>
  /** Ends the login on the phone; the settings' sign-out does the same. */
  clearLogin?: () => void
}

/**
 * The api is merged method by method: passing only updatePhone leaves the other five on the
 * defaults.
 */
const resolve = (deps: PhoneDeps) => ({
  store: deps.store ?? appStore,
  api: { ...defaultApi, ...deps.api },
  clearLogin: deps.clearLogin ?? (() => clearLogin()),
})

const toast = (title: string, duration?: number) => dialogs().showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
/**
 * A missing user or phone becomes '', which change() takes to mean that no phone is bound.
 */
const phoneOf = (store: AppStore): string => String(store.getters.getUserInfo?.phone ?? '')

/** The first failing check of an SMS code, or undefined. */
export function codeProblem(code: string): string | undefined {
  // Spaces around the code don't count: ' 123456 ' passes, while '12345' has five characters and
  // gets the second message. Only a minimum length is checked, neither digits nor a maximum.
  const trimmed = code.trim()
  if (!trimmed) return '请输入短信验证码'
  if (trimmed.length < 6) return '请输入正确验证码'
  return undefined
}

export function createPhonePage(deps: PhoneDeps = {}) {
  const { store } = resolve(deps)
  const state = reactive({ phone: '' })

  function onShow(): void {
    state.phone = phoneOf(store)
  }

  function change(): void {
    // A bound phone has to be verified first. Without one there is no old code to check, so the
    // new-phone page opens directly and its oldCode stays ''.
    if (phoneOf(store)) void navigator().navigateTo(VERIFY_PHONE_PAGE, { type: 'upPhone' })
    else void navigator().redirectTo(NEW_PHONE_PAGE)
  }

  return { state, onShow, change }
}

export function createVerifyPage(countdown: Countdown, deps: PhoneDeps = {}) {
  const { store, api, clearLogin: endLogin } = resolve(deps)
  const state = reactive({ type: 'upPhone' as VerifyMode, phone: '', smsCode: '' })
  const sendGate = createSubmitGate()
  const nextGate = createSubmitGate()

  function onLoad(query: Record<string, string | undefined> = {}): void {
    // Only the exact word 'cancellation' selects that mode; a missing or unknown type falls back
    // to the phone change.
    state.type = query.type === 'cancellation' ? 'cancellation' : 'upPhone'
  }

  function onShow(): void {
    state.phone = phoneOf(store)
  }

  function send(): void {
    // While the count-down runs, a tap requests no further SMS.
    if (!countdown.idle.value) return
    const deviceId = String(store.getters.getDeviceId ?? '')
    // Passed as the API callback, so the count-down starts when the call reports back, not at the
    // tap.
    const started = () => countdown.start()
    sendGate.run(() =>
      state.type === 'cancellation' ? api.sendSmsDeleteUser(deviceId, started) : api.sendSmsOldPhone(deviceId, started),
    )
  }

  // Reached only from next(), after a cancellation check answered 0. The login ends first, then
  // the keys stored under the saved id go, and the notice page is opened last, once both calls are
  // made.
  function cancelled(): void {
    // Taken before the store forgets the user.
    const userId = store.getters.getUserInfo?.id
    endLogin()
    removeUserKeys(userId)
    void navigator().reLaunch(NOTICE_PAGE)
  }

  function next(): void {
    // Tested before the code is checked, so a tap during a running request doesn't even raise a
    // toast.
    if (nextGate.busy) return
    const problem = codeProblem(state.smsCode)
    if (problem) {
      toast(problem)
      return
    }
    // The same trimmed text that codeProblem judged is sent; the raw input may still carry spaces.
    const code = state.smsCode.trim()
    nextGate.run(() => {
      dialogs().showLoading({ title: '正在效验', mask: true })
      if (state.type === 'upPhone') {
        return api.checkOldCode(code, (res) => {
          dialogs().hideLoading()
          // The verified code travels in the query because updatePhone needs it again as oldCode.
          // The new-phone page picks it up in onLoad.
          if (res.data?.resp_code === 0) void navigator().redirectTo(NEW_PHONE_PAGE, { code })
        })
      }
      return api.checkCancellationCode(code, (res) => {
        dialogs().hideLoading()
        // 0 completes the cancellation. Codes from -9 to -1 show the server's own message, so -3
        // raises a toast, while -10 or a code that is not a number raises none here.
        const rc = res.data?.resp_code
        if (rc === 0) cancelled()
        else if (typeof rc === 'number' && rc >= -9 && rc <= -1) toast(String(res.data?.resp_msg ?? ''))
      })
    })
  }

  // Leaving the page stops the count-down, so it doesn't run on without its page.
  return { state, onLoad, onShow, send, next, onUnload: () => countdown.stop(), sendGate }
}

export const bdNameText = (name: string) => `此手机号已注册(${name})账号，请登录此账号换绑后，再次绑定或使用此手机号登录使用`

export function createNewPhonePage(countdown: Countdown, deps: PhoneDeps = {}) {
  const { store, api } = resolve(deps)
  const state = reactive({ oldCode: '', account: '', smsCode: '', isBdName: '', popupShown: false })
  const sendGate = createSubmitGate()
  const doneGate = createSubmitGate()

  function onLoad(query: Record<string, string | undefined> = {}): void {
    // Holds the code handed over by the verification page, or '' when the user came here without a
    // bound phone.
    state.oldCode = query.code ?? ''
  }

  function send(): void {
    if (!countdown.idle.value) return
    const mobile = state.account.trim()
    if (!checkMobile(mobile)) {
      toast('请输入正确手机号', 1500)
      return
    }
    // The purpose constant is sent as validCode, next to the trimmed number that has just passed
    // checkMobile.
    const query = { deviceId: String(store.getters.getDeviceId ?? ''), validCode: NEW_PHONE_PURPOSE, mobile }
    sendGate.run(() => api.getSmsCode(query, () => countdown.start()))
  }

  function finish(): void {
    if (doneGate.busy) return
    // The number is read and checked again because the field may have been edited since the SMS
    // was requested.
    const newPhone = state.account.trim()
    if (!checkMobile(newPhone)) {
      toast('请输入正确手机号', 1500)
      return
    }
    const problem = codeProblem(state.smsCode)
    if (problem) {
      toast(problem)
      return
    }
    // Two codes go together: code is the one typed on this page, oldCode the one already checked
    // on the verification page.
    const query = { newPhone, code: state.smsCode.trim(), oldCode: state.oldCode }
    doneGate.run(() => {
      dialogs().showLoading({ title: '正在绑定', mask: true })
      return api.updatePhone(query, (res) => {
        dialogs().hideLoading()
        const rc = res.data?.resp_code
        if (rc === 0) {
          const current = store.getters.getUserInfo
          // The number comes from the reply, not from the input field. Only phone is replaced on
          // the current record, so the user's other fields are saved unchanged.
          current.phone = res.data.datas
          void store.dispatch('saveUserInfo', current)
          void navigator().navigateBack(1)
          dialogs().showToast({ title: '绑定成功', icon: 'success', duration: 3000 })
        } else if (rc === -902) {
          // On -902 the reply's datas is kept as text for the popup. The user record stays as it
          // was, and the page remains open until confirmTaken() closes the popup and goes back.
          state.isBdName = String(res.data.datas ?? '')
          state.popupShown = true
        }
      })
    })
  }

  function confirmTaken(): void {
    state.popupShown = false
    void navigator().navigateBack(1)
  }

  function clearAccount(): void {
    state.account = ''
  }

  return { state, onLoad, send, finish, confirmTaken, clearAccount, onUnload: () => countdown.stop(), sendGate }
}
