// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { seededMedia } from './posters'
import { addComment, addComments, addDynamics, commentCount, dynamicsArea, type GwFileRef } from './dynamics'

/**
 * Set once in beforeAll and shared by all tests below, so rows one test writes are still there for
 * the next. That is why tests take a count first and compare against it, or add a dynamic of their
 * own, instead of expecting fixed totals.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
/**
 * The first call for a user issues a token and later calls reuse it. It reads gw.db, so it can run
 * inside tests and hooks but not in a describe body or an it.each table, which are evaluated
 * before beforeAll has set gw.
 */
const tokenOf = (userId: string) => (tokens[userId] ??= issueToken(gw.db, userId).access_token)

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

/**
 * An undefined userId short-circuits, so no token is issued and request gets undefined in its
 * place; the 401 checks depend on this.
 */
const call = (method: string, path: string, userId: string | undefined, body?: unknown) => request(gw, userId && tokenOf(userId), method, path, body)
const get = (path: string, userId?: string) => call('GET', path, userId)

/**
 * Goes through fetch instead of call because the body is multipart. No Content-Type is set by
 * hand: fetch derives it from the FormData together with the boundary, and a fixed header would
 * lose that boundary.
 */
async function uploaded(userId: string): Promise<{ url: string; thumbnailUrl: string }> {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg')
  const res = await fetch(gw.serverUrl + 'api-file/files-anon', { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokenOf(userId)}` } })
  const { url, thumbnailUrl } = await res.json()
  // Just these two fields are kept, so the result can be posted unchanged as a picture of a
  // dynamic and compared with what comes back.
  return { url, thumbnailUrl }
}

describe('seeded dynamics', () => {
  it('hold every kind of attachment, long and many-line texts and an old one, all on seeded media', () => {
    const all = dynamicsArea(gw.db).dynamics
    // A dynamic without attachment has no type, so it is counted here under the made-up kind
    // 'none'.
    const kinds = new Set(all.map((d) => d.attachment.type ?? 'none'))
    expect(kinds).toEqual(new Set(['img', 'video', 'quote', 'none']))
    // flatMap both filters and narrows the type: non-videos yield an empty array, so the set holds
    // nothing but the directions of videos.
    const videos = all.flatMap((d) => (d.attachment.type === 'video' ? [d.attachment.isHorizontal] : []))
    expect(new Set(videos)).toEqual(new Set([true, false]))
    expect(all.some((d) => d.attachment.type === 'img' && d.attachment.content.length === 9)).toBe(true)
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once,
    // where .length would count it twice.
    expect(all.some((d) => [...d.summary].length > 100)).toBe(true)
    // Splitting gives one part more than there are line breaks, so the test asks for at least six
    // breaks, that is seven lines.
    expect(all.some((d) => d.summary.split('\n').length - 1 >= 6)).toBe(true)
    const counts = all.map((d) => commentCount(gw.db, d.id))
    expect(counts.some((n) => n > 0) && counts.some((n) => n === 0)).toBe(true)
    const files = new Set(seededMedia().map((f) => f.id))
    // Gathers the media of pictures and videos into one list; quotes and plain texts contribute
    // nothing.
    const refs: GwFileRef[] = all.flatMap((d) => (d.attachment.type === 'img' ? d.attachment.content : d.attachment.type === 'video' ? [d.attachment.content] : []))
    // References without a file field are skipped. Comparing the leftovers with an empty array,
    // instead of testing a boolean, makes a failure print the ids that are missing from the seeded
    // media.
    expect(refs.flatMap((r) => ('file' in r ? [r.file, r.thumb] : [])).filter((f) => !files.has(f))).toEqual([])
  })
})

describe('lists', () => {
  it('the circle is the own dynamics and those of the users followed, newest first, with note names', async () => {
    const { body } = await get('api-user/friendCircle/findFriendCirclePage?page=1&size=100', '10001')
    const authors = new Set(body.data.map((d: { userId: number }) => d.userId))
    expect(authors).toEqual(new Set([10001, 10002, 10003]))
    // Holds only while the whole circle fits on the one page of 100 asked for, since count is the
    // total and data is the page.
    expect(body.count).toBe(body.data.length)
    const dates = body.data.map((d: { sendDate: string }) => d.sendDate)
    // The dates have a fixed width and run from year to second, so sorting them as text is sorting
    // them by time. Equal dates do no harm, because only the strings are compared.
    expect(dates).toEqual([...dates].sort().reverse())
    const ofWanqing = body.data.find((d: { userId: number }) => d.userId === 10002)
    expect(ofWanqing).toMatchObject({ userName: '李婉清', isNoteName: true, noteName: '婉清' })
    expect(body.data.find((d: { userId: number }) => d.userId === 10001)).toMatchObject({ userName: '张晓明', isNoteName: false, noteName: '' })
    expect(ofWanqing.sendDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages the own list, and another user’s by its id', async () => {
    // 10004's own, whatever other tests of this file have written for them
    const before = (await get('api-user/friendCircle/findPageByMe?page=1&size=10', '10004')).body.count
    addDynamics(gw.db, '10004', 12)
    const first = await get('api-user/friendCircle/findPageByMe?page=1&size=10', '10004')
    const second = await get('api-user/friendCircle/findPageByMe?page=2&size=10', '10004')
    // Twelve are added, so page two holds before + 2 rows, capped at the page size. With before =
    // 3 the total is 15 and the pages hold 10 and 5; with before = 9 the total is 21 and both hold
    // 10.
    expect([first.body.count, first.body.data.length, second.body.data.length]).toEqual([before + 12, 10, Math.min(10, before + 2)])
    expect(first.body.data[0].summary).toBe('第12条动态')
    const other = await get('api-user/friendCircle/findPageByUserId?page=2&size=10&userId=10004', '10001')
    // The list by user id must give the same page as the user's own list, although another user
    // asks for it.
    expect(other.body.data.map((d: { id: number }) => d.id)).toEqual(second.body.data.map((d: { id: number }) => d.id))
    // A missing userId is an error and does not fall back to the token's user; a missing token is
    // told apart from it by 401.
    expect((await get('api-user/friendCircle/findPageByUserId?page=1&size=10', '10001')).status).toBe(400)
    expect((await get('api-user/friendCircle/findPageByMe?page=1&size=10')).status).toBe(401)
  })

  it('reads a quoted poster back with its title and picture', async () => {
    const { body } = await get('api-user/friendCircle/findPageByUserId?page=1&size=10&userId=10001', '10002')
    // Looks at the first ten only, so the quote has to stay among the newest ten dynamics of
    // 10001. No test here adds any for that user.
    const quoted = body.data.find((d: { friendContent: { type?: string } }) => d.friendContent.type === 'quote')
    // The title cannot have come from the client, as saving refuses a quote whose content has more
    // than its type; it is filled in from the poster.
    expect(quoted.friendContent).toMatchObject({ type: 'quote', id: 5001, content: { type: 'poster', title: '精品手冲咖啡豆 云南保山小粒' } })
    expect(quoted.friendContent.content.thumbnailUrl).toMatch(/\/api-file\/files\/beans-medium\.thumb\.jpg$/)
  })
})

describe('saving', () => {
  it('keeps the pictures in the order sent and answers the saved dynamic, first in the own list', async () => {
    const pics = [await uploaded('10002'), await uploaded('10002')]
    const { body } = await call('POST', 'api-user/friendCircle/save', '10002', { summary: '两张图', friendContent: { type: 'img', content: pics } })
    expect(body.resp_code).toBe(0)
    // toMatchObject still compares arrays by length and position, so swapped or dropped pictures
    // would fail here.
    expect(body.datas).toMatchObject({ userId: 10002, summary: '两张图', msgCount: 0, friendContent: { type: 'img', content: pics } })
    const mine = await get('api-user/friendCircle/findPageByMe?page=1&size=10', '10002')
    expect(mine.body.data[0].id).toBe(body.datas.id)
  })

  // The words 'ten' and 'video' stand for bodies built inside the test, because they need an
  // uploaded picture and this table is evaluated before the gateway runs. Note the two empty
  // cases: an empty friendContent is valid beside a text, as the next test shows, but leaving the
  // record out is refused.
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
    // Both built bodies use a really uploaded picture. The first repeats it ten times, one more
    // than the nine found in the seeded data; the second passes just its two urls, without a
    // direction.
    const body =
      given === 'ten' ? { summary: 'x', friendContent: { type: 'img', content: Array(10).fill(pic) } }
      : given === 'video' ? { summary: 'x', friendContent: { type: 'video', content: pic } }
      : given
    const before = dynamicsArea(gw.db).dynamics.length
    const res = await call('POST', 'api-user/friendCircle/save', '10003', body)
    // Refusals of this kind are reported by a positive resp_code in the body, unlike the list
    // queries above, which answer a bad parameter with HTTP status 400.
    expect(res.body.resp_code).toBeGreaterThan(0)
    expect(dynamicsArea(gw.db).dynamics.length).toBe(before)
  })

  it('saves a text alone and a quote alone', async () => {
    const text = await call('POST', 'api-user/friendCircle/save', '10003', { summary: '只有文字', friendContent: {} })
    // toEqual is needed here, since toMatchObject with an empty object would accept any
    // attachment.
    expect(text.body.datas.friendContent).toEqual({})
    const quote = await call('POST', 'api-user/friendCircle/save', '10003', { summary: '', friendContent: { type: 'quote', id: 5104, content: { type: 'poster' } } })
    expect(quote.body.datas.friendContent).toMatchObject({ type: 'quote', id: 5104, content: { title: '充电式电钻 现货' } })
  })
})

describe('deleting', () => {
  it('deletes only the token user’s own dynamics', async () => {
    const [id] = addDynamics(gw.db, '10002', 1)
    // The foreign attempt comes first, while the row still exists, so its refusal can only concern
    // the owner. After the real deletion the same request is refused too: deleting twice is not a
    // silent success.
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
  // Both rows look up the same user through different viewers, which shows that the relation
  // belongs to the viewer while sysOutUser stays the same.
  it.each([
    ['a user followed with a note name', '10001', '10002', { attention: true, isNoteName: true, noteName: '婉清' }],
    ['a user not followed', '10004', '10002', { attention: false, isNoteName: false, noteName: '' }],
  ])('%s', async (_name, viewer, other, relation) => {
    const { body } = await get(`api-user/findUserById/${other}`, viewer)
    expect(body.userAttention).toMatchObject({ ...relation, sysOutUser: { id: Number(other), nickname: '李婉清', sex: 1 } })
  })

  it('answers no relation for an unknown user', async () => {
    // An unknown id gives an empty object, so callers have to check for userAttention before
    // reading from it.
    expect((await get('api-user/findUserById/77777', '10001')).body).toEqual({})
  })

  it('changes the token user’s cover to a stored picture only', async () => {
    const pic = await uploaded('10004')
    const refused = await call('POST', `api-user/users/updatePosterHeadImageUrl?posterHeadImageUrl=http://elsewhere.example/a.jpg`, '10004')
    expect(refused.body.resp_code).toBeGreaterThan(0)
    const done = await call('POST', `api-user/users/updatePosterHeadImageUrl?posterHeadImageUrl=${pic.url}`, '10004')
    expect(done.body.resp_code).toBe(0)
    expect(gw.db.users.find((u) => u.id === '10004')!.posterHeadImageUrl).toBe(pic.url)
    // Read through another user's lookup as well, so the new cover is shown to be public and not
    // just stored.
    expect((await get('api-user/findUserById/10004', '10001')).body.userAttention.sysOutUser.posterHeadImageUrl).toBe(pic.url)
  })
})

