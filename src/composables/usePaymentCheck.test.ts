/*
 * Drives createPaymentCheck through the in-memory platform with fake timers, so its one-second
 * wait is stepped through exactly. Each case opens a page, sets the reply the next request will
 * get, arms the check and fires the show handler as that page. It then advances the clock and
 * compares requests, overlay, toasts and the calls to `done`. The reply must be set before the
 * clock reaches 1000 ms, since the request goes out only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http, type HttpResponse, type TransportFailure } from '@/platform/http'
import { storage } from '@/platform/storage'
import { runAs } from '@/platform/pageScope'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createPaymentCheck } from './usePaymentCheck'

/**
 * The casts only change the static type: they expose the memory implementations' extras, such as
 * `handler` and `requests`, and convert nothing at run time.
 */
const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const host = () => navigator() as ReturnType<typeof createMemoryHost>

function answer(reply: HttpResponse | TransportFailure) {
  memHttp().handler = () => reply
}
const flag = (value: unknown): HttpResponse => ({ statusCode: 200, data: { flag: value }, header: {} })

async function page() {
  await host().navigateTo('/pages/order/orderDetails')
  return host().top()!
}

/** The check as a page's show handler runs it. */
async function setUp() {
  const owner = await page()
  const done = vi.fn()
  const check = createPaymentCheck({ orderNumber: () => '202406180930120001', done })
  // onShow captures the running scope before its timer starts, so the call has to run as the owner
  // page for the later isGone test to concern that page.
  const show = () => runAs(owner, () => check.onShow())
  return { owner, done, check, show }
}

beforeEach(() => {
  // Faked before Date.now() is read below, so the login time comes from the same clock the tests
  // advance.
  vi.useFakeTimers()
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})
afterEach(() => vi.useRealTimers())

describe('payment check on return', () => {
  it('does nothing on show until a payment has started', async () => {
    const { show, done } = await setUp()
    show()
    await vi.advanceTimersByTimeAsync(2000)
    expect([memHttp().requests, memDialogs().log, done.mock.calls]).toEqual([[], [], []])
  })

  // The third row pins the strict comparison: the string 'true' is not the boolean true, so it
  // counts as unpaid and shows no toast.
  it.each([
    [true, true, ['支付成功']],
    [false, false, []],
    ['true', false, []],
  ])('flag %j: overlay, 1000 ms, one question, answer paid %s', async (value, paid, toasts) => {
    const { check, show, done } = await setUp()
    answer(flag(value))
    check.arm()
    show()
    expect(memDialogs().loading).toEqual({ title: '支付验证中...', mask: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(memHttp().requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(memHttp().requests.map((r) => r.url.replace(/^.*gateway\/pro\//, ''))).toEqual(['api-order/order/getOrderPay/202406180930120001'])
    expect(memDialogs().loading).toBeNull()
    expect(memDialogs().toasts()).toEqual(toasts)
    if (paid) expect(memDialogs().toast).toMatchObject({ icon: 'success', duration: 3000 })
    expect(done.mock.calls).toEqual([[paid, '202406180930120001']])
    // answered: the next show asks nothing
    show()
    // 2000 ms is longer than the wait, so a second question, had one been scheduled, would show up
    // in the requests.
    await vi.advanceTimersByTimeAsync(2000)
    expect(memHttp().requests).toHaveLength(1)
    expect(check.armed).toBe(false)
  })

  it('a failed question stays armed and is asked again on the next show', async () => {
    const { check, show, done } = await setUp()
    // A transport failure never reaches the answer callback, so `armed` stays true, while
    // `running` is still released and lets the next show ask again.
    answer({ errMsg: 'request:fail timeout' })
    check.arm()
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect([memDialogs().loading, done.mock.calls, check.armed]).toEqual([null, [], true])
    answer(flag(true))
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(done.mock.calls).toEqual([[true, '202406180930120001']])
  })

  it('armed with an order number, asks about that order and hands it to the host', async () => {
    const { check, show, done } = await setUp()
    answer(flag(true))
    check.arm('202406180930120002')
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(memHttp().requests.map((r) => r.url.replace(/^.*gateway\/pro\//, ''))).toEqual(['api-order/order/getOrderPay/202406180930120002'])
    expect(done.mock.calls).toEqual([[true, '202406180930120002']])
  })

  it('a payment started while the last one is asked about stays armed for the next show', async () => {
    const { check, show, done } = await setUp()
    answer(flag(false))
    check.arm('202406180930120002')
    show()
    // The second arm raises the count from 1 to 2; the answer belongs to arm 1, so it leaves the
    // check armed for the newer number.
    check.arm('202406180930120003')
    await vi.advanceTimersByTimeAsync(1000)
    expect([done.mock.calls, check.armed]).toEqual([[[false, '202406180930120002']], true])
    answer(flag(true))
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(done.mock.calls.at(-1)).toEqual([true, '202406180930120003'])
    expect(check.armed).toBe(false)
  })

  it('shows twice in a row ask once', async () => {
    const { check, show } = await setUp()
    answer(flag(false))
    check.arm()
    show()
    // The first show sets `running` synchronously, so this one returns before starting a second
    // timer.
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(memHttp().requests).toHaveLength(1)
  })

  it('a page left during the wait asks nothing and leaves no overlay behind', async () => {
    const { check, show, done } = await setUp()
    answer(flag(true))
    check.arm()
    show()
    // Leaving before the timer fires makes the owner gone, so the callback closes the overlay and
    // returns without asking, even though a paid answer is ready.
    await host().navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect([memHttp().requests, memDialogs().loading, done.mock.calls]).toEqual([[], null, []])
  })
})
