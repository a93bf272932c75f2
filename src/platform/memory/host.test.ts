/*
 * Drives the memory page host through its navigation calls and compares the page stack that
 * results, then goes through page events, back handling, splash, badges and a tab drawn ahead of
 * the start. Most cases make a fresh host, which begins on the entry page, and switch to the home
 * tab first so that the entry page is gone. Steps are awaited one after another, except where
 * overlapping calls are the subject.
 */
import { flush } from '@/testing/flush'
import { describe, expect, it } from 'vitest'
import { createMemoryHost, parseQuery, resolveRoute } from './host'
import { navigator, setNavigator } from '../host'
import { buildUrl } from '../url'
import { findRoute } from '../../pages'
import { routes, pageCount } from '../../routeTable'

type Host = ReturnType<typeof createMemoryHost>
/**
 * Navigation calls take these with the leading slash, but a page reports its route without it,
 * hence the `slice(1)` in the expectations.
 */
const HOME = '/pages/tabbar/showOff/showOff'
const MSG = '/pages/tabbar/msg/msg'
const MY = '/pages/tabbar/my/my'
const A = '/pages/userCenter/setting/setting'
const B = '/pages/userCenter/setting/about/about'
const C = '/pages/userCenter/setting/agreement'

/**
 * Listed from the bottom of the stack to the top.
 */
const routesOf = (host: Host) => host.getCurrentPages().map((p) => p.route)

describe('page table', () => {
  it('has 152 page-list entries, 151 distinct routes, the entry page first and three tabs', () => {
    // The two counts differ by one because one page stands twice in the page list and gets a
    // single route.
    expect(pageCount).toBe(152)
    expect(routes).toHaveLength(151)
    expect(routes[0].path).toBe('/pages/home/welcome/welcome')
    expect(routes.filter((r) => r.meta.isTabBar).map((r) => r.path).sort()).toEqual([MSG, MY, HOME].sort())
    expect(routes.filter((r) => r.meta.isQuit)).toHaveLength(4)
  })

  it.each([
    ['pages/userCenter/dynamic/dynamic', { pullDownRefresh: true, reachBottomDistance: 30 }],
    ['pages/userCenter/shops/shopsLive/shopsLive', { swipeBack: false, titleColor: 'white', title: '' }],
    ['pages/live/liveWatch', { titleColor: 'white', title: '' }],
    ['pages/modal/modal', { overlay: true }],
    ['pages/modal/notice', { overlay: true }],
  ])('window options of %s', (route, options) => {
    // Only the options named in the row are compared; the window may carry others.
    expect(findRoute(route)?.window).toMatchObject(options)
  })
})

describe('queries', () => {
  it.each([
    ['plain', { a: '1', b: 'x' }],
    ['ampersand, hash, percent', { t: 'a&b#c%d=e' }],
    ['chinese', { name: '张三的店铺' }],
  ])('%s survive encoding and decoding', (_, query) => {
    // The second row puts the separators themselves into a value: an unescaped `&` or `=` would
    // change the keys that come back.
    const url = buildUrl('/p', query)
    expect(parseQuery(url.split('?')[1])).toEqual(query)
  })

  it('sends a record as JSON text in one parameter', () => {
    const record = { id: 7, name: '满100减10 & 包邮#1', tags: ['50%'] }
    const url = buildUrl('/p', { item: record })
    // The record's name contains an `&`, which would make two parts here if it were not escaped.
    expect(url.split('?')[1].split('&')).toHaveLength(1)
    expect(JSON.parse(parseQuery(url.split('?')[1]).item)).toEqual(record)
  })

  it('keeps a malformed escape as written', () => {
    // `100%` is not a valid escape and would make `decodeURIComponent` throw; that value is kept
    // as it is, while the one after it is still decoded.
    expect(parseQuery('a=100%&b=%E4%BD%A0')).toEqual({ a: '100%', b: '你' })
  })

  it.each([
    ['about/about', 'pages/userCenter/setting/setting', 'pages/userCenter/setting/about/about'],
    ['./agreement', 'pages/userCenter/setting/setting', 'pages/userCenter/setting/agreement'],
    ['../myinfo/myinfo', 'pages/userCenter/setting/setting', 'pages/userCenter/myinfo/myinfo'],
    ['/pages/tabbar/my/my', 'pages/userCenter/setting/setting', 'pages/tabbar/my/my'],
  ])('resolves %s against %s', (path, from, expected) => {
    // A relative path starts from the folder of the current page: from
    // `pages/userCenter/setting/setting`, `../myinfo/myinfo` leaves the `setting` folder and lands
    // in `pages/userCenter/myinfo/myinfo`. A leading slash ignores the current page.
    expect(resolveRoute(path, from)).toBe(expected)
  })
})

