/*
 * Runs the app object over in-memory platform parts and checks its launch, the restoring of a
 * stored login, network changes, app events, socket frames, unread badges, poster links and the
 * deferred socket client. A new store and socket client are made before each test, and makeApp
 * joins them to hooks that record into the shared lists and counters. A test first prepares
 * storage, gateway answers and network type, then calls start, onLaunch or a single method.
 * Results that depend on an answer or on the first frame need a flush before they are read from
 * the store, storage or the memory devices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, type HttpRequest, type HttpResponse, type TransportFailure } from '@/platform/http'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { network } from '@/platform/network'
import { appRuntime } from '@/platform/app'
import { sockets } from '@/platform/socket'
import { setAudio } from '@/platform/audio'
import { createMemoryAudio } from '@/platform/memory/audio'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryAppRuntime } from '@/platform/memory/app'
import type { createMemoryNetwork } from '@/platform/memory/network'
import type { createMemorySockets } from '@/platform/memory/socket'
import { createAppStore, type AppStore } from '@/store'
import { WebIM, createWebIM, type WebIMClient } from '@/imSdk/WebIM'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { settings } from '@/settings'
import { createAppObject, deferredIm, posterQuery, type AppIm, type AppObject } from './appObject'
// The chat half the app object loads on first use, in already: a start's steps then settle in a few ticks.
import './appChat'
import { flush } from '@/testing/flush'
import { looseEvents } from '@/testing/events'

/**
 * These getters cast the current platform part to its memory form, which exposes recordings and
 * controls such as handler, calls and setType. They look the part up at each call instead of
 * keeping it, so they follow whatever is installed at that moment. The cast checks nothing at run
 * time.
 */
const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const memHost = () => navigator() as ReturnType<typeof createMemoryHost>
const memRuntime = () => appRuntime() as ReturnType<typeof createMemoryAppRuntime>
const memNetwork = () => network() as ReturnType<typeof createMemoryNetwork>
const memSockets = () => sockets() as ReturnType<typeof createMemorySockets>

const USER = { id: '20031', nickname: '王建国', headImgUrl: 'http://127.0.0.1:8080/static/head/20031.png', phone: '13812345678' }
/**
 * Same user as USER but with another nickname, so a test can tell whether the stored or the
 * fetched record reached the store.
 */
const FETCHED = { ...USER, nickname: '服务器上的名字' }
const token = (access = 'tok-20031') => ({ access_token: access, token_type: 'bearer', refresh_token: 'r', expires_in: 3600, login_time: Date.now() })

type Answer = HttpResponse | TransportFailure
const json = (statusCode: number, data: unknown): Answer => ({ statusCode, data, header: {} })

/** Answers by path; anything else is a 404. */
function gateway(routes: Record<string, Answer | (() => Answer)>) {
  // Replaces the handler as a whole: a test that calls gateway again loses the default routes and
  // gets 404 for those it does not list.
  memHttp().handler = (req: HttpRequest) => {
    // Server address and query are cut off, so a route matches whatever its query. An address
    // outside the server stays whole and ends in the 404.
    const path = req.url.replace(settings.serverUrl, '').split('?')[0]
    const a = routes[path]
    // A function route is called for each request, while a plain answer is the same record every
    // time.
    return typeof a === 'function' ? a() : a ?? json(404, '')
  }
}
const asked = (path: string) => memHttp().requests.filter((r) => r.url.startsWith(settings.serverUrl + path))

let store: AppStore
let im: WebIMClient
let saved: ChatMessage[]
let live: ChatMessage[]
let updateChecks: number
let fonts: string[]
let gps: number
let app: AppObject

/**
 * Also sets the shared app variable, so tests can use either that or the return value. Passing im
 * keeps the deferred client out of these tests, and passing saveNewMsg keeps messages away from
 * the real chat store.
 */
function makeApp() {
  app = createAppObject({
    store,
    im,
    saveNewMsg: (m) => void saved.push(m),
    upLiveMsgList: (m) => void live.push(m),
    appUpdate: async () => void (updateChecks += 1),
    // The comma expression notes the address and then answers true.
    registerIconFont: async (url) => (fonts.push(url), true),
    gpsSwitchState: () => (gps += 1),
    // the first frame is drawn in the next task
    afterFirstFrame: (run) => void setTimeout(run, 0),
  })
  return app
}

