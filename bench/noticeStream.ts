// A notice stream of 10,000 stored notices: opened from the message tab until its newest notice is on
// screen (and a stream of 20 beside it, for comparison: opening costs the same however long the
// stream is), then a finger scrolls to the bottom again and again until its first 1,000 notices are
// shown; the figure is the longest task meanwhile.
import type { BrowserContext, Page } from 'playwright-core'
import { median, openSignedIn, type BenchContext, type BenchModule } from './lib'

const NOTICES = 10_000
const SHORT = 20
/** Notices scrolled in, ten at a time. */
const SCROLLED = 1000
const OPEN_BUDGET_MS = 250
const TASK_BUDGET_MS = 50
const ROUTE = 'pages/chat/chat/merchantsCmd'
let nextUser = 96_000

function stream(me: string, n: number) {
  const t0 = Date.now() - n * 60_000
  const history = Array.from({ length: n }, (_, i) => ({
    id: (i.toString(16) + 'a'.repeat(32)).slice(0, 32), targetType: 'user', type: 'merchantscmd', from: { id: 'merchantscmd', nickname: '商家通知', headImgUrl: '' }, to: { id: me },
    sendDate: t0 + i * 60_000, isFail: false, isTime: false,
    msg: { pusType: [1, 2, 3, 8][i % 4], Data: { title: `订单通知${i + 1}`, text: i % 3 ? '买家已下单，请尽快发货' : '买家申请退款，退款原因：不想要了，请尽快处理', orderId: 41, shopId: 2001, name: '晓明咖啡烘焙坊', thumbnailUrl: '' } },
  }))
  const entry = { userId: 'merchantscmd', lastTime: Date.now(), msgType: 'merchantscmd', lastMsg: history.at(-1)!.msg, userInfo: { id: 'merchantscmd', nickname: '商家通知', headImgUrl: '' }, noReadNum: 3 }
  return { [`history_${me}_merchantscmd`]: history, [`chatList@${me}`]: [entry], [`chatListunread${me}`]: 3 }
}

const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })`

// Given as text: tsx names functions with a helper that does not exist in the page. The newest card's
// title in the view, in the frame after it is drawn.
const WATCH_NEWEST = (title: string) => `new Promise((resolve) => {
  const seen = () => [...document.querySelectorAll('.app-window[data-route="${ROUTE}"] [data-test="noticeTitle"]')].some((e) => e.textContent === ${JSON.stringify(title)} && e.getBoundingClientRect().bottom <= innerHeight && e.getBoundingClientRect().top >= 0)
  const check = () => (seen() ? requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)) : requestAnimationFrame(check))
  check()
})`

// Runs in the page: a finger's scroll down the list, 300 px a frame, until the list holds `SCROLLED` notices.
const SCROLL_IN = `new Promise((resolve) => {
  const el = document.querySelector('.app-window[data-route="${ROUTE}"] [data-test="noticeList"]')
  let frames = 0
  const step = () => {
    if (Number(el.dataset.count) >= ${SCROLLED} || el.querySelector('[data-test="end"]') || ++frames > 20000) return resolve(frames)
    el.scrollTop += 300
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

/** The stream of `n` notices opened from the message tab of a fresh phone: the page and the ms from the tap to its newest notice. */
async function openStream(ctx: BenchContext, n: number): Promise<{ context: BrowserContext; page: Page; ms: number }> {
  const me = String(nextUser++)
  const { context, page } = await openSignedIn(ctx, me, stream(me, n))
  try {
    await page.locator('.app-tabbar__item', { hasText: '消息' }).first().click({ timeout: 60000 })
    const row = page.locator('.app-window [data-test="msgRow"]', { hasText: '商家通知' }).first()
    await row.waitFor({ timeout: 60000 })
    for (let i = 0; i < 600 && !ctx.gateway.hub.online(me); i++) await page.waitForTimeout(100)
    await page.waitForTimeout(500)
    await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__tapAt = performance.now()), { capture: true, once: true }))
    await row.click()
    const ms = (await page.evaluate(WATCH_NEWEST(`订单通知${n}`))) as number
    // no pointer resting over the list
    await page.mouse.move(0, 0)
    return { context, page, ms }
  } catch (e) {
    await context.close()
    throw e
  }
}

export const noticeStream: BenchModule = {
  name: 'notice stream',
  async measure(ctx) {
    const longest: number[] = []
    const opens: number[] = []
    const shortOpens: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const short = await openStream(ctx, SHORT)
      shortOpens.push(short.ms)
      await short.context.close()
      const { context, page, ms } = await openStream(ctx, NOTICES)
      opens.push(ms)
      try {
        await page.waitForTimeout(1000)
        await page.evaluate(WATCH_TASKS)
        await page.evaluate(SCROLL_IN)
        await page.waitForTimeout(500)
        const tasks = (await page.evaluate('window.__tasks')) as number[]
        longest.push(Math.max(0, ...tasks))
      } finally {
        await context.close()
      }
    }
    return [
      { label: `ms from the tap to the newest of ${SHORT} stored notices on screen`, value: Math.round(median(shortOpens)), unit: 'ms' },
      { label: `ms from the tap to the newest of ${NOTICES.toLocaleString('en')} stored notices on screen`, value: Math.round(median(opens)), unit: 'ms', budget: OPEN_BUDGET_MS },
      {
        label: `longest task while the first ${SCROLLED.toLocaleString('en')} of ${NOTICES.toLocaleString('en')} stored notices are scrolled in, ten at a time (median of runs; 0: none over 50 ms)`,
        value: Math.round(median(longest)),
        unit: 'ms',
        budget: TASK_BUDGET_MS,
      },
    ]
  },
}
