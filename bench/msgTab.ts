// The message tab with 500 conversations: opened from the tab bar (timed from the tap, with the tasks
// on the way), then messages arrive (each one reloads the list) and a finger scrolls it from top to
// bottom and back; the figures are the longest tasks, the main thread's busy time, and the heap and the
// document's nodes before the scroll and back at the top.
import { randomBytes } from 'node:crypto'
import { busyMs, heapAndElements, median, openSignedIn, type BenchModule } from './lib'

const CONVERSATIONS = 500
const ARRIVING = 30
const RATE = 10
const TASK_BUDGET_MS = 50
const OPEN_BUDGET_MS = 300
const OPEN_TASK_BUDGET_MS = 100
/** Heap back at the top, to the heap before scrolling. */
const HEAP_RATIO_BUDGET = 1.2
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

// Runs in the page: scrolls the tab's page to its end, frame by frame (back to the top with -120).
const SCROLL = (by: number) => `new Promise((resolve) => {
  const el = document.querySelector('.app-window[data-route="pages/tabbar/msg/msg"] .app-page')
  const step = () => {
    if (${by} > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0) return resolve()
    el.scrollTop += ${by}
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

// Given as text: tsx names functions with a helper that does not exist in the page. Resolves with the
// ms from the tap to the frame after the first row is drawn.
const WATCH_OPEN = `new Promise((resolve) => {
  const check = () => (document.querySelector('.app-window[data-route="pages/tabbar/msg/msg"] [data-test="msgRow"]') ? requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)) : requestAnimationFrame(check))
  check()
})`

export const msgTab: BenchModule = {
  name: 'message tab',
  async measure(ctx) {
    const reloads: number[] = []
    const scrolls: number[] = []
    const opens: number[] = []
    const openTasks: number[] = []
    const busy: number[] = []
    const heapRatios: number[] = []
    const nodes: [number, number][] = []
    for (let run = 0; run < ctx.runs; run++) {
      const me = String(nextUser++)
      const { context, page } = await openSignedIn(ctx, me, conversations(me))
      const cdp = await context.newCDPSession(page)
      try {
        const tab = page.locator('.app-tabbar__item', { hasText: '消息' }).first()
        await tab.waitFor({ timeout: 60000 })
        await page.waitForTimeout(1000)
        await page.evaluate(WATCH_TASKS)
        await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__tapAt = performance.now()), { capture: true, once: true }))
        await tab.click()
        opens.push((await page.evaluate(WATCH_OPEN)) as number)
        await page.waitForTimeout(500)
        openTasks.push(Math.max(0, ...((await page.evaluate('window.__tasks')) as [number, number][]).map(([, d]) => d)))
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
        await page.waitForTimeout(500)
        reloads.push(Math.max(0, ...((await page.evaluate('window.__tasks')) as [number, number][]).map(([, d]) => d)))
        const top = await heapAndElements(cdp)
        await page.evaluate(WATCH_TASKS)
        const scrollFrom = (await page.evaluate('performance.now()')) as number
        const busyFrom = await busyMs(cdp)
        // A finger's scroll from the top to the end of the list and back, 120 px a frame.
        await page.evaluate(SCROLL(120))
        await page.evaluate(SCROLL(-120))
        busy.push(((await busyMs(cdp)) - busyFrom) / ((await page.evaluate('performance.now()')) as number - scrollFrom) * 100)
        await page.waitForTimeout(500)
        const back = await heapAndElements(cdp)
        heapRatios.push(back.heapMb / top.heapMb)
        nodes.push([top.elements, back.elements])
        const tasks = (await page.evaluate('window.__tasks')) as [number, number][]
        scrolls.push(Math.max(0, ...tasks.map(([, d]) => d)))
      } finally {
        await context.close()
      }
    }
    const [nodesTop, nodesBack] = nodes[Math.floor(nodes.length / 2)]
    return [
      { label: `ms from the tap to the tab's first rows drawn (median of runs)`, value: Math.round(median(opens)), unit: 'ms', budget: OPEN_BUDGET_MS },
      { label: `longest task opening the tab (median of runs)`, value: Math.round(median(openTasks)), unit: 'ms', budget: OPEN_TASK_BUDGET_MS },
      { label: `longest task while ${ARRIVING} messages (${RATE} a second) reload ${CONVERSATIONS} conversations (median of runs; 0: none over 50 ms)`, value: Math.round(median(reloads)), unit: 'ms', budget: TASK_BUDGET_MS },
      { label: `longest task scrolling the ${CONVERSATIONS} conversations to the end and back (median of runs; 0: none over 50 ms)`, value: Math.round(median(scrolls)), unit: 'ms', budget: TASK_BUDGET_MS },
      { label: `main thread busy meanwhile (median of runs)`, value: Math.round(median(busy)), unit: '%' },
      { label: `heap back at the top to the heap before scrolling (document nodes ${nodesTop} before, ${nodesBack} after)`, value: Math.round(median(heapRatios) * 100) / 100, unit: '×', budget: HEAP_RATIO_BUDGET },
    ]
  },
}