beforeEach(() => {
  store = createAppStore()
  im = createWebIM()
  saved = []
  live = []
  updateChecks = 0
  fonts = []
  gps = 0
  // Default answers: the login check succeeds and three comment notices are waiting. The 3 comes
  // back in the saved message of the restore test.
  gateway({
    'api-user/users/outcurrentTest': json(200, FETCHED),
    'api-user/friendCircleMessage/findMessageNumByMe': json(200, 3),
  })
})

// Closes the client made for the test, so a connection it opened does not outlive it.
afterEach(() => im.closeSokcet())

function signedInStorage(unread?: unknown) {
  storage().set('token', token())
  storage().set('userinfo', USER)
  // Left unset when no total is given, so a missing key and a stored 0 are separate cases.
  if (unread !== undefined) storage().set(`chatListunread${USER.id}`, unread)
}

describe('globalData', () => {
  it('holds the app-wide fields in order with their launch values', () => {
    const { globalData } = makeApp()
    // toEqual on the key array fixes the order of the fields as well as their names.
    expect(Object.keys(globalData)).toEqual(['$im', 'network', 'latlong', 'manualLocation', 'isHomeInitial', 'location', 'isPowerPopup', 'isAppUpdate'])
    expect(globalData).toMatchObject({
      $im: im,
      network: { type: 'none', state: false },
      latlong: { latitude: null, longitude: null },
      manualLocation: {},
      isHomeInitial: false,
      location: false,
      isPowerPopup: false,
      isAppUpdate: false,
    })
  })
})

