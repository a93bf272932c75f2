// Dynamics: the seeded dynamics of the seeded users (pictures, videos and quoted posters, reusing the
// posters' media), who follows whom with note names (the circle is the user's own dynamics and those
// of the users followed), the profile lookup, saving, own-only deletes and the dynamics cover; and the
// comments on dynamics with their replies (two levels: a reply to a reply names the user answered).
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { fileAddress, profileArea } from './profile'
import { findPoster, posterRecord } from './posters'
import { shopArea } from './shops'

/** A picture or video of the file store (seeded), or the addresses the app sent with a save. */
export type GwFileRef = { file: string; thumb: string } | { url: string; thumbnailUrl: string }

export type GwAttachment =
  | { type: 'img'; content: GwFileRef[] }
  | { type: 'video'; content: GwFileRef; isHorizontal: boolean }
  | { type: 'quote'; posterId: string }
  | { type?: undefined }

export interface GwDynamic {
  id: number
  userId: string
  summary: string
  attachment: GwAttachment
  /** UTC, "yyyy-MM-dd hh:mm:ss". */
  sendDate: string
}

/** A comment on a dynamic, or (with `messageId`) a reply to such a comment. */
export interface GwComment {
  id: number
  friendCircleId: number
  /** Replies only: the comment answered. */
  messageId?: number
  authorId: string
  content: string
  /** UTC, as the dynamics'. */
  sendDate: string
  /** An answer to a reply: the user answered. */
  wid?: string
}

/** A follow: `userId` follows `attentionId`, and may show it under a note name. */
export interface GwFollow {
  userId: string
  attentionId: string
  noteName: string
  isNoteName: boolean
  /** The follower does not want this user's dynamics in the circle. */
  posterBlack?: boolean
  /** Given the first time the relation is handed out. */
  id?: number
}

export interface DynamicsArea {
  dynamics: GwDynamic[]
  follows: GwFollow[]
  nextId: number
  comments: GwComment[]
  nextCommentId: number
}

export const COMMENT_MAX = 140

export const MAX_PICTURES = 9

const HOUR = 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** The server's time text: UTC wall time. */
export function utcText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const pictures = (...names: string[]): GwAttachment => ({ type: 'img', content: names.map((n) => ({ file: `${n}.jpg`, thumb: `${n}.thumb.jpg` })) })
const video = (name: string, isHorizontal: boolean): GwAttachment => ({ type: 'video', content: { file: `${name}.mp4`, thumb: `${name}.thumb.jpg` }, isHorizontal })
const quote = (posterId: string): GwAttachment => ({ type: 'quote', posterId })

/** A seeded comment: its author, text and replies (a reply's `wid` answers that user's reply). */
interface CommentSeed {
  by: string
  text: string
  replies?: { by: string; text: string; wid?: string }[]
}

interface DynamicSeed {
  userId: string
  hoursAgo: number
  summary: string
  attachment?: GwAttachment
  comments?: CommentSeed[]
}

