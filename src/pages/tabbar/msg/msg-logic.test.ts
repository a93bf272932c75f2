/*
 * Checks the message tab against a memory host, a fresh app store and a conversation list written
 * straight to storage. The tab picks that list up when it is shown, when `getChatList` is called,
 * or after an event it listens for. Reloads caused by arrivals wait in `due` instead of an
 * animation frame, so a test decides with `nextFrame()` when they run. The signed-in user and the
 * storage keys share the id in `ME`; if they differed, the tab would read another user's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, type AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { createMsgStore, type ChatListEntry } from '@/imSdk/msgStore'
import { createWebIM } from '@/imSdk/WebIM'
import { createMsgTab, msgTipText, rowName, rowTime } from './msg-logic'
import { chinaAt } from '@/testing/chinaClock'
import { looseEvents } from '@/testing/events'
import { putHistory, readStored } from '@/imSdk/historyTestKit'

const ME = '10001'
const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
/** Each page opened, as its route and its query read back (texts of records as JSON, unencoded). */
const opened = () =>
  host().calls.filter((c) => c.kind === 'navigateTo').map((c) => {
    const [route, search] = (c.url ?? '').split('?')
    if (!search) return [route, undefined]
    // A value that starts with `{` is a record sent as JSON and is parsed, so tests compare it as
    // an object; a value such as `group` stays text.
    return [route, Object.fromEntries([...new URLSearchParams(search).entries()].map(([k, v]) => [k, v.startsWith('{') ? JSON.parse(v) : v]))]
  })
const mem = { dialogs: () => dialogs() as unknown as ReturnType<typeof createMemoryDialogs> }

/**
 * A one-to-one chat by default: it has no `targetType`, and its `lastTime` of 0 gives a blank
 * time.
 */
const one = (over: Partial<ChatListEntry> = {}): ChatListEntry => ({
  userId: '10002', lastTime: 0, msgType: 'txt', lastMsg: '你好', userInfo: { id: '10002', nickname: '李婉清', headImgUrl: '/h/2.png' }, noReadNum: 0, ...over,
})
/**
 * `targetType` is what makes the tab treat an entry as a group. `userInfo` is then the sender of
 * the last message, while the row's name and picture come from `groupInfo`.
 */
const group = (over: Partial<ChatListEntry> = {}): ChatListEntry => ({
  groupId: 'g1001', targetType: 'chatgroups', lastTime: 0, msgType: 'img', lastMsg: { url: 'x' }, userInfo: { id: '10003', nickname: '王' },
  groupInfo: { id: 'g1001', name: '幸福小区装修交流群', headImgUrl: '/g.png' }, noReadNum: 0, ...over,
})
/**
 * A notice stream has no real user behind it: its type doubles as its user id, and the preview is
 * taken from `Data` inside the last message.
 */
const notice = (type: string, Data: Record<string, unknown>) => one({ userId: type, msgType: type, lastMsg: { pusType: 4, Data }, userInfo: { id: type, nickname: '通知' } })

let store: AppStore
let tab: ReturnType<typeof createMsgTab>
// the reloads due after arrivals, run by `nextFrame()`
let due: (() => void)[] = []
/**
 * `splice(0)` empties the queue before anything runs, so a reload queued during this frame waits
 * for the next call.
 */
const nextFrame = () => due.splice(0).forEach((run) => run())

function signIn() {
  store.commit('saveUserInfo', { id: ME, nickname: '张晓明' } as never)
}
/**
 * The total is stored apart from the entries and is not summed from their `noReadNum`, so a test
 * can make the two differ. Without `total`, the stored total is left as it is.
 */
function seed(list: ChatListEntry[], total?: number) {
  storage().set(`chatList@${ME}`, list)
  if (total !== undefined) storage().set(`chatListunread${ME}`, total)
}

beforeEach(() => {
  store = createAppStore()
  due = []
  // A new tab starts hidden with no rows, so arrivals queue nothing until `onShow` has run.
  tab = createMsgTab({ store, msgStore: createMsgStore({ im: createWebIM(), myId: () => ME }), later: (run) => void due.push(run) })
})
afterEach(() => vi.useRealTimers())

