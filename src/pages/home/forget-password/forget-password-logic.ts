// Sets a new password for the account of a phone number, proven by an SMS code.
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { user as userApi } from '@/api/user'
import type { ApiReply, HttpReply } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { checkMobile, showSuccess, showToast } from '@/utils/common'
import { createSmsCountdown, type SmsCountdown } from '@/composables/useSmsCountdown'

/**
 * The fields hold the text as typed; trimming is left to the code that reads them.
 */
export interface ResetForm {
  mobile: string
  newpassword: string
  confirmpassword: string
  smsCode: string
}

/**
 * The checks in their order. The length rule is the sign-in page's own (6 to 20), so a reset can
 * never set a password that the password sign-in would refuse.
 */
export const RESET_CHECKS: readonly (readonly [toast: string, fails: (f: ResetForm) => boolean])[] = [
  ['请输入手机号', (f) => f.mobile === ''],
  ['请输入正确手机号', (f) => f.mobile.length !== 11],
  ['请输入新密码', (f) => f.newpassword === ''],
  ['请输入确认密码', (f) => f.confirmpassword === ''],
  ['确认密码与新密码不一致', (f) => f.newpassword !== f.confirmpassword],
  ['密码长度6-20位', (f) => f.newpassword.length < 6 || f.newpassword.length > 20],
  ['请输入短信验证码', (f) => f.smsCode.trim() === ''],
  ['请输入正确短信验证码', (f) => f.smsCode.trim().length < 6],
]

export function resetCheck(form: ResetForm): string | undefined {
  // The first failing rule wins. With "abc12" in both password fields the empty and equality rules
  // pass, then 5 < 6 yields the length toast. A form that passes throughout gives undefined.
  return RESET_CHECKS.find(([, fails]) => fails(form))?.[0]
}

export interface ResetState extends ResetForm {
  isNewpassword: boolean
  isConfirmpassword: boolean
}

export function createResetPage(overrides: { store?: AppStore; countdown?: SmsCountdown } = {}) {
  const store = overrides.store ?? appStore
  const countdown = overrides.countdown ?? createSmsCountdown()
  const state = reactive<ResetState>({
    mobile: '',
    newpassword: '',
    confirmpassword: '',
    isNewpassword: true,
    isConfirmpassword: true,
    smsCode: '',
  })
  // Sending a code and submitting the form have separate gates, so the state of one does not bear
  // on the other.
  const sendGate = createSubmitGate()
  const submitGate = createSubmitGate()

  const Send = gated(sendGate, async (): Promise<void> => {
    // A press during the count-down is dropped without a toast.
    if (!countdown.idle.value) return
    const mobile = state.mobile.trim()
    if (!checkMobile(mobile)) return showToast('请输入正确手机号')
    // The count-down starts from the reply callback and not from the press, so a refused number
    // leaves it idle.
    await userApi.getSmsCode({ deviceId: store.getters.getDeviceId, validCode: '002', mobile }, () => countdown.start())
  })

  const modifyPassword = gated(submitGate, async (): Promise<void> => {
    const problem = resetCheck(state)
    if (problem) return showToast(problem)
    dialogs().showLoading({ title: '正在验证', mask: true })
    // The code goes out trimmed, the same form the checks measured; the password keeps its blanks,
    // because they count as part of it.
    await userApi.forgetPassword(
      { deviceId: state.mobile, validCode: '002', code: state.smsCode.trim(), password: state.newpassword },
      (res: HttpReply<ApiReply>) => {
        // Number() lets "0" count like 0. A missing body or code becomes NaN, which is not 0 and
        // so takes the failure branch.
        const code = Number(res.data?.resp_code)
        if (code === 0) {
          dialogs().hideLoading()
          // A rejected step back is swallowed, so it raises no unhandled rejection and the success
          // toast follows either way.
          void navigator().navigateBack(1).catch(() => undefined)
          showSuccess('修改成功')
          return
        }
        dialogs().hideLoading()
        const msg = res.data?.resp_msg
        // A missing, non-text or blank message falls back to the general failure text.
        showToast(typeof msg === 'string' && msg.trim() !== '' ? msg : '修改失败')
      },
    )
  })

  const onUnload = () => countdown.stop()

  return { state, countdown, Send, modifyPassword, onUnload, sendGate }
}
