// The application for a new shop: a shop name, a contact phone and an address; the platform's staff
// then contact the applicant. A waiting application is shown read-only instead of the form.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import { dialogs } from '@/platform/dialogs'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { showTopToast } from '@/utils/common'

export const NAME_MAX = 20
export const PHONE_LENGTH = 11
export const ADDRESS_MIN = 8
export const ADDRESS_MAX = 100

/** 'failed': the check for an application ended without an answer, so neither view can be told. */
export type ApplyPhase = 'loading' | 'failed' | 'form' | 'pending'

export interface ApplyState {
  phase: ApplyPhase
  enterpriseName: string
  phone: string
  businessAdd: string
}

/** How a payment account is opened, as the "说明" sheet lists it. */
export const EXPLANATION = [
  '1、填写店铺联系方式',
  '2、工作人员联系您上门验证',
  '3、店铺开通收款账号后,买家未确认收货前资金暂存在银联账户,确认收货后资金自动转入店铺账户（对公账户或法人银行卡）',
  '4、店铺成员收款均进入店铺账户。',
] as const

/** A phone as typed: blanks (a pasted "138 1234 5678") do not count toward its 11 characters. */
export const typedPhone = (text: string): string => text.replace(/\s+/g, '').slice(0, PHONE_LENGTH)

/** The first failed check of "提交申请", or undefined when the form may be sent. */
export function applyCheck(s: Pick<ApplyState, 'enterpriseName' | 'phone' | 'businessAdd'>): string | undefined {
  if (!s.enterpriseName.trim()) return '请填写企业名称'
  // checked as it is sent
  const phone = s.phone.trim()
  if (phone.length !== PHONE_LENGTH || /\s/.test(phone)) return '请填写正确联系电话'
  const address = s.businessAdd.trim()
  if (!address) return '请填写企业地址'
  if (address.length < ADDRESS_MIN) return '地址过短，请完善公司地址'
  return undefined
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createApplication() {
  const state = reactive<ApplyState>({ phase: 'loading', enterpriseName: '', phone: '', businessAdd: '' })
  const gate = createSubmitGate()

  /** Once, on load; without an answer the page shows the network tip. */
  function load(): Promise<void> {
    return orderApi.orderMent
      .findMe((res) => {
        const a = res.data
        if (a && typeof a === 'object' && Object.keys(a).length) {
          state.enterpriseName = text(a.enterpriseName)
          state.phone = text(a.phone)
          state.businessAdd = text(a.businessAdd)
          state.phase = 'pending'
        } else state.phase = 'form'
      })
      .then(() => void (state.phase === 'loading' && (state.phase = 'failed')))
  }

  const submit = gated(gate, async () => {
    if (state.phase !== 'form') return
    const failed = applyCheck(state)
    if (failed) return showTopToast(failed)
    const sent = { enterpriseName: state.enterpriseName.trim(), phone: state.phone.trim(), businessAdd: state.businessAdd.trim() }
    dialogs().showLoading({ title: '正在提交', mask: true })
    try {
      await orderApi.orderMent.save(sent, (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return
        Object.assign(state, sent)
        state.phase = 'pending'
      })
    } finally {
      dialogs().hideLoading()
    }
  })

  return { state, gate, load, typePhone: (text: string) => void (state.phone = typedPhone(text)), submit: () => submit().then(() => undefined) }
}
