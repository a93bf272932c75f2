// Server times read in China time on a phone set to any zone: the machine's own, China's and New York's.
// The phone's clock stands at 00:01 in China, so a minute's difference in zone handling moves a label
// to another day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { byTest, openRoute, shot, shownRoute } from './window'
import { addDynamics, addComment, dynamicsArea, utcText } from '../gateway/services/dynamics'
import { addOrder, addSettlement, type GwOrder } from '../gateway/services/orders'

const DYNAMICS = 'pages/userCenter/dynamic/dynamic'
const NOTICES = 'pages/chat/chat/dynamicComment'
const DETAILS = 'pages/order/orderDetails'
const BILL = 'pages/userCenter/shops/shopsOrder/shopsBill'
const RECORD = 'pages/userCenter/shops/shopsOrder/recordDetails'
const HOUR = 3600_000
const DAY = 24 * HOUR

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// If startHarness fails, h is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(() => h?.close())

/** China's wall time of an instant, "yyyy-MM-dd hh:mm:ss". */
const chinaText = (ms: number) => utcText(ms + 8 * HOUR)
/** 00:01 today on China's clock. */
const chinaMorning = () => Math.floor((Date.now() + 8 * HOUR) / DAY) * DAY - 8 * HOUR + 60_000

/** The label of 23:59 the evening before `now` (00:01 in China), with the part of day. */
function eveningBefore(now: number): string {
  // Example: at 00:01 on 1 January 2027 the evening before is 2026-12-31, so the label carries the
  // year; on 1 March it carries just month and day, and on 2 March it is 昨天.
  const [y, m] = chinaText(now).split('-')
  const [py, pm, pd] = chinaText(now - 120_000).slice(0, 10).split('-')
  // The year is compared before the month, because on 1 January both differ and the month branch
  // would drop the year.
  if (py !== y) return `${py}年${pm}月${pd}日 晚上23:59`
  if (pm !== m) return `${pm}月${pd}日 晚上23:59`
  return '昨天 晚上23:59'
}

const open = async (app: AppPage, route: string, query?: Record<string, string>) => {
  await openRoute(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
}

// The third value ends the user ids (36201, 36202, 36203), since the three runs share one gateway
// and must not see one another's rows. An undefined zone leaves the browser on the machine's own.
describe.each([
  ['the machine’s zone', undefined, '1'],
  ['Asia/Shanghai', 'Asia/Shanghai', '2'],
  ['America/New_York', 'America/New_York', '3'],
])('on a phone in %s', (_name, timezoneId, n) => {
  // Taken once, while the tests are collected, so the phone's clock, the rows and the expected
  // labels rest on one instant even if a day ends during the run. Run at 20:00 UTC on 1 January,
  // it is 16:01 UTC that day, which is 00:01 on 2 January in China.
  const now = chinaMorning()
  /** A new user whose phone's clock stands at 00:01 in China. */
  async function phoneOf(id: string) {
    const app = await openWithLogin(h, { id, nickname: `时区${n}`, phone: '137' + id.padStart(8, '0') }, { timezoneId })
    // A fixed time stops Date but lets timers run, so the page goes on working while its day
    // cannot change.
    await app.page.clock.setFixedTime(now)
    return app
  }

  it('a dynamic and a comment notice of 00:00 read today, those of 23:59 the evening before', async () => {
    const id = `3620${n}`
    const app = await phoneOf(id)
    const ids = addDynamics(h.gateway.db, id, 2)
    const area = dynamicsArea(h.gateway.db)
    // Both times are stored as UTC text, 15:59:00 and 16:00:30 of the same UTC date. Just the
    // conversion to China time puts them on two days.
    area.dynamics.find((d) => d.id === ids[0])!.sendDate = utcText(now - 120_000)
    area.dynamics.find((d) => d.id === ids[1])!.sendDate = utcText(now - 30_000)
    await open(app, DYNAMICS, { loadType: 'my' })
    await expect.poll(() => byTest(app, 'dynamic-time').allInnerTexts()).toEqual(['凌晨00:00', eveningBefore(now)])
    await shot(app, `dynamics-${n}`)

    addComment(h.gateway.db, { friendCircleId: ids[1], authorId: '10002', content: '前一天晚上', at: now - 120_000 })
    addComment(h.gateway.db, { friendCircleId: ids[1], authorId: '10002', content: '刚过零点', at: now - 30_000 })
    await open(app, NOTICES)
    await expect.poll(() => byTest(app, 'commentTime').allInnerTexts()).toEqual(['凌晨00:00', eveningBefore(now)])
    await shot(app, `comment-notices-${n}`)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an order made at 23:59 shows that China time', async () => {
    const id = `3621${n}`
    const app = await phoneOf(id)
    const made = now - 90_000
    const o = addOrder(h.gateway.db, {
      customerid: id, sellerid: '10003', shopId: '2002', name: '老王五金店', fullName: '深圳市南山区老王五金商行', receiver: '时区', phone: '13812345601',
      address: '长沙市岳麓区麓山南路932号', citycode: '430100', adcode: '430104', createdAt: made,
      orderproductList: [{ productName: '304 不锈钢螺丝套装', price: 29.9, qty: 1, specsti: '规格', specs: 'M4', pictures: [], abstractInfo: '' }],
    })
    await open(app, DETAILS, { orderInfo: JSON.stringify({ orderid: o.id, userTypeIndex: 0 }) })
    await expect.poll(() => byTest(app, 'time').first().innerText()).toMatch(new RegExp(`^创建时间\\s+${chinaText(made)}$`))
    // Pins the helper itself: 90 seconds before 00:01:00 is 23:59:30, so a wrong chinaText cannot
    // agree with an equally wrong page.
    expect(chinaText(made).slice(11)).toBe('23:59:30')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a bill row of 00:00 reads today in the list and the same China time on its record page', async () => {
    const id = `3622${n}`
    const app = await phoneOf(id)
    const made = now - 30_000
    addSettlement(h.gateway.db, { id: 99000 + Number(n), sellerid: id, name: '时区小店', orderNumber: `20270101000${n}`, accounts: '12.00', isMember: 0 } as GwOrder, made)
    await open(app, BILL)
    await expect.poll(() => byTest(app, 'record-time').allInnerTexts()).toEqual(['凌晨00:00'])
    // On the first of a month in China, New York is still in the month before, so a month taken
    // from the phone's zone would differ here.
    expect(await byTest(app, 'month').innerText()).toBe(chinaText(now).slice(0, 7))
    await shot(app, `bill-${n}`)
    await byTest(app, 'record').first().click()
    await expect.poll(() => shownRoute(app)).toBe(RECORD)
    expect(await byTest(app, 'line-创建时间').innerText()).toBe(`创建时间\n${chinaText(made)}`)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
