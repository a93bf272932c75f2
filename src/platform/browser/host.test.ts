/*
 * Mounts PageHost over a browser host whose routes load one probe component, drives it through
 * navigation calls and DOM events, and compares the events the probes write to a shared log, the
 * page stack and the windows drawn. The host, the mounted app and the fixtures are set up anew
 * before each test. Tests open the home tab first where they need a page at the bottom of the
 * stack, and await a navigation before they read the log or the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue'
import { createBrowserHost, followAppForeground, followBackButton, setLaterCode, type BrowserHost } from './host'
import { setAppRuntime } from '../app'
import { createBrowserAppRuntime } from './app'
import { setNavigator, navigator } from '../host'
import { dialogs } from '../dialogs'
import { onBackPress, onHide, onLoad, onReachBottom, onReady, onShow, onUnload, usePage, usePageChannel, usePageData } from '../page'
import PageHost from '../../components/host/PageHost.vue'
import { flush } from '@/testing/flush'
import { appPageFiles } from '@/pageLoader'

/**
 * Hoisted above the imports by vitest. The log and the setup counts are filled by the probes;
 * blocked.on is the answer they give to a back press.
 */
const fixtures = vi.hoisted(() => ({ log: [] as string[], setups: new Map<string, number>(), blocked: { on: false } }))


/**
 * One component serves the probed routes and names itself by the last part of its route, so
 * /pages/userCenter/setting/agreement logs as "agreement".
 */
const Probe = defineComponent({
  setup() {
    const page = usePage()!
    const name = page.route.split('/').pop()!
    // Counts component set-ups per name. A page kept alive stays at 1, and one torn down and built
    // again would reach 2.
    fixtures.setups.set(name, (fixtures.setups.get(name) ?? 0) + 1)
    // This record is what other pages reach as data through getCurrentPages(); the render below
    // reads count from it, so a write from outside shows in the DOM.
    const data = usePageData(reactive({ count: 0 }))
    const note = (event: string) => () => fixtures.log.push(`${name}.${event}`)
    const channel = usePageChannel()
    onLoad((q) => {
      // The query is added to the entry only when it has keys: "?id=7" logs
      // setting.load{"id":"7"}, no query logs setting.load.
      fixtures.log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
      channel.on('acceptDataFromOpenerPage', (d) => fixtures.log.push(`${name}.heard${JSON.stringify(d)}`))
    })
    onShow(note('show'))
    onReady(note('ready'))
    onHide(note('hide'))
    onUnload(note('unload'))
    onReachBottom(note('bottom'))
    // Returning true refuses the back step. The flag is read at the time of the press, so a test
    // can change it while the page is open.
    onBackPress(() => fixtures.blocked.on)
    // Stands in for a title bar's back control.
    const back = () => navigator().navigateBack()
    return () => h('div', { class: 'probe', 'data-name': name }, [h('button', { class: 'back', onClick: back }), h('span', { class: 'count' }, String(data.count))])
  },
})

// Every route gets a probe page that records its life-cycle and shows its data record.
const probeFiles = { ...appPageFiles, loadPage: async () => Probe }

/**
 * The first three are opened with switchTab, the next three with navigateTo, redirectTo or
 * reLaunch.
 */
const HOME = '/pages/tabbar/showOff/showOff'
const MSG = '/pages/tabbar/msg/msg'
const MY = '/pages/tabbar/my/my'
const A = '/pages/userCenter/setting/setting'
const B = '/pages/userCenter/setting/about/about'
const C = '/pages/userCenter/setting/agreement'

let host: BrowserHost
let app: App
let root: HTMLElement

beforeEach(() => {
  fixtures.log.length = 0
  fixtures.setups.clear()
  fixtures.blocked.on = false
  host = createBrowserHost(probeFiles)
  // The probes and some tests go through navigator(), so it must point at this test's host before
  // a page is opened.
  setNavigator(host)
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(PageHost, { host })
  app.mount(root)
})
afterEach(() => {
  app.unmount()
  root.remove()
})

/**
 * Matches the end of the route including the slash, so "my" does not match a route whose last part
 * merely ends in those letters.
 */