describe('navigation', () => {
  type Step = (host: Host) => Promise<unknown>
  const push = (url: string) => (h: Host) => h.navigateTo(url)
  // Each row holds a title, the steps to run in order and the stack expected afterwards, bottom
  // first.
  const cases: [string, Step[], string[]][] = [
    ['starts on the entry page', [], ['pages/home/welcome/welcome']],
    ['switch to the home tab closes the entry page', [(h) => h.switchTab(HOME)], ['pages/tabbar/showOff/showOff']],
    ['push', [(h) => h.switchTab(HOME), push(A), push(B)], [HOME, A, B].map((r) => r.slice(1))],
    ['replace', [(h) => h.switchTab(HOME), push(A), (h) => h.redirectTo(B)], [HOME, B].map((r) => r.slice(1))],
    ['relaunch clears the stack', [(h) => h.switchTab(HOME), push(A), push(B), (h) => h.reLaunch(C)], [C.slice(1)]],
    ['tab switch closes the pages above', [(h) => h.switchTab(HOME), push(A), push(B), (h) => h.switchTab(MY)], [MY.slice(1)]],
    ['back 1', [(h) => h.switchTab(HOME), push(A), push(B), (h) => h.navigateBack()], [HOME, A].map((r) => r.slice(1))],
    ['back 2', [(h) => h.switchTab(HOME), push(A), push(B), (h) => h.navigateBack(2)], [HOME.slice(1)]],
    ['back beyond the stack stops at the bottom', [(h) => h.switchTab(HOME), push(A), push(B), (h) => h.navigateBack(9)], [HOME.slice(1)]],
    ['relative route', [(h) => h.switchTab(HOME), push(A), push('about/about')], [HOME, A, B].map((r) => r.slice(1))],
    ['the page that stands twice in the page list', [push('/pages/chat/shop-servicer/shop-servicer')], ['pages/home/welcome/welcome', 'pages/chat/shop-servicer/shop-servicer']],
    ['overlay', [(h) => h.switchTab(HOME), push('/pages/modal/modal')], ['pages/tabbar/showOff/showOff', 'pages/modal/modal']],
  ]
  it.each(cases)('%s', async (_, steps, expected) => {
    const host = createMemoryHost()
    // Each step must finish before the next starts, since a call made while an identical one is
    // under way is treated as its repeat.
    for (const step of steps) await step(host)
    expect(routesOf(host)).toEqual(expected)
  })

  it.each([
    ['an unknown route', (h: Host) => h.navigateTo('/pages/nowhere/nowhere'), /Unknown route/],
    ['push of a tab', (h: Host) => h.navigateTo(MSG), /switchTab/],
    ['replace with a tab', (h: Host) => h.redirectTo(MY), /switchTab/],
    ['tab switch to a page that is no tab', (h: Host) => h.switchTab(A), /not a tab/],
    ['tab switch with a query', (h: Host) => h.switchTab(`${MSG}?a=1`), /no query/],
  ])('refuses %s and keeps the stack', async (_, step, message) => {
    const host = createMemoryHost()
    // Puts a second page on the stack, so that a refused step that had already closed or replaced
    // something would show.
    await host.navigateTo(A)
    await expect(step(host)).rejects.toThrow(message)
    expect(routesOf(host)).toEqual(['pages/home/welcome/welcome', A.slice(1)])
  })

  it('opens every route of the table', async () => {
    const host = createMemoryHost()
    for (const row of routes) {
      // A tab is refused by the other opening calls, so it needs `switchTab`. Both calls clear
      // what was there, which is why each pass must leave exactly one page.
      if (row.meta.isTabBar) await host.switchTab(row.path)
      else await host.reLaunch(row.path)
      expect(routesOf(host)).toEqual([row.path.slice(1)])
    }
  })

  it('decodes the query for the page', async () => {
    const host = createMemoryHost()
    await host.navigateTo(C, { text: '100% & #1 中文', item: { a: '&' } })
    // An object arrives as JSON text, not as an object; the page has to parse it.
    expect(host.getCurrentPages()[1].options).toEqual({ text: '100% & #1 中文', item: '{"a":"&"}' })
  })

  it('lets a page write into the data of the page two levels down', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    for (const url of [A, B, C]) await host.navigateTo(url)
    const pages = host.getCurrentPages()
    // The stack holds home, A, B and C, so index 4 - 3 = 1 is page A. Reading the stack again must
    // give the same data object, or the write would be lost.
    pages[pages.length - 3].data.count = 5
    expect(host.getCurrentPages()[1].data).toEqual({ count: 5 })
  })
})