describe('previews', () => {
  // A group preview gets the sender's nickname in front. Two group cases go without it: the own
  // message, whose `userInfo` holds no nickname, and the group just created, whose blank `' '`
  // preview suppresses the prefix even though 王 is there.
  it.each([
    ['text', one({ msgType: 'txt', lastMsg: '明天见' }), '明天见'],
    ['picture', one({ msgType: 'img' }), '[图片]'],
    ['voice', one({ msgType: 'audio' }), '[语音]'],
    ['video', one({ msgType: 'video' }), '[视频]'],
    ['place', one({ msgType: 'position' }), '[地理位置]'],
    ['coupon', one({ msgType: 'coupon' }), '[优惠券]'],
    ['card', one({ msgType: 'card' }), '[个人名片]'],
    ['poster', one({ msgType: 'poster' }), '[海报]'],
    ['order', one({ msgType: 'order' }), '[订单]'],
    ['system notice', notice('systemcmd', { title: '系统维护通知', text: 't' }), '系统维护通知'],
    ['merchant notice', notice('merchantscmd', { title: '新订单', text: 't' }), '新订单'],
    ['buyer notice', notice('buyercmd', { title: '订单已发货', text: 't' }), '订单已发货'],
    ['order grabbing', notice('custservice', { title: 'x', text: '有新的服务请求' }), '有新的服务请求'],
    ['comment notices', one({ userId: 'commentnotice', msgType: 'commentnotice', lastMsg: { unreadNum: 2 } }), '动态评论有新内容'],
    ['an unknown kind', one({ msgType: 'weird' }), ' '],
    ['a group picture from another member', group(), '王:[图片]'],
    ['a group after the own message', group({ msgType: 'txt', lastMsg: '好的', userInfo: { id: ME } }), '好的'],
    ['a group just created', group({ msgType: '', lastMsg: '' }), ' '],
  ])('%s', (_, entry, expected) => {
    expect(msgTipText(entry)).toBe(expected)
  })

  it.each([
    ['a group by its name', group(), '幸福小区装修交流群'],
    ['a note name switched on', one({ userInfo: { nickname: '李婉清', noteName: '李姐', isNoteName: true } }), '李姐'],
    ['a note name switched off', one({ userInfo: { nickname: '李婉清', noteName: '李姐', isNoteName: false } }), '李婉清'],
  ])('names %s', (_, entry, expected) => {
    expect(rowName(entry)).toBe(expected)
  })

  // The clock stands at 18:00 on 20 December. The 20th of November shares today's day number, so
  // it would pass for today if the month were left out of the comparison.
  it.each([
    ['12:10 today', chinaAt(2026, 12, 20, 12, 10), '下午12:10'],
    ['09:05 today', chinaAt(2026, 12, 20, 9, 5), '上午09:05'],
    ['yesterday', chinaAt(2026, 12, 19, 23, 0), '昨天'],
    ['the 20th of last month', chinaAt(2026, 11, 20, 8, 0), '11月20日'],
    ['another year', chinaAt(2025, 3, 7, 8, 0), '2025年03月07日'],
  ])('%s, in China time', (_, when, expected) => {
    vi.useFakeTimers({ now: chinaAt(2026, 12, 20, 18, 0) })
    expect(rowTime(one({ lastTime: when }))).toBe(expected)
  })

  // Across a month's end 30 November is shown as a date even though it is the day before. A
  // `lastTime` of 0 means no time and returns before any formatting.
  it('the day before the first of a month is a date, not 昨天; no time shows nothing', () => {
    vi.useFakeTimers({ now: chinaAt(2026, 12, 1, 10, 0) })
    expect(rowTime(one({ lastTime: chinaAt(2026, 11, 30, 10, 0) }))).toBe('11月30日')
    expect(rowTime(one({ lastTime: 0 }))).toBe('')
  })
})

