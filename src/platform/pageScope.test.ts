/*
 * Checks that work started by a page stays that page's: who a reply or a listener runs as, and
 * which effects are dropped once the page has been unloaded. Before each test a profile page and
 * then an editor page are opened on the in-memory host. The usual path is to hold the gateway's
 * answer, send a request inside a scope, navigate, and only then release the answer, so the result
 * depends on the owner and not on timing. Navigation has to be awaited before the release, or the
 * reply could arrive while its page is still alive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalRequest, syncRequest } from '@/utils/request'
import { singleUpload } from '@/utils/upload'
import { awaitReply, createPagedList } from '@/composables/usePagedList'
import { setHttp, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { def, Q } from '@/api/define'
import { APP_SCOPE, boundTo, explicitOwner, followInput, inScope, onUnscoped, runAs, runAsApp } from './pageScope'
import { usePageScope } from './page'
import { flush } from '@/testing/flush'
import { looseEvents } from '@/testing/events'

/**
 * The cast lets tests read `stack` and `top()`; it holds only while the in-memory host is the
 * installed navigator.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const EDITOR = '/pages/userCenter/myinfo/nickname'
const PROFILE = '/pages/userCenter/myinfo/myinfo'

/** A gateway whose answers wait until the test lets them go. */
function heldGateway(answer: () => HttpResponse) {
  // One entry per waiting request. `answer()` is called on release, not when the request is sent.
  const held: (() => void)[] = []
  const transport = createMemoryHttp(() => new Promise((resolve) => held.push(() => resolve(answer()))))
  setHttp(transport)
  return {
    transport,
    release: async () => {
      // Empties the list in one synchronous pass. A request sent from a reply goes out only during
      // the flush, so it is held anew and needs a second `release()`.
      while (held.length) held.shift()!()
      await flush()
    },
  }
}

/**
 * The host stores routes without the leading slash, which is why comparisons use
 * `PROFILE.slice(1)`.
 */
const routes = () => host().stack.map((p) => p.route)
const transportUrls = (t: ReturnType<typeof createMemoryHttp>) => t.requests.map((r) => r.url)
const topPage = () => host().top()!

// Here no call of the test stands for a tap: a request is the page's only when sent in its scope.
let inputStandIn: () => void
// `void` keeps the function from being returned: Vitest would run a returned function as a
// cleanup, on top of the `afterEach` below.
beforeEach(() => void (inputStandIn = followInput(() => undefined)))
afterEach(() => inputStandIn())

beforeEach(async () => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  await host().navigateTo(PROFILE)
  // The stack is now entry page, profile, editor. One back step therefore leaves two pages, the
  // number several tests check. These calls run outside any page's code, so the opener is
  // whichever page is on top when they are made.
  await host().navigateTo(EDITOR)
})

