// The message tab with 500 conversations: opened from the tab bar, then messages arrive (each one
// reloads the list) and a finger scrolls it from top to bottom; the figures are the longest tasks.
import { randomBytes } from 'node:crypto'
import { median, openSignedIn, type BenchModule } from './lib'

const CONVERSATIONS = 500
const ARRIVING = 30
const RATE = 10
const TASK_BUDGET_MS = 50
const LINES = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']
const KINDS = ['txt', 'img', 'audio', 'video', 'position', 'poster']

let nextUser = 95_000

function conversations(me: string) {
  const t0 = Date.now()
  const list = Array.from({ length: CONVERSATIONS }, (_, i) => {
    const type = KINDS[i % KINDS.length]
    const lastMsg = type === 'txt' ? LINES[i % LINES.length] : { url: 'x', width: 1, height: 1, length: 1, file_size: 1 }
    return i % 25 === 3
      ? { groupId: `g${i}`, targetType: 'chatgroups', lastTime: t0 - i * 3_600_000, msgType: type, lastMsg, userInfo: { id: `p${i}`, nickname: `成员${i}` }, groupInfo: { id: `g${i}`, name: `装修交流群${i}`, headImgUrl: '' }, noReadNum: i % 7 }
      : { userId: `p${i}`, lastTime: t0 - i * 3_600_000, msgType: type, lastMsg, userInfo: { id: `p${i}`, nickname: `用户${i}`, headImgUrl: '' }, noReadNum: i % 5 }
  })
  return { [`chatList@${me}`]: list, [`chatListunread${me}`]: list.reduce((n, e) => n + e.noReadNum, 0) }
}

const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask' })`

// Runs in the page: scrolls the tab's page to its end, frame by frame.
const SCROLL = `new Promise((resolve) => {
  const el = document.querySelector('.app-window[data-route="pages/tabbar/msg/msg"] .app-page')
  const step = () => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve()
    el.scrollTop += 120
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

export const msgTab: BenchModule = {
  name: 'message tab',
  async measure(ctx) {
    const reloads: number[] = []
    const scrolls: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const me = String(nextUser++)
      const { context, page } = await openSignedIn(ctx, me, conversations(me))
      try {
        await page.locator('.app-tabbar__item', { hasText: '消息' }).first().click({ timeout: 60000 })
        // Only the rows near the view are drawn; the column is as tall as all of them.
        await page.waitForFunction(() => (document.querySelector('.app-window [data-test="msgList"]') as HTMLElement | null)?.style.height !== '', undefined, { timeout: 60000 })
        for (let i = 0; i < 600 && !ctx.gateway.hub.online(me); i++) await page.waitForTimeout(100)
        await page.waitForTimeout(1000)
        await page.evaluate(WATCH_TASKS)
        for (let i = 0; i < ARRIVING; i++) {
          const from = `p${(i * 37) % CONVERSATIONS}`
          ctx.gateway.hub.push(me, {
            id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg: `新消息${i + 1}`, sendDate: Date.now(), isFail: false,
            from: { id: from, nickname: `用户${from.slice(1)}`, headImgUrl: '', sex: 0 }, to: { id: me },
          })
          await new Promise((r) => setTimeout(r, 1000 / RATE))
        }
        await page.waitForFunction((text) => [...document.querySelectorAll('.app-window [data-test="msgPreview"]')].some((e) => e.textContent === text), `新消息${ARRIVING}`, { timeout: 30000 })
        const scrollFrom = (await page.evaluate('performance.now()')) as number
        // A finger's scroll from the top to the end of the list, 120 px a frame.
        await page.evaluate(SCROLL)
        await page.waitForTimeout(500)
        const tasks = (await page.evaluate('window.__tasks')) as [number, number][]
        reloads.push(Math.max(0, ...tasks.filter(([t]) => t < scrollFrom).map(([, d]) => d)))
        scrolls.push(Math.max(0, ...tasks.filter(([t]) => t >= scrollFrom).map(([, d]) => d)))
      } finally {
        await context.close()
      }
    }
    return [
      { label: `longest task while ${ARRIVING} messages (${RATE} a second) reload ${CONVERSATIONS} conversations (median of runs; 0: none over 50 ms)`, value: Math.round(median(reloads)), unit: 'ms', budget: TASK_BUDGET_MS },
      { label: `longest task scrolling the ${CONVERSATIONS} conversations to the end (median of runs; 0: none over 50 ms)`, value: Math.round(median(scrolls)), unit: 'ms', budget: TASK_BUDGET_MS },
    ]
  },
}
