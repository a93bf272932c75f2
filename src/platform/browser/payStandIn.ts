// The browser's stand-in of the payment app: it takes the screen (the app goes to the background),
// shows the order to pay and lets the developer pay, fail or cancel. A payment is confirmed with the
// local gateway's development route, which marks the order paid when the message names a registered
// order and its amount; then the app comes back to the foreground and the paying page checks.
import { createApp, h, reactive } from 'vue'
import type { PayCallbacks, PaymentMessage, PayReport } from '../payment'

/** What the stand-in needs of the app. */
export interface StandInSeams {
  /** Confirms a payment with the gateway: true once it has marked the order paid. */
  confirm(message: PaymentMessage): Promise<boolean>
  /** The amount shown, from the message's `totalAmount`. */
  amountText(totalAmount: number): string
}

type Choice = 'pay' | 'fail' | 'cancel'

// The look of the payment app the message is for.
const APPS: Record<number, { name: string; color: string }> = { 1: { name: '微信支付', color: '#07c160' }, 2: { name: '支付宝', color: '#1677ff' } }

const css = {
  layer: 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#f5f5f5;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333',
  head: 'padding:48px 24px 24px;text-align:center;background:#fff',
  tag: 'display:inline-block;padding:2px 8px;border-radius:4px;background:#fff3e0;color:#dd7a02;font-size:12px',
  app: 'margin-top:16px;font-size:17px;color:#666',
  amount: 'margin-top:8px;font-size:36px;font-weight:bold',
  rows: 'margin-top:12px;background:#fff;padding:4px 24px',
  row: 'display:flex;justify-content:space-between;gap:16px;padding:12px 0;font-size:14px',
  value: 'color:#999;word-break:break-all;text-align:right',
  buttons: 'margin-top:auto;padding:24px;display:flex;flex-direction:column;gap:12px',
  pay: 'height:48px;border:none;border-radius:24px;color:#fff;font-size:17px;background:',
  other: 'height:44px;border:1px solid #ddd;border-radius:22px;background:#fff;color:#333;font-size:15px',
  note: 'padding:0 24px 24px;font-size:12px;color:#999;text-align:center',
}

/** Shows the stand-in and resolves with the choice once it has been carried out. */
function showStandIn(message: PaymentMessage, seams: StandInSeams): Promise<{ choice: Choice; paid: boolean }> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const state = reactive({ busy: false })
    const finish = (choice: Choice, paid: boolean) => {
      app.unmount()
      host.remove()
      resolve({ choice, paid })
    }
    const choose = async (choice: Choice) => {
      if (state.busy) return
      if (choice !== 'pay') return finish(choice, false)
      state.busy = true
      finish('pay', await seams.confirm(message))
    }
    const look = APPS[message.type] ?? { name: '支付', color: '#1677ff' }
    const amount = seams.amountText(message.totalAmount)
    const row = (label: string, value: string) => h('div', { style: css.row }, [h('span', label), h('span', { style: css.value }, value)])
    const button = (label: string, choice: Choice, style: string) =>
      h('button', { type: 'button', style: style + (state.busy ? ';opacity:.6' : ''), disabled: state.busy, 'data-test': `stand-in-${choice}`, onClick: () => void choose(choice) }, label)
    const app = createApp({
      render: () =>
        h('div', { class: 'pay-stand-in', style: css.layer, role: 'dialog', 'aria-label': '模拟支付' }, [
          h('div', { style: css.head }, [
            h('span', { style: css.tag }, '开发环境 · 模拟支付'),
            h('div', { style: css.app }, look.name),
            h('div', { style: css.amount, 'data-test': 'stand-in-amount' }, `¥${amount}`),
          ]),
          h('div', { style: css.rows }, [row('订单号', message.merOrderId), row('商户', message.msgSrc), row('终端号', message.tid)]),
          h('div', { style: css.buttons }, [
            button(state.busy ? '支付中...' : '确认支付', 'pay', css.pay + look.color),
            button('模拟支付失败', 'fail', css.other),
            button('取消支付', 'cancel', css.other),
          ]),
          h('div', { style: css.note }, '此页面代替手机上的支付应用，仅用于开发和测试'),
        ]),
    })
    app.mount(host)
  })
}

const RESULT: Record<Choice, (paid: boolean) => PayReport> = {
  pay: (paid) => (paid ? { errCode: '0000', errMsg: '支付成功' } : { errCode: 'FAIL', errMsg: '支付未完成' }),
  fail: () => ({ errCode: 'FAIL', errMsg: '支付失败' }),
  cancel: () => ({ errCode: 'CANCEL', errMsg: '用户取消' }),
}

/**
 * One payment, as the plug-in and the payment app carry it out: the log calls along the way (the 2nd,
 * 3rd and 5th with JSON text), then the outcome, then back to the app.
 */
export async function runPayStandIn(module: string, message: PaymentMessage, callbacks: PayCallbacks, setForeground: (visible: boolean) => void, seams: StandInSeams): Promise<void> {
  callbacks.log({ msg: `load ${module}` })
  callbacks.log({ msg: JSON.stringify({ step: 'request', merOrderId: message.merOrderId, msgType: message.msgType, totalAmount: message.totalAmount }) })
  callbacks.log({ msg: JSON.stringify({ step: 'preOrder', tradeType: message.tradeType }) })
  setForeground(false)
  callbacks.log({ msg: 'open payment app' })
  const { choice, paid } = await showStandIn(message, seams)
  const report = RESULT[choice](paid)
  callbacks.log({ msg: JSON.stringify({ step: 'result', ...report }) })
  if (choice === 'pay' && paid) callbacks.success(report)
  else callbacks.fail(report)
  setForeground(true)
}