const windowOf = (name: string) => root.querySelector<HTMLElement>(`.app-window[data-route$="/${name}"]`)
/**
 * False both for a page without a window and for one that is mounted but hidden; tests that care
 * which it is also look at windowOf.
 */
const shown = (name: string) => {
  const el = windowOf(name)
  return !!el && el.style.display !== 'none'
}
/**
 * Empties the log first, so events of the preparation are left out, and waits a tick so that the
 * DOM has caught up. It returns a copy, which a later clearing cannot change.
 */
const step = async (run: () => Promise<unknown>) => {
  fixtures.log.length = 0
  await run()
  await nextTick()
  return [...fixtures.log]
}

describe('life-cycle', () => {
  // Each row names the pages opened above home, the call and the events it must cause, in order.
  // Pages are unloaded from the top down, and a page passed over gets no show: "back 2" logs
  // about.unload, setting.unload, showOff.show. Home was hidden when the page above it opened, so
  // leaving from there logs no second hide.
  it.each([
    ['push', [] as string[], () => host.navigateTo(`${A}?id=7`), ['showOff.hide', 'setting.load{"id":"7"}', 'setting.show', 'setting.ready']],
    ['back', [A], () => host.navigateBack(), ['setting.unload', 'showOff.show']],
    ['back 2', [A, B], () => host.navigateBack(2), ['about.unload', 'setting.unload', 'showOff.show']],
    ['replace', [A], () => host.redirectTo(B), ['setting.unload', 'about.load', 'about.show', 'about.ready']],
    ['switch to a new tab', [], () => host.switchTab(MY), ['showOff.hide', 'my.load', 'my.show', 'my.ready']],
    ['switch from a page above a tab', [A], () => host.switchTab(MSG), ['setting.unload', 'msg.load', 'msg.show', 'msg.ready']],
    ['relaunch', [A], () => host.reLaunch(C), ['setting.unload', 'showOff.unload', 'agreement.load', 'agreement.show', 'agreement.ready']],
  ])('%s', async (_, above, run, expected) => {
    await host.switchTab(HOME)
    for (const url of above) await host.navigateTo(url)
    expect(await step(run)).toEqual(expected)
  })

  it('opening the first tab', async () => {
    expect(await step(() => host.switchTab(HOME))).toEqual(['showOff.load', 'showOff.show', 'showOff.ready'])
  })

  it('keeps a tab alive between switches: shown again, not loaded again', async () => {
    await host.switchTab(HOME)
    await host.switchTab(MY)
    expect(await step(() => host.switchTab(HOME))).toEqual(['my.hide', 'showOff.show'])
    // The switch back reused the first instance of the page.
    expect(fixtures.setups.get('showOff')).toBe(1)
    expect(shown('showOff') && !shown('my')).toBe(true)
  })
})

describe('a call repeated while the first is under way', () => {
  const names = () => navigator().getCurrentPages().map((p) => p.route.split('/').pop())
  // Both calls start before either has finished. A repeat of the same call has no effect of its
  // own, while two different openings run one after the other: setting is shown and hidden before
  // about loads.
  it.each([
    ['opening', [] as string[], () => [host.navigateTo(A), host.navigateTo(A)], ['showOff.hide', 'setting.load', 'setting.show', 'setting.ready'], ['showOff', 'setting']],
    ['back 2', [A, B, C], () => [host.navigateBack(2), host.navigateBack(2)], ['agreement.unload', 'about.unload', 'setting.show'], ['showOff', 'setting']],
    ['two openings', [], () => [host.navigateTo(A), host.navigateTo(B)], ['showOff.hide', 'setting.load', 'setting.show', 'setting.ready', 'setting.hide', 'about.load', 'about.show', 'about.ready'], ['showOff', 'setting', 'about']],
  ])('%s runs once', async (_, above, calls, expected, stack) => {
    await host.switchTab(HOME)
    for (const url of above) await host.navigateTo(url)
    expect(await step(() => Promise.all(calls()))).toEqual(expected)
    expect(names()).toEqual(stack)
    // The windows in the DOM match the stack in number, so no duplicate or leftover one stays
    // mounted.
    expect(root.querySelectorAll('.app-window')).toHaveLength(stack.length)
  })

  it('refuses an unknown route twice with one toast', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await host.switchTab(HOME)
    const calls = [host.navigateTo('/pages/nowhere/page'), host.navigateTo('/pages/nowhere/page')]
    for (const call of calls) await expect(call).rejects.toThrow(/Unknown route/)
    // The cast reaches toasts(), which the declared type does not offer. Two refused calls must
    // leave a single entry.
    expect((dialogs() as unknown as { toasts(): string[] }).toasts()).toEqual(['页面不存在'])
    error.mockRestore()
  })
})

