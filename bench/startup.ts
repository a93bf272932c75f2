// Start-up: gzip bytes of the JavaScript loaded before the first screen, and the time to that screen.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { CPU_SLOWDOWN, median, type BenchContext, type BenchModule } from './lib'

const BUDGET_KB = 80
/** The stored chat of a busy user: conversations of messages each. */
const CONVERSATIONS = 40
const MESSAGES = 5_000
/** The first screen with that chat stored, as a share of the first screen with nothing stored. */
const LONG_HISTORY_BUDGET = 1.1

interface Run {
  firstScreenMs: number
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

// The first contentful paint; when the first screen paints nothing contentful, a second after mount.
const IN_PAGE = `new Promise((resolve) => {
  const done = (firstScreenMs) => resolve({
    firstScreenMs,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= firstScreenMs && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  })
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0]
    if (fcp) done(fcp.startTime)
  }).observe({ type: 'paint', buffered: true })
  requestAnimationFrame(() => setTimeout(() => done(performance.now()), 1000))
})`

// Chat histories put straight into the app's IndexedDB store, made in the page (not sent over).
const SEED = `async ({ conversations, messages }) => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('kv', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('kv')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const lines = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']
  const list = []
  for (let c = 0; c < conversations; c++) {
    const peer = 'p' + c
    const from = { id: peer, nickname: '用户' + c, headImgUrl: '/static/images/defaultHeadImg.png', sex: 0 }
    const history = Array.from({ length: messages }, (_, i) => ({ id: peer + '-' + i, targetType: 'user', type: 'txt', msg: lines[i % 4], from, to: { id: 'u1' }, sendDate: 1.7e12 + i * 1000, isFail: false, isTime: i % 50 === 0 }))
    list.push({ userId: peer, lastTime: 1.7e12, msgType: 'txt', lastMsg: lines[0], userInfo: from, noReadNum: 0 })
    const tx = db.transaction('kv', 'readwrite')
    tx.objectStore('kv').put(history, 'history_u1_' + peer)
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
  }
  const tx = db.transaction('kv', 'readwrite')
  tx.objectStore('kv').put(list, 'chatList@u1')
  await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
  db.close()
}`

/** The first screen of a fresh start; `seed` stores the long chat before it. */
async function firstScreen(ctx: BenchContext, seed: boolean): Promise<Run> {
  const { context, page, cdp } = await ctx.newPage()
  try {
    if (seed) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(ctx.origin + '/__gateway/blank')
      await page.evaluate(`(${SEED})(${JSON.stringify({ conversations: CONVERSATIONS, messages: MESSAGES })})`)
      // Let the browser finish writing the seeded store to disk before the start is timed.
      await page.waitForTimeout(1500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.goto(ctx.origin + '/')
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0, undefined, { timeout: 60000 })
    // Given as text: tsx names functions with a helper that does not exist in the page.
    return (await page.evaluate(IN_PAGE)) as Run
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
      { label: 'navigation to first screen', value: Math.round(empty), unit: 'ms' },
      { label: `navigation to first screen, ${CONVERSATIONS} conversations of ${MESSAGES.toLocaleString('en')} messages stored`, value: Math.round(stored), unit: 'ms' },
      { label: 'first screen with that chat stored, against an empty store', value: Math.round((stored / empty) * 100) / 100, unit: '×', budget: LONG_HISTORY_BUDGET },
    ]
  },
}