const SEED_DYNAMICS: DynamicSeed[] = [
  {
    userId: '10001', hoursAgo: 2, summary: '周末的拉花练习，终于拉出了像样的郁金香。', attachment: pictures('latte', 'coffee-cup', 'cake-slice'),
    comments: [
      { by: '10002', text: '郁金香拉得真好看！', replies: [{ by: '10001', text: '谢谢～多练几次就好了' }, { by: '10002', text: '下周去店里跟你学', wid: '10001' }] },
    ],
  },
  { userId: '10002', hoursAgo: 5, summary: '去鲜果铺进了一批水果，葡萄特别甜！', attachment: pictures('fruit-box', 'grapes', 'citrus', 'watermelon') },
  {
    userId: '10003', hoursAgo: 8, summary: '新到的充电钻，现场演示一下，两档变速很顺手。', attachment: video('video-drill', false),
    comments: [
      { by: '10001', text: '电池能用多久？', replies: [{ by: '10003', text: '满电能打两百个孔' }, { by: '10001', text: '够用了，明天去看看', wid: '10003' }] },
      { by: '10002', text: '看着很顺手' },
      { by: '10004', text: '有没有轻一点的款？' },
      { by: '10001', text: '扭力多大？' },
      { by: '10002', text: '颜色挺好看' },
      { by: '10004', text: '店里有现货吗' },
      { by: '10001', text: '送钻头吗？' },
      { by: '10002', text: '收藏了' },
      { by: '10004', text: '价格多少呀' },
      { by: '10001', text: '下次演示一下拧螺丝' },
    ],
  },
  { userId: '10001', hoursAgo: 26, summary: '新豆到了，喜欢浅烘的朋友可以试试～', attachment: quote('5001') },
  { userId: '10003', hoursAgo: 30, summary: '给新店配齐了一套工具，开工！', attachment: pictures('hammer', 'wrench', 'screwdriver', 'saw', 'tape', 'pliers', 'ruler', 'paint', 'screws') },
  {
    userId: '10002', hoursAgo: 50,
    summary: ['早起的清单：', '浇花', '买菜', '煮一壶咖啡', '给妈妈打电话', '读二十页书', '早点睡'].join('\n'),
  },
  {
    userId: '10001', hoursAgo: 75,
    summary:
      '开店第三年，想跟大家说声谢谢。从最早只有一台半自动咖啡机，到现在每天早上七点面包准时出炉，' +
      '一路上遇到了很多可爱的老顾客。接下来我们会每个月办一次手冲分享会，免费参加，名额有限，' +
      '想来的朋友在评论里报名就好。也欢迎大家多提意见，我们会认真看每一条。',
    comments: [{ by: '10002', text: '报名！周六上午可以吗？' }],
  },
  { userId: '10003', hoursAgo: 120, summary: '', attachment: quote('5103') },
  { userId: '10001', hoursAgo: 240, summary: '拉花慢动作，手腕要稳。', attachment: video('video-latte', true) },
  { userId: '10004', hoursAgo: 24 * 400, summary: '第一条动态，大家好～' },
]

const SEED_FOLLOWS: GwFollow[] = [
  { userId: '10001', attentionId: '10002', noteName: '婉清', isNoteName: true },
  { userId: '10001', attentionId: '10003', noteName: '', isNoteName: false },
  { userId: '10002', attentionId: '10001', noteName: '晓明老板', isNoteName: true },
  { userId: '10003', attentionId: '10001', noteName: '', isNoteName: false },
  // an account closed since: the relation lists carry it without the other side's record
  { userId: '10001', attentionId: '10090', noteName: '', isNoteName: false },
]

const MINUTE = 60_000

export function dynamicsArea(db: Db): DynamicsArea {
  let area = db.areas.dynamics as DynamicsArea | undefined
  if (!area) {
    const now = db.now()
    const dynamics = SEED_DYNAMICS.map((s, i): GwDynamic => ({
      id: 9001 + i,
      userId: s.userId,
      summary: s.summary,
      attachment: structuredClone(s.attachment ?? {}),
      sendDate: utcText(now - s.hoursAgo * HOUR),
    }))
    area = { dynamics, follows: structuredClone(SEED_FOLLOWS), nextId: 9001 + dynamics.length, comments: [], nextCommentId: 7001 }
    db.areas.dynamics = area
    for (const [i, seed] of SEED_DYNAMICS.entries()) {
      // a minute apart after the dynamic, in the order written
      let at = now - seed.hoursAgo * HOUR
      for (const c of seed.comments ?? []) {
        const comment = addComment(db, { friendCircleId: dynamics[i].id, authorId: c.by, content: c.text, at: (at += MINUTE) })
        for (const r of c.replies ?? []) addComment(db, { friendCircleId: dynamics[i].id, messageId: comment.id, authorId: r.by, content: r.text, wid: r.wid, at: (at += MINUTE) })
      }
    }
  }
  return area
}

