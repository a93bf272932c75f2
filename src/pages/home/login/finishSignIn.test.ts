/*
 * Drives finishSignIn at three depths. Recording dependencies prove the order of its steps; a held
 * HTTP reply with a real page stack shows what happens when the user leaves midway; and the app
 * object with a memory socket shows that the first chat messages are stored. The tables at the end
 * cover the small readers of replies and phone data. The order matters throughout, because later
 * steps rely on the token and the user record being stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { storage } from '@/platform/storage'
import type { HttpReply } from '@/api/types'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { setHttp, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { runAs } from '@/platform/pageScope'
import { sockets } from '@/platform/socket'
import type { createMemorySockets } from '@/platform/memory/socket'
import { store as appStore } from '@/store'
import { getApp } from '@/appObject'
import { keys } from '@/imSdk/msgStore'
import { failureText, finishSignIn, phoneModelOf, tokenFrom, type FinishDeps } from './finishSignIn'
import { flush } from '@/testing/flush'
import { historyKey, readStored } from '@/imSdk/historyTestKit'

const TOKEN = { access_token: 'a', token_type: 'bearer', refresh_token: 'r', expires_in: 60 }

/**
 * Each recorded step also notes the state it found at that moment: the login state, whether the
 * user was stored, whether the overlay was open. A wrong order therefore shows up in the text of a
 * step. Passing undefined as user makes the request end without calling back.
 */
function recorder(user: unknown, clientid = 'cid', version = '2.0.1') {
  const steps: string[] = []
  const store = createAppStore()
  let answer: ((res: HttpReply<unknown>) => void) | undefined
  const deps: Partial<FinishDeps> = {
    store,
    clientId: () => (steps.push('clientId'), clientid),
    getUserInfo: (cb) => {
      steps.push(`getUserInfo:${store.getters.getLoginState}`)
      answer = cb
      // The promise settles after the callback has run. finishSignIn depends on that, since it
      // decides between success and logout right after awaiting this call.
      return Promise.resolve().then(() => user !== undefined && answer?.({ statusCode: 200, data: user, header: {} }))
    },
    // Reading the storage here proves that the user record is already saved when the socket is
    // opened.
    openSocket: (a) => steps.push(`socket:${a}:${storage().get('userinfo') ? 'saved' : 'unsaved'}`),
    getCommentnoticeNum: () => steps.push('notices'),
    back: (d) => steps.push(`back:${d}:${(dialogs() as ReturnType<typeof createMemoryDialogs>).loading ? 'loading' : 'closed'}`),
    updateClientid: (body) => steps.push(`report:${JSON.stringify(body)}`),
    appVersion: () => version,
  }
  return { steps, store, deps }
}

describe('finishing a sign-in', () => {
  it('runs its steps in order, the back step after the overlay has closed', async () => {
    const r = recorder({ id: 7 })
    // finishSignIn closes the overlay but does not open one, so the test has to show it first.
    dialogs().showLoading({ title: '正在登录', mask: true })
    expect(await finishSignIn({ ...TOKEN }, { back: 2, phoneModel: 'HUAWEI P40 Android 10' }, r.deps)).toBe(true)
    // "getUserInfo:true" means the login was dispatched before the user was requested. No page on
    // the stack is the owner of this call, so the planned 2 steps back are used unchanged.
    expect(r.steps).toEqual([
      'clientId',
      'getUserInfo:true',
      'socket:bearer a:saved',
      'notices',
      'back:2:closed',
      'report:{"clientid":"cid","phoneModel":"HUAWEI P40 Android 10","versionNumber":"2.0.1"}',
    ])
  })

  it('leaves out report fields that are empty and still sends the report', async () => {
    // Client id, version and phone model are all empty, so the body ends up as {} and is sent
    // nevertheless.
    const r = recorder({ id: 7 }, '', '')
    await finishSignIn({ ...TOKEN }, { back: 1, phoneModel: '' }, r.deps)
    expect(r.steps.at(-1)).toBe('report:{}')
  })

  it('withdraws the login when the user record never comes', async () => {
    const r = recorder(undefined)
    dialogs().showLoading({ title: '正在登录', mask: true })
    expect(await finishSignIn({ ...TOKEN }, { back: 1, phoneModel: '' }, r.deps)).toBe(false)
    expect(r.store.getters.getLoginState).toBe(false)
    expect(storage().get('token')).toBeUndefined()
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).loading).toBeNull()
    // The list ends at the user request: no socket, no notices, no step back and no client report
    // for a withdrawn login.
    expect(r.steps).toEqual(['clientId', 'getUserInfo:true'])
  })
})

