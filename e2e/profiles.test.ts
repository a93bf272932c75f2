// The user profile, its data settings (block list, card, report), the follow permission and the
// report pages, against the local gateway.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, layer, openRoute, pageStack, shot, shownRoute, showsFailure, topQuery, topWindow } from './window'
import { dynamicsArea, followOf } from '../gateway/services/dynamics'
import { profileArea } from '../gateway/services/profile'
import { reportsOf } from '../gateway/services/follows'

const HOME = 'pages/tabbar/showOff/showOff'
const CHAT = 'pages/chat/chat/chat'
const PROFILE = 'pages/chat/userinfo/userinfo'
const SETTINGS = 'pages/chat/userinfo/dataSetting'
const AUTHORITY = 'pages/chat/userinfo/authority'
const REASONS = 'pages/chat/userinfo/reportType'
const FORM = 'pages/chat/userinfo/reportDetails'
const DONE = 'pages/chat/userinfo/reportSubmit'
/**
 * The mark is appended after the image bytes. Pictures that look the same can then be told apart
 * in the gateway by what follows the PNG.
 */
const picture = (mark: string) => ({ name: `${mark}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from(mark)]) })

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())
// the seeded follows afresh
beforeEach(() => {
  // Dropping this one area leaves the rest of the gateway as it is: seen requests, files and
  // reports of earlier tests remain. Requests are therefore counted from a mark, and the newest
  // report is read from the end of the list.
  delete h.gateway.db.areas.dynamics
})

const seen = (path: string, since: number) => seenSince(h, since, path)
/**
 * A row without a title element gives its whole text instead.
 */
const rowTitles = (app: AppPage) =>
  byTest(app, 'row').evaluateAll((els) => els.map((e) => (e.querySelector('.item-title, .signature-title')?.textContent ?? e.textContent ?? '').trim()))

async function signedIn(me: string, storage: Record<string, unknown> = {}): Promise<AppPage> {
  const app = await openWithLogin(h, { id: me }, { storage })
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return app
}
/**
 * The rows are awaited as well as the route, because the page can be on top before its user has
 * been loaded.
 */
async function profile(app: AppPage, query: Record<string, string>): Promise<void> {
  await openRoute(app, PROFILE, query)
  await expect.poll(() => shownRoute(app)).toBe(PROFILE)
  await byTest(app, 'rows').waitFor()
}

describe('the profile page', () => {
  // Each case gives a name, the signed-in user, the user looked at, the row titles in their exact
  // order and how often each control is present. My own profile has no note-name or transactions
  // row, and the user without a shop phone has no phone row.
  it.each([
    ['my own', '10003', '10003', ['动态圈', '店铺', '电话号码', '经营评价', '发消息'], { follow: 0, settings: 1, nickname: 0 }],
    ['another user’s', '10004', '10003', ['设置备注', '动态圈', '店铺', '电话号码', '关联交易', '经营评价', '发消息'], { follow: 1, settings: 1, nickname: 0 }],
    ['the customer service’s', '10004', '110', ['清空聊天记录', '发消息'], { follow: 0, settings: 0, nickname: 0 }],
    ['a user with a note name and no shop phone', '10001', '10002', ['设置备注', '动态圈', '店铺', '关联交易', '经营评价', '发消息'], { follow: 1, settings: 1, nickname: 1 }],
  ])('shows %s rows', async (name, me, userId, rows, controls) => {
    const app = await signedIn(me)
    await profile(app, { userId })
    expect(await rowTitles(app)).toEqual(rows)
    expect({ follow: await byTest(app, 'follow').count(), settings: await byTest(app, 'settings').count(), nickname: await byTest(app, 'nickname-line').count() }).toEqual(controls)
    // The customer service has neither settings nor a rating to check. For the others the figures
    // are polled, as they may come in after the rows.
    if (controls.settings) await expect.poll(() => byTest(app, 'rating').innerText()).toMatch(/^好评\(\d+\)中评\(\d+\)差评\(\d+\)$/)
    // Both ids are in the picture's name, because 10003 is shown by two of the cases.
    await shot(app, `profile-${userId}-by-${me}`)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('opens the rows’ pages; the phone sheet copies the number', async () => {
    const app = await signedIn('10004')
    await profile(app, { userId: '10003', pageName: 'follow' })
    await topWindow(app).locator('[data-test="row"]', { hasText: '店铺' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    // The profile was opened with a user id only, so the shop id has to come from the loaded
    // record.
    expect(await topQuery(app)).toEqual({ shopId: '2002' })
    await goBack(app)
    await topWindow(app).locator('[data-test="row"]', { hasText: '动态圈' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamic')
    expect(await topQuery(app)).toEqual({ loadType: 'other', userId: '10003' })
    await goBack(app)
    await topWindow(app).locator('[data-test="row"]', { hasText: '发消息' }).click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    expect((await topQuery(app)).userinfo).toMatchObject({ id: '10003', nickname: '王建国' })
    await goBack(app)
    // Without this permission the browser may refuse access to the clipboard, so it is granted
    // before the tap on copy.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await topWindow(app).locator('[data-test="row"]', { hasText: '电话号码' }).click()
    // Limited to the visible sheet, as a closed one can stay in the page.
    await app.page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '复制' }).click()
    await app.waitForToast('已复制')
    await app.close()
  })

  it('follows and unfollows, one command per tap under a slow gateway; an answer after leaving does nothing', async () => {
    const app = await signedIn('10004')
    await profile(app, { userId: '10002' })
    expect(await byTest(app, 'follow').innerText()).toBe('关注')
    const since = h.gateway.seen.length
    // `hold` keeps matching requests waiting until the returned function is called. It has to be
    // set before the first tap, so that the button is still busy at the second.
    const release = h.gateway.hold((_m, path) => path === 'api-user/userattention/save')
    await byTest(app, 'follow').click()
    // A forced click skips Playwright's wait for an enabled element. The tap really lands on the
    // busy button, and the check further down finds a single request.
    await byTest(app, 'follow').click({ force: true })
    await expect.poll(() => byTest(app, 'follow').getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, 'follow'))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, 'follow-busy')
    // Time for a wrongly sent second command to show up before the first one is answered.
    await app.idle()
    release()
    await app.waitForToast('关注成功')
    expect(await byTest(app, 'follow').innerText()).toBe('已关注')
    expect(seen('api-user/userattention/save', since).map((r) => r.body)).toEqual([{ attentionId: '10002' }])
    await byTest(app, 'follow').click()
    await app.waitForToast('取关成功')
    expect(await byTest(app, 'follow').innerText()).toBe('关注')
    expect(followOf(h.gateway.db, '10004', '10002')).toBeUndefined()
    // a follow answered after the page has gone
    await expect.poll(() => app.toasts()).toEqual([])
    // The toasts were polled down to none just above, so the empty list expected at the end cannot
    // be confused by an older message.
    const late = h.gateway.hold((_m, path) => path === 'api-user/userattention/save')
    await byTest(app, 'follow').click()
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    late()
    // The gateway carries out the follow even though the page has gone. Waiting for its record
    // makes sure the answer was due before the toasts are read.
    await expect.poll(() => followOf(h.gateway.db, '10004', '10002')).toBeDefined()
    await app.idle()
    expect(await app.toasts()).toEqual([])
    await app.close()
  })

  it('names a followed user (14 characters, not 15); the chat header, the message tab and the stored list follow, and unfollowing undoes it', async () => {
    // The preview the chat list would hold for this user, with the note name already set. The test
    // follows what renaming and unfollowing make of it.
    const entry = { userId: '10002', lastTime: Date.now(), msgType: 'txt', lastMsg: '明天见', userInfo: { id: '10002', nickname: '李婉清', headImgUrl: '', noteName: '婉清', isNoteName: true }, noReadNum: 0 }
    const app = await signedIn('10001', { 'chatList@10001': [entry] })
    // the message tab has been loaded in this run: its note-name event is raised
    await app.evaluate(async (t) => {
      // Event payloads are collected on `window`, where later calls into the page can read them.
      // The listener has to be there before the name is changed.
      const { store } = await (t.store as () => Promise<any>)()
      store.dispatch('saveMsgInitial', true)
      ;(window as any).__msgUpInfo = []
      ;(t.events as () => any)().on('msg-upInfo', (p: unknown) => (window as any).__msgUpInfo.push(p))
    })
    // The chat page takes its partner as JSON text in the query, so the record is serialised here.
    await openRoute(app, CHAT, { userinfo: JSON.stringify({ id: '10002', nickname: '李婉清', headImgUrl: '', noteName: '婉清', isNoteName: true }) })
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    expect(await byTest(app, 'chatTitle').innerText()).toBe('婉清')
    await byTest(app, 'chatInfo').click()
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    await byTest(app, 'rows').waitFor()
    expect(await byTest(app, 'display-name').innerText()).toBe('婉清')
    expect(await byTest(app, 'nickname-line').innerText()).toBe('昵称：李婉清')
    // Taken before the first confirmation. The single request expected later thus proves that
    // neither the unchanged name nor the one of 15 characters was sent.
    const since = h.gateway.seen.length
    await topWindow(app).locator('[data-test="row"]', { hasText: '设置备注' }).click()
    await layer(app, 'name-popup').waitFor()
    // unchanged: nothing is sent and the dialog stays
    await layer(app, 'confirm').click()
    await app.idle()
    await layer(app, 'name-popup').waitFor()
    // One character over the limit. The toast leaves the dialog open, and the 14 characters below
    // go into the same input.
    await layer(app, 'name-input').fill('花'.repeat(15))
    await layer(app, 'confirm').click()
    await app.waitForToast('输入的备注过长')
    await layer(app, 'name-input').fill('花'.repeat(14))
    await shot(app, 'profile-note-name')
    await layer(app, 'confirm').click()
    await expect.poll(() => layer(app, 'name-popup').count()).toBe(0)
    expect(seen('api-user/userattention/update', since).map((r) => (r.body as { noteName: string }).noteName)).toEqual(['花'.repeat(14)])
    expect(await byTest(app, 'display-name').innerText()).toBe('花'.repeat(14))
    // Three confirmations and one event: the two that were refused raised none.
    expect(await app.evaluate(() => (window as any).__msgUpInfo)).toEqual([{ userId: '10002', noteName: '花'.repeat(14), isNoteName: true }])
    // Storage is read afresh on each call, so a poll sees the list once the app has written it.
    const stored = async () => ((await app.readStorage<any[]>('chatList@10001')) ?? []).find((e) => e.userId === '10002')
    await expect.poll(async () => (await stored()).userInfo.noteName).toBe('花'.repeat(14))

    // The note name belongs to the follow. Without the follow the page falls back to the nickname,
    // and the stored chat entry loses its note-name flag.
    await byTest(app, 'follow').click()
    await app.waitForToast('取关成功')
    expect(await byTest(app, 'display-name').innerText()).toBe('李婉清')
    await expect.poll(async () => (await stored()).userInfo.isNoteName).toBe(false)
    // "发消息" opened from the chat goes back to it
    await topWindow(app).locator('[data-test="row"]', { hasText: '发消息' }).click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    // The existing chat is shown again and the profile above it is closed. A second chat page on
    // the stack would fail here.
    expect(await pageStack(app)).toEqual([HOME, CHAT])
    expect(await byTest(app, 'chatTitle').innerText()).toBe('李婉清')
    await app.close()
  })

  it('clears the service chat’s history and preview and goes back past the chat', async () => {
    const entry = { userId: '110', lastTime: Date.now(), msgType: 'txt', lastMsg: '您好，请问有什么可以帮您', userInfo: { id: '110', nickname: '官方客服' }, noReadNum: 0 }
    // Three stored traces of one chat: the entry in the chat list, the history under both ids and
    // a time under both ids. Clearing treats the first differently from the other two.
    const app = await signedIn('10004', { 'chatList@10004': [entry], 'history_10004_110': [{ id: 'm1', type: 'txt', msg: '你好' }], '10004_110Time': Date.now() })
    await openRoute(app, CHAT, { userinfo: JSON.stringify({ id: '110', nickname: '官方客服', headImgUrl: '' }) })
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    // Opened above the chat, with the flag that says so, because clearing has to leave both pages
    // and end at the home page.
    await profile(app, { userId: '110', chatJump: 'true', pageName: 'chat' })
    await topWindow(app).locator('[data-test="row"]', { hasText: '清空聊天记录' }).click()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // Both keys have to be gone, not merely hold an empty list.
    expect(await app.readStorage('history_10004_110')).toBeUndefined()
    expect(await app.readStorage('10004_110Time')).toBeUndefined()
    // The entry itself stays in the chat list; its last message and type are blanked.
    const kept = ((await app.readStorage<any[]>('chatList@10004')) ?? []).find((e) => e.userId === '110')
    expect([kept.lastMsg, kept.msgType]).toEqual(['', ''])
    await app.close()
  })
})

/** The data settings of `userId`'s profile, as `me`. */
async function settings(me: string, userId: string): Promise<AppPage> {
  const app = await signedIn(me)
  await profile(app, { userId })
  // Reached by the tap and not by its address, so the settings get the user record that the
  // profile page hands over.
  await byTest(app, 'settings').click()
  await expect.poll(() => shownRoute(app)).toBe(SETTINGS)
  return app
}
const blockSwitch = (app: AppPage) => byTest(app, 'block-switch')
/**
 * Vant marks a switch that is on with this class, so the state is read from there.
 */
const switchOn = async (app: AppPage, test: string) => (await byTest(app, test).getAttribute('class'))!.includes('van-switch--on')

describe('the data settings', () => {
  it('shows only the signature for my own profile, and no follow permission for a user I do not follow', async () => {
    const own = await settings('10003', '10003')
    expect(await rowTitles(own)).toEqual(['个性签名'])
    expect(await byTest(own, 'personality').innerText()).toBe('老王五金，诚信经营')
    await own.close()
    // User 10004 does not follow 10003, which is why the row for the follow permission is missing
    // from the four titles.
    const other = await settings('10004', '10003')
    expect(await rowTitles(other)).toEqual(['个性签名', '把他推荐给朋友', '加入黑名单', '投诉'])
    await shot(other, 'data-settings')
    await topWindow(other).locator('[data-test="row"]', { hasText: '把他推荐给朋友' }).click()
    await expect.poll(() => shownRoute(other)).toBe('pages/chat/chat/optStaff')
    // The card carries the id as a number, while the ids in the other queries are strings.
    expect(await topQuery(other)).toEqual({ shareType: 'card', isAllowMulti: 'true', UserInfo: { id: 10003, nickname: '王建国', headImgUrl: '', noteName: '', isNoteName: false } })
    await other.close()
  })

  it('blocks after asking, cancels, blocks again with one entry in front, and remembers it', async () => {
    const app = await settings('10004', '10003')
    // A tap to switch on only opens the question. The switch moves after the confirmation.
    await blockSwitch(app).click()
    await layer(app, 'block-dialog').waitFor()
    await shot(app, 'block-dialog')
    await layer(app, 'block-cancel').click()
    await expect.poll(() => switchOn(app, 'block-switch')).toBe(false)
    // Cancelling writes nothing, so the key does not exist yet, not even with an empty list.
    expect(await app.readStorage('block10004')).toBeUndefined()
    await blockSwitch(app).click()
    await layer(app, 'block-confirm').click()
    await expect.poll(() => switchOn(app, 'block-switch')).toBe(true)
    // The block list is kept under the signed-in user's id and holds the blocked ids as numbers.
    await expect.poll(() => app.readStorage('block10004')).toEqual([10003])
    await blockSwitch(app).click()
    // Unblocking asks no question, and it leaves an empty list under the key.
    await expect.poll(() => app.readStorage('block10004')).toEqual([])
    await blockSwitch(app).click()
    await layer(app, 'block-confirm').click()
    await expect.poll(() => app.readStorage('block10004')).toEqual([10003])
    // Leaving and opening the settings again builds the switch from what was remembered, so its
    // state no longer depends on the earlier taps.
    await goBack(app)
    await byTest(app, 'settings').click()
    await expect.poll(() => shownRoute(app)).toBe(SETTINGS)
    await expect.poll(() => switchOn(app, 'block-switch')).toBe(true)
    await app.close()
  })

  it('leaves the dynamics of a blocked user out of the circle', async () => {
    // Opens the circle with the given storage and returns the distinct names. A set is enough,
    // since one user can appear with several dynamics.
    const names = async (storage: Record<string, unknown>) => {
      const app = await signedIn('10001', storage)
      await openRoute(app, 'pages/userCenter/dynamic/dynamic', { loadType: 'circle' })
      // Without this wait an unloaded list would look the same as one that leaves somebody out.
      await byTest(app, 'dynamic-name').first().waitFor()
      const shown = new Set(await byTest(app, 'dynamic-name').allInnerTexts())
      await app.close()
      return shown
    }
    expect((await names({})).has('王建国')).toBe(true)
    const blocked = await names({ block10001: [10003] })
    // 张晓明 serves as the control: his name shows that the circle did load and that just the blocked
    // user is missing.
    expect([blocked.has('王建国'), blocked.has('张晓明')]).toEqual([false, true])
  })

  it('switches "不看他" on the server and the pages below follow', async () => {
    const app = await settings('10001', '10003')
    await topWindow(app).locator('[data-test="row"]', { hasText: '关注权限' }).click()
    await expect.poll(() => shownRoute(app)).toBe(AUTHORITY)
    // The state travels in the query as the text 'false', taken from the follow before the switch
    // is touched.
    expect(await topQuery(app)).toEqual({ authority: 'false', userId: '10003' })
    expect(await switchOn(app, 'hide-switch')).toBe(false)
    const since = h.gateway.seen.length
    await byTest(app, 'hide-switch').click()
    await expect.poll(() => switchOn(app, 'hide-switch')).toBe(true)
    await shot(app, 'authority')
    // Hiding is a DELETE with the user's id in the path. The follow itself stays and gets a flag,
    // as the next check shows.
    expect(seen('api-user/userattention/deletePoster/10003', since).map((r) => r.method)).toEqual(['DELETE'])
    expect(followOf(h.gateway.db, '10001', '10003')!.posterBlack).toBe(true)
    // the circle leaves him out
    expect(dynamicsArea(h.gateway.db).follows.filter((f) => f.userId === '10001' && !f.posterBlack).map((f) => f.attentionId)).not.toContain('10003')
    await goBack(app)
    await topWindow(app).locator('[data-test="row"]', { hasText: '关注权限' }).click()
    await expect.poll(() => shownRoute(app)).toBe(AUTHORITY)
    // The settings page was not reloaded, only returned to. The 'true' it now passes on shows that
    // its own record followed the switch.
    expect(await topQuery(app)).toEqual({ authority: 'true', userId: '10003' })
    expect(await switchOn(app, 'hide-switch')).toBe(true)
    await byTest(app, 'hide-switch').click()
    await expect.poll(() => switchOn(app, 'hide-switch')).toBe(false)
    expect(seen('api-user/userattention/revokePosterBlack/10003', since)).toHaveLength(1)
    // Two steps back skip the settings page. Opening it again from the profile then checks the
    // profile's record too, which has to carry the latest state, 'false'.
    await goBack(app, 2)
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    await byTest(app, 'settings').click()
    await expect.poll(() => shownRoute(app)).toBe(SETTINGS)
    await topWindow(app).locator('[data-test="row"]', { hasText: '关注权限' }).click()
    await expect.poll(() => shownRoute(app)).toBe(AUTHORITY)
    expect(await topQuery(app)).toEqual({ authority: 'false', userId: '10003' })
    await app.close()
  })

  it('sends a broken profile record back with "参数错误"', async () => {
    const app = await signedIn('10004')
    await profile(app, { userId: '10003' })
    // The text breaks off after the first key, so it is not valid JSON. The settings page reports
    // this and closes itself, leaving the profile on top.
    await openRoute(app, SETTINGS, { userInfo: '{"userAttention":' })
    await app.waitForToast('参数错误')
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    await app.close()
  })
})

describe('reports', () => {
  it('sends the reason text and the pictures in the order their uploads answered; back from the confirmation is the reasons', async () => {
    const app = await settings('10004', '10003')
    await topWindow(app).locator('[data-test="row"]', { hasText: '投诉' }).click()
    await expect.poll(() => shownRoute(app)).toBe(REASONS)
    expect(await byTest(app, 'reason').evaluateAll((els) => els.map((e) => e.querySelector('.item-title')!.textContent))).toEqual(['发布不适当/违法信息', '存在欺诈骗钱行为', '账号可能被盗用了', '发布仿冒品信息', '存在其他违规行为'])
    await shot(app, 'report-reasons')
    await byTest(app, 'reason').nth(2).click()
    await expect.poll(() => shownRoute(app)).toBe(FORM)
    // The type counts from 1, so the third reason, index 2, is sent on as '3' together with its
    // title.
    expect(await topQuery(app)).toEqual({ type: '3', title: '账号可能被盗用了', userId: '10003' })
    expect(await byTest(app, 'picture-count').innerText()).toBe('0张/6')
    const since = h.gateway.seen.length
    // With neither text nor pictures nothing may be sent. The idle wait gives a wrong request time
    // to appear before the count.
    await byTest(app, 'submit').click()
    await app.idle()
    expect(seen('api-user/userReport/saveReport', since)).toHaveLength(0)
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'voucher-add').click()
    await (await chooser).setFiles([picture('a'), picture('b'), picture('c')])
    await expect.poll(() => byTest(app, 'voucher').count()).toBe(3)
    expect(await byTest(app, 'picture-count').innerText()).toBe('3张/6')
    await shot(app, 'report-form')

    // Each upload is caught and left unanswered, which lets the test decide the order of the
    // answers.
    const held: Route[] = []
    await app.page.route('**/api-file/files-anon', (route) => void held.push(route))
    await byTest(app, 'submit').click()
    // All three uploads are under way before one is answered, so the page does not send them one
    // after another.
    await expect.poll(() => held.length).toBe(3)
    // The event is dispatched directly, without Playwright's checks, so it arrives while the
    // uploads are still open. One report in the end shows that it started nothing new.
    await byTest(app, 'submit').dispatchEvent('click')
    const answered: string[] = []
    // The third upload is answered first, then the first, then the second. With pictures a, b and
    // c this makes the order c, a, b.
    for (const at of [2, 0, 1]) {
      // The held request goes on to the gateway and its real answer is passed back, so the file
      // exists there and its id can be noted.
      const response = await held[at].fetch()
      answered.push((await response.json()).id)
      await held[at].fulfill({ response })
      // The pause lets the page take in one answer before the next arrives; close together, their
      // order would be uncertain.
      await app.page.waitForTimeout(100)
    }
    await expect.poll(() => shownRoute(app)).toBe(DONE)
    await topWindow(app).getByText('举报提交成功').waitFor()
    await shot(app, 'report-done')
    const sent = seen('api-user/userReport/saveReport', since)
    expect(sent).toHaveLength(1)
    const body = sent[0].body as { reportId: string; reportType: string; message: string; userReportImageList: { fileId: string }[] }
    expect([body.reportId, body.reportType, body.message]).toEqual(['10003', '账号可能被盗用了', ''])
    // The file ids must stand in the order of the answers, not in the order in which the pictures
    // were chosen.
    expect(body.userReportImageList.map((r) => r.fileId)).toEqual(answered)
    // Cutting off the PNG's own length leaves the appended mark, which tells which picture each id
    // stands for.
    const marks = answered.map((id) => profileArea(h.gateway.db).files.get(id)!.data.subarray(PNG.length).toString())
    expect(marks).toEqual(['c', 'a', 'b'])
    expect(reportsOf(h.gateway.db).at(-1)).toMatchObject({ userId: '10004', reportId: '10003', reportType: '账号可能被盗用了' })
    // One step back lands on the reasons, so the sent form is no longer on the stack and cannot be
    // submitted again from there.
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(REASONS)
    await app.close()
  })
})

describe('a profile that fails to load', () => {
  it('shows the chat pages\u2019 failure tip after HTTP 500, not the loading one', async () => {
    const app = await signedIn('10001')
    // Set after signing in and before the page opens, because the profile asks for its user as
    // soon as it is shown.
    h.gateway.failures.set('api-user/findUserById/10002', 1)
    // The `profile` helper is not used here, as it waits for the rows of a profile that has
    // loaded.
    await openRoute(app, PROFILE, { userId: '10002' })
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    await showsFailure(app, '系统繁忙，请稍等再试~')
    await app.close()
  })
})