describe('a reply whose page has gone', () => {
  // The last column is what the callback should have kept. The refusal keeps nothing, because its
  // callback is not expected to run for `resp_code` 1.
  it.each([
    ['an accepted save', { resp_code: 0, resp_msg: '', datas: '新昵称' }, ['新昵称']],
    ['a refusal shown by the request layer', { resp_code: 1, resp_msg: '昵称已存在' }, []],
  ])('%s neither goes back again nor toasts once back was pressed during the request', async (_, body, stored) => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: body, header: {} }))
    const kept: string[] = []
    // sent by the editor, as its save button would
    topPage().run(() => globalRequest('api-user/users/updateUserInfo', 'POST', {}, {}, (res) => {
      // Keeping the value comes before the toast, the dialog and the back step: it must survive
      // the page's end, while those three must not show.
      kept.push(res.data.datas)
      shown().showToast({ title: '保存成功' })
      // If the dialog were shown and confirmed, 'confirmed' would turn up in `kept` and fail the
      // comparison.
      void shown().showModal({ content: '?' }).then((r) => r.confirm && kept.push('confirmed'))
      void navigator().navigateBack(1)
    }))
    shown().showLoading({ title: '正在保存' })
    await navigator().navigateBack(1)
    expect(routes().at(-1)).toBe(PROFILE.slice(1))
    await gateway.release()
    // what the server took is still kept; the pages that remain stay as they are
    expect(kept).toEqual(stored)
    expect(routes().at(-1)).toBe(PROFILE.slice(1))
    // The user's back step took the stack from three pages to two. Had the reply's own
    // `navigateBack(1)` been carried out as well, one page would be left.
    expect(routes()).toHaveLength(2)
    expect(shown().toasts()).toEqual([])
    expect(shown().loading).toBeNull()
  })

  it('still reaches a page that is alive below another one, and runs as that page', async () => {
    // No `datas` here: only the number of replies matters.
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0 }, header: {} }))
    const editor = topPage()
    let calls = 0
    editor.run(() => globalRequest('api-user/users/findUser', 'GET', {}, undefined, () => {
      calls++
      // a request sent from the reply belongs to the same page
      globalRequest('api-user/users/again', 'GET', {}, undefined, () => calls++)
    }))
    // The editor is hidden but not unloaded, so its scope is still alive when the answers come.
    await navigator().navigateTo('/pages/userCenter/setting/about/about')
    await gateway.release()
    // The first release answers the outer request, whose reply sends the second one; this release
    // answers that.
    await gateway.release()
    expect(calls).toBe(2)
    expect(editor.alive).toBe(true)
  })

  it('a promise request of a gone page never settles; the app\'s own requests always answer', async () => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0, datas: 1 }, header: {} }))
    const editor = topPage()
    let pageOutcome = 'open'
    // Both outcomes are recorded, so 'open' at the end shows that the promise neither resolved nor
    // rejected.
    editor.run(() => syncRequest('api-user/a', 'GET', {})).then(() => (pageOutcome = 'resolved'), () => (pageOutcome = 'rejected'))
    let awaited = 'open'
    void editor.run(() => awaitReply((cb) => globalRequest('api-user/d', 'GET', {}, undefined, cb))).then(() => (awaited = 'resolved'))
    let appCalls = 0
    runAsApp(() => globalRequest('api-user/b', 'GET', {}, undefined, () => appCalls++))
    // `boundTo` gives back a function; nothing is sent until `appTask()` is called, and it is
    // called outside any page's code.
    const appTask = boundTo(APP_SCOPE, () => globalRequest('api-user/c', 'GET', {}, undefined, () => appCalls++))
    appTask()
    await navigator().navigateBack(1)
    await gateway.release()
    expect([pageOutcome, awaited]).toEqual(['open', 'open'])
    expect(appCalls).toBe(2)
  })

  it('an upload of a gone page shows no failure', async () => {
    const transport = createMemoryHttp()
    const held: (() => void)[] = []
    // `heldGateway` holds only plain requests, so the upload handler keeps its own list. Status
    // 500 leads to the failure callback.
    transport.uploadHandler = () => new Promise((resolve) => held.push(() => resolve({ statusCode: 500, data: '' })))
    setHttp(transport)
    const calls: string[] = []
    topPage().run(() => singleUpload('api-file/files-anon', 'POST', '_doc/a.png', {}, () => calls.push('success'), () => calls.push('fail')))
    await navigator().navigateBack(1)
    held.forEach((go) => go())
    await flush()
    // The caller still hears of the failure; only the toast is withheld.
    expect(calls).toEqual(['fail'])
    expect(shown().toasts()).toEqual([])
  })
})

