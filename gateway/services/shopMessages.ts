// Shops' guestbooks: messages, their replies, and the counts the shop page shows. The author of a post
// is always the token's user; an anonymous post shows a stand-in name and no picture to everybody.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, reply, type GwRequest } from '../router'
import { findShop } from './shops'

export const ANONYMOUS_NAME = '匿名用户'
/**
 * Compared with String.length, which counts UTF-16 units: 200 Chinese characters of the common
 * range fit, while most emoji count as two or more.
 */
export const MESSAGE_MAX = 200

/**
 * Messages and replies share this row type and one list; messageId alone tells them apart.
 */
export interface GwShopMessage {
  id: string
  shopId: string
  userId: string
  /**
   * Hides the author, not the text: the post still appears in the shop's list, and userId stays
   * stored so that authors can find their own.
   */
  isPrivate: boolean
  msg: string
  /** The message a reply answers; null for a message. */
  messageId: string | null
  /** Server time text (UTC). */
  sendDate: string
}

export interface GuestbookArea {
  messages: GwShopMessage[]
  /**
   * The id the next saved post takes. It starts at 9500, above the seeded ids, and save only
   * counts it up.
   */
  nextId: number
}

const SEED: GwShopMessage[] = [
  { id: '9001', shopId: '2001', userId: '10002', isPrivate: false, msg: '豆子很新鲜，拉花课老师也很耐心，下次还来！', messageId: null, sendDate: '2024-06-18 02:15:00' },
  { id: '9002', shopId: '2001', userId: '10001', isPrivate: false, msg: '谢谢支持，欢迎常来～', messageId: '9001', sendDate: '2024-06-18 03:00:00' },
  { id: '9003', shopId: '2001', userId: '10003', isPrivate: false, msg: '同感，周末带孩子去试试', messageId: '9001', sendDate: '2024-06-18 09:20:00' },
  { id: '9004', shopId: '2001', userId: '10003', isPrivate: true, msg: '周一店休能不能提前在门口贴个通知？白跑了一趟。', messageId: null, sendDate: '2024-06-19 01:40:00' },
  { id: '9005', shopId: '2001', userId: '10001', isPrivate: false, msg: '抱歉抱歉，已经贴上了，也会在店铺动态里提前说。', messageId: '9004', sendDate: '2024-06-19 02:05:00' },
  { id: '9006', shopId: '2001', userId: '10004', isPrivate: false, msg: '请问生日蛋糕可以提前几天预订？', messageId: null, sendDate: '2024-06-20 12:30:00' },
  { id: '9101', shopId: '2002', userId: '10001', isPrivate: false, msg: '配的钥匙一次就开，老板手艺好。', messageId: null, sendDate: '2024-06-16 08:00:00' },
]

export function guestbookArea(db: Db): GuestbookArea {
  // The first access creates the area and later ones return the same object. The seed is cloned
  // because save pushes into the list, which would otherwise change SEED for the next db in the
  // same process.
  return (db.areas.guestbook ??= { messages: structuredClone(SEED), nextId: 9500 }) as GuestbookArea
}

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

/** `page` and `rows` of the query, whole numbers of at least 1 (at most 100 rows). */
function paging(req: GwRequest): { page: number; rows: number } | undefined {
  const n = (key: string) => {
    const text = req.query.get(key) ?? ''
    // Refuses a missing value, '0', '01', '-1' and '1.5'. Since zero cannot get through, the truth
    // test below fails just for undefined.
    return /^[1-9]\d*$/.test(text) ? Number(text) : undefined
  }
  const page = n('page')
  const rows = n('rows')
  return page && rows && rows <= 100 ? { page, rows } : undefined
}

/** A post as the lists show it: an anonymous author is nobody in particular. */
function record(db: Db, m: GwShopMessage): Record<string, unknown> {
  // The author may be gone, since cancelling an account removes the user row and leaves its posts
  // here. Name and picture then fall back to empty strings.
  const author = db.users.find((u) => u.id === m.userId)
  return {
    id: m.id,
    shopId: m.shopId,
    userId: m.isPrivate ? null : m.userId,
    userName: m.isPrivate ? ANONYMOUS_NAME : author?.nickname || author?.username || '',
    headImgUrl: m.isPrivate ? '' : author?.headImgUrl ?? '',
    msg: m.msg,
    sendDate: m.sendDate,
    isPrivate: m.isPrivate,
    messageId: m.messageId,
    imageUrlList: null,
  }
}

/**
 * sendDate has a fixed width from year down to second, so comparing the text gives time order.
 * Posts of the same second fall back to the id, compared as numbers so that 10000 follows 9999.
 */
const repliesTo = (area: GuestbookArea, id: string) => area.messages.filter((m) => m.messageId === id).sort((a, b) => a.sendDate.localeCompare(b.sendDate) || Number(a.id) - Number(b.id))
const newestFirst = (a: GwShopMessage, b: GwShopMessage) => b.sendDate.localeCompare(a.sendDate) || Number(b.id) - Number(a.id)

/** One page of messages, each with its number of replies and the first of them. */
function messagePage(db: Db, rows: GwShopMessage[], p: { page: number; rows: number }) {
  const area = guestbookArea(db)
  const sorted = [...rows].sort(newestFirst)
  // Page 2 with 15 rows takes indexes 15 to 29; a page past the end is empty while count still
  // gives the full total. replies[0] is the oldest reply, as repliesTo sorts upwards.
  const data = sorted.slice((p.page - 1) * p.rows, p.page * p.rows).map((m) => {
    const replies = repliesTo(area, m.id)
    return { ...record(db, m), datas: { total: replies.length, shopMessage: replies[0] ? record(db, replies[0]) : null } }
  })
  return { code: 0, count: sorted.length, data }
}