describe('launch', () => {
  it('runs its steps without waiting for any answer, those the first frame does without after it, then the show handler', async () => {
    signedInStorage()
    // The spies must be in place before start, because launch registers its listeners during that
    // call.
    const listen = vi.spyOn(im, 'listen')
    const onState = vi.spyOn(events(), 'on')
    const onChange = vi.spyOn(network(), 'onChange')
    makeApp().start()
    // Nothing of the network answer has run yet.
    expect(store.state.util.network).toEqual({ type: 'none', state: false })
    expect(memHttp().requests).toEqual([])
    // No flush has happened yet, so the checks from here to the fonts describe what start does
    // before it returns: go to the home tab, read the location switch and set the listeners.
    // Orientation and fonts wait for the frame, which makeApp puts in a later task.
    expect(memHost().calls).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/showOff/showOff' }])
    expect(gps).toBe(1)
    expect(onState).toHaveBeenCalledWith('vuexStateControl', expect.any(Function))
    expect(listen).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(memRuntime().splashClosed).toBe(0)
    // the first frame is not drawn yet
    expect(memRuntime().orientations).toEqual([])
    expect(fonts).toEqual([])
    await flush()
    expect(memRuntime().orientations).toEqual(['portrait-primary'])
    expect(fonts).toEqual([settings.iconFontUrl])
    expect(memRuntime().splashClosed).toBe(1)
    expect(memHost().getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/showOff/showOff'])
    // The wifi answer was pending while the store still said 'none', so launch must not treat the
    // first value as the real network state.
    expect(store.state.util.network).toEqual({ type: 'wifi', state: true })
  })

  it('checks the stored login and fetches the chat code only once the first frame is drawn', async () => {
    signedInStorage(5)
    // Holds the callbacks in place of a timer, so the first frame comes when the test says so. The
    // flush before that shows that time alone starts neither the network query nor the login
    // check. No im is passed either, so the socket goes through the deferred client.
    const frames: (() => void)[] = []
    const getType = vi.spyOn(network(), 'getNetworkType')
    createAppObject({ store, im, registerIconFont: async () => true, gpsSwitchState: () => undefined, appUpdate: async () => undefined, afterFirstFrame: (run) => void frames.push(run) }).start()
    await flush()
    expect(getType).not.toHaveBeenCalled()
    expect(memHttp().requests).toEqual([])
    expect(memSockets().created).toHaveLength(0)
    expect(memHost().calls).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/showOff/showOff' }])
    // splice(0) empties the list while handing out its callbacks, so each runs once.
    frames.splice(0).forEach((run) => run())
    await flush()
    expect(asked('api-user/users/outcurrentTest')).toHaveLength(1)
    expect(memSockets().created).toHaveLength(1)
  })

  it('restores the stored login once the token check answers', async () => {
    signedInStorage(5)
    makeApp().start()
    await flush()
    const [check] = asked('api-user/users/outcurrentTest')
    expect(check.header?.Authorization).toBe('Bearer tok-20031')
    // The record kept on the phone goes into the store, not the one just fetched.
    expect(store.state.user.userInfo.nickname).toBe('王建国')
    expect(store.getters.getLoginState).toBe(true)
    expect(memSockets().created).toHaveLength(1)
    // The socket header uses token_type as stored, 'bearer', whereas the HTTP header above is
    // written 'Bearer'.
    expect(memSockets().last!.options.header).toMatchObject({ Authorization: 'bearer tok-20031' })
    // Stays at the stored 5 although three notices arrive, because the recording saveNewMsg does
    // not count them. The last test uses the real chat store and reaches 8.
    expect(memRuntime().getBadgeNumber()).toBe(5)
    expect(memHost().getTabBarBadge(1)).toBe('5')
    expect(saved).toEqual([{ type: 'commentnotice', msg: { unreadNum: 3 }, to: { id: '20031' }, id: '', sendDate: expect.any(Number) }])
  })

  // The icon takes the exact number, while the message tab shows text: nothing for 0, '99' for 99
  // and '99+' from 100 on.
  it.each([
    ['no unread total', undefined, 0, null],
    ['0', 0, 0, null],
    ['99', 99, 99, '99'],
    ['100', 100, 100, '99+'],
  ])('restores the badges from the stored total (%s)', async (_name, unread, icon, tab) => {
    signedInStorage(unread)
    makeApp().start()
    await flush()
    expect(memRuntime().getBadgeNumber()).toBe(icon)
    expect(memHost().getTabBarBadge(1)).toBe(tab)
  })

  // Token and user record only count together. With either one missing, the other is removed too,
  // no request is sent and no socket is made.
  it.each([
    ['token', () => storage().set('userinfo', USER)],
    ['user record', () => storage().set('token', token())],
    ['both', () => undefined],
  ])('clears the login when the %s is missing', async (_name, seed) => {
    seed()
    // Set beforehand, since a tab that never had a badge would pass the null check without being
    // cleared.
    memHost().setTabBarBadge(1, '3')
    makeApp().start()
    await flush()
    expect(memHttp().requests).toEqual([])
    expect(storage().get('token')).toBeUndefined()
    expect(storage().get('userinfo')).toBeUndefined()
    expect(memHost().getTabBarBadge(1)).toBeNull()
    expect(memSockets().created).toEqual([])
  })

  // The refusal is recognised although the message goes on with the token itself, so the text
  // cannot be compared for equality. Unlike a logout event for a signed-in user, this one leaves
  // the user on the current page.
  it('logs out without a relaunch when the check answers "Invalid access token"', async () => {
    signedInStorage(4)
    gateway({ 'api-user/users/outcurrentTest': json(401, { resp_code: 401, resp_msg: 'Invalid access token: tok-20031' }) })
    makeApp().start()
    await flush()
    expect(memHost().calls.filter((c) => c.kind === 'reLaunch')).toEqual([])
    expect(storage().get('token')).toBeUndefined()
    expect(storage().get('userinfo')).toBeUndefined()
    expect(memSockets().created).toEqual([])
    expect(saved).toEqual([])
  })

  // Covers a failing status, a 200 whose body reports an error and no answer at all. None of them
  // proves the token wrong, so it stays in storage for a later check, but socket, badge and notice
  // count are left untouched.
  it.each([
    ['a server error', json(500, { resp_msg: 'boom' })],
    ['a positive resp_code', json(200, { resp_code: 1, resp_msg: '用户不存在' })],
    ['no answer', { errMsg: 'request:fail' } as TransportFailure],
  ])('keeps the stored login but restores nothing after %s', async (_name, answer) => {
    signedInStorage(4)
    gateway({ 'api-user/users/outcurrentTest': answer })
    makeApp().start()
    await flush()
    expect(storage().get('token')).toMatchObject({ access_token: 'tok-20031' })
    expect(store.getters.getLoginState).toBe(false)
    expect(memSockets().created).toEqual([])
    expect(memRuntime().getBadgeNumber()).toBe(0)
    expect(saved).toEqual([])
  })

  it('restores nothing offline, then once on the first connected change', async () => {
    signedInStorage(2)
    memNetwork().setType('none')
    makeApp().start()
    await flush()
    expect(memHttp().requests).toEqual([])
    expect(store.state.util.network).toEqual({ type: 'none', state: false })
    // A change that is still offline must not use up the single restore.
    memNetwork().setType('none')
    await flush()
    expect(memHttp().requests).toEqual([])
    memNetwork().setType('4g')
    await flush()
    expect(asked('api-user/users/outcurrentTest')).toHaveLength(1)
    expect(memSockets().created).toHaveLength(1)
    expect(memRuntime().getBadgeNumber()).toBe(2)
    // Losing and regaining the network after a successful restore must not check the login a
    // second time, hence still one request below.
    memNetwork().setType('none')
    memNetwork().setType('wifi')
    await flush()
    expect(asked('api-user/users/outcurrentTest')).toHaveLength(1)
  })

  it('clears the login on the first connected change when it is gone by then', async () => {
    // A token without a user record counts as no login, so the first connected change removes it
    // and asks the server nothing.
    storage().set('token', token())
    memNetwork().setType('none')
    makeApp().start()
    await flush()
    memNetwork().setType('wifi')
    await flush()
    expect(memHttp().requests.filter((r) => r.url.startsWith(settings.serverUrl))).toEqual([])
    expect(storage().get('token')).toBeUndefined()
  })
})

describe('network changes', () => {
  it.each([
    ['connected, no check answered yet', 'wifi', false, 1],
    ['disconnected', 'none', false, 0],
    ['connected after a check answered', '4g', true, 0],
  ])('%s: records the change and starts %#', async (_name, type, answered, checks) => {
    const { globalData } = makeApp()
    app.onLaunch()
    // Lets the network answer of the launch arrive first; otherwise it could overwrite the change
    // made below.
    await flush()
    globalData.isAppUpdate = answered
    memNetwork().setType(type)
    // Read without a flush: the store and globalData have to be updated within the change event
    // itself.
    expect(store.state.util.network).toEqual({ type, state: type !== 'none' })
    expect(globalData.network).toEqual({ type, state: type !== 'none' })
    expect(updateChecks).toBe(checks)
  })

  it('starts a check at every connected change until one has answered', () => {
    const { globalData } = makeApp()
    app.onLaunch()
    memNetwork().setType('wifi')
    memNetwork().setType('4g')
    expect(updateChecks).toBe(2)
    // The recording appUpdate only counts and leaves this flag alone, so the test sets it to stand
    // for an answered check. From then on the count stays at 2.
    globalData.isAppUpdate = true
    memNetwork().setType('wifi')
    expect(updateChecks).toBe(2)
  })
})

describe('vuexStateControl', () => {
  async function signedIn() {
    signedInStorage()
    makeApp().start()
    await flush()
    // The memory socket opens only on demand. Without this the client would not report status 1,
    // and a close could not be noticed.
    memSockets().last!.open()
    // Emptied in place to drop the tab switch made by launch, so that later calls stand alone.
    memHost().calls.length = 0
  }
  // Goes through the untyped emitter because several payloads below do not fit the event's
  // declared type.
  const emit = (payload?: unknown) => looseEvents().emit('vuexStateControl', payload)

  it.each([[undefined], [{}], [{ fun: 'other' }], [null]])('ignores %j', async (payload) => {
    await signedIn()
    emit(payload)
    expect(storage().get('token')).toBeDefined()
    expect(im.getStatus()).toBe(1)
  })

  it.each([
    ['signed in', true, [{ kind: 'reLaunch', url: '/pages/tabbar/my/my' }]],
    ['nobody signed in', false, []],
  ])('logout with %s relaunches on the me tab only then, and always clears', async (_name, loggedIn, relaunches) => {
    if (loggedIn) await signedIn()
    else {
      makeApp().onLaunch()
      // Without a login, launch opens no socket, so one is opened by hand to show that logout
      // closes it in this case too.
      im.open({ athorization: 'bearer x' })
      memSockets().last!.open()
    }
    // Gives each value that logout resets something other than its initial state; otherwise the
    // checks below would hold even if nothing were cleared.
    store.commit('saveMsgInitial', true)
    store.commit('saveDynamic', 'http://127.0.0.1:8080/static/head/1.png')
    memRuntime().setBadgeNumber(8)
    memHost().setTabBarBadge(1, '8')
    emit({ fun: 'logout' })
    expect(memHost().calls.filter((c) => c.kind === 'reLaunch')).toEqual(relaunches)
    expect(store.getters.getLoginState).toBe(false)
    expect(storage().get('token')).toBeUndefined()
    expect(memRuntime().getBadgeNumber()).toBe(0)
    expect(memHost().getTabBarBadge(1)).toBeNull()
    expect(store.state.util.msgInitial).toBe(false)
    expect(store.state.util.dynamic).toBeNull()
    expect(im.getStatus()).toBe(0)
    expect(memSockets().last!.closed).toBe(true)
  })

  it('login stores the refreshed token, stamped', () => {
    makeApp().onLaunch()
    // The payload has no login_time. The stored record must gain one, since the age of a token is
    // reckoned from it.
    emit({ fun: 'login', data: { access_token: 'new', token_type: 'bearer', refresh_token: 'r2', expires_in: 3600 } })
    expect(storage().get('token')).toMatchObject({ access_token: 'new', login_time: expect.any(Number) })
  })

  it('login without a token record stores nothing', () => {
    makeApp().onLaunch()
    expect(() => emit({ fun: 'login' })).not.toThrow()
    expect(storage().get('token')).toBeUndefined()
  })
})

describe('socket listeners', () => {
  async function connected() {
    signedInStorage()
    makeApp().onLaunch()
    await flush()
    memSockets().last!.open()
    // Drops the comment notice saved by the restored login, so a single received frame gives a
    // length of 1.
    saved.length = 0
  }
  // The given frame is spread last and can replace any default, which is how the tests further
  // down send another addressee or none.
  const receive = (frame: Record<string, unknown>) => memSockets().last!.receive(JSON.stringify({ id: 'a'.repeat(32), sendDate: 1, to: { id: USER.id }, from: { id: '30001' }, ...frame }))

  // The target decides before the type: a txt goes to chat without a target and to live with
  // targetType 'live'. A cmd needs the target 'chatgroups' to reach chat, and one for 'user'
  // reaches neither list.
  it.each([
    ['txt', undefined, 'chat'],
    ['img', undefined, 'chat'],
    ['video', undefined, 'chat'],
    ['audio', undefined, 'chat'],
    ['position', undefined, 'chat'],
    ['card', undefined, 'chat'],
    ['poster', undefined, 'chat'],
    ['coupon', undefined, 'chat'],
    ['order', undefined, 'chat'],
    ['systemcmd', undefined, 'chat'],
    ['custservice', undefined, 'chat'],
    ['merchantscmd', undefined, 'chat'],
    ['buyercmd', undefined, 'chat'],
    ['commentnotice', undefined, 'chat'],
    ['cmd', 'chatgroups', 'chat'],
    ['txt', 'live', 'live'],
    ['moveRoom', 'live', 'live'],
    ['cmd', 'user', 'dropped'],
  ])('a %s frame (targetType %s) goes to %s', async (type, targetType, where) => {
    await connected()
    receive({ type, targetType, msg: { a: 1 } })
    expect(saved.length).toBe(where === 'chat' ? 1 : 0)
    expect(live.length).toBe(where === 'live' ? 1 : 0)
  })

  // pusType 5 and dataType 1 are accepted as numbers or as digit text. With another data type or
  // an empty picture nothing is marked: storage keeps no entry, and the store stays at null.
  it.each([
    ['digit texts', { pusType: '5', dataType: '1', headImgUrl: 'http://127.0.0.1:8080/static/head/7.png' }, 'http://127.0.0.1:8080/static/head/7.png'],
    ['numbers', { pusType: 5, dataType: 1, headImgUrl: 'http://127.0.0.1:8080/static/head/8.png' }, 'http://127.0.0.1:8080/static/head/8.png'],
    ['another data type', { pusType: '5', dataType: 2, headImgUrl: 'http://127.0.0.1:8080/static/head/9.png' }, undefined],
    ['no head picture', { pusType: 5, dataType: 1, headImgUrl: '' }, undefined],
  ])('a followed-dynamic cmd with %s', async (_name, msg, mark) => {
    await connected()
    receive({ type: 'cmd', msg })
    expect(storage().get(`dynamicFollowRelease${USER.id}`)).toBe(mark)
    expect(store.state.util.dynamic).toBe(mark ?? null)
    expect(saved).toEqual([])
  })

  it.each([
    ['another user', { id: 'u-other' }],
    ['nobody', null],
  ])('a followed-dynamic cmd addressed to %s is dropped', async (_name, to) => {
    await connected()
    receive({ type: 'cmd', msg: { pusType: 5, dataType: 1, headImgUrl: 'http://127.0.0.1:8080/static/head/7.png' }, to })
    expect(storage().get(`dynamicFollowRelease${USER.id}`)).toBeUndefined()
    // The mark must not be filed under the addressee's id either, so both keys are looked up.
    expect(storage().get('dynamicFollowReleaseu-other')).toBeUndefined()
    expect(store.state.util.dynamic).toBeNull()
  })

  it('keeps the socket state in the store as it opens and closes', async () => {
    await connected()
    expect(store.state.util.imSignState).toBe(1)
    memSockets().last!.drop()
    expect(store.state.util.imSignState).toBe(0)
  })

  it('gets the message tip ready once the socket is open, not before', async () => {
    const loads: string[] = []
    // Keeps the memory audio but swaps createClip, so loading a sound is recorded by its path. It
    // is installed before launch so that a load made too early would be caught as well.
    setAudio({ ...createMemoryAudio(), createClip: (src) => ({ play: () => {}, load: () => void loads.push(src), onError: () => {} }) })
    signedInStorage()
    makeApp().onLaunch()
    await flush()
    expect(loads).toEqual([])
    memSockets().last!.open()
    await flush()
    expect(loads).toEqual(['/static/audio/tip2.wav'])
  })

  it('sets the badges from each unread total the client reports', async () => {
    await connected()
    // Calls the client's own report directly, without any frame: 120 goes to the icon as it is and
    // to the tab as '99+'.
    im.updateUnread(120)
    expect(memRuntime().getBadgeNumber()).toBe(120)
    expect(memHost().getTabBarBadge(1)).toBe('99+')
  })
})

// The tab starts with '5', so null means the badge was removed. For -3 the icon still receives the
// number unchanged, while the tab treats it like zero.
describe('upUnread', () => {
  it.each([
    [0, 0, null],
    [1, 1, '1'],
    [99, 99, '99'],
    [100, 100, '99+'],
    [-3, -3, null],
  ])('%i: icon %i, message tab %s', (count, icon, tab) => {
    memHost().setTabBarBadge(1, '5')
    makeApp().upUnread(count)
    expect(memRuntime().getBadgeNumber()).toBe(icon)
    expect(memHost().getTabBarBadge(1)).toBe(tab)
  })
})

describe('getCommentnoticeNum', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [7, 7],
    [120, 120],
  ])('a reply of %i stores the count %i', async (reply, count) => {
    // Launch is not run here, so the id in the saved message has to come from the stored user
    // record.
    signedInStorage()
    gateway({ 'api-user/friendCircleMessage/findMessageNumByMe': json(200, reply) })
    makeApp().getCommentnoticeNum()
    await flush()
    expect(saved).toEqual([{ type: 'commentnotice', msg: { unreadNum: count }, to: { id: '20031' }, id: '', sendDate: expect.any(Number) }])
    // toEqual ignores properties that are undefined, so the absence of from and targetType needs
    // its own checks.
    expect(saved[0]).not.toHaveProperty('from')
    expect(saved[0]).not.toHaveProperty('targetType')
  })

  it('stores nothing when the request fails', async () => {
    signedInStorage()
    gateway({ 'api-user/friendCircleMessage/findMessageNumByMe': json(500, '') })
    makeApp().getCommentnoticeNum()
    await flush()
    expect(saved).toEqual([])
  })
})

