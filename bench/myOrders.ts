// My orders: a member with 200 orders opens the list from the me tab and scrolls through every page;
// the figure is the longest main-thread task on the way.
import { addUser } from '../e2e/harness'
import { addOrder } from '../gateway/services/orders'
import { median, storedCity, type BenchModule } from './lib'

const ORDERS = 200
const LONG_TASK_BUDGET_MS = 50
const USER = '81001'

// Put into the app's IndexedDB store before it starts, as a stored login.
const SEED = `async (records) => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('kv', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('kv')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const tx = db.transaction('kv', 'readwrite')
  for (const [k, v] of Object.entries(records)) tx.objectStore('kv').put(v, k)
  await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
  db.close()
}`

// Long tasks from here on, kept in the page.
const WATCH = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask' })
})()`

export const myOrders: BenchModule = {
  name: 'my orders',
  async measure(ctx) {
    const token = addUser(ctx.gateway, { id: USER, nickname: '订单很多的会员' })
    const now = ctx.gateway.db.now()
    for (let i = 0; i < ORDERS; i++) {
      // Every third order is paid, from i = 0: 67 of the 200. The others carry neither
      // paymentState nor paidAt.
      const paid = i % 3 === 0
      // Order i is dated i + 1 minutes back, so 第1单 is the newest; a paid one is paid a minute
      // after it was made.
      addOrder(ctx.gateway.db, {
        customerid: USER, sellerid: '10003', shopId: '2002', name: '老王五金店', createdAt: now - (i + 1) * 60_000,
        receiver: '赵会员', phone: '13800000000', address: '长沙市岳麓区麓山南路1号',
        ...(paid ? { paymentState: 3 as const, paidAt: now - i * 60_000 } : {}),
        orderproductList: [
          { productName: `卷尺 5 米 第${i + 1}单`, price: 12, qty: 1, pictures: [{ file: 'ruler.jpg', thumb: 'ruler.thumb.jpg' }], abstractInfo: '' },
          { productName: '304 不锈钢螺丝套装', price: 29.9, qty: 2, specsti: '规格', specs: 'M4 × 200 颗', pictures: [{ file: 'screws.jpg', thumb: 'screws.thumb.jpg' }], abstractInfo: '' },
        ],
      })
    }
    const storage = {
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: USER, nickname: '订单很多的会员', username: `zm${USER}`, headImgUrl: '', sex: 0 },
      // no location prompt over the tabs
      cityLocation: storedCity(ctx.dist),
    }
    const worst: number[] = []
    for (let run = 0; run < ctx.runs; run++) {
      const { context, page } = await ctx.newPage()
      try {
        // IndexedDB belongs to an origin, so the records must be written from a page of the app's
        // own origin, and before the app's first load there.
        await page.goto(ctx.origin + '/__gateway/blank')
        await page.evaluate(`(${SEED})(${JSON.stringify(storage)})`)
        await page.goto(ctx.origin + '/')
        // Looked up anew at each use, since opening the list changes which visible window comes
        // last.
        const top = () => page.locator('.app-window:visible').last()
        await page.locator('.app-tabbar__item', { hasText: '我的' }).first().click({ timeout: 60000 })
        await top().locator('[data-test="order-all"]').click({ timeout: 30000 })
        const list = top().locator('[data-test="list"]')
        await list.waitFor({ timeout: 30000 })
        // Put in only once the list is there: the observer asks for no buffered entries, so tasks
        // of the start and of opening the list stay out of the figure.
        await page.evaluate(WATCH)
        const cards = top().locator('[data-test="order-item"]')
        // as a finger does: through the last cards to the end
        const flick = async () => {
          // Stops 300 px short of the end, then goes on after 50 ms, so the list gets two separate
          // scrolls; a negative target is clamped to 0.
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300, behavior: 'instant' }))
          await page.waitForTimeout(50)
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
        }
        // Counts cards, not flicks: with ten a page, shown goes 10, 20 and so on to 200 in 19
        // rounds. A flick that brings no new card within 30 s throws and ends the measurement.
        for (let shown = 10; shown < ORDERS; ) {
          await flick()
          await page.waitForFunction((n) => document.querySelectorAll('.app-window [data-test="order-item"]').length > n, shown, { timeout: 30000 })
          shown = await cards.count()
          // let the new cards settle, as a finger flicks again only after looking
          await page.waitForTimeout(100)
        }
        await flick()
        await top().locator('[data-test="end"]').waitFor({ timeout: 30000 })
        // Long tasks reach the observer after they end; the pause lets the last ones in before the
        // array is read.
        await page.waitForTimeout(300)
        const tasks = (await page.evaluate('window.__longTasks')) as number[]
        // The leading 0 keeps a run without long tasks from giving -Infinity: [62, 118] gives 118,
        // [] gives 0.
        worst.push(Math.max(0, ...tasks.filter((d) => d > LONG_TASK_BUDGET_MS)))
      } finally {
        await context.close()
      }
    }
    // One figure a run is in worst, so a single slow run does not decide: 0, 0 and 80 report 0.
    return [
      { label: `longest task over 50 ms (0: none), scrolling through ${ORDERS} orders`, value: Math.round(median(worst)), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
    ]
  },
}