describe('the stack of live pages', () => {
  it('keeps pages below mounted and hidden, and a page writes into the data of the page two levels down', async () => {
    await host.switchTab(HOME)
    for (const url of [A, B, C]) await host.navigateTo(url)
    expect(['showOff', 'setting', 'about', 'agreement'].map(shown)).toEqual([false, false, false, true])
    const pages = navigator().getCurrentPages()
    // With four pages, length - 3 is index 1, the setting page, two levels below the agreement
    // page on top.
    pages[pages.length - 3].data.count = 5
    await host.navigateBack(2)
    await nextTick()
    expect(windowOf('setting')!.querySelector('.count')!.textContent).toBe('5')
    // The changed count was shown by the same instance, not by one built again on return.
    expect(fixtures.setups.get('setting')).toBe(1)
  })

  it('draws an overlay over the live page below it', async () => {
    await host.switchTab(HOME)
    await host.navigateTo('/pages/modal/modal')
    await nextTick()
    expect(shown('showOff') && shown('modal')).toBe(true)
    expect(windowOf('modal')!.classList.contains('app-window--overlay')).toBe(true)
    // Both windows are drawn at once, so the overlay needs the higher z-index to lie on top.
    expect(Number(windowOf('modal')!.style.zIndex)).toBeGreaterThan(Number(windowOf('showOff')!.style.zIndex))
    await host.navigateBack()
    await nextTick()
    expect(shown('showOff') && !windowOf('modal')).toBe(true)
    expect(fixtures.setups.get('showOff')).toBe(1)
  })

  it('refuses an unknown route with a toast, leaving the page on screen', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await host.switchTab(HOME)
    await expect(host.navigateTo('/pages/nowhere/page')).rejects.toThrow(/Unknown route/)
    expect(error).toHaveBeenCalled()
    expect((dialogs() as unknown as { toasts(): string[] }).toasts()).toEqual(['页面不存在'])
    expect(shown('showOff')).toBe(true)
    error.mockRestore()
  })
})

describe('back handler', () => {
  // Three ways to ask for the same step back. Each function returns once the request is made,
  // though the step itself may still be under way.
  const kinds: [string, () => Promise<unknown>][] = [
    ['the browser back', async () => {
      window.dispatchEvent(new PopStateEvent('popstate'))
      // Going back zero pages closes nothing; awaiting it lets the step started by the event
      // finish. A rejection is swallowed because the assertions look at the stack.
      await host.navigateBack(0).catch(() => undefined)
    }],
    ['the title bar back control', async () => {
      windowOf('setting')!.querySelector<HTMLButtonElement>('.back')!.click()
      await Promise.resolve()
    }],
    ['a back step asked by code', () => host.navigateBack()],
  ]
  let stop: () => void
  // The returned function must be called after the test, or the listener would answer a later
  // test's popstate for an old host.
  beforeEach(() => (stop = followBackButton(host)))
  afterEach(() => stop())

  it.each(kinds)('%s is refused while the page says so, and goes back once it allows', async (_, back) => {
    await host.switchTab(HOME)
    await host.navigateTo(A)
    fixtures.blocked.on = true
    await back()
    await nextTick()
    // The refused step leaves both pages on the stack; the same gesture is repeated below with the
    // flag off.
    expect(navigator().getCurrentPages().map((p) => p.route.split('/').pop())).toEqual(['showOff', 'setting'])
    fixtures.blocked.on = false
    await back()
    // The gesture may not have handed back a promise for its step, so the test waits here before
    // it reads the stack.
    await host.navigateBack(0).catch(() => undefined)
    expect(navigator().getCurrentPages().map((p) => p.route.split('/').pop())).toEqual(['showOff'])
  })

  it('the browser back on a tab stays', async () => {
    await host.switchTab(HOME)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await host.navigateBack(0)
    expect(navigator().getCurrentPages().map((p) => p.route)).toEqual([HOME.slice(1)])
    // With no page to go back to, the stack stays as it is and the host counts an exit instead.
    expect(host.exits).toBe(1)
  })
})