describe('finishing a sign-in whose page goes away', () => {
  const host = () => navigator() as ReturnType<typeof createMemoryHost>
  const routes = () => host().stack.map((p) => p.route)

  /** The sign-in page over the settings page, and a user service that answers when told. */
  async function signInPage() {
    await host().navigateTo('/pages/userCenter/setting/setting')
    await host().navigateTo('/pages/home/login/login')
    // Holds one resolver per open request, so a test decides when the server answers.
    const held: (() => void)[] = []
    setHttp(createMemoryHttp(() => new Promise<HttpResponse>((resolve) => held.push(() => resolve({ statusCode: 200, data: { id: '7', nickname: '新用户' }, header: {} })))))
    const steps: string[] = []
    const store = createAppStore()
    // getUserInfo and back keep their defaults here, so the user record goes through the held HTTP
    // reply and the steps back act on the host's page stack.
    const deps: Partial<FinishDeps> = {
      store,
      openSocket: () => steps.push('socket'),
      getCommentnoticeNum: () => steps.push('notices'),
      updateClientid: () => steps.push('report'),
    }
    const release = async () => {
      while (held.length) held.shift()!()
      await flush()
    }
    return { login: host().top()!, store, deps, steps, release }
  }

  it('still stores the login and the user once the page has gone, and moves nobody', async () => {
    const { login, store, deps, steps, release } = await signInPage()
    // runAs makes the sign-in page the explicit owner, as if one of its own handlers had started
    // the work.
    const done = runAs(login, () => finishSignIn({ ...TOKEN }, { back: 1, phoneModel: '' }, deps))
    // A full timer turn lets the token be stored and the user request go out. Without it, release
    // could find nothing held and `done` would stay pending.
    await new Promise((r) => setTimeout(r, 0))
    // the user leaves the sign-in page while the user record is on its way
    await host().navigateBack(1)
    await release()
    expect(await done).toBe(true)
    expect(store.getters.getLoginState).toBe(true)
    expect(store.getters.getUserInfo.id).toBe('7')
    expect(storage().get<{ id: string }>('userinfo')?.id).toBe('7')
    expect(steps).toEqual(['socket', 'notices', 'report'])
    // The settings page is still there. A step back carried out after the user had already left
    // would have removed it as well.
    expect(routes()).toEqual(['pages/home/welcome/welcome', 'pages/userCenter/setting/setting'])
  })

  it('goes back to the page that opened the sign-in page, past a binding page only while it is there', async () => {
    const { login, deps, release } = await signInPage()
    await host().navigateTo('/pages/home/phoneBangDing/phoneBangDing', { openid: 'wx-1', BdType: 'weixin' })
    const done = runAs(login, () => finishSignIn({ ...TOKEN }, { back: 2, phoneModel: '' }, deps))
    await new Promise((r) => setTimeout(r, 0))
    // "退出" on the binding page while the sign-in finishes
    await host().navigateBack(1)
    await release()
    expect(await done).toBe(true)
    // Two steps were planned, but with the binding page gone the stack is welcome, settings,
    // sign-in. The sign-in page is at index 2 of 3, so 3 - 2 = 1 step is taken and the settings
    // page stays.
    expect(routes()).toEqual(['pages/home/welcome/welcome', 'pages/userCenter/setting/setting'])
  })
})

