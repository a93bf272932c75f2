// Start-up: gzip bytes of the JavaScript loaded before the first screen, and the time to that screen.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { CPU_SLOWDOWN, median, pollPage, type BenchContext, type BenchModule } from './lib'
import { addUser, seedStorage } from '../e2e/harness'

const BUDGET_KB = 80
/** The stored chat of a busy user: conversations of messages each. */
const CONVERSATIONS = 40
const MESSAGES = 5_000
/** The first screen with that chat stored, as a share of the first screen with nothing stored. */
const LONG_HISTORY_BUDGET = 1.1
/** No task of the start may keep the first screen waiting longer than this. */
const LONGEST_TASK_BUDGET = 100
/** No later than this after navigation, the first screen is drawn (nothing stored). */
const FIRST_SCREEN_BUDGET_MS = 250

interface Run {
  firstScreenMs: number
  /** When the app's own first screen is in place (taps answer), which a production build's page paints a copy of sooner. */
  appScreenMs: number
  longestTaskMs: number
  scripts: string[]
}

const gzipCache = new Map<string, number>()
function gzipBytes(dist: string, pathname: string): number {
  const file = normalize(join(dist, decodeURIComponent(pathname)))
  if (!file.startsWith(normalize(dist)) || !existsSync(file)) return 0
  let n = gzipCache.get(file)
  if (n === undefined) gzipCache.set(file, (n = gzipSync(readFileSync(file)).length))
  return n
}

// Put in before the app's own scripts: marks the first contentful paint, or, when the first screen
// paints nothing contentful, a second after the app has mounted. The driver asks for the mark.
const MARK = 'bench:first-screen'
const APP_MARK = 'bench:app-first-screen'
const WATCH = `(() => {
  const tasks = (window.__benchTasks = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  let marked = false
  const mark = (startTime) => {
    if (marked) return
    marked = true
    performance.mark(${JSON.stringify(MARK)}, { startTime })
  }
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0]
    if (fcp) mark(fcp.startTime)
  }).observe({ type: 'paint', buffered: true })
  new MutationObserver((_, seen) => {
    if ((document.querySelector('#app')?.childElementCount ?? 0) === 0) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => mark(performance.now()), 1000))
  }).observe(document, { childList: true, subtree: true })
  // the app's own first screen in place: its tab bar shown, the page's drawn copy (if any) gone
  new MutationObserver((_, seen) => {
    const app = document.getElementById('app')
    if (!app?.querySelector('.app-tabbar') || app.style.visibility === 'hidden' || document.querySelector('body > .first-screen')) return
    seen.disconnect()
    performance.mark(${JSON.stringify(APP_MARK)})
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
})()`
const APP_MARKED = `performance.getEntriesByName(${JSON.stringify(APP_MARK)})[0]?.startTime ?? null`
const MARKED = `performance.getEntriesByName(${JSON.stringify(MARK)})[0]?.startTime ?? null`
/** The longest task (of those over 50 ms, the only ones the browser reports) begun before `until`. */
const LONGEST_TASK = `((until) => Math.max(0, ...window.__benchTasks.filter(([start]) => start < until).map(([, d]) => d)))`
const SCRIPTS = `((until) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
  .map((e) => new URL(e.name).pathname))`

// Chat histories put straight into the app's IndexedDB stores (one record per message in the history
// store, the list among the values), made in the page (not sent over).
const SEED = `async ({ me, conversations, messages }) => {
  const open = (name, upgrade) => new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1)
    req.onupgradeneeded = () => upgrade(req.result)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const done = (tx) => new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
  const db = await open('kv', (d) => d.createObjectStore('kv'))
  const historyDb = await open('history', (d) => {
    d.createObjectStore('messages', { autoIncrement: true }).createIndex('conversation', 'c')
    d.createObjectStore('moved')
  })
  const lines = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']
  const list = []
  for (let c = 0; c < conversations; c++) {
    const peer = 'p' + c
    const from = { id: peer, nickname: '用户' + c, headImgUrl: '/static/images/defaultHeadImg.png', sex: 0 }
    list.push({ userId: peer, lastTime: 1.7e12, msgType: 'txt', lastMsg: lines[0], userInfo: from, noReadNum: 0 })
    const tx = historyDb.transaction('messages', 'readwrite')
    for (let i = 0; i < messages; i++) {
      const m = { id: peer + '-' + i, targetType: 'user', type: 'txt', msg: lines[i % 4], from, to: { id: me }, sendDate: 1.7e12 + i * 1000, isFail: false, isTime: i % 50 === 0 }
      tx.objectStore('messages').add({ c: me + '_' + peer, t: JSON.stringify(m) })
    }
    await done(tx)
  }
  const tx = db.transaction('kv', 'readwrite')
  tx.objectStore('kv').put(list, 'chatList@' + me)
  await done(tx)
  db.close()
  historyDb.close()
}`

