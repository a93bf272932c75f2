/*
 * Runs the pull-to-refresh state machine without a component, feeding it platform events and
 * reading back the text it would show and the order of the events it emits. A fake clock stands in
 * for the wait, so time-outs can be checked to the millisecond. Only the last test mounts the
 * component, to see which platform it hands to the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import { REFRESHER_TEXTS, createRefresher } from './refresher'
import refresher from './refresher.vue'

/**
 * Spelled out instead of imported, so a changed default in REFRESHER_TEXTS makes the first test
 * fail.
 */
const TEXTS = { mainText: '下拉刷新', pullingText: '松开刷新', refreshingText: '正在刷新', refreshMaxText: '刷新成功' }

/**
 * seen collects the emitted names in one list, so the tests can compare order as well as number.
 */
function make(isAndroid: boolean, maxTime = 5000) {
  const seen: string[] = []
  const r = createRefresher(isAndroid, () => maxTime, {
    pullingDown: () => seen.push('wxcPullingDown'),
    refresh: () => seen.push('wxcRefresh'),
    timeout: () => seen.push('wxcTimeout'),
  })
  return { r, seen, text: () => r.text(TEXTS) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pull-to-refresh header', () => {
  it('defaults to the texts of the home tab', () => {
    expect(REFRESHER_TEXTS).toEqual(TEXTS)
  })

  // Both thresholds are strict: on Android 50 against a header of 50 is not enough and 51 is. iOS
  // ignores the height and compares the reversed pull with 70, so -71 becomes 71 and passes, while
  // 200 becomes -200 and does not.
  it.each([
    // platform, pulled, header height, text
    ['Android', 40, 50, '下拉刷新'],
    ['Android', 50, 50, '下拉刷新'],
    ['Android', 51, 50, '松开刷新'],
    ['iOS', -70, 50, '下拉刷新'],
    ['iOS', -71, 50, '松开刷新'],
    // the sign of an iOS pull is reversed before the threshold
    ['iOS', 200, 50, '下拉刷新'],
  ])('%s, pulled %i with a header %i high: "%s"', (platform, dy, height, text) => {
    const { r, seen, text: shown } = make(platform === 'Android')
    r.onPulling({ dy, height })
    expect(shown()).toBe(text)
    expect(seen).toEqual(['wxcPullingDown'])
  })

  it('goes through pull, release and end, and keeps "刷新成功" until the next pull', () => {
    const { r, seen, text } = make(true)
    expect(text()).toBe('下拉刷新')
    r.onPulling({ dy: 80, height: 50 })
    expect(text()).toBe('松开刷新')
    r.onRefresh({ dy: 80 })
    expect([text(), r.state.refreshing]).toEqual(['正在刷新', true])
    // Cancelling sets refreshsuc, which text() looks at before the other flags. No timer clears
    // it, so the done text stays for the 10 seconds below until onPulling resets it.
    r.wxcCancel()
    expect([text(), r.state.refreshing, r.state.refreshsuc]).toEqual(['刷新成功', false, true])
    vi.advanceTimersByTime(10_000)
    expect(text()).toBe('刷新成功')
    r.onPulling({ dy: 10, height: 50 })
    expect(text()).toBe('下拉刷新')
    expect(seen).toEqual(['wxcPullingDown', 'wxcRefresh', 'wxcPullingDown'])
  })

  it('a refresh nobody ends times out after 5000 ms, once', () => {
    const { r, seen, text } = make(true)
    r.onRefresh({ dy: 80 })
    vi.advanceTimersByTime(4999)
    expect([text(), seen]).toEqual(['正在刷新', ['wxcRefresh']])
    vi.advanceTimersByTime(1)
    expect([text(), seen]).toEqual(['刷新成功', ['wxcRefresh', 'wxcTimeout']])
    // The time-out ends the refresh through wxcCancel and starts no new timer, so more waiting
    // adds no second event.
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual(['wxcRefresh', 'wxcTimeout'])
  })

  // With a maximum of 0 no timer is started, so a refresh that nobody ends stays at '正在刷新' for
  // good.
  it.each([
    ['ended by the page', 5000, true],
    ['without a maximum time', 0, false],
  ])('a refresh %s never times out', (_n, maxTime, ends) => {
    const { r, seen, text } = make(true, maxTime)
    r.onRefresh({ dy: 80 })
    if (ends) r.wxcCancel()
    vi.advanceTimersByTime(60_000)
    expect(seen).toEqual(['wxcRefresh'])
    expect(text()).toBe(ends ? '刷新成功' : '正在刷新')
  })

  it('a second release restarts the time-out', () => {
    const { r, seen } = make(true)
    r.onRefresh({ dy: 80 })
    vi.advanceTimersByTime(3000)
    r.onRefresh({ dy: 80 })
    // 6000 ms after the first release its own limit of 5000 has passed, yet nothing fired: the
    // second release cleared that timer. The new one runs out at 3000 + 5000 = 8000 ms.
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual(['wxcRefresh', 'wxcRefresh'])
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual(['wxcRefresh', 'wxcRefresh', 'wxcTimeout'])
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('the component takes the platform at creation: %s', (platform, isAndroid) => {
    // Has to come before mount, because the component reads the platform once, when it is created.
    setSystem(createMemorySystem({ platform }))
    const w = mount(refresher, { props: { maxTime: 5000 } })
    const vm = w.vm as unknown as { state: { isAndroid: boolean; refreshsuc: boolean; refreshing: boolean; couldUnLash: boolean } }
    expect(vm.state).toEqual({ isAndroid, refreshsuc: false, refreshing: false, couldUnLash: false })
    expect(w.find('[data-test="refresher-text"]').text()).toBe('下拉刷新')
    w.unmount()
  })
})
