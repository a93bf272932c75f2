// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { imArea } from './im'
import { follow } from './dynamics'

let gw: Gateway
const tokens: Record<string, string> = {}
// One gateway serves all the tests here, so a group pushed by one test is still there in the next;
// ids such as g-full and g-mark must stay distinct.
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Tokens are issued straight into the gateway's database, so no login call is needed before
  // acting as one of these users.
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

const call = (method: string, path: string, as: string, body?: unknown) => request(gw, tokens[as], method, path, body, { empty: undefined })

describe('groups', () => {
  // The list mixes string and number ids and names the owner too. save turns ids into strings,
  // drops 10003 and puts it back at the front, which gives 10003, 10004, 10002 and a count of 3
  // rather than 4.
  it('makes a group with the token user as owner, whatever the list holds, and lists it first for every member', async () => {
    const made = await call('POST', 'api-user/userGroup/save', '10003', { userList: ['10004', 10002, '10003'] })
    expect(made.body.resp_code).toBe(0)
    const g = made.body.datas
    expect(g).toMatchObject({ userId: 10003, userCount: 3, name: '王建国、陈思雨、李婉清' })
    expect(imArea(gw.db).groups.find((x) => x.id === g.id)?.members).toEqual(['10003', '10004', '10002'])
    const mine = await call('GET', 'api-user/userGroup/findByMe?page=1&size=20', '10004')
    // New groups are pushed at the end of the store and findByMe reverses it, so the newest comes
    // first.
    expect(mine.body.data[0]).toMatchObject({ id: g.id, userCount: 3 })
    const outsider = await call('GET', 'api-user/userGroup/findByMe?page=1&size=20', '10001')
    expect(outsider.body.data.map((r: { id: string }) => r.id)).not.toContain(g.id)
  })

  // The first case passes the user lookup but leaves nobody once the asker is taken out. In the
  // second, one unknown id refuses the whole list, although 10002 exists.
  it.each([
    ['nobody else', { userList: ['10001'] }, '请选择成员'],
    ['an unknown user', { userList: ['10002', '99999'] }, '成员不存在'],
    ['no list', {}, '请选择成员'],
  ])('refuses a group of %s', async (_what, body, message) => {
    const res = await call('POST', 'api-user/userGroup/save', '10001', body)
    expect(res.body).toMatchObject({ resp_code: 1, resp_msg: message })
  })

  it('adds members for a member only, up to 300, and answers the new count', async () => {
    const area = imArea(gw.db)
    const ids = Array.from({ length: 298 }, (_, i) => String(20000 + i))
    // The ids have to be known users: joining looks people up before it checks who is in already,
    // so an unknown ids[0] would get another message below.
    for (const id of ids) if (!gw.db.users.some((u) => u.id === id)) gw.db.users.push({ id, username: id, nickname: '成员' + id, phone: '', password: '', headImgUrl: '', sex: 0 })
    // 10001 and 297 others make 298 members, which leaves two places under the limit of 300.
    area.groups.push({ id: 'g-full', name: '满员群', headImgUrl: '', members: ['10001', ...ids.slice(0, 297)] })
    const join = (as: string, list: unknown) => call('POST', 'api-user/userGroup/joinByUserList?id=g-full', as, list)
    expect((await join('10002', ['10003'])).body).toMatchObject({ resp_code: 1, resp_msg: '您不在该群聊中' })
    // 298 + 3 is 301, so the call is refused whole and no one is added; the two places are still
    // free for the later call.
    expect((await join('10001', ['10002', '10003', '10004'])).body).toMatchObject({ resp_code: 1, resp_msg: '超出群可加入人数上限' })
    expect((await join('10001', [ids[0]])).body).toMatchObject({ resp_code: 1, resp_msg: '所选成员已在群聊中' })
    expect((await join('10001', ['10002', '10003'])).body).toMatchObject({ resp_code: 0, datas: 300 })
    expect((await join('10001', ['10004'])).body).toMatchObject({ resp_code: 1, resp_msg: '超出群可加入人数上限' })
  })

  it('marks who is in a group, in the follow list and among shop members, only for a member of it', async () => {
    imArea(gw.db).groups.push({ id: 'g-mark', name: '标记群', headImgUrl: '', members: ['10001', '10002'] })
    follow(gw.db, { userId: '10001', attentionId: '10003', noteName: '', isNoteName: false })
    const follows = await call('GET', 'api-user/userattention/list?page=1&limit=999&userId=10001&userGroupId=g-mark', '10001')
    const marks = Object.fromEntries(follows.body.data.map((r: { attentionId: number; isInGroup: boolean }) => [r.attentionId, r.isInGroup]))
    // 10003 is followed but not in g-mark. Expecting false, not a missing key, also proves that
    // the follow list held the entry.
    expect(marks[10003]).toBe(false)
    const members = await call('POST', 'api-user/outusers/findByShopOrEnterpriseId?shopId=2001&userGroupId=g-mark', '10001')
    expect(members.body.map((r: { id: number; isInGroup: boolean }) => [r.id, r.isInGroup])).toEqual([['10001', true], ['10002', true]])
    // An empty userGroupId counts as asking about no group, so even a member of g-mark is marked
    // false.
    const plain = await call('POST', 'api-user/outusers/findByShopOrEnterpriseId?shopId=2001&userGroupId=', '10001')
    expect(plain.body[0].isInGroup).toBe(false)
    expect((await call('POST', 'api-user/outusers/findByShopOrEnterpriseId?shopId=2001&userGroupId=g-mark', '10004')).body).toMatchObject({ resp_code: 1 })
    expect((await call('POST', 'api-user/outusers/findByShopOrEnterpriseId?shopId=2002', '10004')).body).toMatchObject({ resp_code: 1, resp_msg: '您不是该店铺的成员' })
  })

  it('lists the shops the token user has a role in', async () => {
    const res = await call('POST', 'api-user/enterprise/queryByName', '10001')
    // Shop ids go out as numbers, and the shops keep their stored order.
    expect(res.body).toEqual([{ id: 2001, name: '晓明咖啡烘焙坊' }, { id: 2002, name: '老王五金店' }])
  })
})