/** Adds a comment (or, with `messageId`, a reply) as if written at `at` (now unless told). */
export function addComment(
  db: Db,
  c: { friendCircleId: number; authorId: string; content: string; messageId?: number; wid?: string; at?: number },
): GwComment {
  const area = dynamicsArea(db)
  const comment: GwComment = { id: area.nextCommentId++, friendCircleId: c.friendCircleId, authorId: c.authorId, content: c.content, sendDate: utcText(c.at ?? db.now()) }
  if (c.messageId !== undefined) comment.messageId = c.messageId
  if (c.wid !== undefined) comment.wid = c.wid
  area.comments.push(comment)
  return comment
}

/** Adds `count` comments of `authorId` on a dynamic, a second apart, the last the newest; answers them oldest first. */
export function addComments(db: Db, friendCircleId: number, authorId: string, count: number, text = (n: number) => `第${n}条评论`): GwComment[] {
  const now = db.now()
  return Array.from({ length: count }, (_, i) => addComment(db, { friendCircleId, authorId, content: text(i + 1), at: now - (count - 1 - i) * 1000 }))
}

/** Comments and replies on a dynamic: its `msgCount`. */
export const commentCount = (db: Db, friendCircleId: number): number => dynamicsArea(db).comments.filter((c) => c.friendCircleId === friendCircleId).length
const replyCount = (db: Db, commentId: number): number => dynamicsArea(db).comments.filter((c) => c.messageId === commentId).length

/** Adds `count` text dynamics of a user, the newest first in its lists; answers their ids, oldest first. */
export function addDynamics(db: Db, userId: string, count: number, text = (n: number) => `第${n}条动态`): number[] {
  const area = dynamicsArea(db)
  const ids: number[] = []
  for (let n = 1; n <= count; n++) {
    const id = area.nextId++
    // a second apart, so the order is the order of adding
    area.dynamics.push({ id, userId, summary: text(n), attachment: {}, sendDate: utcText(db.now() - (count - n) * 1000) })
    ids.push(id)
  }
  return ids
}

export function follow(db: Db, f: GwFollow): void {
  const area = dynamicsArea(db)
  area.follows = area.follows.filter((x) => !(x.userId === f.userId && x.attentionId === f.attentionId))
  area.follows.push({ ...f })
}

export const followOf = (db: Db, userId: string, attentionId: string) => dynamicsArea(db).follows.find((f) => f.userId === userId && f.attentionId === attentionId)

// Like the real service, ids go out as numbers.
export const wireId = (id: string): number | string => (/^\d{1,15}$/.test(id) ? Number(id) : id)

const newestFirst = (a: GwDynamic, b: GwDynamic) => b.sendDate.localeCompare(a.sendDate) || b.id - a.id

function fileRef(req: GwRequest, f: GwFileRef): { url: string; thumbnailUrl: string } {
  return 'file' in f ? { url: fileAddress(req, f.file), thumbnailUrl: fileAddress(req, f.thumb) } : { url: f.url, thumbnailUrl: f.thumbnailUrl }
}

function friendContent(req: GwRequest, db: Db, a: GwAttachment): Record<string, unknown> {
  if (a.type === 'img') return { type: 'img', content: a.content.map((f) => fileRef(req, f)) }
  if (a.type === 'video') return { type: 'video', content: { ...fileRef(req, a.content), isHorizontal: a.isHorizontal } }
  if (a.type === 'quote') {
    const p = findPoster(db, a.posterId)
    const record = p && posterRecord(req, db, p)
    const media = (record?.fileInfoList as { thumbnailUrl: string }[] | undefined) ?? []
    const title = p ? p.productName || p.summary : '该海报已删除'
    return { type: 'quote', id: wireId(a.posterId), content: { type: 'poster', title, thumbnailUrl: media[0]?.thumbnailUrl ?? '' } }
  }
  return {}
}