describe('calls made while one is under way', () => {
  // Returns the promises without awaiting them, so that the calls overlap.
  type Calls = (host: Host) => Promise<unknown>[]
  // [what, pages above the home tab first, the calls made at once, the stack after]
  const cases: [string, string[], Calls, string[]][] = [
    ['two identical openings open one page', [], (h) => [h.navigateTo(A, { id: 1 }), h.navigateTo(A, { id: 1 })], [HOME, A]],
    ['three identical openings open one page', [], (h) => [h.navigateTo(A), h.navigateTo(A), h.navigateTo(A)], [HOME, A]],
    ['two identical back steps of two go back two', [A, B, C], (h) => [h.navigateBack(2), h.navigateBack(2)], [HOME, A]],
    ['two identical replaces replace once', [A, B], (h) => [h.redirectTo(C), h.redirectTo(C)], [HOME, A, C]],
    ['an opening, then a replace, both in order', [], (h) => [h.navigateTo(A), h.redirectTo(B)], [HOME, B]],
    ['openings with two queries both open', [], (h) => [h.navigateTo(A, { id: 1 }), h.navigateTo(A, { id: 2 })], [HOME, A, A]],
    ['the same opening after another one opens again', [], (h) => [h.navigateTo(A), h.navigateTo(B), h.navigateTo(A)], [HOME, A, B, A]],
    ['back steps of one and of two both go back', [A, B, C], (h) => [h.navigateBack(), h.navigateBack(2)], [HOME]],
  ]
  it.each(cases)('%s', async (_, above, calls, expected) => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    for (const url of above) await host.navigateTo(url)
    const settled = await Promise.allSettled(calls(host))
    // A merged repeat must fulfil like the first call, not reject or stay pending.
    expect(settled.map((s) => s.status)).toEqual(settled.map(() => 'fulfilled'))
    expect(routesOf(host)).toEqual(expected.map((r) => r.slice(1)))
  })

  it('opens the page again once the first opening has finished', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    await host.navigateTo(A)
    // The first opening has ended by now, so the same call is a new one and stacks a second copy
    // of the page.
    await host.navigateTo(A)
    expect(routesOf(host)).toEqual([HOME, A, A].map((r) => r.slice(1)))
    await host.navigateBack()
    await host.navigateBack()
    expect(routesOf(host)).toEqual([HOME.slice(1)])
  })

  it('counts the steps queued or under way, a repeat not again, and none once all have ended or been refused', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    // A baseline, so that steps asked for earlier do not enter the count.
    const asked = host.stepsAsked
    const calls = [host.navigateTo(A), host.navigateTo(A), host.navigateTo(B), host.navigateTo('/pages/nowhere/nowhere')]
    // Read before anything is awaited: the four calls count as three, because the second opening
    // of A is a repeat. The unknown route counts too until it is refused.
    expect([host.stepsPending, host.stepsAsked - asked]).toEqual([3, 3])
    await Promise.allSettled(calls)
    // The pending count falls back to 0 even though one step was refused, while the count of steps
    // asked keeps its 3.
    expect([host.stepsPending, host.stepsAsked - asked]).toEqual([0, 3])
  })

  it('hands the repeat a channel to nobody, and its refusal when the first is refused', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    const [first, again] = [host.navigateTo(A, undefined, {}), host.navigateTo(A, undefined, {})]
    const heard: unknown[] = []
    ;(await first).on('picked', (d) => heard.push(['first', d]))
    ;(await again).on('picked', (d) => heard.push(['again', d]))
    // The page emits on its own end of the channel. Only the first caller holds the other end, so
    // the listener of the repeat hears nothing.
    host.top()!.channel.emit('picked', 1)
    expect(heard).toEqual([['first', 1]])
    const refused = [host.navigateTo('/pages/nowhere/nowhere'), host.navigateTo('/pages/nowhere/nowhere')]
    // Both promises reject with the same reason, so the caller of a repeat also learns that the
    // page did not open.
    for (const call of refused) await expect(call).rejects.toThrow(/Unknown route/)
  })
})

