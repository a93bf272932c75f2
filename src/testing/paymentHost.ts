// Only in builds made with `--mode e2e`: a minimal host of the payment sheet mounted into the page on
// top, as the order pages host it (a bottom popup, the check on return armed by "payment"), so that
// browser tests can pay before those pages exist.
import { createApp, defineComponent, h, ref } from 'vue'
import type { Id } from '@/api/types'
import paymentPopup from '@/components/paymentPopup.vue'
import { usePaymentCheck } from '@/composables/usePaymentCheck'
import { navigator } from '@/platform/host'
import { PAGE_KEY } from '@/platform/page'
import type { PageRecord } from '@/platform/pageHost'

export interface TestPaymentHostOptions {
  orderId?: Id
  /** The number the check on return asks about. */
  orderNumber?: string
  orderType?: string
  yesOrNo?: number
  optionPay?: Record<string, unknown>
}

/** What the host saw: the sheet's events and the answers of its checks, in order. */
export interface TestPaymentHostRecord {
  events: string[]
  checks: boolean[]
}

export function mountPaymentHost(options: TestPaymentHostOptions): TestPaymentHostRecord {
  const page = navigator().getCurrentPages().at(-1) as PageRecord
  const windows = [...document.querySelectorAll<HTMLElement>('.app-window')].filter((w) => w.dataset.route === page.route && w.style.display !== 'none')
  const container = document.createElement('div')
  windows.at(-1)!.querySelector('.app-page')!.appendChild(container)
  const record: TestPaymentHostRecord = { events: [], checks: [] }
  const { orderNumber, ...sheet } = options
  const Host = defineComponent({
    setup() {
      const shown = ref(false)
      const check = usePaymentCheck({
        orderNumber: () => orderNumber,
        done: (paid) => {
          record.checks.push(paid)
          shown.value = false
        },
      })
      const onPayment = () => {
        record.events.push('payment')
        check.arm()
      }
      const onClosePayment = () => {
        record.events.push('closePayment')
        shown.value = false
      }
      return () =>
        h('div', { class: 'test-payment-host', style: 'padding:40px 20px' }, [
          h('button', { type: 'button', 'data-test': 'open-payment', style: 'font-size:16px;padding:8px 16px', onClick: () => (shown.value = true) }, '去支付'),
          h(paymentPopup, { show: shown.value, ...sheet, onPayment, onClosePayment }),
        ])
    },
  })
  const app = createApp(Host)
  app.provide(PAGE_KEY, page)
  app.mount(container)
  page.on('unload', () => app.unmount())
  return record
}