describe('a sign-in after a signed-out start', () => {

  it('opens the socket with the app object listening: what it receives from the first frame on is stored and listed', async () => {
    const mem = () => sockets() as ReturnType<typeof createMemorySockets>
    const app = getApp()
    app.start()
    await flush()
    // signed out: no socket, and the chat code is not fetched for the listeners alone
    expect(mem().created).toHaveLength(0)
    const user = { id: '7', nickname: '新用户' }
    // Neither store nor openSocket is overridden, so the shared store and the app object's chat
    // client take part.
    const answered = await finishSignIn({ ...TOKEN }, { back: 1, phoneModel: '' }, {
      getUserInfo: (cb) => cb({ statusCode: 200, data: user, header: {} }),
      back: () => undefined,
      updateClientid: () => undefined,
    })
    expect(answered).toBe(true)
    // the chat code is fetched first: on a loaded machine that takes longer than a few turns
    const socket = await vi.waitFor(() => {
      const last = mem().last
      if (!last) throw new Error('no socket yet')
      return last
    }, { timeout: 5000 })
    expect(socket.options.header?.Authorization).toBe('bearer a')
    socket.open()
    expect(appStore.getters.getImSignState).toBe(1)
    // Both messages arrive with no pause between them, straight after the socket opens, so a
    // listener attached late would miss them.
    for (const [id, msg] of [['m1', '你好，在吗？'], ['m2', '明天上午方便上门吗？']]) {
      socket.receive(JSON.stringify({ id, targetType: 'user', type: 'txt', msg, from: { id: '8', nickname: '老王' }, to: { id: '7' }, sendDate: Date.now(), isFail: false }))
    }
    await flush()
    expect(readStored(historyKey('7', '8'))).toMatchObject([{ id: 'm1', msg: '你好，在吗？' }, { id: 'm2', msg: '明天上午方便上门吗？' }])
    // Two messages from the same sender make one list entry, with the later text and an unread
    // count of 2.
    expect(storage().get(keys.list('7'))).toMatchObject([{ userId: '8', msgType: 'txt', lastMsg: '明天上午方便上门吗？', noReadNum: 2 }])
    expect(storage().get(keys.unread('7'))).toBe(2)
    // The app object is shared, so its socket is closed here and not left open for later code.
    app.globalData.$im.closeSokcet()
  })
})

describe('reading a sign-in reply', () => {
  // The first row carries two extra fields and expects the four token fields alone.
  it.each([
    ['a token record', { ...TOKEN, scope: 'app', extra: 1 }, TOKEN],
    ['an empty access token', { ...TOKEN, access_token: '' }, undefined],
    ['a number as access token', { ...TOKEN, access_token: 5 }, undefined],
    ['an ApiReply', { resp_code: -3, resp_msg: '账号已冻结' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(tokenFrom(reply)).toEqual(expected)
  })

  it.each([
    [{ resp_msg: '账号已冻结' }, '账号已冻结'],
    [{ resp_msg: ' ' }, '登录失败'],
    ['', '登录失败'],
  ])('failure text of %j is %s', (reply, text) => {
    expect(failureText(reply)).toBe(text)
  })

  // An empty brand leaves its joining blank at the front. Without brand and model the system text
  // is dropped too, which keeps phoneModel out of the client report.
  it.each([
    [{ brand: 'Apple', model: 'iPhone 12', system: 'iOS 16.1' }, 'Apple iPhone 12 iOS 16.1'],
    [{ brand: '', model: 'X', system: 'Android 12' }, ' X Android 12'],
    [{ brand: '', model: '', system: 'Android 12' }, ''],
  ])('phone model of %j', (info, text) => {
    expect(phoneModelOf(info)).toBe(text)
  })
})