describe('comments and replies', () => {
  const post = (userId: string, body: unknown) => call('POST', 'api-user/friendCircleMessage/save', userId, body)
  const comments = (id: number, page = 1, size = 10) => get(`api-user/friendCircleMessage/findByFriendCircleId?friendCircleId=${id}&page=${page}&size=${size}`, '10001')
  const replies = (id: number) => get(`api-user/friendCircleMessage/findByMessageId?messageId=${id}&page=1&size=10`, '10001')
  // This msgCount covers comments and replies together, whereas the msgCount of a comment covers
  // its replies alone.
  const dynamicCount = async (id: number) => (await get(`api-user/friendCircle/findById?id=${id}`, '10001')).body.msgCount

  it('seeds counts that match the comments and replies listed', async () => {
    const { body } = await get('api-user/friendCircle/findPageByUserId?page=1&size=10&userId=10001', '10001')
    // Finds the seeded dynamic by its count: one comment plus two replies make 3. The tests here
    // add comments to dynamics of 10004 only, so this number stays put.
    const latte = body.data.find((d: { msgCount: number }) => d.msgCount === 3)
    const listed = await comments(latte.id)
    expect(listed.body.count).toBe(1)
    const [first] = listed.body.data
    expect(first).toMatchObject({ friendCircleId: latte.id, authorId: 10002, authorNickname: '李婉清', authorSex: 1, msgCount: 2 })
    // A missing messageId is what marks a row as a comment; a reply carries the id of its comment
    // there.
    expect(first.messageId).toBeUndefined()
    const answers = await replies(first.id)
    expect(answers.body.data.map((r: { content: string }) => r.content)).toEqual(['下周去店里跟你学', '谢谢～多练几次就好了'])
    // an answer to a reply names the user answered
    expect(answers.body.data[0]).toMatchObject({ messageId: first.id, wid: 10001, wnickname: '张晓明' })
    // The second reply is directed at the comment itself, so it names no answered user.
    expect(answers.body.data[1].wid).toBeUndefined()
  })

  it('saves a comment and a reply, raising the counts, and answers the saved record', async () => {
    const [id] = addDynamics(gw.db, '10004', 1)
    const c = await post('10002', { content: '沙发', friendCircleId: id })
    expect(c.body).toMatchObject({ resp_code: 0, datas: { content: '沙发', friendCircleId: id, authorId: 10002, authorNickname: '李婉清', msgCount: 0 } })
    expect(c.body.datas.sendDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const r = await post('10004', { content: '谢谢', friendCircleId: id, messageId: c.body.datas.id })
    // Ids are sent as strings here and as numbers above; both must be accepted, and the answer
    // holds numbers. The reply before it has to be saved first, because wid is accepted only for a
    // user who has replied under that comment.
    const rr = await post('10002', { content: '不客气', friendCircleId: String(id), messageId: String(c.body.datas.id), wid: r.body.datas.authorId })
    expect(rr.body.datas).toMatchObject({ messageId: c.body.datas.id, wid: 10004, wnickname: '陈思雨' })
    // One comment and two replies give 3 on the dynamic, and 2 on the comment.
    expect(await dynamicCount(id)).toBe(3)
    expect((await comments(id)).body.data.map((x: { msgCount: number }) => x.msgCount)).toEqual([2])
    expect((await get(`api-user/friendCircleMessage/findById?id=${c.body.datas.id}`, '10003')).body).toMatchObject({ id: c.body.datas.id, msgCount: 2 })
  })

  it.each([
    ['no text', { content: '' }],
    ['blanks only', { content: '   ' }],
    ['a line break', { content: 'a\nb' }],
    ['blanks around the text', { content: ' a ' }],
    ['141 characters', { content: '字'.repeat(141) }],
    ['no dynamic', { content: 'a', friendCircleId: undefined }],
    ['a dynamic that is gone', { content: 'a', friendCircleId: 1 }],
    ['a reply to a reply as its comment', { content: 'a', messageId: 'reply' }],
    ['a comment of another dynamic', { content: 'a', messageId: 'other' }],
    ['an answered user without a comment', { content: 'a', wid: 10002 }],
    ['an answered user who wrote no reply there', { content: 'a', messageId: 'comment', wid: 10003 }],
  ])('refuses %s', async (_name, given) => {
    // Each run builds its own two dynamics, with a comment and a reply on the first and a comment
    // on the second, so that every messageId in the table points to a row that exists and is
    // refused for its place, not for being absent.
    const [id, otherId] = addDynamics(gw.db, '10004', 2)
    const comment = addComment(gw.db, { friendCircleId: id, authorId: '10002', content: 'c' })
    const reply = addComment(gw.db, { friendCircleId: id, authorId: '10002', content: 'r', messageId: comment.id })
    const elsewhere = addComment(gw.db, { friendCircleId: otherId, authorId: '10002', content: 'x' })
    const ids: Record<string, number> = { reply: reply.id, other: elsewhere.id, comment: comment.id }
    // The row is spread last and so overrides the valid id, even with undefined. Everything it
    // leaves out stays valid, which keeps the cause of the refusal to what the row gives.
    const body: Record<string, unknown> = { friendCircleId: id, ...given }
    // Turns the table's word into the id created in this run, for example 'other' into the comment
    // on the second dynamic. Rows without messageId are sent as plain comments.
    if (typeof body.messageId === 'string') body.messageId = ids[body.messageId]
    // Taken after the three rows above were added, otherwise the comparison would be off by three.
    const before = dynamicsArea(gw.db).comments.length
    const res = await post('10001', body)
    expect(res.body.resp_code).toBeGreaterThan(0)
    expect(dynamicsArea(gw.db).comments.length).toBe(before)
  })

  // The limit is inclusive: 140 passes here and 141 is refused in the table above.
  it('accepts 140 characters', async () => {
    const [id] = addDynamics(gw.db, '10004', 1)
    expect((await post('10001', { content: '字'.repeat(140), friendCircleId: id })).body.resp_code).toBe(0)
  })

  it('pages the comments newest first, without their replies', async () => {
    const [id] = addDynamics(gw.db, '10004', 1)
    const added = addComments(gw.db, id, '10002', 11)
    // The reply goes to the oldest comment, which newest-first order puts alone on page two. The
    // list must still count 11, not 12, while the dynamic's own count rises to 12.
    addComment(gw.db, { friendCircleId: id, authorId: '10001', content: 'r', messageId: added[0].id })
    const first = await comments(id)
    const second = await comments(id, 2)
    expect([first.body.count, first.body.data.length, second.body.data.length]).toEqual([11, 10, 1])
    expect(first.body.data[0].content).toBe('第11条评论')
    expect(second.body.data[0]).toMatchObject({ content: '第1条评论', msgCount: 1 })
    expect(await dynamicCount(id)).toBe(12)
    // Pages start at 1, so page 0 is a bad request, as is a missing dynamic id.
    expect((await get(`api-user/friendCircleMessage/findByFriendCircleId?friendCircleId=${id}&page=0&size=10`, '10001')).status).toBe(400)
    expect((await get(`api-user/friendCircleMessage/findByFriendCircleId?page=1&size=10`, '10001')).status).toBe(400)
    expect((await get(`api-user/friendCircleMessage/findByFriendCircleId?friendCircleId=${id}&page=1&size=10`)).status).toBe(401)
  })

  it('deletes only own rows; a comment takes its replies, a dynamic its comments', async () => {
    const [id] = addDynamics(gw.db, '10004', 1)
    const comment = addComment(gw.db, { friendCircleId: id, authorId: '10001', content: 'c' })
    // The first and third replies share an author, so the count falling from 4 to 3 below shows
    // that a deletion takes one row and not all rows of that user.
    const replyIds = ['10002', '10003', '10002'].map((by) => addComment(gw.db, { friendCircleId: id, authorId: by, content: 'r', messageId: comment.id }).id)
    const del = (userId: string, cid: number) => call('DELETE', `api-user/friendCircleMessage/delete?id=${cid}`, userId)
    expect((await del('10002', comment.id)).body.resp_code).toBeGreaterThan(0)
    // Having written the comment gives no right over the replies of others beneath it.
    expect((await del('10001', replyIds[0])).body.resp_code).toBeGreaterThan(0)
    expect(await dynamicCount(id)).toBe(4)
    expect((await del('10002', replyIds[0])).body.resp_code).toBe(0)
    expect(await dynamicCount(id)).toBe(3)
    expect((await del('10001', comment.id)).body.resp_code).toBe(0)
    // Two replies were left, so deleting the comment removes three rows at once and the count goes
    // from 3 to 0.
    expect(await dynamicCount(id)).toBe(0)
    // This reply was written by 10003 and never deleted directly; a lookup of a row that is gone
    // answers null, not an error.
    expect((await get(`api-user/friendCircleMessage/findById?id=${replyIds[1]}`, '10001')).body).toBeNull()

    // The dynamic is empty by now, so a new comment is needed to show that deleting the dynamic
    // removes it, although 10002 wrote it and 10004 deletes.
    const kept = addComment(gw.db, { friendCircleId: id, authorId: '10002', content: 'k' })
    await call('DELETE', `api-user/friendCircle/deleteById?id=${id}`, '10004')
    expect((await get(`api-user/friendCircleMessage/findById?id=${kept.id}`, '10001')).body).toBeNull()
  })
})
