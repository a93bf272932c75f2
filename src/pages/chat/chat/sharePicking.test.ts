/*
 * Checks the contact picker and its sub-pickers from the query they load to the messages, requests
 * and navigation they cause. Pages are built by their factories and driven through the same
 * functions a view would call, while in-memory versions of the host, dialogs, storage and HTTP
 * record what happens. Before each test a user is signed in and the chat store's send is replaced
 * by one that notes each message and reports back at once. Conversations have to be stored before
 * a picker loads, because it reads them during `onLoad`. Lists that come from the gateway are
 * there only after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { msgStore } from '@/imSdk/msgStore'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { answerByPrefix, answerFrom, heldAnswers, settle } from '@/testing/gateway'
import { runAs } from '@/platform/pageScope'
import { setHttp, type HttpResponse, type TransportFailure } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { network } from '@/platform/network'
import type { createMemoryNetwork } from '@/platform/memory/network'
import { createOptStaff, recentRows } from './optStaff-logic'
import { createMemberPicker, makeData } from './memberPicker-logic'
import { readShareQuery } from './sharePicking'

const ME = '10001'
const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
/**
 * Keeps the order in which the host was called, so tests can take the latest calls with `slice` or
 * `at(-1)`.
 */
const calls = (kind: string) => host().calls.filter((c) => c.kind === kind)
const toasts = () => (dialogs() as unknown as ReturnType<typeof createMemoryDialogs>).toasts()

const user = (id: string | number, nickname: string, extra: Record<string, unknown> = {}) =>
  ({ userId: id, lastTime: 1, msgType: 'txt', lastMsg: '', userInfo: { id, nickname, headImgUrl: `/h/${id}.png`, ...extra }, noReadNum: 0 })
/**
 * The stray `userInfo` is there on purpose: a group row must be built from `groupInfo` and
 * `groupId`, never from this record.
 */
const group = (id: string, name: string) =>
  ({ groupId: id, lastTime: 1, msgType: 'txt', lastMsg: '', targetType: 'chatgroups', userInfo: { id: 'x' }, groupInfo: { id, name, headImgUrl: '/g.png', userCount: 5 }, noReadNum: 0 })

/**
 * The first seven entries must all be hidden, 110 both as text and as a number. The closing string
 * is no record and must be skipped without an error. That leaves 20001, g1 and 20002, in stored
 * order.
 */
const STORED = [
  user('systemcmd', '系统通知'), user('custservice', '客服抢单'), user('commentnotice', '评论通知'), user('merchantscmd', '商家通知'), user('buyercmd', '买家通知'),
  user('110', '官方客服'), user(110, '官方客服'),
  user('20001', '周师傅', { noteName: '老周', isNoteName: true }),
  group('g1', '装修群'),
  user('20002', '吴师傅'),
  'not an entry',
]

describe('recent-chat rows from the stored conversation list', () => {
  // The same list gives different rows by share. The profile card holds the number 20002 while the
  // stored id is text, so the comparison has to be by text. In the conversation case 20001 is the
  // recipient; it goes, and so does g1, since a group cannot be sent as a card.
  it.each([
    ['a poster', { shareType: 'poster', isAllowMulti: true }, ['20001', 'g1', '20002']],
    ['a card from a profile: not its own user', { shareType: 'card', isAllowMulti: true, cardUserInfo: { id: 20002 } }, ['20001', 'g1']],
    ['a card from a conversation: neither the peer nor any group', { shareType: 'card', isAllowMulti: false, cardUserInfo: { id: '20001' } }, ['20002']],
    ['a coupon', { shareType: 'coupon', isAllowMulti: true }, ['20001', 'g1', '20002']],
  ])('%s', (_what, share, ids) => {
    expect(recentRows(STORED, share).map((r) => r.id)).toEqual(ids)
  })

  it('makes user and group rows from their entries', () => {
    // The second row is the group because rows keep the stored order, with users and groups mixed.
    const [person, g] = recentRows(STORED, { shareType: 'poster', isAllowMulti: true })
    expect(person).toEqual({ id: '20001', headImgUrl: '/h/20001.png', nickname: '周师傅', noteName: '老周', isNoteName: true, type: 'user' })
    expect(g).toEqual({ id: 'g1', headImgUrl: '/g.png', name: '装修群', userCount: 5, type: 'chatgroups' })
    expect(recentRows(undefined, { shareType: 'poster', isAllowMulti: true })).toEqual([])
  })
})