/** The signed-in user whose chat is stored. */
const ME = 'bench-chat'

/** The first screen of a fresh start; `seed` signs a user in and stores the long chat before it. */
async function firstScreen(ctx: BenchContext, seed: boolean): Promise<Run> {
  const { context, page, cdp } = await ctx.newPage()
  try {
    if (seed) {
      const token = addUser(ctx.gateway, { id: ME, nickname: '测速用户' })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // as the start with nothing stored, but for the login and the chat: no city either
      await seedStorage(page, {
        token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
        userinfo: { id: ME, nickname: '测速用户', username: ME, headImgUrl: '', sex: 0 },
      }, ctx.origin)
      await page.evaluate(`(${SEED})(${JSON.stringify({ me: ME, conversations: CONVERSATIONS, messages: MESSAGES })})`)
      // Let the browser finish writing the seeded store to disk before the start is timed.
      await page.waitForTimeout(1500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.addInitScript({ content: WATCH })
    await page.goto(ctx.origin + '/')
    const firstScreenMs = await pollPage<number>(cdp, MARKED)
    const appScreenMs = await pollPage<number>(cdp, APP_MARKED)
    // the code and the tasks of the start: all that come before the app's own first screen is in place
    const until = Math.max(firstScreenMs, appScreenMs)
    const scripts = await pollPage<string[]>(cdp, `${SCRIPTS}(${until})`)
    const longestTaskMs = await pollPage<number>(cdp, `${LONGEST_TASK}(${until})`)
    return { firstScreenMs, appScreenMs, longestTaskMs, scripts }
  } finally {
    await context.close()
  }
}

export const startup: BenchModule = {
  name: 'start-up',
  async measure(ctx) {
    // Taken in turns, so that both see the machine alike.
    const runs: Run[] = []
    const long: Run[] = []
    for (let i = 0; i < ctx.runs; i++) {
      runs.push(await firstScreen(ctx, false))
      long.push(await firstScreen(ctx, true))
    }
    const bytes = runs.map((r) => [...new Set(r.scripts)].reduce((n, p) => n + gzipBytes(ctx.dist, p), 0))
    const empty = median(runs.map((r) => r.firstScreenMs))
    const stored = median(long.map((r) => r.firstScreenMs))
    return [
      { label: 'JavaScript before the first screen (gzip)', value: Math.round(median(bytes) / 102.4) / 10, unit: 'KB', budget: BUDGET_KB },
      { label: 'navigation to first screen', value: Math.round(empty), unit: 'ms', budget: FIRST_SCREEN_BUDGET_MS },
      { label: "navigation to the app's own first screen in place of the page's drawn copy", value: Math.round(median(runs.map((r) => r.appScreenMs))), unit: 'ms' },
      { label: "longest task between navigation and the app's own first screen", value: Math.round(median(runs.map((r) => r.longestTaskMs))), unit: 'ms', budget: LONGEST_TASK_BUDGET },
      { label: `navigation to first screen, signed in with ${CONVERSATIONS} conversations of ${MESSAGES.toLocaleString('en')} messages stored`, value: Math.round(stored), unit: 'ms' },
      { label: 'first screen with that chat stored, against an empty store', value: Math.round((stored / empty) * 100) / 100, unit: '×', budget: LONG_HISTORY_BUDGET },
    ]
  },
}