/** A dynamic as the service hands it to `viewer`: the author's name and picture, the viewer's note name. */
export function dynamicRecord(req: GwRequest, db: Db, d: GwDynamic, viewer: string): Record<string, unknown> {
  const author = db.users.find((u) => u.id === d.userId)
  const f = d.userId === viewer ? undefined : followOf(db, viewer, d.userId)
  return {
    id: d.id,
    userId: wireId(d.userId),
    userName: author?.nickname ?? '',
    headImgUrl: author?.headImgUrl ?? '',
    sex: author?.sex ?? 0,
    isNoteName: f?.isNoteName ?? false,
    noteName: f?.noteName ?? '',
    summary: d.summary,
    sendDate: d.sendDate,
    msgCount: commentCount(db, d.id),
    friendContent: friendContent(req, db, d.attachment),
  }
}

/** A whole number of at least 1 from the query, else undefined. */
function positive(value: string | null): number | undefined {
  if (value === null || !/^[1-9]\d*$/.test(value)) return undefined
  return Number(value)
}

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

function listOf(req: GwRequest<true>, db: Db, rows: (d: GwDynamic) => boolean) {
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  const me = req.user.id
  const listed = dynamicsArea(db).dynamics.filter(rows).sort(newestFirst)
  const one = page(listed, pageNo, size)
  return { ...one, data: (one.data as GwDynamic[]).map((d) => dynamicRecord(req, db, d, me)) }
}

function circle(req: GwRequest<true>, db: Db) {
  const me = req.user.id
  // "不看他" keeps a followed user's dynamics out of the circle
  const followed = new Set(dynamicsArea(db).follows.filter((f) => f.userId === me && !f.posterBlack).map((f) => f.attentionId))
  return listOf(req, db, (d) => d.userId === me || followed.has(d.userId))
}

function byUser(req: GwRequest<true>, db: Db) {
  const userId = req.query.get('userId')
  if (!userId || !db.users.some((u) => u.id === userId)) return badQuery('userId')
  return listOf(req, db, (d) => d.userId === userId)
}

function findById(req: GwRequest<true>, db: Db) {
  const id = req.query.get('id')
  if (!id) return badQuery('id')
  const d = dynamicsArea(db).dynamics.find((x) => String(x.id) === id)
  return d ? dynamicRecord(req, db, d, req.user.id) : null
}

/** The id of a file of this gateway's store from its address, else undefined. */
function storedFileId(db: Db, url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  let path: string
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined
    path = parsed.pathname
  } catch {
    return undefined
  }
  const m = /^\/gateway\/pro\/api-file\/files\/([^/]+)$/.exec(path)
  return m && profileArea(db).files.has(m[1]) ? m[1] : undefined
}

/** The attachment of a save, or the reason it is refused. */
function readAttachment(db: Db, value: unknown): GwAttachment | string {
  const BAD = '动态内容格式不正确'
  if (!isRecord(value)) return BAD
  if (Object.keys(value).length === 0) return {}
  const file = (v: unknown): GwFileRef | undefined =>
    isRecord(v) && storedFileId(db, v.url) && storedFileId(db, v.thumbnailUrl) ? { url: String(v.url), thumbnailUrl: String(v.thumbnailUrl) } : undefined
  if (value.type === 'img') {
    const list = value.content
    if (!Array.isArray(list) || list.length < 1) return BAD
    if (list.length > MAX_PICTURES) return '最多上传9张图片'
    const refs = list.map(file)
    return refs.every(Boolean) ? { type: 'img', content: refs as GwFileRef[] } : '图片地址不正确'
  }
  if (value.type === 'video') {
    const c = value.content
    const ref = file(c)
    if (!ref || !isRecord(c) || typeof c.isHorizontal !== 'boolean') return '视频格式不正确'
    return { type: 'video', content: ref, isHorizontal: c.isHorizontal }
  }
  if (value.type === 'quote') {
    const c = value.content
    if (!isRecord(c) || c.type !== 'poster' || Object.keys(c).length !== 1) return BAD
    const p = findPoster(db, String(value.id ?? ''))
    if (!p || value.id === undefined || value.id === null) return '引用的海报不存在'
    return { type: 'quote', posterId: p.id }
  }
  return BAD
}