describe('background and foreground', () => {
  it('hides and shows only the top page, once per change', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    await host.navigateTo(A)
    // The stack is ordered bottom first, so these are the home tab and page A above it.
    const [below, top] = host.stack
    const seen: string[] = []
    for (const [name, page] of [['home', below], ['top', top]] as const) {
      page.on('hide', () => seen.push(`${name} hide`))
      page.on('show', () => seen.push(`${name} show`))
    }
    host.background()
    // Already in the background, so this must not raise a second hide; the doubled foreground call
    // below checks the same for show.
    host.background()
    host.foreground()
    host.foreground()
    expect(seen).toEqual(['top hide', 'top show'])
  })
})

describe('back handler', () => {
  it.each([
    ['the back key', (h: Host) => h.pressBack(), 'backbutton'],
    ['a back step asked by code (and the title bar)', (h: Host) => h.navigateBack(), 'navigateBack'],
  ])('%s is refused by the page', async (_, back, from) => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    await host.navigateTo(A)
    const asked: string[] = []
    // The comma expression notes where the step came from and then returns true, which is how a
    // page refuses it.
    host.top()!.on('backPress', (e) => (asked.push(e.from), true))
    await back(host)
    expect(asked).toEqual([from])
    expect(routesOf(host)).toEqual([HOME.slice(1), A.slice(1)])
  })

  it.each([HOME, MSG, MY])('the back key on the tab %s leaves the app', async (tab) => {
    const host = createMemoryHost()
    await host.switchTab(tab)
    await host.pressBack()
    // Leaving the app is only counted here; the tab stays on the stack.
    expect(host.exits).toBe(1)
    expect(routesOf(host)).toEqual([tab.slice(1)])
  })

  it('the back key on the entry page leaves the app; code at the bottom does nothing', async () => {
    const host = createMemoryHost()
    // With nothing below the entry page, a back step asked by code resolves and changes nothing,
    // unlike the back key, which counts as leaving.
    await host.navigateBack()
    expect(host.exits).toBe(0)
    await host.pressBack()
    expect(host.exits).toBe(1)
  })
})