describe('background and foreground', () => {
  it('a hidden tab hides the visible page, and showing the tab shows it again', async () => {
    const runtime = createBrowserAppRuntime()
    setAppRuntime(runtime)
    const stop = followAppForeground(host, runtime)
    await host.switchTab(HOME)
    await host.navigateTo(A)
    fixtures.log.length = 0
    const visibility = (state: 'visible' | 'hidden') => {
      // visibilityState is read-only, so a getter is laid over it on the document. It must be
      // configurable, as the second call defines it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    visibility('visible')
    // The runtime is now switched directly, without the DOM event. Both ways must give one hide
    // and one show, and for the top page alone: showOff below logs nothing.
    runtime.setForeground(false)
    runtime.setForeground(true)
    stop()
    expect(fixtures.log).toEqual(['setting.hide', 'setting.show', 'setting.hide', 'setting.show'])
  })
})

describe('views', () => {
  function scroll(el: HTMLElement, top: number, height: number, client: number) {
    // The element's sizes are read-only, so fixed values are defined over them, and the scroll
    // event is sent by hand.
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  // The view is 900 high over 1000, so at 69 there are 31 px left and at 70 there are 30, where
  // dynamic fires. The setting page fires at 50 px left and not at 51: the distance depends on the
  // route.
  it.each([
    ['/pages/userCenter/dynamic/dynamic', 'dynamic', 69, 0],
    ['/pages/userCenter/dynamic/dynamic', 'dynamic', 70, 1],
    [A, 'setting', 49, 0],
    [A, 'setting', 50, 1],
  ])('%s (%s) at scrollTop %s reaches its bottom %s time(s)', async (url, name, top, times) => {
    await host.switchTab(HOME)
    await host.navigateTo(url)
    const el = windowOf(name)!.querySelector<HTMLElement>('.app-page')!
    fixtures.log.length = 0
    scroll(el, top, 1000, 900)
    // The same position again must not add a second event, since the view has not left the zone in
    // between.
    scroll(el, top, 1000, 900)
    expect(fixtures.log.filter((l) => l.endsWith('.bottom'))).toHaveLength(times)
  })

  it.each([
    [HOME, 'showOff'],
    [A, 'setting'],
  ])('%s scrolls in an area with the style sheet\'s page rule', async (url, name) => {
    await host.switchTab(HOME)
    // Home is already on screen from the line above, so it is not opened a second time.
    if (url !== HOME) await host.navigateTo(url)
    expect(windowOf(name)!.querySelector('.app-page')!.classList.contains('page')).toBe(true)
  })

  it('pull-down refresh only where the route turns it on, stopped by the page', async () => {
    await host.switchTab(HOME)
    await host.navigateTo('/pages/userCenter/dynamic/dynamic')
    await nextTick()
    expect(windowOf('dynamic')!.querySelector('.van-pull-refresh')).not.toBeNull()
    expect(windowOf('showOff')!.querySelector('.van-pull-refresh')).toBeNull()
    // Stands in for the user's pull; stopPullDownRefresh must then reset the flag of the top page.
    host.top()!.refreshing.value = true
    navigator().stopPullDownRefresh()
    expect(host.top()!.refreshing.value).toBe(false)
  })

  it.each([
    ['5', '5'],
    ['99+', '99+'],
    [null, null],
  ])('the message tab shows the badge %s', async (text, shown) => {
    await host.switchTab(HOME)
    // The index counts from 0, so 1 is the middle of the three tabs.
    host.setTabBarBadge(1, text)
    await nextTick()
    // A tab without a badge element reads as null, so the null row checks that no badge is drawn
    // at all. Inside this test "shown" is the expected text and hides the helper of that name.
    const badges = [...windowOf('showOff')!.querySelectorAll('.app-tabbar__item')].map((item) => item.querySelector('.app-tabbar__badge')?.textContent ?? null)
    expect(badges).toEqual([null, shown, null])
  })

  it('a tap on a tab switches to it and the splash goes once home has shown', async () => {
    expect(root.querySelector('.app-splash')).not.toBeNull()
    await host.switchTab(HOME)
    await nextTick()
    expect(root.querySelector('.app-splash')).toBeNull()
    // The third item is the "my" tab. A click gives no promise to await, so the zero-step back
    // below waits for the switch.
    windowOf('showOff')!.querySelectorAll<HTMLButtonElement>('.app-tabbar__item')[2].click()
    await host.navigateBack(0)
    await nextTick()
    expect(shown('my') && !shown('showOff')).toBe(true)
  })
})

describe('opening options', () => {
  it('the opened page hears, from its load, what the opener sends once it is open', async () => {
    await host.switchTab(HOME)
    // The call resolves to the channel once the page has loaded, and the probe starts listening in
    // its load, so an emit made after this is heard.
    const channel = await host.navigateTo(A, undefined, {})
    channel.emit('acceptDataFromOpenerPage', { posterTitleList: [{ specsTi: '颜色' }] })
    expect(fixtures.log).toContain('setting.heard{"posterTitleList":[{"specsTi":"颜色"}]}')
  })

  it('slides a page up over the page below, which stays drawn until it is in place, and back down when closed', async () => {
    await host.switchTab(HOME)
    await host.navigateTo(A, undefined, { animation: 'slide-in-bottom' })
    await nextTick()
    expect(shown('setting') && shown('showOff')).toBe(true)
    // The page below is hidden only after the slide has ended, so this polls instead of checking
    // once.
    await vi.waitFor(() => expect(shown('showOff')).toBe(false))
    await host.navigateBack()
    await nextTick()
    // Closed, yet still drawn above the page it uncovers while it slides away, and out of reach of taps.
    const leaving = windowOf('setting')!
    expect(leaving.classList.contains('app-window--leaving')).toBe(true)
    expect(Number(leaving.style.zIndex)).toBeGreaterThan(Number(windowOf('showOff')!.style.zIndex))
    expect(shown('showOff')).toBe(true)
    // The closed window leaves the DOM when its slide down has ended.
    await vi.waitFor(() => expect(windowOf('setting')).toBeNull())
  })

  it('a page below a sliding one that is closed unseen goes at once', async () => {
    await host.switchTab(HOME)
    await host.navigateTo(A, undefined, { animation: 'slide-in-bottom' })
    await host.navigateTo(B)
    // The setting page was opened with a slide but lies hidden under about, so there is nothing to
    // animate: both windows must be gone after one tick, without polling.
    await host.navigateBack(2)
    await nextTick()
    expect(windowOf('setting')).toBeNull()
    expect(windowOf('about')).toBeNull()
  })
})

describe('code the first screen does without', () => {
  // The setting outlives a test's host, so it is put back to a promise already resolved; otherwise
  // a later opening could wait on this test's.
  afterEach(() => setLaterCode(() => Promise.resolve()))

  it('holds a page past the first screen until that code is in; the home tab does not wait for it', async () => {
    // The promise's executor runs at once, so arrive is set before it is used, and the test
    // decides when the code is in.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const later = vi.fn(() => arrived)
    setLaterCode(later)
    await host.switchTab(HOME)
    expect(later).not.toHaveBeenCalled()
    const opening = host.navigateTo(A)
    // The opening cannot be awaited yet, as it would not end before arrive() is called; flush lets
    // it run up to that wait.
    await flush()
    expect(later).toHaveBeenCalled()
    expect(fixtures.log).not.toContain('setting.load')
    // While waiting, the page has neither loaded nor been given a window.
    expect(windowOf('setting')).toBeNull()
    arrive()
    await opening
    await nextTick()
    expect(fixtures.log).toContain('setting.load')
    expect(shown('setting') && !shown('showOff')).toBe(true)
  })
})