describe('a page\'s scope', () => {
  // The third column is what `explicitOwner()` should lead to: the editor inside a request
  // callback, or 'settled' where a promise's `then` runs in no scope and the owner is undefined.
  it.each([
    // a callback runs as its page; a promise settles (it never would for the gone page that was on top)
    ['a promise request', (done: () => void): void => void syncRequest('api-user/users/findUser', 'GET', {}).then(done), 'settled'],
    ['a request with a callback', (done: () => void): void => void globalRequest('api-user/users/findUser', 'GET', {}, undefined, done), 'editor'],
    ['a reply awaited by the page', (done: () => void): void => void awaitReply((cb) => globalRequest('api-user/users/findUser', 'GET', {}, undefined, cb)).then(done), 'settled'],
  ] as const)('%s sent after an await, while another page came on top and went, belongs to and answers the page that sent it', async (_, send, answered) => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0, datas: 1 }, header: {} }))
    const editor = topPage()
    // No component is being set up here, so `usePageScope()` falls back to the scope that `runAs`
    // has just made current.
    const scope = runAs(editor, () => usePageScope())
    let answeredAs: unknown
    const work = (async () => {
      // the page waits for something (a locate, a module) while the user opens another page
      await host().navigateTo('/pages/userCenter/setting/about/about')
      // By now the other page is on top and the editor's synchronous code is long over, so only
      // the held `scope` can still tie the request to the editor.
      scope.run(() => send(() => (answeredAs = explicitOwner() ?? 'settled')))
    })()
    await work
    const other = topPage()
    expect(other).not.toBe(editor)
    await navigator().navigateBack(1)
    // With the other page gone, a request wrongly tied to it could not give the expected answer
    // below.
    expect(other.alive).toBe(false)
    await gateway.release()
    // `answeredAs` stays undefined if no reply comes, so either expected value also proves that
    // one did.
    expect(answeredAs).toBe(answered === 'editor' ? editor : 'settled')
  })

  // an API table as the app's are made: members, and a nested table of members
  const table = Object.freeze({ user: Object.freeze({ find: def('GET', 'api-user/users/{id}', 1, [Q]), sub: { more: def('GET', 'api-user/more', 1, [Q]) } }) })

  it('a scoped API table sends as its page whenever it is called: after an await, with another page on top that then goes, the reply still runs; once its own page goes, nothing of it shows', async () => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0, datas: 1 }, header: {} }))
    const editor = topPage()
    const api = inScope(editor, table)
    const heard: string[] = []
    await host().navigateTo('/pages/userCenter/setting/about/about')
    // Called in no scope on purpose: the owner has to come from `inScope`, for nested members as
    // well as direct ones. The 7 fills `{id}` in the path, giving `api-user/users/7`.
    void api.user.find(7, {}, () => heard.push('find'))
    void api.user.sub.more({}, () => heard.push('more'))
    await navigator().navigateBack(1)
    await gateway.release()
    expect(heard).toEqual(['find', 'more'])
    expect(transportUrls(gateway.transport)).toEqual([expect.stringContaining('api-user/users/7'), expect.stringContaining('api-user/more')])

    // The about page has gone, so the editor is on top again, and the next back step unloads the
    // request's own page.
    void api.user.find(8, {}, () => {
      heard.push('late')
      shown().showToast({ title: '已保存' })
      void navigator().navigateTo('/pages/userCenter/setting/about/about')
    })
    await navigator().navigateBack(1)
    await gateway.release()
    // the reply still settles what the server took, but shows and opens nothing
    expect(heard).toEqual(['find', 'more', 'late'])
    expect(shown().toasts()).toEqual([])
    expect(routes().slice(-1)).toEqual([PROFILE.slice(1)])
    // A carried-out `navigateTo` would have made it three pages.
    expect(routes()).toHaveLength(2)
  })

  it('a request sent in no scope at all is reported and taken as the app\'s, not as the page\'s that happens to be on top', async () => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0 }, header: {} }))
    const reported: string[] = []
    const stop = onUnscoped((what) => reported.push(what))
    let answered = 0
    try {
      await host().navigateTo('/pages/userCenter/setting/about/about')
      void globalRequest('api-user/unscoped?x=1', 'GET', {}, undefined, () => answered++)
    } finally {
      // Stops reporting even when the navigation throws, so later tests do not write into this
      // list.
      stop()
    }
    // Unloads the page that was on top at sending. The callback still runs, which shows the
    // request was not taken as that page's.
    await navigator().navigateBack(1)
    await gateway.release()
    // The report carries the path without its query `?x=1`.
    expect(reported).toEqual(['api-user/unscoped'])
    expect(answered).toBe(1)
  })

  it('work in the app\'s scope outlives the page that started it: its reply runs and shows once that page has gone', async () => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0 }, header: {} }))
    const app = inScope(APP_SCOPE, table)
    let answered = 0
    // The call sits inside the editor's `run`, yet the table's own scope wins over the surrounding
    // one.
    topPage().run(() => app.user.find(1, {}, () => {
      answered++
      shown().showToast({ title: '已同步' })
    }))
    await navigator().navigateBack(1)
    await gateway.release()
    expect(answered).toBe(1)
    expect(shown().toasts()).toEqual(['已同步'])
  })

  it('a paged list asks as the page it was made on, also for a round started after an await with another page on top', async () => {
    const editor = topPage()
    const asked: unknown[] = []
    // `fetch` notes the owner it runs as and then answers an empty round. The list is created
    // inside `run` because that is when it learns its page.
    const list = editor.run(() => createPagedList<number>({ size: 10, emptyText: '', fetch: async () => (asked.push(explicitOwner()), { count: 0, data: [] }) }))
    await host().navigateTo('/pages/userCenter/setting/about/about')
    // Started in no scope and with the about page on top, so the owner can only be the one
    // remembered at creation.
    await list.reload()
    expect(asked).toEqual([editor])
  })

  it('is alive until its page is unloaded, when its signal is aborted; the app\'s never ends', async () => {
    const scope = runAs(topPage(), () => usePageScope())
    expect([scope.alive, scope.signal.aborted]).toEqual([true, false])
    await navigator().navigateBack(1)
    // The scope object outlives the page: code that held it can still read that it has ended.
    expect([scope.alive, scope.signal.aborted]).toEqual([false, true])
    expect(topPage().run(() => usePageScope())).toBe(topPage())
    // Outside a component and outside any `run`, the app's scope is the fallback.
    expect(usePageScope()).toBe(APP_SCOPE)
    expect(runAsApp(() => usePageScope())).toBe(APP_SCOPE)
    expect([APP_SCOPE.alive, APP_SCOPE.signal.aborted]).toEqual([true, false])
  })
})