describe('splash and badge', () => {
  it('the splash stays until the switch to the home tab has succeeded', async () => {
    const host = createMemoryHost()
    await host.switchTab(MY)
    // Reaching another tab is not enough; only the home tab ends the splash here.
    expect(host.splashVisible).toBe(true)
    await host.switchTab(HOME)
    expect(host.splashVisible).toBe(false)
  })

  // Of the three tabs only the one at index 1 shows a badge: a text set on 0 or 2 reads back as
  // null. Setting null on tab 1 leaves it without one.
  it.each([
    [1, '5', '5'],
    [1, '99+', '99+'],
    [1, null, null],
    [0, '3', null],
    [2, '3', null],
  ])('tab %i badge %s shows %s', (index, text, shown) => {
    const host = createMemoryHost()
    host.setTabBarBadge(index, text)
    expect(host.getTabBarBadge(index)).toBe(shown)
  })

  it('is the default navigator of unit tests', () => {
    // No host is made here; the navigator already installed answers, still on its entry page.
    expect(navigator().getCurrentPages().map((p) => p.route)).toEqual(['pages/home/welcome/welcome'])
  })
})

describe('opening options', () => {
  it('hands the opener its end of the new page\'s channel once the page is open; the page hears it from its load', async () => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    const heard: unknown[] = []
    // Kept as a promise first, because the channel is handed over only when the opening has
    // finished.
    const opening = host.navigateTo(A, undefined, {})
    // The page's load handler listens; the host has run it by the time the opener gets the channel.
    await Promise.resolve()
    const channel = await opening
    host.top()!.channel.on('acceptDataFromOpenerPage', (d) => heard.push(d))
    // Delivered during the call itself, so the result can be checked on the next line without
    // waiting.
    channel.emit('acceptDataFromOpenerPage', { posterTitleList: [], posterPriceList: [] })
    expect(heard).toEqual([{ posterTitleList: [], posterPriceList: [] }])
  })

  it('runs the opener\'s listeners as the opener\'s code, silent once the opener has gone', async () => {
    const host = createMemoryHost()
    // The page on top of the installed navigator is whose code a tap runs.
    setNavigator(host)
    await host.switchTab(HOME)
    await host.navigateTo(A)
    // Held in a variable because the page leaves the stack below and its `alive` flag is read
    // afterwards.
    const opener = host.top()!
    const heard: unknown[] = []
    await host.navigateTo(B, undefined, { events: { picked: (d) => heard.push(d) } })
    const opened = host.top()!
    opened.channel.emit('picked', 1)
    // Two steps close B and the opener A beneath it. The channel of B can still emit, but the
    // listener belonged to A, so the 2 is not heard.
    await host.navigateBack(2)
    expect(opener.alive).toBe(false)
    opened.channel.emit('picked', 2)
    expect(heard).toEqual([1])
  })

  it.each([
    ['navigateTo', (h: Host) => h.navigateTo(A, { id: 1 }, { animation: 'slide-in-bottom' }), [HOME, A]],
    ['redirectTo', (h: Host) => h.redirectTo(A, { id: 1 }, { animation: 'slide-in-bottom' }), [A]],
  ])('%s records the slide from the bottom on the page and in the call log', async (kind, open, stack) => {
    const host = createMemoryHost()
    await host.switchTab(HOME)
    await open(host)
    expect(host.top()!.animation).toBe('slide-in-bottom')
    // The log keeps the full address with its query, so `{ id: 1 }` appears as `?id=1`. Only the
    // last entry is compared, as the tab switch came before it.
    expect(host.calls.at(-1)).toEqual({ kind, url: `${A}?id=1`, animation: 'slide-in-bottom' })
    expect(routesOf(host)).toEqual(stack.map((r) => r.slice(1)))
  })

  it('opens plainly without options, as every caller did before', async () => {
    const host = createMemoryHost()
    await expect(host.navigateTo(A)).resolves.toBeDefined()
    expect(host.top()!.animation).toBeUndefined()
    // `toEqual` skips keys whose value is undefined, so this holds whether the entry leaves
    // `animation` out or sets it to undefined.
    expect(host.calls).toEqual([{ kind: 'navigateTo', url: A }])
  })
})

