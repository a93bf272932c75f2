/*
 * Runs the browser dialogs against the real Vant toast in the document and reads back what is
 * drawn. Toasts and the loading overlay share one element slot, so the tests check which of them
 * survives a hide call, how long a toast stays and where it is placed. The toast chunk is loaded
 * beforehand, and leftovers are cleared after each test.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createBrowserDialogs, loadToasts } from './dialogs'

/**
 * Hidden toasts can remain in the document, so those with display none are filtered out.
 */
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => ({
    loading: el.classList.contains('van-toast--loading'),
    text: el.querySelector('.van-toast__text')?.textContent ?? '',
  }))

// The toast code comes in its own chunk; once it is in, every call runs at once.
beforeAll(() => loadToasts())
// Each test starts with no toast on screen: a closed toast stays drawn until its fade-out ends.
afterEach(async () => {
  // Real timers come back first, since a fade-out started under fake ones would not finish by
  // itself.
  vi.useRealTimers()
  closeToast(true)
  await vi.waitFor(() => expect(visibleToast()).toEqual([]))
})

describe('toast and loading overlay share one place', () => {
  it('a toast ends the loading overlay, and hiding the overlay afterwards leaves the toast', async () => {
    const d = createBrowserDialogs()
    d.showLoading({ title: '正在保存' })
    await nextTick()
    expect(visibleToast()).toEqual([{ loading: true, text: '正在保存' }])
    d.showToast({ title: '手机号格式错误' })
    // Does nothing here: showToast has set the tracked state to "toast", and hideLoading acts on
    // "loading" alone.
    d.hideLoading()
    await nextTick()
    expect(visibleToast()).toEqual([{ loading: false, text: '手机号格式错误' }])
  })

  it('hides a toast after the default 1500 ms', async () => {
    vi.useFakeTimers()
    const d = createBrowserDialogs()
    d.showToast({ title: '已复制' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(visibleToast().map((t) => t.text)).toEqual(['已复制'])
    // Reaches 2499 ms in total, which passes the 1500 ms limit and leaves time for the fade-out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toEqual([])
  })

  it('hideToast leaves a loading overlay shown after the toast alone', async () => {
    const d = createBrowserDialogs()
    d.showToast({ title: 'a' })
    d.showLoading({ title: '正在处理' })
    // The overlay is the latest thing shown, so hideToast returns early. The first toast's onClose
    // carries generation 1 against the current 2 and cannot reset the state either.
    d.hideToast()
    await nextTick()
    expect(visibleToast()).toEqual([{ loading: true, text: '正在处理' }])
  })
})

describe('toast position', () => {
  it.each([
    [undefined, 'van-toast--middle'],
    ['bottom' as const, 'van-toast--bottom'],
  ])('a toast with position %s is drawn at %s', async (position, cls) => {
    const d = createBrowserDialogs()
    d.showToast({ title: '静音开', position })
    await nextTick()
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none' && t.textContent === '静音开').pop()
    expect(el?.classList.contains(cls)).toBe(true)
  })
})