describe('poster links', () => {
  const DETAIL = '/pages/userCenter/poster/poster-detail'
  const opened = () => memHost().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

  // A link opens the poster page only if splitting at '?' gives exactly two pieces and the first
  // is the poster address. Of the query, posterId, key, shareId and Jump are carried over and
  // others such as url are dropped. Values are decoded and escaped again: 'abc==' becomes
  // abc%3D%3D, while a%26b%3Dc comes out the same and not escaped twice.
  it.each([
    ['a link with a query', 'zmrx://poster?posterId=12&shareId=30001', [`${DETAIL}?posterId=12&shareId=30001`]],
    ['all four keys', 'zmrx://poster?posterId=1&key=abc==&shareId=2&Jump=1', [`${DETAIL}?posterId=1&key=abc%3D%3D&shareId=2&Jump=1`]],
    ['other keys', 'zmrx://poster?posterId=5&url=http://evil.example&Jump=0', [`${DETAIL}?posterId=5&Jump=0`]],
    ['encoded values', 'zmrx://poster?posterId=a%26b%3Dc&key=%E6%B5%B7%E6%8A%A5', [`${DETAIL}?posterId=a%26b%3Dc&key=%E6%B5%B7%E6%8A%A5`]],
    ['three "?" pieces', 'zmrx://poster?posterId=1?x=2', []],
    ['another first piece', 'zmrx://shop?posterId=1', []],
    ['no "?"', 'zmrx://poster', []],
    ['no link', '', []],
  ])('after the home tab was shown: %s', async (_name, link, urls) => {
    const { globalData } = makeApp()
    globalData.isHomeInitial = true
    memRuntime().setLaunchArgument(link)
    app.onShow()
    expect(opened()).toEqual(urls)
    // The argument is emptied even when the link opened nothing, so the second onShow finds no
    // link and the list of pages stays the same.
    expect(memRuntime().getLaunchArgument()).toBe('')
    app.onShow()
    expect(opened()).toEqual(urls)
  })

  // With isHomeInitial false, onShow must leave the argument in place, or the home tab would find
  // nothing to open later.
  it('leaves the link to the home tab before it was shown', () => {
    makeApp()
    memRuntime().setLaunchArgument('zmrx://poster?posterId=12')
    app.onShow()
    expect(opened()).toEqual([])
    expect(memRuntime().getLaunchArgument()).toBe('zmrx://poster?posterId=12')
  })

  it('follows returns to the foreground from the runtime', () => {
    makeApp().start()
    // Set after start because the field is false at launch; the simulated return to the foreground
    // then goes through the handler that start registered.
    app.globalData.isHomeInitial = true
    memRuntime().setLaunchArgument('zmrx://poster?posterId=3')
    memRuntime().show()
    expect(opened()).toEqual([`${DETAIL}?posterId=3`])
  })

  // '%E0%A4%A' is cut short and makes decodeURIComponent throw, so the raw text is kept. The first
  // of two equal keys wins, and a key without '=' gets an empty value.
  it.each([
    ['a malformed escape', 'posterId=%E0%A4%A', { posterId: '%E0%A4%A' }],
    ['a repeated key', 'posterId=1&posterId=2', { posterId: '1' }],
    ['a key without a value', 'Jump&posterId=9', { Jump: '', posterId: '9' }],
  ])('reads %s', (_name, raw, query) => {
    expect(posterQuery(raw)).toEqual(query)
  })
})