describe('the app in the background', () => {
  it('hides the page on screen and shows the top page on the return, once each', async () => {
    const host = createMemoryHost()
    await host.switchTab(MY)
    await host.navigateTo(A)
    const seen: string[] = []
    // The covered tab is listened to as well, so an event sent to it by mistake would appear in
    // the list.
    for (const page of host.stack) {
      page.on('show', () => seen.push(`show ${page.route}`))
      page.on('hide', () => seen.push(`hide ${page.route}`))
    }
    host.background()
    // a page opened meanwhile waits for the return to show
    await host.navigateTo(B)
    // Attaching this after the opening is early enough, because a page opened in the background is
    // not shown until the return.
    host.top()!.on('show', () => seen.push(`show ${host.top()!.route}`))
    host.foreground()
    host.foreground()
    // A was hidden but gets no show, since B is on top by the time the app comes back.
    expect(seen).toEqual([`hide ${A.slice(1)}`, `show ${B.slice(1)}`])
  })
})

describe('a tab drawn before the app starts', () => {
  it('is on top with no load, show or ready, keeps the splash away, and starts once with the app\'s switch to it', async () => {
    const host = createMemoryHost()
    await host.drawTab(HOME)
    const page = host.top()!
    const seen: string[] = []
    for (const name of ['load', 'show', 'ready'] as const) page.on(name, () => void seen.push(name))
    // Drawing alone leaves the splash flag true; the app's own switch to the tab turns it false.
    expect([page.route, host.drawnEarly.value, host.splash.value, seen]).toEqual([HOME.slice(1), true, true, []])
    await host.switchTab(HOME)
    // A repeated switch to the tab already on top must not run load, show or ready again.
    await host.switchTab(HOME)
    // The early page object itself is kept rather than replaced, so anything already set up on it
    // survives the start.
    expect([host.top(), routesOf(host), seen, host.splash.value]).toEqual([page, [HOME.slice(1)], ['load', 'show', 'ready'], false])
  })

  it.each([
    ['another tab: opened after the app\'s switch', MY],
    ['the tab drawn: stays', HOME],
  ])('a tap on its tab bar opens nothing before the app starts; %s', async (_n, tappedTab) => {
    const host = createMemoryHost()
    await host.drawTab(HOME)
    const drawn = host.top()!
    const seen: string[] = []
    drawn.on('load', () => void seen.push('load'))
    await host.tapTab(tappedTab)
    // Tapping twice checks that early taps leave the drawn page in place and do not start it.
    await host.tapTab(tappedTab)
    expect([host.top(), seen]).toEqual([drawn, []])
    // The app's switch first loads the drawn tab; a tab tapped earlier is opened after that.
    await host.switchTab(HOME)
    // Lets the switch to the tapped tab finish before the stack is read.
    await flush()
    // The drawn tab loads once in both rows and stays alive even when the other tab has come on
    // top.
    expect([host.top()!.route, seen, drawn.alive]).toEqual([tappedTab.slice(1), ['load'], true])
  })

  it.each([
    ['once the app has switched to a tab', async (h: Host) => void (await h.switchTab(MY))],
    ['when a tab is already drawn', async (h: Host) => void (await h.drawTab(MY))],
  ])('draws nothing %s', async (_n, before) => {
    const host = createMemoryHost()
    await before(host)
    const top = host.top()
    // Has no effect once a tab has been opened or drawn; the check compares the page object
    // itself, so a fresh copy of the same tab would fail too.
    await host.drawTab(HOME)
    expect(host.top()).toBe(top)
  })
})
