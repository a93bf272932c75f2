// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { issueToken } from './auth'
import { seededMedia } from './posters'
import { addDynamics, dynamicsArea, type GwFileRef } from './dynamics'

let gw: Gateway
const tokens: Record<string, string> = {}
const tokenOf = (userId: string) => (tokens[userId] ??= issueToken(gw.db, userId).access_token)

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

async function call(method: string, path: string, userId: string | undefined, body?: unknown) {
  const headers: Record<string, string> = userId ? { Authorization: `Bearer ${tokenOf(userId)}` } : {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(gw.serverUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}
const get = (path: string, userId?: string) => call('GET', path, userId)

async function uploaded(userId: string): Promise<{ url: string; thumbnailUrl: string }> {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg')
  const res = await fetch(gw.serverUrl + 'api-file/files-anon', { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokenOf(userId)}` } })
  const { url, thumbnailUrl } = await res.json()
  return { url, thumbnailUrl }
}

describe('seeded dynamics', () => {
  it('hold every kind of attachment, long and many-line texts and an old one, all on seeded media', () => {
    const all = dynamicsArea(gw.db).dynamics
    const kinds = new Set(all.map((d) => d.attachment.type ?? 'none'))
    expect(kinds).toEqual(new Set(['img', 'video', 'quote', 'none']))
    const videos = all.flatMap((d) => (d.attachment.type === 'video' ? [d.attachment.isHorizontal] : []))
    expect(new Set(videos)).toEqual(new Set([true, false]))
    expect(all.some((d) => d.attachment.type === 'img' && d.attachment.content.length === 9)).toBe(true)
    expect(all.some((d) => [...d.summary].length > 100)).toBe(true)
    expect(all.some((d) => d.summary.split('\n').length - 1 >= 6)).toBe(true)
    expect(all.some((d) => d.msgCount > 0) && all.some((d) => d.msgCount === 0)).toBe(true)
    const files = new Set(seededMedia().map((f) => f.id))
    const refs: GwFileRef[] = all.flatMap((d) => (d.attachment.type === 'img' ? d.attachment.content : d.attachment.type === 'video' ? [d.attachment.content] : []))
    expect(refs.flatMap((r) => ('file' in r ? [r.file, r.thumb] : [])).filter((f) => !files.has(f))).toEqual([])
  })
})

describe('lists', () => {
  it('the circle is the own dynamics and those of the users followed, newest first, with note names', async () => {
    const { body } = await get('api-user/friendCircle/findFriendCirclePage?page=1&size=100', '10001')
    const authors = new Set(body.data.map((d: { userId: number }) => d.userId))
    expect(authors).toEqual(new Set([10001, 10002, 10003]))
    expect(body.count).toBe(body.data.length)
    const dates = body.data.map((d: { sendDate: string }) => d.sendDate)
    expect(dates).toEqual([...dates].sort().reverse())
    const ofWanqing = body.data.find((d: { userId: number }) => d.userId === 10002)
    expect(ofWanqing).toMatchObject({ userName: '李婉清', isNoteName: true, noteName: '婉清' })
    expect(body.data.find((d: { userId: number }) => d.userId === 10001)).toMatchObject({ userName: '张晓明', isNoteName: false, noteName: '' })
    expect(ofWanqing.sendDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages the own list, and another user’s by its id', async () => {
    addDynamics(gw.db, '10004', 12)
    const first = await get('api-user/friendCircle/findPageByMe?page=1&size=10', '10004')
    const second = await get('api-user/friendCircle/findPageByMe?page=2&size=10', '10004')
    expect([first.body.count, first.body.data.length, second.body.data.length]).toEqual([13, 10, 3])
    expect(first.body.data[0].summary).toBe('第12条动态')
    const other = await get('api-user/friendCircle/findPageByUserId?page=2&size=10&userId=10004', '10001')
    expect(other.body.data.map((d: { id: number }) => d.id)).toEqual(second.body.data.map((d: { id: number }) => d.id))
    expect((await get('api-user/friendCircle/findPageByUserId?page=1&size=10', '10001')).status).toBe(400)
    expect((await get('api-user/friendCircle/findPageByMe?page=1&size=10')).status).toBe(401)
  })

  it('reads a quoted poster back with its title and picture', async () => {
    const { body } = await get('api-user/friendCircle/findPageByUserId?page=1&size=10&userId=10001', '10002')
    const quoted = body.data.find((d: { friendContent: { type?: string } }) => d.friendContent.type === 'quote')
    expect(quoted.friendContent).toMatchObject({ type: 'quote', id: 5001, content: { type: 'poster', title: '精品手冲咖啡豆 云南保山小粒' } })
    expect(quoted.friendContent.content.thumbnailUrl).toMatch(/\/api-file\/files\/beans-medium\.thumb\.jpg$/)
  })
})

describe('saving', () => {
  it('keeps the pictures in the order sent and answers the saved dynamic, first in the own list', async () => {
    const pics = [await uploaded('10002'), await uploaded('10002')]
    const { body } = await call('POST', 'api-user/friendCircle/save', '10002', { summary: '两张图', friendContent: { type: 'img', content: pics } })
    expect(body.resp_code).toBe(0)
    expect(body.datas).toMatchObject({ userId: 10002, summary: '两张图', msgCount: 0, friendContent: { type: 'img', content: pics } })
    const mine = await get('api-user/friendCircle/findPageByMe?page=1&size=10', '10002')
    expect(mine.body.data[0].id).toBe(body.datas.id)
  })

  it.each([
    ['a local path for a picture', { summary: 'x', friendContent: { type: 'img', content: [{ url: '_temp/a.jpg', thumbnailUrl: '_temp/a.jpg' }] } }],
    ['ten pictures', 'ten'],
    ['a video without its direction', 'video'],
    ['a quote of no poster', { summary: '', friendContent: { type: 'quote', id: '999', content: { type: 'poster' } } }],
    ['a quote with more than its type', { summary: '', friendContent: { type: 'quote', id: '5001', content: { type: 'poster', title: 'x' } } }],
    ['neither text nor attachment', { summary: '  ', friendContent: {} }],
    ['no attachment record', { summary: 'x' }],
    ['an unknown kind', { summary: 'x', friendContent: { type: 'audio' } }],
  ])('refuses %s', async (_name, given) => {
    const pic = await uploaded('10003')
    const body =
      given === 'ten' ? { summary: 'x', friendContent: { type: 'img', content: Array(10).fill(pic) } }
      : given === 'video' ? { summary: 'x', friendContent: { type: 'video', content: pic } }
      : given
    const before = dynamicsArea(gw.db).dynamics.length
    const res = await call('POST', 'api-user/friendCircle/save', '10003', body)
    expect(res.body.resp_code).toBeGreaterThan(0)
    expect(dynamicsArea(gw.db).dynamics.length).toBe(before)
  })

  it('saves a text alone and a quote alone', async () => {
    const text = await call('POST', 'api-user/friendCircle/save', '10003', { summary: '只有文字', friendContent: {} })
    expect(text.body.datas.friendContent).toEqual({})
    const quote = await call('POST', 'api-user/friendCircle/save', '10003', { summary: '', friendContent: { type: 'quote', id: 5104, content: { type: 'poster' } } })
    expect(quote.body.datas.friendContent).toMatchObject({ type: 'quote', id: 5104, content: { title: '充电式电钻 现货' } })
  })
})

describe('deleting', () => {
  it('deletes only the token user’s own dynamics', async () => {
    const [id] = addDynamics(gw.db, '10002', 1)
    const byOther = await call('DELETE', `api-user/friendCircle/deleteById?id=${id}`, '10001')
    expect(byOther.body.resp_code).toBeGreaterThan(0)
    expect(dynamicsArea(gw.db).dynamics.some((d) => d.id === id)).toBe(true)
    const own = await call('DELETE', `api-user/friendCircle/deleteById?id=${id}`, '10002')
    expect(own.body.resp_code).toBe(0)
    expect(dynamicsArea(gw.db).dynamics.some((d) => d.id === id)).toBe(false)
    expect((await call('DELETE', `api-user/friendCircle/deleteById?id=${id}`, '10002')).body.resp_code).toBeGreaterThan(0)
  })
})

describe('profile lookup and cover', () => {
  it.each([
    ['a user followed with a note name', '10001', '10002', { attention: true, isNoteName: true, noteName: '婉清' }],
    ['a user not followed', '10004', '10002', { attention: false, isNoteName: false, noteName: '' }],
  ])('%s', async (_name, viewer, other, relation) => {
    const { body } = await get(`api-user/findUserById/${other}`, viewer)
    expect(body.userAttention).toMatchObject({ ...relation, sysOutUser: { id: Number(other), nickname: '李婉清', sex: 1 } })
  })

  it('answers no relation for an unknown user', async () => {
    expect((await get('api-user/findUserById/77777', '10001')).body).toEqual({})
  })

  it('changes the token user’s cover to a stored picture only', async () => {
    const pic = await uploaded('10004')
    const refused = await call('POST', `api-user/users/updatePosterHeadImageUrl?posterHeadImageUrl=http://elsewhere.example/a.jpg`, '10004')
    expect(refused.body.resp_code).toBeGreaterThan(0)
    const done = await call('POST', `api-user/users/updatePosterHeadImageUrl?posterHeadImageUrl=${pic.url}`, '10004')
    expect(done.body.resp_code).toBe(0)
    expect(gw.db.users.find((u) => u.id === '10004')!.posterHeadImageUrl).toBe(pic.url)
    expect((await get('api-user/findUserById/10004', '10001')).body.userAttention.sysOutUser.posterHeadImageUrl).toBe(pic.url)
  })
})
