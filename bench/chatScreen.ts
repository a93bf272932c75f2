// The chat screen in the real app: opening a conversation of 10,000 stored messages from the me tab's
// customer-service entry until its newest message is on screen, then the longest task while messages
// arrive over the socket at 20 a second.
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { addUser } from '../e2e/harness'
import { median, type BenchModule } from './lib'

const HISTORY = 10_000
const RATE = 20
const ARRIVING = 100
const SERVICE = '110'
const OPEN_BUDGET_MS = 300
const TASK_BUDGET_MS = 50

let nextUser = 90_000

/** Stores the login and the history in IndexedDB, before the app loads. */
async function seed(page: Page, values: { me: string; token: string; history: number }): Promise<void> {
  await page.evaluate(async (v) => {
    const lines = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']
    const t0 = Date.now() - v.history * 60_000
    const history = Array.from({ length: v.history }, (_, i) => {
      const mine = i % 2 === 1
      return {
        id: i.toString(16).padStart(32, '0'), targetType: 'user', type: 'txt', msg: i === v.history - 1 ? `第${v.history}条` : lines[i % lines.length],
        from: { id: mine ? v.me : '110' }, to: { id: mine ? '110' : v.me }, sendDate: t0 + i * 60_000, isFail: false, isTime: i % 10 === 0,
      }
    })
    const records: Record<string, unknown> = {
      token: { access_token: v.token, token_type: 'bearer', refresh_token: v.token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: v.me, nickname: '测速用户', username: v.me, headImgUrl: '', sex: 0 },
      [`history_${v.me}_110`]: history,
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kv', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('kv')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const tx = db.transaction('kv', 'readwrite')
    for (const [k, value] of Object.entries(records)) tx.objectStore('kv').put(value, k)
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
    db.close()
  }, values)
}

// Given as text: tsx names functions with a helper that does not exist in the page.
const WATCH_NEWEST = (text: string) => `new Promise((resolve) => {
  const seen = () => [...document.querySelectorAll('.app-window [data-test="bubbleText"]')].some((e) => e.textContent === ${JSON.stringify(text)} && e.getBoundingClientRect().bottom <= innerHeight && e.getBoundingClientRect().top >= 0)
  const check = () => (seen() ? requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)) : requestAnimationFrame(check))
  check()
})`

const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })`

export const chatScreen: BenchModule = {
  name: 'chat screen',
  async measure(ctx) {
    const opens: number[] = []
    const longest: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const me = String(nextUser++)
      const token = addUser(ctx.gateway, { id: me, nickname: '测速用户' })
      const { context, page } = await ctx.newPage()
      try {
        await page.goto(`${ctx.origin}/__gateway/blank`)
        await seed(page, { me, token, history: HISTORY })
        await page.goto(ctx.origin + '/')
        await page.locator('.app-tabbar__text', { hasText: '我的' }).click({ timeout: 60000 })
        const entry = page.locator('[data-test="use-cuService"]')
        await entry.waitFor({ timeout: 60000 })
        for (let i = 0; i < 600 && !ctx.gateway.hub.online(me); i++) await page.waitForTimeout(100)
        await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__tapAt = performance.now()), { capture: true, once: true }))
        await entry.click()
        opens.push((await page.evaluate(WATCH_NEWEST(`第${HISTORY}条`))) as number)

        await page.waitForTimeout(1000)
        await page.evaluate(WATCH_TASKS)
        for (let i = 0; i < ARRIVING; i++) {
          ctx.gateway.hub.push(me, {
            id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg: `新消息${i + 1}`, sendDate: Date.now(), isFail: false,
            from: { id: SERVICE, nickname: '官方客服', headImgUrl: '', sex: 0 }, to: { id: me },
          })
          await new Promise((r) => setTimeout(r, 1000 / RATE))
        }
        await page.evaluate(WATCH_NEWEST(`新消息${ARRIVING}`).replace('window.__tapAt', '0'))
        await page.waitForTimeout(500)
        longest.push(Math.max(0, ...((await page.evaluate('window.__tasks')) as number[])))
      } finally {
        await context.close()
      }
    }
    return [
      { label: `ms from the tap to the newest of ${HISTORY.toLocaleString('en')} stored messages on screen`, value: Math.round(median(opens)), unit: 'ms', budget: OPEN_BUDGET_MS },
      { label: `longest task of any run while ${RATE} messages a second arrive (0: none over 50 ms)`, value: Math.round(Math.max(...longest)), unit: 'ms', budget: TASK_BUDGET_MS },
    ]
  },
}