function save(req: GwRequest<true>, db: Db) {
  const me = req.user
  const body = req.body
  if (!isRecord(body) || typeof body.summary !== 'string') return fail(1, '动态内容格式不正确')
  const attachment = readAttachment(db, body.friendContent)
  if (typeof attachment === 'string') return fail(1, attachment)
  if (body.summary.trim() === '' && !attachment.type) return fail(1, '请输入动态内容')
  const area = dynamicsArea(db)
  const d: GwDynamic = { id: area.nextId++, userId: me.id, summary: body.summary, attachment, sendDate: utcText(db.now()) }
  area.dynamics.push(d)
  return ok(dynamicRecord(req, db, d, me.id), '发布成功')
}

function remove(req: GwRequest<true>, db: Db) {
  const id = req.query.get('id')
  if (!id) return badQuery('id')
  const area = dynamicsArea(db)
  const at = area.dynamics.findIndex((d) => String(d.id) === id)
  if (at < 0) return fail(1, '动态不存在或已删除')
  if (area.dynamics[at].userId !== req.user.id) return fail(1, '只能删除自己的动态')
  const [gone] = area.dynamics.splice(at, 1)
  // its comments and replies go with it
  area.comments = area.comments.filter((c) => c.friendCircleId !== gone.id)
  return ok(null, '删除成功')
}

/** A comment or reply as the service hands it out. */
export function commentRecord(db: Db, c: GwComment): Record<string, unknown> {
  const author = db.users.find((u) => u.id === c.authorId)
  const record: Record<string, unknown> = {
    id: c.id,
    friendCircleId: c.friendCircleId,
    authorId: wireId(c.authorId),
    authorNickname: author?.nickname ?? '',
    authorHeadImgUrl: author?.headImgUrl ?? '',
    authorSex: author?.sex ?? 0,
    content: c.content,
    sendDate: c.sendDate,
  }
  if (c.messageId === undefined) record.msgCount = replyCount(db, c.id)
  else record.messageId = c.messageId
  if (c.wid !== undefined) {
    record.wid = wireId(c.wid)
    record.wnickname = db.users.find((u) => u.id === c.wid)?.nickname ?? ''
  }
  return record
}