describe('the list and the title', () => {
  it('signed out: the sign-in tip, no rows, "消息" alone', () => {
    // One row and 3 unread are stored on purpose: signed out, neither may show.
    seed([one()], 3)
    tab.onShow()
    expect(tab.state).toMatchObject({ tipType: 'notLogged', tipText: '请登录后查看消息~', pendingNum: 0 })
    expect(tab.state.userlist).toEqual([])
    expect(tab.titleMark()).toBe('')
  })

  it('signed in with nothing stored: the empty tip', () => {
    signIn()
    tab.onShow()
    expect(tab.state).toMatchObject({ tipType: 'noData', tipText: '没有消息的踪迹~', pendingNum: 0 })
  })

  // The order of the checks matters: with the network down and the socket state at 1, the network
  // mark still wins. The unread total is reached only when both are fine.
  it.each([
    ['no network', { type: 'none', state: false }, 1, 150, '(无网络)'],
    ['connecting', { type: 'wifi', state: true }, 2, 150, '(连接中...)'],
    ['open with 150 unread', { type: 'wifi', state: true }, 1, 150, '(150)'],
    ['open with none unread', { type: 'wifi', state: true }, 1, 0, ''],
  ])('the title mark: %s', (_, network, socket, total, mark) => {
    signIn()
    store.commit('chageNetwork', network)
    store.commit('saveImSignState', socket)
    seed([one({ noReadNum: 150 })], total)
    tab.onShow()
    expect(tab.titleMark()).toBe(mark)
    // The row counts its own `noReadNum`, so it shows 150 even in the case where the stored total
    // is 0 and the title has no mark.
    expect(tab.state.userlist[0].unread).toBe(150)
  })

  it('reloads on "chat-newMsg" and on a comment-notice count, not on other received messages', () => {
    signIn()
    for (const [name, handler] of tab.appEvents) looseEvents().on(name, handler)
    seed([one()])
    tab.onShow()
    seed([one({ userId: 'commentnotice', msgType: 'commentnotice', noReadNum: 2, userInfo: { id: 'commentnotice', nickname: '评论通知' } }), one()], 2)
    looseEvents().emit('chat-newMsgChat', { type: 'txt' })
    expect(tab.state.userlist).toHaveLength(1)
    // This type raises no "chat-newMsg", so the tab has to queue the reload from this event
    // itself.
    looseEvents().emit('chat-newMsgChat', { type: 'commentnotice', msg: { unreadNum: 2 } })
    nextFrame()
    expect(tab.state.userlist.map((r) => [r.name, r.preview, r.unread])).toEqual([['评论通知', '动态评论有新内容', 2], ['李婉清', '你好', 0]])
    expect(tab.state.pendingNum).toBe(2)
    seed([])
    events().emit('chat-newMsg', { newMsg: true })
    nextFrame()
    expect(tab.state.userlist).toEqual([])
    expect(tab.state.tipText).toBe('没有消息的踪迹~')
  })

  it('reads the stored list once for the arrivals of a frame, and not while hidden but when shown again', () => {
    signIn()
    for (const [name, handler] of tab.appEvents) looseEvents().on(name, handler)
    seed([one()])
    tab.onShow()
    // Spying starts after the first show, so the read made there is not counted.
    const read = vi.spyOn(storage(), 'get')
    // The reload also reads the unread total from storage; filtering by key leaves the reads of
    // the list.
    const reads = () => read.mock.calls.filter(([key]) => key === `chatList@${ME}`).length
    seed([one({ lastMsg: '一' }), one({ userId: '40002', lastMsg: '二' })])
    // The first event queues a reload; the next two find it already due and add nothing, so the
    // frame reads the list once.
    for (let i = 0; i < 3; i++) events().emit('chat-newMsg', { newMsg: true })
    expect(reads()).toBe(0)
    nextFrame()
    expect([reads(), tab.state.userlist.length]).toEqual([1, 2])
    tab.onHide()
    seed([one({ lastMsg: '三' })])
    // While hidden, an arrival only marks the list stale. The count stays at 1 and the old rows
    // remain until `onShow` sees the mark and reads again.
    events().emit('chat-newMsg', { newMsg: true })
    nextFrame()
    expect([reads(), tab.state.userlist.map((r) => r.preview)]).toEqual([1, ['一', '二']])
    tab.onShow()
    expect([reads(), tab.state.userlist.map((r) => r.preview)]).toEqual([2, ['三']])
  })

  it('shown again after China midnight, the rows read as of the new day without reloading the list', () => {
    vi.useFakeTimers({ now: chinaAt(2026, 12, 20, 23, 50) })
    signIn()
    seed([one({ lastTime: chinaAt(2026, 12, 20, 23, 40) })])
    tab.onShow()
    // The array itself is kept, because its identity tells whether the rows were redrawn.
    const drawn = tab.state.userlist
    expect(drawn.map((r) => r.time)).toEqual(['下午23:40'])
    // With the stored list emptied, a reload would lose the row, so a row that survives proves
    // none took place.
    seed([])
    tab.onHide()
    vi.setSystemTime(chinaAt(2026, 12, 20, 23, 59))
    tab.onShow()
    expect(tab.state.userlist).toBe(drawn)
    // The new day makes `onShow` copy the array around the same rows. Each row then sees that its
    // cached day has passed and works out its time again, turning 下午23:40 into 昨天.
    vi.setSystemTime(chinaAt(2026, 12, 21, 0, 10))
    tab.onShow()
    expect(tab.state.userlist).not.toBe(drawn)
    expect(tab.state.userlist.map((r) => [r.key, r.name, r.time])).toEqual([[drawn[0].key, '李婉清', '昨天']])
  })

  it('a note name changes the row and the stored entry', () => {
    signIn()
    seed([one(), one({ userId: '10003', userInfo: { id: '10003', nickname: '王建国' } })])
    tab.getChatList()
    for (const [name, handler] of tab.appEvents) looseEvents().on(name, handler)
    // A row caches its name after first use, so the tab replaces the row with a new one under the
    // same key; changing the entry alone would leave the old name on screen.
    events().emit('msg-upInfo', { userId: '10003', noteName: '王师傅', isNoteName: true })
    expect(tab.state.userlist.map((r) => r.name)).toEqual(['李婉清', '王师傅'])
    expect(storage().get<ChatListEntry[]>(`chatList@${ME}`)![1].userInfo).toMatchObject({ noteName: '王师傅', isNoteName: true })
  })

  it('loading sets the flag the profile page reads', () => {
    tab.onLoad()
    expect(store.getters.getMsgInitial).toBe(true)
  })
})

