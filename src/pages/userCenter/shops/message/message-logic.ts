// The shop's SMS quota: the count left, the packages for sale, buying one through the payment sheet
// and checking the payment when the page shows again, and the shop's past recharges twenty at a time.
import { reactive } from 'vue'
import { shop as shopApi } from '@/api/shop'
import type { SmsPackage, SmsRecharge } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { createPaymentCheck } from '@/composables/usePaymentCheck'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { chinaTime } from '@/utils/date'
import { USER_PROFILE_PAGE } from '@/routes'
import { usePageScope } from '@/platform/page'

export const RECHARGE_SIZE = 20

type Query = Record<string, string | undefined>

export const rechargeUser = (r: SmsRecharge): string => (r.serviceId ? '客服受理' : r.userName ?? '')
export const rechargeTime = (r: SmsRecharge): string => chinaTime(r.updateTime)

export function createMessagePage() {
  const scope = usePageScope()
  const data = reactive({
    shopId: '',
    smsNum: 0,
    isGetSms: false,
    /** The count request ended without an answer before any came: the network tip, not endless loading. */
    networkBad: false,
    activitySms: [] as SmsPackage[],
    optionPay: {} as Record<string, unknown>,
    paymentOpen: false,
  })
  const list = createPagedList<SmsRecharge>({
    size: RECHARGE_SIZE,
    emptyText: '',
    fetch: pageFetch((page, size, cb) => shopApi.sms.findMoneyByShopIdAndManage({ shopId: data.shopId, page, size }, cb)),
  })
  const gate = createSubmitGate()
  const loadCount = () =>
    shopApi.sms
      .shopSmsNum(data.shopId, (res) => {
        data.isGetSms = true
        data.smsNum = Number(res.data?.num) || 0
      })
      .then(() => void (data.networkBad = !data.isGetSms))
  const check = createPaymentCheck({
    orderNumber: () => String(data.optionPay.orderCode ?? ''),
    ask: (orderCode, paid) => shopApi.sms.findByOrderCode(orderCode, (res) => paid(res.data?.resp_code === 0 && !!res.data.datas?.payState)),
    done(paid) {
      if (!paid || !scope.alive) return
      void loadCount()
      void list.reload()
    },
  })

  return {
    data,
    list,
    gate,
    check,
    load(query: Query): Promise<void> {
      if (!Object.keys(query).length) return Promise.resolve()
      data.shopId = query.shopId ?? ''
      return Promise.all([
        loadCount(),
        shopApi.sms.findAll((res) => {
          if (Array.isArray(res.data) && res.data.length) data.activitySms = res.data
        }),
        list.reload(),
      ]).then(() => undefined)
    },
    /** Each tap makes a new SMS order and opens the payment sheet for it. */
    buy(p: SmsPackage): Promise<void> {
      let ended: Promise<void> = Promise.resolve()
      gate.run(() => {
        dialogs().showLoading({ title: '正在处理', mask: true })
        ended = shopApi.sms
          .shopSmsOrder({ shopId: data.shopId, setId: p.id }, (res) => {
            dialogs().hideLoading()
            if (res.data?.resp_code !== 0 || !res.data.datas || !scope.alive) return
            data.optionPay = res.data.datas as Record<string, unknown>
            data.paymentOpen = true
          })
          .finally(() => dialogs().hideLoading())
        return ended
      })
      return ended
    },
    closePayment: () => void (data.paymentOpen = false),
    paymentStarted: () => check.arm(),
    /** Back from the payment app: the sheet closes and the payment is checked. */
    onShow(): void {
      if (!check.armed) return
      data.paymentOpen = false
      check.onShow()
    },
    openUser(r: SmsRecharge): Promise<void> {
      if (r.serviceId || !r.userId) return Promise.resolve()
      return navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(r.userId) })
    },
  }
}
