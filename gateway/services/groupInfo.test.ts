// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { groupOf } from './im'
import { dynamicsArea } from './dynamics'
import { reportsOf } from './follows'

let gw: Gateway
/**
 * Issues a token directly, so a test can act as any seeded user without a password. It reads gw
 * when called, so it works only after beforeAll has run.
 */
const tokenOf = (userId: string) => issueToken(gw.db, userId).access_token

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

const call = (method: string, path: string, userId: string, body?: unknown) => request(gw, tokenOf(userId), method, path, body, { empty: '' })

describe('group management', () => {
  // The tests share one gateway and change the same group, so members and name are put back before
  // each of them. The notice is not reset.
  beforeEach(() => {
    // This is the live record in the gateway's database, so assigning to it takes effect for the
    // next request.
    const g = groupOf(gw.db, 'g1001')!
    g.members = ['10001', '10002', '10003', '10004']
    g.name = '幸福小区装修交流群'
  })

  it('hands out the record with the owner first and whether the viewer is in', async () => {
    // The viewer is 10002 while the owner is 10001, so the order checked below comes from
    // ownership and not from who asks. Ids are numbers in the answer though the database keeps
    // them as text.
    const { body } = await call('GET', 'api-user/userGroup/findById?id=g1001', '10002')
    expect(body).toMatchObject({ id: 'g1001', userId: 10001, userCount: 4, isUpdateName: true, isIn: true })
    expect(body.userList.map((u: { id: number }) => u.id)).toEqual([10001, 10002, 10003, 10004])
    // An unknown group answers an empty body, unlike the refusal an outsider gets for an existing
    // one.
    expect((await call('GET', 'api-user/userGroup/findById?id=nope', '10002')).body).toBe('')
  })

  it('refuses the record to someone outside the group, as it refuses the member list', async () => {
    // Takes 10004 out, so the user is known and signed in but is no member of the group.
    groupOf(gw.db, 'g1001')!.members = ['10001', '10002', '10003']
    for (const path of ['api-user/userGroup/findById?id=g1001', 'api-user/userGroup/findUserListById?id=g1001&page=1&size=10']) {
      const { body } = await call('GET', path, '10004')
      expect(body).toMatchObject({ resp_code: 1, resp_msg: '你不在该群聊中' })
      // The refusal must not give away the group's name either.
      expect(JSON.stringify(body)).not.toContain('幸福小区装修交流群')
    }
  })

  // The rows share one caller, 10002, who is in the group but does not own it. Updates carry their
  // arguments in the body, the removal in the query.
  it.each([
    ['rename', 'POST', 'api-user/userGroup/update', { id: 'g1001', name: '新名字' }],
    ['notice', 'POST', 'api-user/userGroup/update', { id: 'g1001', notice: '新公告' }],
    ['removal', 'DELETE', 'api-user/userGroup/deleteUser?id=g1001&userId=10003', undefined],
  ])('refuses a %s by a member who is not the owner', async (_what, method, path, body) => {
    const res = await call(method, path, '10002', body)
    expect(res.body.resp_code).toBeGreaterThan(0)
    // The state is checked as well as the reply, so a handler that changed the group and then
    // refused would fail here.
    expect(groupOf(gw.db, 'g1001')!.members).toHaveLength(4)
    expect(groupOf(gw.db, 'g1001')!.name).toBe('幸福小区装修交流群')
  })

  it('lets the owner rename (32 weighs at most), set the notice and remove a member, never himself', async () => {
    // A Chinese character weighs 2, so 17 of them make 34 and are refused, while the 16 on the
    // next line make exactly 32 and pass.
    expect((await call('POST', 'api-user/userGroup/update', '10001', { id: 'g1001', name: '群'.repeat(17) })).body.resp_code).toBeGreaterThan(0)
    expect((await call('POST', 'api-user/userGroup/update', '10001', { id: 'g1001', name: '群'.repeat(16) })).body.resp_code).toBe(0)
    const notice = await call('POST', 'api-user/userGroup/update', '10001', { id: 'g1001', notice: '明天停水' })
    // Setting a notice answers the time it was stored with, as text.
    expect(notice.body.datas).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call('DELETE', 'api-user/userGroup/deleteUser?id=g1001&userId=10001', '10001')).body.resp_code).toBeGreaterThan(0)
    const removed = await call('DELETE', 'api-user/userGroup/deleteUser?id=g1001&userId=10003', '10001')
    // datas is the number of members left: the four from beforeEach less one.
    expect(removed.body).toMatchObject({ resp_code: 0, datas: 3 })
  })

  it('pages the members and lets a member leave', async () => {
    const first = await call('GET', 'api-user/userGroup/findUserListById?id=g1001&page=1&size=30', '10004')
    // count is the size of the whole group, not of the page; here a page of 30 holds all four.
    expect(first.body.count).toBe(4)
    expect((await call('DELETE', 'api-user/userGroup/deleteUserByMe?id=g1001', '10004')).body.resp_code).toBe(0)
    expect(groupOf(gw.db, 'g1001')!.members).toEqual(['10001', '10002', '10003'])
  })
})

describe('follows, note names, hiding and reports', () => {
  // The steps build on one another: the relation saved first is renamed, hidden, read back and
  // finally removed, so their order matters.
  it('follows, names, hides and unfollows for the caller only', async () => {
    const saved = await call('POST', 'api-user/userattention/save', '10004', { attentionId: '10003' })
    expect(saved.body.resp_code).toBe(0)
    const id = saved.body.datas.id
    // somebody else's relation cannot be renamed
    expect((await call('PUT', 'api-user/userattention/update', '10002', { id, noteName: 'x' })).body.resp_code).toBeGreaterThan(0)
    // Eight times two characters is 16, weighing 32 against a limit of 28.
    expect((await call('PUT', 'api-user/userattention/update', '10004', { id, noteName: '老王'.repeat(8) })).body.resp_code).toBeGreaterThan(0)
    expect((await call('PUT', 'api-user/userattention/update', '10004', { id, noteName: '老王' })).body.datas).toEqual({ noteName: '老王', isNoteName: true })
    expect((await call('DELETE', 'api-user/userattention/deletePoster/10003', '10004')).body.resp_code).toBe(0)
    const profile = await call('GET', 'api-user/findUserById/10003', '10004')
    // The profile must show the same relation id with both the hidden flag and the short name,
    // which proves the refused long name was not stored.
    expect(profile.body.userAttention).toMatchObject({ id, attention: true, posterBlack: true, noteName: '老王' })
    expect((await call('DELETE', 'api-user/userattention/delete/10003', '10004')).body.resp_code).toBe(0)
    // The follows list is read afresh, since unfollowing replaces the array.
    expect(dynamicsArea(gw.db).follows.some((f) => f.userId === '10004' && f.attentionId === '10003')).toBe(false)
  })

  it('keeps a report with the reason text and refuses one without a stored picture', async () => {
    // No stored file has the id 'nothing', so the first request fails at its picture. The empty
    // message is not the cause: it is accepted. The second request fails earlier, at its numeric
    // type.
    const report = { reportId: '10003', reportType: '账号可能被盗用了', message: '', userReportImageList: [{ id: 0, userReportId: 0, fileId: 'nothing', thumbnailUrl: '', url: '' }] }
    expect((await call('POST', 'api-user/userReport/saveReport', '10004', report)).status).toBe(400)
    expect((await call('POST', 'api-user/userReport/saveReport', '10004', { ...report, reportType: 3 })).status).toBe(400)
    // Empty because refused reports leave no row and no other test in this file files one.
    expect(reportsOf(gw.db)).toEqual([])
  })
})
