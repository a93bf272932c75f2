// The chat screen in the real app: opening a conversation of 10,000 stored messages from the me tab's
// customer-service entry until its newest message is on screen, then, with the screen open, the main
// thread's busy time per message and the longest task while messages arrive over the socket at 20 a
// second, the same after 10,000 received, the heap and the elements then, and the idle main thread.
import { randomBytes } from 'node:crypto'
import { addUser, seedStorage } from '../e2e/harness'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { bareFloor } from './chatFloor'
import { busyMs, heapAndElements, median, storedCity, type BenchContext, type BenchModule } from './lib'

const HISTORY = 10_000
/** One page of history, for comparison: opening costs the same however long the history is. */
const PAGE = 20
const RATE = 20
const ARRIVING = 100
const SERVICE = '110'
const OPEN_BUDGET_MS = 250
const TASK_BUDGET_MS = 50
/** Received in one long run before the per-message cost is taken again. */
const RECEIVED = 10_000
const PER_MESSAGE_BUDGET_MS = 5
const HEAP_BUDGET_MB = 30
const IDLE_BUDGET_PERCENT = 2
const IDLE_MS = 3000

let nextUser = 90_000

const LINES = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']

/** The login and a conversation with the customer service whose newest message is "第<n>条". */
function stored(me: string, token: string, n: number): Record<string, unknown> {
  const t0 = Date.now() - n * 60_000
  const history = Array.from({ length: n }, (_, i) => {
    const mine = i % 2 === 1
    return {
      id: i.toString(16).padStart(32, '0'), targetType: 'user', type: 'txt', msg: i === n - 1 ? `第${n}条` : LINES[i % LINES.length],
      from: { id: mine ? me : SERVICE }, to: { id: mine ? SERVICE : me }, sendDate: t0 + i * 60_000, isFail: false, isTime: i % 10 === 0,
    }
  })
  return {
    token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
    userinfo: { id: me, nickname: '测速用户', username: me, headImgUrl: '', sex: 0 },
    // As the app stores a history: its JSON text.
    [`history_${me}_${SERVICE}`]: JSON.stringify(history),
  }
}

// Given as text: tsx names functions with a helper that does not exist in the page.
const WATCH_NEWEST = (text: string) => `new Promise((resolve) => {
  const seen = () => [...document.querySelectorAll('.app-window [data-test="bubbleText"]')].some((e) => e.textContent === ${JSON.stringify(text)} && e.getBoundingClientRect().bottom <= innerHeight && e.getBoundingClientRect().top >= 0)
  const check = () => (seen() ? requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)) : requestAnimationFrame(check))
  check()
})`