describe('the query of a picker', () => {
  // `toMatchObject` looks only at the keys named in each row. The count '298' becomes the number
  // 298, while '-3' fails the check for more than 0 and becomes 0. For a card the group keys are
  // ignored although the query has them.
  it.each([
    ['"true" allows multi-select', { shareType: 'poster', isAllowMulti: 'true' }, { isAllowMulti: true }],
    ['anything else does not', { shareType: 'poster', isAllowMulti: 'TRUE' }, { isAllowMulti: false }],
    ['the card record before the coupon', { shareType: 'card', UserInfo: '{"id":1}', coupon: '{"id":2}' }, { cardUserInfo: { id: 1 } }],
    ['a group count above 0', { shareType: 'group', groupId: 'g1', userCount: '298' }, { groupId: 'g1', userCount: 298 }],
    ['a count of 0 or less is 0', { shareType: 'group', groupId: 'g1', userCount: '-3' }, { userCount: 0 }],
    ['group keys only for a group', { shareType: 'card', groupId: 'g1', userCount: '5' }, { groupId: '', userCount: 0 }],
  ])('%s', (_what, query, expected) => {
    expect(readShareQuery(query)).toMatchObject(expected)
  })

  it('an empty query loads nothing; a broken record says "参数错误" and goes back', () => {
    expect(readShareQuery({})).toBeUndefined()
    // Only the first filled record key is read, in the order UserInfo, coupon, poster, so the
    // coupon must be absent and not merely ignored later.
    expect(readShareQuery({ shareType: 'card', UserInfo: '{"id":1}', coupon: '{"id":2}' })).not.toHaveProperty('coupon')
    // Checked before the broken record is read, so that the single step back counted below can
    // only come from that record.
    expect(calls('navigateBack')).toEqual([])
    // The JSON lacks its closing brace. The reader then gives undefined, the same result as for an
    // empty query, but only after it has shown the message and gone back.
    expect(readShareQuery({ shareType: 'poster', poster: '{"id":1' })).toBeUndefined()
    expect(toasts()).toContain('参数错误')
    expect(calls('navigateBack')).toHaveLength(1)
  })
})

/**
 * What the replaced send was given, in order, and the recipient ids whose messages are to come
 * back as failed. Both start fresh before each test.
 */
let sent: { kind: string; type: string; to: string; peer: unknown; msg: unknown }[]
let failing: Set<string>
beforeEach(() => {
  store.commit('saveUserInfo', { id: ME, nickname: '张晓明' } as never)
  sent = []
  failing = new Set()
  // The callback runs before the mock returns. `sendShare` depends on that: it compares its count
  // of delivered messages with the number of picks right after the loop, so a later callback would
  // make it report a failure.
  vi.spyOn(msgStore, 'sendMsg').mockImplementation((kind, type, from, to, peer, msg, cb) => {
    sent.push({ kind, type, to, peer, msg })
    cb?.({ id: 'm' + sent.length, targetType: kind, type, msg, from: { id: from }, to: { id: to }, sendDate: 1, isFail: failing.has(to) } as ChatMessage)
  })
})
// Puts the real store functions back, including `createGroup`, which one test below replaces
// halfway through.
afterEach(() => vi.restoreAllMocks())

