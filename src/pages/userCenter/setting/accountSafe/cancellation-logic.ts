// The cancellation page: what is lost, the local binding checks, then the server's check.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { flagOn } from '@/utils/flag'
import { AGREEMENT_PAGE, VERIFY_PHONE_PAGE } from '@/routes'


export const LOST_DATA = ['身份、账户信息', '红包、优惠券', '交易记录', '个人隐私信息']
export const WARNING = '请确保所有交易已完结且无纠纷，账户删除后的历史交易可能产生的资金退回权益等将视作自动放弃'

export interface Refusal {
  reason: string
  advice: string
}

const UNBIND_ADVICE = '打开【我的】-【设置】-【账号与安全】-【第三方账户绑定】进行解绑'
const ENTERPRISE: Refusal = {
  reason: '您账户已加入企业，请退出企业后再注销账号',
  advice: '打开【我的】-【我的企业】-【退出企业】进行退出或联系企业管理员进行退出',
}

/**
 * Keyed by the server's `resp_code`. The local binding checks borrow their texts from here too, so
 * -5, -6 and -9 must stay in the table.
 */
export const REFUSALS: Record<number, Refusal> = {
  [-1]: { reason: '您账户有未完结的订单，请完结后再注销账号', advice: '打开【订单】-【买家订单】完结您的未完结订单' },
  [-2]: ENTERPRISE,
  [-3]: ENTERPRISE,
  [-4]: { reason: '您账户有未服务的订单，请完结后再注销账号', advice: '打开【订单】-【卖家订单】完结您的未服务订单' },
  [-5]: { reason: '您账户绑定了微信，请解除绑定后再注销账号', advice: UNBIND_ADVICE },
  [-6]: { reason: '您账户绑定了腾讯QQ，请解除绑定后再注销账号', advice: UNBIND_ADVICE },
  [-7]: { reason: '您账户有纠纷投诉，请等待处理后再注销账号', advice: '请您耐心等待Zembrix为您处理，Zembrix为您的使用安全保驾护航' },
  [-8]: { reason: '您账户注册过短，请注册15天后再注销账号', advice: '账户注册时间超过15天后，您可以进行注销' },
  [-9]: { reason: '您账户绑定了Apple ID，请解除绑定后再注销账号', advice: UNBIND_ADVICE },
}

/**
 * Answers undefined for anything that is not a number with its own entry: -5 finds the WeChat
 * reason, while -10 and the string "-5" find nothing.
 */
export const refusalFor = (code: unknown): Refusal | undefined =>
  typeof code === 'number' && Object.prototype.hasOwnProperty.call(REFUSALS, code) ? REFUSALS[code] : undefined

// The bindings the page checks itself, in order, with the server code whose reason they show.
const LOCAL_CHECKS = [
  { flag: 'wxIsBinding', code: -5 },
  { flag: 'qqIsBinding', code: -6 },
  { flag: 'appleIsBinding', code: -9 },
] as const

export interface CancellationDeps {
  store?: AppStore
  equalsDeleteUser?: (callback: (res: HttpReply) => void) => unknown
}

export function createCancellationPage(deps: CancellationDeps = {}) {
  const store = deps.store ?? appStore
  const equalsDeleteUser = deps.equalsDeleteUser ?? ((cb: (res: HttpReply) => void) => userApi.equalsDeleteUser(cb))
  // The list is copied, so the page state does not share the exported array.
  const state = reactive({ emptyList: [...LOST_DATA], tips: WARNING, fail: false })
  const gate = createSubmitGate()

  // Turns the page from the list of losses into a single reason with advice. No function here sets
  // `fail` back, so the refusal lasts as long as this page instance.
  function refuse(refusal: Refusal): void {
    state.fail = true
    state.emptyList = [refusal.reason]
    state.tips = refusal.advice
  }

  function next(): void {
    // After a refusal, or while a check is under way, a tap does nothing, not even the local
    // checks.
    if (state.fail || gate.busy) return
    const current = store.getters.getUserInfo ?? {}
    // read as account security shows them: a user shown "未绑定" is never refused for that binding
    const bound = LOCAL_CHECKS.find((c) => flagOn(current[c.flag]))
    // The first match wins: with WeChat and QQ both bound, code -5 is shown and QQ is not
    // mentioned. No request is sent in that case.
    if (bound) {
      refuse(REFUSALS[bound.code])
      return
    }
    gate.run(() => {
      dialogs().showLoading({ title: '正在处理', mask: true })
      return equalsDeleteUser((res) => {
        dialogs().hideLoading()
        const code = res.data?.resp_code
        if (code === 0) {
          // Redirecting replaces this page, so going back from the verification does not lead
          // here.
          void navigator().redirectTo(VERIFY_PHONE_PAGE, { type: 'cancellation' })
          return
        }
        const refusal = refusalFor(code)
        // A code without an entry leaves the page as it was, so the user can try again once the
        // gate is free.
        if (refusal) refuse(refusal)
      })
    })
  }

  function openAgreement(): void {
    void navigator().navigateTo(AGREEMENT_PAGE, { type: 'cancellation' })
  }

  return { state, next, openAgreement }
}