describe('listeners of a page', () => {
  it('a listener subscribed on load stops with its page even without an unsubscribe, and off still removes it', async () => {
    const heard: string[] = []
    const page = topPage()
    const handler = (d: string) => heard.push(d)
    page.on('load', () => looseEvents().on('someone-picked', handler))
    // The page's real load event has already passed, so it is emitted by hand. `emit` runs the
    // handler as the page, which makes the subscription the page's own.
    page.emit('load', {})
    looseEvents().emit('someone-picked', 'a')
    // No `off` is called: unloading alone has to end the listener, so 'b' must not be heard.
    await navigator().navigateBack(1)
    looseEvents().emit('someone-picked', 'b')
    expect(heard).toEqual(['a'])

    // the profile subscribes, then unsubscribes with the same handler
    const profile = topPage()
    profile.on('load', () => looseEvents().on('someone-picked', handler))
    profile.emit('load', {})
    // The profile is still alive, so the silence that follows comes from `off` and not from the
    // page's end. It works from outside the page's code, given the same function.
    looseEvents().off('someone-picked', handler)
    looseEvents().emit('someone-picked', 'c')
    expect(heard).toEqual(['a'])
  })

  it('a request sent from a listener belongs to the listening page, not to the page on top', async () => {
    const gateway = heldGateway(() => ({ statusCode: 200, data: { resp_code: 0 }, header: {} }))
    // The page directly beneath the editor, which is the profile.
    const profile = host().stack[host().stack.length - 2]
    let answered = 0
    profile.on('load', () => events().on('order-address-fire', () => void globalRequest('api-order/postage', 'GET', {}, undefined, () => answered++)))
    profile.emit('load', {})
    // the picker on top raises the event and goes back at once
    topPage().run(() => events().emit('order-address-fire', {}))
    // The editor raised the event and is unloaded before the answer. One reply shows the request
    // belonged to the profile, where the listener was set up.
    await navigator().navigateBack(1)
    await gateway.release()
    expect(answered).toBe(1)
  })
})