describe('taps', () => {
  // Hooks of the outer level run first, so the store this signs in to is the one just created for
  // the test.
  beforeEach(signIn)
  it.each([
    ['systemcmd', '/pages/chat/chat/systemNotice'],
    ['custservice', '/pages/chat/chat/custService'],
    ['merchantscmd', '/pages/chat/chat/merchantsCmd'],
    ['buyercmd', '/pages/chat/chat/buyerCmd'],
  ])('a %s row opens %s with its userinfo', (type, url) => {
    const entry = notice(type, { title: 't' })
    tab.manClick(entry)
    expect(opened()).toEqual([[url, { userinfo: entry.userInfo }]])
  })

  it.each([
    ['the comment notices without a query', one({ userId: 'commentnotice', msgType: 'commentnotice' }), ['/pages/chat/chat/dynamicComment', undefined]],
    ['a group chat by its groupInfo', group({ msgType: '' }), ['/pages/chat/chat/chat', { groupInfo: group().groupInfo }]],
    ['a one-to-one chat by its userinfo', one(), ['/pages/chat/chat/chat', { userinfo: one().userInfo }]],
  ])('opens %s', (_, entry, expected) => {
    tab.manClick(entry)
    expect(opened()).toEqual([expected])
  })

  it.each([
    ['signed in', true, [['/pages/chat/chat/optStaff', { shareType: 'group' }], ['/pages/chat/groupInfo/groupList', undefined]]],
    ['signed out', false, [['/pages/home/login/login', undefined], ['/pages/home/login/login', undefined]]],
  ])('menu rows %s', (_, signedIn, expected) => {
    if (!signedIn) store.commit('logout')
    tab.buildGroup()
    tab.groupList()
    expect(opened().map(([url, q]) => [url, q])).toEqual(expected)
  })

  it('the search glyph opens the user lookup signed out too', () => {
    // The lookup has no sign-in guard, unlike the menu rows above, which lead to the login page.
    store.commit('logout')
    tab.goSearchPersonal()
    expect(opened()).toEqual([['/pages/search/searchUser', undefined]])
  })
})

describe('deleting a conversation', () => {
  beforeEach(signIn)
  it('takes 3 of 5 unread off the total, with the history and time keys', async () => {
    // The entries' 2 and 3 add up to the stored total of 5, so deleting the second conversation
    // has to leave 2.
    seed([one({ userId: '10009', userInfo: { nickname: '赵' }, noReadNum: 2 }), one({ noReadNum: 3 })], 5)
    putHistory(`history_${ME}_10002`, [{ id: 'x' }])
    storage().set(`${ME}_10002Time`, 1)
    tab.getChatList()
    // The answer is queued before the press that will consume it; 0 is the index of the sheet's
    // only item.
    mem.dialogs().sheetAnswers.push(0)
    await tab.cellLongPress(tab.state.userlist[1].entry)
    expect(mem.dialogs().log.find((d) => d.kind === 'actionSheet')?.options).toMatchObject({ itemList: ['删除该聊天'] })
    expect(tab.state.pendingNum).toBe(2)
    expect(tab.state.userlist.map((r) => r.name)).toEqual(['赵'])
    expect(storage().get(`chatList@${ME}`)).toHaveLength(1)
    expect(readStored(`history_${ME}_10002`)).toBeUndefined()
    expect(storage().get(`${ME}_10002Time`)).toBeUndefined()
  })

  it('a cancelled sheet deletes nothing; a group goes by its groupId', async () => {
    // A group and a user share the id `g1001`, so matching by id alone could remove the wrong one.
    seed([group({ noReadNum: 1 }), one({ userId: 'g1001' })], 1)
    tab.getChatList()
    // -1 stands for a dismissed sheet; any answer other than 0 returns before the rows or storage
    // are touched.
    mem.dialogs().sheetAnswers.push(-1)
    await tab.cellLongPress(tab.state.userlist[0].entry)
    expect(tab.state.userlist).toHaveLength(2)
    mem.dialogs().sheetAnswers.push(0)
    await tab.cellLongPress(tab.state.userlist[0].entry)
    // The user whose id is the group's stays.
    expect(storage().get<ChatListEntry[]>(`chatList@${ME}`)!.map((e) => e.userId ?? e.groupId)).toEqual(['g1001'])
    // The id is the same for both entries, so the missing `targetType` is what shows that the
    // user's entry is the one left.
    expect(storage().get<ChatListEntry[]>(`chatList@${ME}`)![0].targetType).toBeUndefined()
    expect(tab.state.pendingNum).toBe(0)
  })
})