/**
 * Replies are left out of lists and counts: seeded shop 2001 has six posts but three messages,
 * 9001, 9004 and 9006.
 */
const messagesOf = (db: Db, shopId: string) => guestbookArea(db).messages.filter((m) => m.shopId === shopId && m.messageId === null)

function ofShop(req: GwRequest, db: Db) {
  const p = paging(req)
  const shopId = req.query.get('shopId')
  if (!p) return badQuery('page/rows')
  if (!shopId) return badQuery('shopId')
  return messagePage(db, messagesOf(db, shopId), p)
}

/** One user's messages in a shop; their anonymous ones only to themselves, or the list would name them. */
function ofUser(req: GwRequest<true>, db: Db) {
  const p = paging(req)
  const shopId = req.query.get('shopId')
  const userId = req.query.get('userId')
  if (!p) return badQuery('page/rows')
  if (!shopId || !userId) return badQuery('shopId/userId')
  const own = userId === req.user.id
  // The filter runs before paging, so count does not betray hidden posts either. For user 10003 in
  // shop 2001 it is 1 to themselves and 0 to others, because 9004 is anonymous.
  return messagePage(db, messagesOf(db, shopId).filter((m) => m.userId === userId && (own || !m.isPrivate)), p)
}

function replies(req: GwRequest, db: Db) {
  const p = paging(req)
  const messageId = req.query.get('messageId')
  if (!p) return badQuery('page/rows')
  if (!messageId) return badQuery('messageId')
  const all = repliesTo(guestbookArea(db), messageId)
  return { code: 0, count: all.length, data: all.slice((p.page - 1) * p.rows, p.page * p.rows).map((m) => record(db, m)) }
}

/**
 * Clients may send ids as text or numbers; callers wrap them in String() before comparing, so 2001
 * and '2001' mean the same shop.
 */
const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** Why a post cannot be taken, or undefined; the fields a new post leaves empty must come as null. */
function refusal(body: Record<string, unknown>, user: GwUser, db: Db): string | undefined {
  // A field left out is undefined, not null, and is refused too.
  if (body.id !== null || body.sendDate !== null || body.imageUrlList !== null) return '新留言的id、sendDate和imageUrlList应为null'
  // The sent userId must agree with the token but is not what gets stored; save takes req.user.id.
  // The sent userName and headImgUrl are checked for type and then dropped, since record reads
  // both from the user row.
  if (!isId(body.userId) || String(body.userId) !== user.id) return '留言人与登录用户不符'
  if (typeof body.userName !== 'string' || typeof body.headImgUrl !== 'string') return '缺少留言人信息'
  if (typeof body.isPrivate !== 'boolean') return '参数isPrivate不正确'
  if (typeof body.msg !== 'string') return '参数msg不正确'
  if (body.msg.length > MESSAGE_MAX) return `留言不能超过${MESSAGE_MAX}字`
  if (!isId(body.shopId) || !findShop(db, String(body.shopId))) return '店铺不存在'
  if (body.messageId !== null) {
    // Only a top-level message can be answered, which keeps threads one level deep: a reply to
    // 9002 is refused because 9002 itself answers 9001. The next line also ties the reply to the
    // message's own shop.
    const answered = isId(body.messageId) && guestbookArea(db).messages.find((m) => m.id === String(body.messageId) && m.messageId === null)
    if (!answered || answered.shopId !== String(body.shopId)) return '回复的留言不存在'
  }
  return undefined
}

function save(req: GwRequest<true>, db: Db) {
  const body = req.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply(400, fail(400, '请求体不正确'))
  const why = refusal(body as Record<string, unknown>, req.user, db)
  if (why) return fail(1, why)
  const b = body as Record<string, unknown>
  const area = guestbookArea(db)
  // Built after the refusal check, so a refused post uses up no id. The ISO time is cut to 19
  // characters and its T replaced, giving the seed's form, such as 2024-06-18 02:15:00, on which
  // the sorting by text depends.
  const m: GwShopMessage = {
    id: String(area.nextId++),
    shopId: String(b.shopId),
    userId: req.user.id,
    isPrivate: b.isPrivate as boolean,
    msg: b.msg as string,
    messageId: b.messageId === null ? null : String(b.messageId),
    sendDate: new Date(db.now()).toISOString().slice(0, 19).replace('T', ' '),
  }
  area.messages.push(m)
  return ok(record(db, m), '发布成功')
}

export const shopMessagesService: Service = {
  name: 'shopMessages',
  seed(db) {
    guestbookArea(db)
  },
  routes(router, db) {
    // Open without a token, unlike the routes below, and answers a bare number rather than an ok()
    // envelope.
    router.get('api-user/shopMessage/findCountByShopId', (req) => {
      const shopId = req.query.get('shopId')
      return shopId ? messagesOf(db, shopId).length : badQuery('shopId')
    })
    router.get('api-user/shopMessage/findByShopIdAndFirstReturn', (req) => ofShop(req, db), { auth: true })
    router.get('api-user/shopMessage/findByUserId_shopId', (req) => ofUser(req, db), { auth: true })
    router.get('api-user/shopMessage/findByMessageId', (req) => replies(req, db), { auth: true })
    router.post('api-user/shopMessage/save', (req) => save(req, db), { auth: true })
  },
}