describe('diagnostic lines', () => {
  // settings is one shared object, so the flag is put back even when an expectation in the
  // production test fails.
  afterEach(() => {
    settings.production = false
  })

  it('name the show, hide and listener events without message contents', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Only the user record is stored, so the launch would open no socket; im.open below does it
    // directly.
    storage().set('userinfo', USER)
    makeApp().start()
    memRuntime().hide()
    im.open({ athorization: 'bearer x' })
    memSockets().last!.open()
    memSockets().last!.receive(JSON.stringify({ id: 'b'.repeat(32), type: 'txt', msg: '银行卡密码是123456', sendDate: 1, to: { id: USER.id }, from: { id: '3' } }))
    const lines = log.mock.calls.map((args) => args.join(' '))
    expect(lines.some((l) => l.startsWith('App Show'))).toBe(true)
    expect(lines.some((l) => l.startsWith('App Hide'))).toBe(true)
    expect(lines.some((l) => l.startsWith('监听文本: type=txt'))).toBe(true)
    // The received text contains these digits, so finding them in a line would mean that message
    // contents were logged.
    expect(lines.join('\n')).not.toContain('123456')
    log.mockRestore()
  })

  it('are off in production builds', () => {
    settings.production = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    makeApp().start()
    memRuntime().hide()
    im.updateUnread(3)
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('the socket client before its code is in', () => {
  /** A socket client that notes each call. */
  const recordingIm = () => {
    const calls: string[] = []
    const real: AppIm = {
      listen: () => void calls.push('listen'),
      open: (o) => void calls.push(`open ${o?.athorization}`),
      closeSokcet: () => void calls.push('close'),
      getStatus: () => 1,
    }
    return { calls, real }
  }

  it('runs the calls made before it arrives once it does, in order, and reports closed until then', async () => {
    const { calls, real } = recordingIm()
    // Assigned inside the promise executor, which runs when load is called. It is therefore usable
    // only after the open below, as the first two calls do not load anything.
    let arrive!: (im: AppIm) => void
    const load = vi.fn(() => new Promise<AppIm>((resolve) => (arrive = resolve)))
    const deferred = deferredIm(load)
    deferred.listen({})
    deferred.closeSokcet()
    // listeners and a close of a socket never opened ask for no code
    expect(load).not.toHaveBeenCalled()
    deferred.open({ athorization: 'bearer a' })
    deferred.closeSokcet()
    expect(deferred.getStatus()).toBe(0)
    expect(calls).toEqual([])
    arrive(real)
    await flush()
    // One close, not two: the close made before any open was dropped, while the one after the open
    // was kept in its place.
    expect(calls).toEqual(['listen', 'open bearer a', 'close'])
    expect(deferred.getStatus()).toBe(1)
    // once in, a call runs at once
    deferred.open({ athorization: 'bearer b' })
    // Checked without a flush, so the call has to reach the real client directly rather than
    // through another promise step.
    expect(calls.at(-1)).toBe('open bearer b')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a fetch of its code that failed is tried again by the next open, with the calls made before still in order', async () => {
    const { calls, real } = recordingIm()
    // The first fetch fails and later ones deliver the client, as when the network comes back.
    const load = vi.fn<() => Promise<AppIm>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const deferred = deferredIm(load)
    deferred.listen({})
    deferred.open({ athorization: 'bearer a' })
    await flush()
    expect([calls, deferred.getStatus()]).toEqual([[], 0])
    deferred.open({ athorization: 'bearer b' })
    await flush()
    // The failed fetch keeps its queue, so the first open is replayed ahead of the second one.
    expect(calls).toEqual(['listen', 'open bearer a', 'open bearer b'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is what the app object starts with: the stored login opens the socket, whose listeners it set', async () => {
    signedInStorage(5)
    // Neither im nor saveNewMsg is passed, so this app object uses its own deferred client and the
    // real chat store.
    const app = createAppObject({
      store, registerIconFont: async () => true, gpsSwitchState: () => undefined, appUpdate: async () => undefined, afterFirstFrame: (run) => void setTimeout(run, 0),
    })
    app.start()
    await flush()
    expect(memSockets().created).toHaveLength(1)
    memSockets().last!.open()
    expect(app.globalData.$im.getStatus()).toBe(1)
    expect(store.getters.getImSignState).toBe(1)
    // the stored five and the server's three comment notices, counted by the chat store itself
    expect(memHost().getTabBarBadge(1)).toBe('8')
    // afterEach closes only the client held in im, so the shared WebIM used here has to be closed
    // by the test itself.
    app.globalData.$im.closeSokcet()
    expect(WebIM.getStatus()).toBe(0)
  })
})