const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })`

/** Opens the conversation from the me tab in a fresh phone; answers the page and the ms to its newest message. */
async function openConversation(ctx: BenchContext, history: number): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession; me: string; ms: number }> {
  const me = String(nextUser++)
  const token = addUser(ctx.gateway, { id: me, nickname: '测速用户' })
  const { context, page, cdp } = await ctx.newPage()
  try {
    await page.goto(`${ctx.origin}/__gateway/blank`)
    // a stored city, as after the first start: no location prompt over the tabs
    await seedStorage(page, { ...stored(me, token, history), cityLocation: storedCity(ctx.dist) })
    await page.goto(ctx.origin + '/')
    await page.locator('.app-tabbar__text', { hasText: '我的' }).click({ timeout: 60000 })
    const entry = page.locator('[data-test="use-cuService"]')
    await entry.waitFor({ timeout: 60000 })
    for (let i = 0; i < 600 && !ctx.gateway.hub.online(me); i++) await page.waitForTimeout(100)
    await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__tapAt = performance.now()), { capture: true, once: true }))
    await entry.click()
    const ms = (await page.evaluate(WATCH_NEWEST(`第${history}条`))) as number
    // A phone has no pointer resting over the list: the tap's pointer goes to the screen's corner, or
    // every scroll would hover the cells under it.
    await page.mouse.move(0, 0)
    return { page, context, cdp, me, ms }
  } catch (e) {
    await context.close()
    throw e
  }
}

const message = (me: string, text: string) => ({
  id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg: text, sendDate: Date.now(), isFail: false,
  from: { id: SERVICE, nickname: '官方客服', headImgUrl: '' , sex: 0 }, to: { id: me },
})

/** `ARRIVING` messages at `RATE` a second on the open screen: main-thread ms per message and the longest task. */
async function receive(ctx: BenchContext, page: Page, cdp: CDPSession, me: string, tag: string): Promise<{ perMessage: number; longest: number }> {
  await page.evaluate(WATCH_TASKS)
  const before = await busyMs(cdp)
  for (let i = 0; i < ARRIVING; i++) {
    ctx.gateway.hub.push(me, message(me, `${tag}${i + 1}`))
    await new Promise((r) => setTimeout(r, 1000 / RATE))
  }
  await page.evaluate(WATCH_NEWEST(`${tag}${ARRIVING}`).replace('window.__tapAt', '0'))
  await page.waitForTimeout(500)
  const perMessage = ((await busyMs(cdp)) - before) / ARRIVING
  return { perMessage, longest: Math.max(0, ...((await page.evaluate('window.__tasks')) as number[])) }
}

export const chatScreen: BenchModule = {
  name: 'chat screen',
  async measure(ctx) {
    const shortOpens: number[] = []
    const opens: number[] = []
    const longest: number[] = []
    const perMessage: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const short = await openConversation(ctx, PAGE)
      shortOpens.push(short.ms)
      await short.context.close()

      const { page, context, cdp, me, ms } = await openConversation(ctx, HISTORY)
      try {
        opens.push(ms)
        await page.waitForTimeout(1000)
        const r = await receive(ctx, page, cdp, me, '新消息')
        perMessage.push(r.perMessage)
        longest.push(r.longest)
      } finally {
        await context.close()
      }
    }
    // One long run: 10,000 received on the open screen, in bursts, then the same figures again.
    const long = await openConversation(ctx, PAGE)
    let late: { perMessage: number; longest: number }
    let idle: number
    let after: { heapMb: number; elements: number }
    try {
      const { page, cdp, me } = long
      for (let sent = 0; sent < RECEIVED; ) {
        for (let i = 0; i < 200 && sent < RECEIVED; i++) ctx.gateway.hub.push(me, message(me, `早到${++sent}`))
        await page.evaluate(WATCH_NEWEST(`早到${sent}`).replace('window.__tapAt', '0'))
      }
      await page.waitForTimeout(1000)
      late = await receive(ctx, page, cdp, me, '又一条')
      after = await heapAndElements(cdp)
      const before = await busyMs(cdp)
      await page.waitForTimeout(IDLE_MS)
      idle = (((await busyMs(cdp)) - before) / IDLE_MS) * 100
    } finally {
      await long.context.close()
    }
    const floor = await bareFloor(ctx)
    return [
      { label: `ms from the tap to the newest of ${PAGE} stored messages on screen`, value: Math.round(median(shortOpens)), unit: 'ms' },
      { label: `ms from the tap to the newest of ${HISTORY.toLocaleString('en')} stored messages on screen`, value: Math.round(median(opens)), unit: 'ms', budget: OPEN_BUDGET_MS },
      { label: `main-thread ms per message received on the open screen, ${RATE} a second (median of runs)`, value: round1(median(perMessage)), unit: 'ms', budget: PER_MESSAGE_BUDGET_MS },
      { label: `longest task of any run while ${RATE} messages a second arrive (0: none over 50 ms)`, value: Math.round(Math.max(...longest)), unit: 'ms', budget: TASK_BUDGET_MS },
      { label: `main-thread ms per message received after ${RECEIVED.toLocaleString('en')} received on the open screen`, value: round1(late.perMessage), unit: 'ms', budget: PER_MESSAGE_BUDGET_MS },
      { label: `longest task then (0: none over 50 ms)`, value: Math.round(late.longest), unit: 'ms', budget: TASK_BUDGET_MS },
      ...floor,
      { label: `heap after ${RECEIVED.toLocaleString('en')} received (${after.elements.toLocaleString('en')} document nodes)`, value: round1(after.heapMb), unit: 'MB', budget: HEAP_BUDGET_MB },
      { label: `main thread busy with the screen open and nothing arriving`, value: round1(idle), unit: '%', budget: IDLE_BUDGET_PERCENT },
    ]
  },
}

const round1 = (n: number) => Math.round(n * 10) / 10
