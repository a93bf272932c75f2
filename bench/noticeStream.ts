// A notice stream of 1,000 stored notices: opened from the message tab, then a finger scrolls to the
// bottom again and again until every notice is shown and the end line stands; the figure is the
// longest task meanwhile.
import { median, openSignedIn, type BenchModule } from './lib'

const NOTICES = 1000
const TASK_BUDGET_MS = 50
let nextUser = 96_000

function stream(me: string) {
  const t0 = Date.now() - NOTICES * 60_000
  const history = Array.from({ length: NOTICES }, (_, i) => ({
    id: (i.toString(16) + 'a'.repeat(32)).slice(0, 32), targetType: 'user', type: 'merchantscmd', from: { id: 'merchantscmd', nickname: '商家通知', headImgUrl: '' }, to: { id: me },
    sendDate: t0 + i * 60_000, isFail: false, isTime: false,
    msg: { pusType: [1, 2, 3, 8][i % 4], Data: { title: `订单通知${i + 1}`, text: i % 3 ? '买家已下单，请尽快发货' : '买家申请退款，退款原因：不想要了，请尽快处理', orderId: 41, shopId: 2001, name: '晓明咖啡烘焙坊', thumbnailUrl: '' } },
  }))
  const entry = { userId: 'merchantscmd', lastTime: Date.now(), msgType: 'merchantscmd', lastMsg: history.at(-1)!.msg, userInfo: { id: 'merchantscmd', nickname: '商家通知', headImgUrl: '' }, noReadNum: 3 }
  return { [`history_${me}_merchantscmd`]: history, [`chatList@${me}`]: [entry], [`chatListunread${me}`]: 3 }
}

const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })`

// Runs in the page: a finger's scroll down the list, 300 px a frame, until the end line shows.
const SCROLL_TO_END = `new Promise((resolve) => {
  const el = document.querySelector('.app-window[data-route="pages/chat/chat/merchantsCmd"] [data-test="noticeList"]')
  let frames = 0
  const step = () => {
    if (el.querySelector('[data-test="end"]') || ++frames > 20000) return resolve(frames)
    el.scrollTop += 300
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

export const noticeStream: BenchModule = {
  name: 'notice stream',
  async measure(ctx) {
    const longest: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const me = String(nextUser++)
      const { context, page } = await openSignedIn(ctx, me, stream(me))
      try {
        await page.locator('.app-tabbar__item', { hasText: '消息' }).first().click({ timeout: 60000 })
        await page.locator('.app-window [data-test="msgRow"]', { hasText: '商家通知' }).first().click({ timeout: 60000 })
        await page.locator('.app-window[data-route="pages/chat/chat/merchantsCmd"] [data-test="noticeCard"]').first().waitFor({ timeout: 60000 })
        await page.waitForTimeout(1000)
        await page.evaluate(WATCH_TASKS)
        await page.evaluate(SCROLL_TO_END)
        await page.waitForTimeout(500)
        const tasks = (await page.evaluate('window.__tasks')) as number[]
        longest.push(Math.max(0, ...tasks))
      } finally {
        await context.close()
      }
    }
    return [{ label: `longest task while ${NOTICES} notices are scrolled in, ten at a time, to the end line (median of runs; 0: none over 50 ms)`, value: Math.round(median(longest)), unit: 'ms', budget: TASK_BUDGET_MS }]
  },
}