describe('sending from the contact picker', () => {
  const POSTER = { id: 7, summary: 'a&b=c', productName: '', minPrice: 5, posterImg: '' }
  // The list is stored under the signed-in user's key before `onLoad`, which reads it straight
  // away; callers can therefore use `page.state.list` without waiting. The query for shops gets an
  // empty answer.
  function picker(query: Record<string, string>) {
    storage().set(`chatList@${ME}`, STORED)
    answerFrom({ 'api-user/enterprise/queryByName': [] })
    const page = createOptStaff()
    page.onLoad(query)
    return page
  }

  it('sends one message per pick, raises each stored copy and says "已发送" only when all went out', () => {
    const heard: unknown[] = []
    const listen = (m: unknown) => heard.push(m)
    events().on('chat-sendMsgChat', listen)
    const page = picker({ shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify(POSTER) })
    // The same toggle does two jobs. With nothing picked it switches multi-select on; after the
    // loop has picked three rows, the next call opens the confirm popup instead of switching the
    // mode off.
    page.sendAllowMulti()
    for (const row of page.state.list) page.openConfirm(row)
    page.sendAllowMulti()
    expect(page.state.confirmShown).toBe(true)
    page.setChat(true)
    // a second tap while the popup closes sends nothing more
    page.setChat(true)
    events().off('chat-sendMsgChat', listen)
    // Groups and users go out in the order they were picked, each with its own kind, and three
    // messages in all prove that the second tap added none.
    expect(sent.map((s) => [s.kind, s.type, s.to])).toEqual([['user', 'poster', '20001'], ['chatgroups', 'poster', 'g1'], ['user', 'poster', '20002']])
    expect(sent.every((s) => JSON.stringify(s.msg) === JSON.stringify(POSTER))).toBe(true)
    // The peer is a copy of the whole row, including `type`, because `peerOf` spreads the plain
    // row.
    expect(sent[1].peer).toEqual({ id: 'g1', headImgUrl: '/g.png', name: '装修群', userCount: 5, type: 'chatgroups' })
    expect(heard).toHaveLength(3)
    expect(calls('navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(toasts().at(-1)).toBe('已发送')
  })

  // Two of three messages go out, so the count 2 differs from the 3 picks and the failure text is
  // shown. Going back does not depend on that count. The popup is never opened here, since
  // `setChat` acts on the picks alone.
  it('says "发送失败" when one frame did not go out, and still goes back', () => {
    failing.add('20002')
    const page = picker({ shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify(POSTER) })
    page.sendAllowMulti()
    for (const row of page.state.list) page.openConfirm(row)
    page.setChat(true)
    expect(sent).toHaveLength(3)
    expect(calls('navigateBack')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('发送失败')
  })

  // 'txt' has no payload, so `sendShare` returns false and the gate gets nothing to wait for. It
  // can then open again, unlike after a successful send, where it waits on a promise that never
  // resolves.
  it('a share type that sends nothing says "系统错误" and leaves the popup open for another try', async () => {
    const page = picker({ shareType: 'txt', isAllowMulti: 'true' })
    // Multi-select is allowed by the query but not switched on, so one tap picks the row and opens
    // the popup.
    page.openConfirm(page.state.list[0])
    page.setChat(true)
    // Lets the gate finish the first try; the second message shows that the next tap got through.
    await settle()
    page.setChat(true)
    expect(toasts().slice(-2)).toEqual(['系统错误', '系统错误'])
    expect(page.state.confirmShown).toBe(true)
    expect(sent).toEqual([])
    expect(calls('navigateBack')).toEqual([])
  })

  it('takes nine picks; the tenth opens the limit; an unpick makes room', () => {
    storage().set(`chatList@${ME}`, Array.from({ length: 10 }, (_, i) => user(String(30000 + i), '师傅' + i)))
    answerFrom({ 'api-user/enterprise/queryByName': [] })
    const page = createOptStaff()
    page.onLoad({ shareType: 'poster', isAllowMulti: 'true', poster: '{"id":1}' })
    page.sendAllowMulti()
    // Rows 30000 to 30008 fill the nine places. The tenth tap is refused and only raises the limit
    // notice.
    page.state.list.forEach((r) => page.openConfirm(r))
    expect(page.state.selectList.map((r) => r.id)).toEqual(page.state.list.slice(0, 9).map((r) => r.id))
    expect(page.state.limitShown).toBe(true)
    page.setExceedTips()
    // Tapping a picked row removes it, leaving eight. Row 30009 now fits and is appended at the
    // end, which makes nine again.
    page.openConfirm(page.state.list[0])
    page.openConfirm(page.state.list[9])
    expect(page.state.selectList.map((r) => r.id).at(-1)).toBe('30009')
    expect(page.state.selectList).toHaveLength(9)
  })

  // The second user has neither nickname nor note name. A field filter skips empty fields and
  // would drop that row, so the empty text has to return the full list without filtering.
  it('an emptied search shows every row again, also one without any name', () => {
    storage().set(`chatList@${ME}`, [user('1', '周师傅'), user('2', '')])
    answerFrom({ 'api-user/enterprise/queryByName': [] })
    const page = createOptStaff()
    page.onLoad({ shareType: 'poster', isAllowMulti: 'true', poster: '{"id":1}' })
    page.search('周')
    expect(page.state.list.map((r) => r.id)).toEqual(['1'])
    page.search('')
    expect(page.state.list.map((r) => r.id)).toEqual(['1', '2'])
  })

  // The passed record has a name and 3 members, so it counts as a group and becomes the recipient
  // at load. The tap then fills in only the card, cut down to id, nickname and picture. The peer
  // has no `type`, since the record came without one.
  it('a card from a conversation goes to that conversation, the tapped row being the card', () => {
    const page = picker({ shareType: 'card', isAllowMulti: 'false', UserInfo: JSON.stringify({ id: 'g9', name: '群', headImgUrl: '', userCount: 3 }) })
    expect(page.showGroupSection()).toBe(false)
    page.openConfirm(page.state.list[0])
    page.setChat(true)
    expect(sent).toEqual([{ kind: 'chatgroups', type: 'card', to: 'g9', peer: { id: 'g9', name: '群', headImgUrl: '', userCount: 3 }, msg: { id: '20001', nickname: '周师傅', headImgUrl: '/h/20001.png' } }])
  })

  it('hands the record on whole to the next picker, percent-encoded, the group clause only to the sub-pickers', () => {
    // The characters &, =, ?, # and % would split or end a query if they were put in raw. Reading
    // the URL back must give the same JSON text.
    const poster = { id: 7, summary: 'a&b=c?d#e%f', productName: '100%', minPrice: 5, posterImg: '' }
    const page = picker({ shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify(poster) })
    page.goFollowList(false)
    page.goGroupList()
    const [follows, groups] = calls('navigateTo').slice(-2) as { url: string }[]
    const query = (url: string) => new URLSearchParams(url.split('?')[1])
    expect(follows.url.split('?')[0]).toBe('/pages/chat/chat/storeFollowList')
    expect(Object.fromEntries(query(follows.url))).toEqual({ shareType: 'poster', type: 'false', isAllowMulti: 'true', poster: JSON.stringify(poster) })
    // The group list gets neither `type` nor `isAllowMulti`, only the share type and the record.
    expect(Object.fromEntries(query(groups.url))).toEqual({ shareType: 'poster', poster: JSON.stringify(poster) })

    const join = createOptStaff()
    // A group share carries no record, so the group id and member count are what `passOn` has to
    // hand on. The member picker needs them to add people to that group; the group list gets the
    // share type alone.
    join.onLoad({ shareType: 'group', groupId: 'g5', userCount: '12' })
    join.goMeberList({ id: 2001 })
    join.goGroupList()
    const [members, noGroup] = calls('navigateTo').slice(-2) as { url: string }[]
    expect(Object.fromEntries(query(members.url))).toEqual({ shareType: 'group', id: '2001', isAllowMulti: 'false', groupId: 'g5', userCount: '12' })
    expect(Object.fromEntries(query(noGroup.url))).toEqual({ shareType: 'group' })
  })

  it('a coupon goes out with its listed fields only, shared by the signed-in user', () => {
    // `useType` and `state` are not among the copied fields and must be missing from the message.
    // The id of the sharer and the unclaimed state are added on sending.
    const coupon = { id: 5, suitRange: 2, threshold: 100, endtime: '2027-03-01 00:00:00', volumeType: 1, amount: 20, discount: 0, useType: 1, state: 1 }
    const page = picker({ shareType: 'coupon', isAllowMulti: 'true', coupon: JSON.stringify(coupon) })
    page.openConfirm(page.state.list[0])
    page.setChat(true)
    expect(sent[0].msg).toEqual({ id: 5, suitRange: 2, threshold: 100, endtime: '2027-03-01 00:00:00', volumeType: 1, amount: 20, discount: 0, shareId: ME, getState: 0, getStateText: '未领取' })
  })
})

describe('the sub-pickers', () => {
  // One follow relation: `userId` follows `attentionId`. The relation has an id of its own, and
  // `isInGroup` marks a person who is already a member of the group.
  const relation = (id: number, person: string, isInGroup = false) =>
    ({ id, userId: ME, attentionId: person, noteName: '', isNoteName: false, isInGroup, sysOutUser: { id: person, nickname: '师傅' + person, username: person, sex: 0, headImgUrl: '', name: '' } })

  it('takes follows by their followed user and fans by their follower, never by the relation id', () => {
    // Three different ids, so a mix-up shows: 81001 is the relation, 20009 the follower and 20001
    // the one followed. In the follows list the person is 20001, in the fans list 20009.
    const r = { ...relation(81001, '20001'), userId: '20009' }
    const follows = createMemberPicker('follow')
    follows.state.follows = true
    expect(follows.personId(makeData(r))).toBe('20001')
    const fans = createMemberPicker('follow')
    expect(fans.personId(makeData(r))).toBe('20009')
  })

  // The limit is what the group has left: 300 less 298 is 2.
  it('a group of 298 takes two picks, locks its members, and adds the picks by user id', async () => {
    const http = answerFrom({
      'api-user/userattention/list': { code: 0, count: 4, data: [relation(1, '21'), relation(2, '22', true), relation(3, '23'), relation(4, '24')] },
      'api-user/userGroup/joinByUserList': { resp_code: 0, resp_msg: '', datas: 300 },
    })
    const page = createMemberPicker('follow')
    page.onLoad({ shareType: 'group', type: 'true', groupId: 'g5', userCount: '298' })
    await settle()
    expect(http.queries('api-user/userattention/list')).toEqual([`page=1&limit=999&userId=${ME}&userGroupId=g5`])
    const [a, locked, b, c] = page.state.list
    // Person 22 is already in the group, so this tap picks nothing and uses up no place. 21 and 23
    // take the two places, and 24 raises the limit notice.
    page.openConfirm(locked)
    page.openConfirm(a)
    page.openConfirm(b)
    page.openConfirm(c)
    expect(page.state.selectList.map((r) => r.attentionId)).toEqual(['21', '23'])
    expect(page.state.limitShown).toBe(true)
    const heard: unknown[] = []
    const listen = (p: unknown) => heard.push(p)
    events().on('group-updateInfo', listen)
    await page.createGroup()
    await settle()
    events().off('group-updateInfo', listen)
    // The picks are sent as the ids of the followed users, not as the relation ids 1 and 3, with
    // the group named in the query.
    expect(http.bodies('api-user/userGroup/joinByUserList')).toEqual([['21', '23']])
    expect(http.queries('api-user/userGroup/joinByUserList')).toEqual(['id=g5'])
    expect(heard).toEqual([{}])
    // Two pages back, where sending from the contact picker goes back one.
    expect(calls('navigateBack').at(-1)).toEqual({ kind: 'navigateBack', delta: 2 })
  })

  // The minimum differs: one pick is too few for a new group, and an existing one needs at least
  // one. In both cases `createGroup` returns undefined before any request, so there is no promise
  // to wait for.
  it.each([
    ['a new group with one pick', { shareType: 'group', id: '2001' }, 1],
    ['an existing group with none', { shareType: 'group', id: '2001', groupId: 'g5', userCount: '3' }, 0],
  ])('"完成" does nothing for %s', async (_what, query, picks) => {
    const http = answerFrom({ 'api-user/outusers/findByShopOrEnterpriseId': [{ id: 21, nickname: '甲', username: 'a' }, { id: 22, nickname: '乙', username: 'b' }] })
    const page = createMemberPicker('member')
    page.onLoad(query)
    await settle()
    page.state.list.slice(0, picks).forEach((r) => page.openConfirm(r))
    expect(page.createGroup()).toBeUndefined()
    expect(http.sent('api-user/userGroup/save').length + http.sent('api-user/userGroup/joinByUserList').length).toBe(0)
  })

  // The first half follows success through to the stored list, the second makes only the chat
  // store fail while the gateway still answers as before.
  it('a new group is recorded first in the list and opens the message tab; a store that fails says "创建失败"', async () => {
    const answer = { resp_code: 0, resp_msg: '', datas: { id: 'g77', name: '甲、乙', headImgUrl: '', userCount: 3, userId: Number(ME) } }
    const http = answerFrom({ 'api-user/outusers/findByShopOrEnterpriseId': () => [{ id: 21, nickname: '甲' }, { id: 22, nickname: '乙' }], 'api-user/userGroup/save': answer })
    const page = createMemberPicker('member')
    page.onLoad({ shareType: 'group', id: '2001' })
    await settle()
    page.state.list.forEach((r) => page.openConfirm(r))
    await page.createGroup()
    await settle()
    // The member ids arrive as numbers but are sent as text.
    expect(http.bodies('api-user/userGroup/save')).toEqual([{ userList: ['21', '22'] }])
    expect(storage().get<any[]>(`chatList@${ME}`)?.[0]).toMatchObject({ groupId: 'g77', targetType: 'chatgroups', groupInfo: { id: 'g77', userCount: 3 } })
    expect(calls('switchTab').at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/msg/msg' })

    // From here on the store reports false, so the group is saved by the gateway but not recorded
    // on the device.
    vi.spyOn(msgStore, 'createGroup').mockImplementation((_g, cb) => cb?.(false))
    const again = createMemberPicker('member')
    again.onLoad({ shareType: 'group', id: '2001' })
    await settle()
    again.state.list.forEach((r) => again.openConfirm(r))
    // Counted before the second try, because the first one has already switched tabs once.
    const switches = calls('switchTab').length
    await again.createGroup()
    await settle()
    expect(toasts().at(-1)).toBe('创建失败')
    expect(calls('switchTab')).toHaveLength(switches)
  })

  const FOLLOWS_PATH = 'api-user/userattention/list'
  // Returns a function because the memory transport takes a handler that produces the answer.
  const status = (statusCode: number, data: unknown) => (): HttpResponse => ({ statusCode, data, header: {} })
  // Keeps failures apart from empty lists. An answer with HTTP 200 still counts as a failure when
  // `resp_code` or `code` is 1, even though one of them carries an empty list. Only a successful
  // empty answer gives the no-data tip, whose text depends on whether follows ('true') or
  // followers ('false') were asked for.
  it.each([
    ['HTTP 500', status(500, { resp_code: 500, resp_msg: '服务器错误' }), 'true', ['networkBad', '网络崩溃了~']],
    ['a refusal', status(200, { resp_code: 1, resp_msg: '您不是该群的成员' }), 'false', ['networkBad', '网络崩溃了~']],
    ['a refused page', status(200, { code: 1, msg: '查询失败', count: 0, data: [] }), 'true', ['networkBad', '网络崩溃了~']],
    ['no answer from the network', (): TransportFailure => ({ errMsg: 'request:fail' }), 'true', ['networkBad', '网络崩溃了~']],
    ['no network at all', 'offline', 'true', ['networkBad', '网络崩溃了~']],
    ['nobody followed', status(200, { code: 0, count: 0, data: [] }), 'true', ['noData', '没有关注的人~']],
    ['no follower', status(200, { code: 0, count: 0, data: [] }), 'false', ['noData', '没有关注我的人~']],
  ] as const)('the follow list after %s shows that tip and no rows', async (_what, answer, type, tip) => {
    // 'offline' is not a function, so the transport would answer with one person. Rows staying
    // empty then proves that no request was made, which the last check confirms.
    const transport = createMemoryHttp(typeof answer === 'function' ? answer : status(200, { code: 0, count: 1, data: [relation(1, '21')] }))
    setHttp(transport)
    if (answer === 'offline') (network() as ReturnType<typeof createMemoryNetwork>).setType('none')
    const page = createMemberPicker('follow')
    page.onLoad({ shareType: 'group', type })
    await settle()
    expect([page.state.tipType, page.state.tipText]).toEqual(tip)
    expect(page.state.total).toBeLessThanOrEqual(0)
    expect(page.state.list).toEqual([])
    expect(transport.requests.map((r) => r.url.includes(FOLLOWS_PATH))).toEqual(answer === 'offline' ? [] : [true])
  })

  const MEMBERS_PATH = 'api-user/outusers/findByShopOrEnterpriseId'
  // This endpoint answers with a bare list, so the page form with `data` counts as a failure
  // although it holds a member. A shop whose only member is the signed-in user is treated as
  // empty.
  it.each([
    ['HTTP 500', status(500, { resp_code: 500, resp_msg: '服务器错误' }), ['networkBad', '网络崩溃了~']],
    ['a refusal', status(200, { resp_code: 1, resp_msg: '店铺不存在' }), ['networkBad', '网络崩溃了~']],
    ['a body that is not a list', status(200, { code: 0, count: 1, data: [{ id: 21, nickname: '甲' }] }), ['networkBad', '网络崩溃了~']],
    ['no answer from the network', (): TransportFailure => ({ errMsg: 'request:fail' }), ['networkBad', '网络崩溃了~']],
    ['no network at all', 'offline', ['networkBad', '网络崩溃了~']],
    ['a shop without members', status(200, []), ['noData', '未找到店铺成员~']],
    ['a shop of the user alone', status(200, [{ id: Number(ME), nickname: '张晓明', username: 'me' }]), ['noData', '未找到店铺成员~']],
  ] as const)('the shop members after %s show that tip and no rows', async (_what, answer, tip) => {
    const transport = createMemoryHttp(typeof answer === 'function' ? answer : status(200, [{ id: 21, nickname: '甲' }]))
    setHttp(transport)
    // Set before `onLoad`, which starts the request.
    if (answer === 'offline') (network() as ReturnType<typeof createMemoryNetwork>).setType('none')
    const page = createMemberPicker('member')
    page.onLoad({ shareType: 'group', id: '2001' })
    await settle()
    expect([page.state.tipType, page.state.tipText]).toEqual(tip)
    expect(page.state.total).toBeLessThanOrEqual(0)
    expect(page.state.list).toEqual([])
    expect(transport.requests.map((r) => r.url.includes(MEMBERS_PATH))).toEqual(answer === 'offline' ? [] : [true])
  })

  // The owner stands for the page that made the request. Once it is no longer alive, a late answer
  // must change nothing, so the state keeps its starting values: total -1 and the loading tip.
  it('a shop member list answered after its page has gone stays as it was', async () => {
    const held = heldAnswers()
    answerByPrefix({ [MEMBERS_PATH]: held.answer })
    const owner = { alive: true }
    const page = createMemberPicker('member')
    runAs(owner, () => page.onLoad({ shareType: 'group', id: '2001' }))
    // Gives the request time to go out while the owner is still alive; only the answer comes too
    // late.
    await settle()
    owner.alive = false
    held.release([{ id: 21, nickname: '甲', username: 'a' }])
    await settle()
    expect([page.state.total, page.state.tipType, page.state.tipText, page.state.list]).toEqual([-1, 'loading', '努力加载中...', []])
  })

  it('leaves the user out of the shop members, and a shop of the user alone has none to pick', async () => {
    // The user's own id comes as a number here and as text further down; both must be recognised.
    // The total counts the people left after that, so it is 1 and not 2.
    answerFrom({ 'api-user/outusers/findByShopOrEnterpriseId': [{ id: Number(ME), nickname: '张晓明', username: 'me' }, { id: 21, nickname: '甲', username: 'a' }] })
    const page = createMemberPicker('member')
    page.onLoad({ shareType: 'group', id: '2001' })
    await settle()
    expect(page.state.list.map((r) => r.id)).toEqual([21])
    expect(page.state.total).toBe(1)

    answerFrom({ 'api-user/outusers/findByShopOrEnterpriseId': [{ id: ME, nickname: '张晓明' }] })
    const alone = createMemberPicker('member')
    alone.onLoad({ shareType: 'group', id: '2001' })
    await settle()
    expect([alone.state.list, alone.state.tipType, alone.state.tipText]).toEqual([[], 'noData', '未找到店铺成员~'])
  })

  it('a shop without members says so', async () => {
    answerFrom({ 'api-user/outusers/findByShopOrEnterpriseId': [] })
    const page = createMemberPicker('member')
    // A poster share this time, which shows that the tip for an empty shop does not depend on
    // picking for a group.
    page.onLoad({ shareType: 'poster', id: '2001', isAllowMulti: 'true', poster: '{"id":1}' })
    await settle()
    expect([page.state.total, page.state.tipType, page.state.tipText]).toEqual([-1, 'noData', '未找到店铺成员~'])
  })
})