// Ids come as numbers or as their digits, the way the service's JSON reader takes them.
const idText = (v: unknown): string | undefined => (typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' && /^\d+$/.test(v) ? v : undefined)

const newestComment = (a: GwComment, b: GwComment) => b.sendDate.localeCompare(a.sendDate) || b.id - a.id

function commentPage(req: GwRequest, db: Db, rows: GwComment[]) {
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  const one = page([...rows].sort(newestComment), pageNo, size)
  return { ...one, data: (one.data as GwComment[]).map((c) => commentRecord(db, c)) }
}

function commentsOf(req: GwRequest, db: Db) {
  const id = idText(req.query.get('friendCircleId'))
  if (!id) return badQuery('friendCircleId')
  return commentPage(req, db, dynamicsArea(db).comments.filter((c) => String(c.friendCircleId) === id && c.messageId === undefined))
}

function repliesOf(req: GwRequest, db: Db) {
  const id = idText(req.query.get('messageId'))
  if (!id) return badQuery('messageId')
  return commentPage(req, db, dynamicsArea(db).comments.filter((c) => String(c.messageId) === id))
}

/** The picture of a dynamic for a digest: its first picture, its video's snapshot, or the quoted poster's. */
function dynamicThumb(req: GwRequest, db: Db, d: GwDynamic): string {
  const content = friendContent(req, db, d.attachment) as { type?: string; content?: any }
  if (content.type === 'img') return content.content[0]?.thumbnailUrl ?? ''
  if (content.type === 'video' || content.type === 'quote') return content.content?.thumbnailUrl ?? ''
  return ''
}

/**
 * The comment notices of the signed-in user, newest first: others' comments on the user's dynamics and
 * others' replies to the user's comments (those carry `wid`, the user answered), each with a digest of
 * its dynamic. Only `data` is given: the end is an empty page.
 */
function commentNotices(req: GwRequest<true>, db: Db) {
  const me = req.user.id
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  const area = dynamicsArea(db)
  const mine = new Set(area.dynamics.filter((d) => d.userId === me).map((d) => d.id))
  const myComments = new Set(area.comments.filter((c) => c.authorId === me && c.messageId === undefined).map((c) => c.id))
  const rows = area.comments.filter((c) => c.authorId !== me && (c.messageId === undefined ? mine.has(c.friendCircleId) : myComments.has(c.messageId)))
  const shown = page([...rows].sort(newestComment), pageNo, size).data as GwComment[]
  return {
    data: shown.map((c) => {
      const record = commentRecord(db, c)
      if (c.messageId !== undefined) record.wid = wireId(me)
      const d = area.dynamics.find((x) => x.id === c.friendCircleId)
      if (d) record.datas = { thumbnailUrl: dynamicThumb(req, db, d), summary: d.summary }
      return record
    }),
  }
}

function findComment(req: GwRequest, db: Db) {
  const id = idText(req.query.get('id'))
  if (!id) return badQuery('id')
  const c = dynamicsArea(db).comments.find((x) => String(x.id) === id)
  return c ? commentRecord(db, c) : null
}

function saveComment(req: GwRequest<true>, db: Db) {
  const me = req.user
  const body = req.body
  if (!isRecord(body) || typeof body.content !== 'string') return fail(1, '评论内容格式不正确')
  const content = body.content
  if (content.trim() === '') return fail(1, '请输入评论内容')
  if (content !== content.trim() || /[\r\n]/.test(content)) return fail(1, '评论内容格式不正确')
  if (content.length > COMMENT_MAX) return fail(1, `评论内容不能超过${COMMENT_MAX}个字`)
  const area = dynamicsArea(db)
  const dynamicId = idText(body.friendCircleId)
  const dynamic = dynamicId && area.dynamics.find((d) => String(d.id) === dynamicId)
  if (!dynamic) return fail(1, '该动态已消失')
  let messageId: number | undefined
  if (body.messageId !== undefined) {
    const answered = area.comments.find((c) => String(c.id) === idText(body.messageId))
    if (!answered || answered.messageId !== undefined || answered.friendCircleId !== dynamic.id) return fail(1, '该评论已删除')
    messageId = answered.id
  }
  let wid: string | undefined
  if (body.wid !== undefined) {
    // only an answer to a reply names a user, and only the writer of a reply to that comment
    const user = idText(body.wid)
    if (messageId === undefined || !user || !area.comments.some((c) => c.messageId === messageId && c.authorId === user)) return fail(1, '回复的用户不正确')
    wid = user
  }
  const saved = addComment(db, { friendCircleId: dynamic.id, messageId, authorId: me.id, content, wid })
  return ok(commentRecord(db, saved), '评论成功')
}

function removeComment(req: GwRequest<true>, db: Db) {
  const id = idText(req.query.get('id'))
  if (!id) return badQuery('id')
  const area = dynamicsArea(db)
  const c = area.comments.find((x) => String(x.id) === id)
  if (!c) return fail(1, '该评论已删除')
  if (c.authorId !== req.user.id) return fail(1, '只能删除自己的评论')
  // a comment takes its replies with it
  area.comments = area.comments.filter((x) => x.id !== c.id && x.messageId !== c.id)
  return ok(null, '删除成功')
}

/** The viewer's relation to a user, with that user; an empty record when there is no such user. */
/** A relation's own number, given the first time it is handed out. */
export function relationId(db: Db, f: GwFollow): number {
  const area = (db.areas.relations ??= { nextId: 81001 }) as { nextId: number }
  return (f.id ??= area.nextId++)
}

/** The thumbnails of a user's newest dynamics media, at most `max`. */
function newestMedia(req: GwRequest, db: Db, userId: string, max: number): { thumbnailUrl: string; type: string }[] {
  const files: { thumbnailUrl: string; type: string }[] = []
  for (const d of dynamicsArea(db).dynamics.filter((x) => x.userId === userId).sort(newestFirst)) {
    const a = d.attachment
    if (a.type === 'img') for (const f of a.content) files.push({ thumbnailUrl: fileRef(req, f).thumbnailUrl, type: 'img' })
    if (a.type === 'video') files.push({ thumbnailUrl: fileRef(req, a.content).thumbnailUrl, type: 'video' })
    if (files.length >= max) break
  }
  return files.slice(0, max)
}

function profile(req: GwRequest<true>, db: Db) {
  const other = db.users.find((u) => u.id === req.params.userId)
  if (!other) return {}
  const me = req.user.id
  const f = followOf(db, me, other.id)
  const shop = shopArea(db).shops.find((s) => s.creatorId === other.id)
  return {
    attentionId: wireId(other.id),
    files: newestMedia(req, db, other.id, 4),
    userAttention: {
      id: f ? relationId(db, f) : '',
      userId: wireId(me),
      attentionId: wireId(other.id),
      attention: !!f,
      noteName: f?.noteName ?? '',
      isNoteName: f?.isNoteName ?? false,
      posterBlack: f?.posterBlack ?? false,
      sysOutUser: {
        ...outUser(other),
        name: shop?.name ?? '',
        shopId: shop ? wireId(shop.id) : '',
        fullName: shop?.abbreviation ?? '',
        sparePhone: typeof other.sparePhone === 'string' ? other.sparePhone : '',
        personality: typeof other.personality === 'string' ? other.personality : '',
      },
    },
  }
}

function outUser(u: GwUser): Record<string, unknown> {
  return { id: wireId(u.id), nickname: u.nickname, username: u.username, headImgUrl: u.headImgUrl, sex: u.sex, posterHeadImageUrl: u.posterHeadImageUrl ?? '' }
}

function updateCover(req: GwRequest<true>, db: Db) {
  const url = req.query.get('posterHeadImageUrl')
  if (!storedFileId(db, url)) return fail(1, '封面图片地址不正确')
  req.user.posterHeadImageUrl = url!
  return ok(null, '修改成功')
}

export const dynamicsService: Service = {
  name: 'dynamics',
  seed(db) {
    dynamicsArea(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-user/friendCircle/findPageByMe', (req) => listOf(req, db, (d) => d.userId === req.user.id), auth)
    router.get('api-user/friendCircle/findFriendCirclePage', (req) => circle(req, db), auth)
    router.get('api-user/friendCircle/findPageByUserId', (req) => byUser(req, db), auth)
    router.get('api-user/friendCircle/findById', (req) => findById(req, db), auth)
    router.post('api-user/friendCircle/save', (req) => save(req, db), auth)
    router.delete('api-user/friendCircle/deleteById', (req) => remove(req, db), auth)
    router.get('api-user/findUserById/:userId', (req) => profile(req, db), auth)
    router.post('api-user/users/updatePosterHeadImageUrl', (req) => updateCover(req, db), auth)
    router.post('api-user/friendCircleMessage/save', (req) => saveComment(req, db), auth)
    router.get('api-user/friendCircleMessage/findByFriendCircleId', (req) => commentsOf(req, db), auth)
    router.get('api-user/friendCircleMessage/findByMessageId', (req) => repliesOf(req, db), auth)
    router.get('api-user/friendCircleMessage/findById', (req) => findComment(req, db), auth)
    router.get('api-user/friendCircleMessage/findByMe', (req) => commentNotices(req, db), auth)
    router.delete('api-user/friendCircleMessage/delete', (req) => removeComment(req, db), auth)
  },
}
