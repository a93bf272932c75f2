// What a shop decides about people and its own notes: requests to join it (decided by its creator or
// a manager), requests to leave it (decided only by the approver the leaver named), its friend links
// to other shops and its service terms. The decider is always the token user; every write checks the
// token user's role in the shop.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { findShop, linkRecord, shopArea, shopIdentity, type GwServiceTerm, type GwShop, type GwStaffRequest } from './shops'
import { leaveShop } from './shopStaff'

/**
 * These limits are inclusive and count characters as chars does, not UTF-16 units.
 */
export const REASON_MAX = 99
export const DECISION_MAX = 150
export const TERM_TITLE_MAX = 8
export const TERM_TEXT_MAX = 150

const NOT_IN_CHARGE = '只有店铺创建者和管理员可以操作'

/**
 * For parameters of the wrong form, in the query or the body: code 400, where a broken shop rule
 * gives fail with code 1.
 */
const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
/**
 * A body that is no record becomes an empty one, so the handlers end in their ordinary refusals
 * instead of throwing on a property read.
 */
const bodyOf = (req: GwRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {})
/** An id as the app sends it: a number or a digit text. */
const idOf = (v: unknown): string | undefined => ((typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v)) ? String(v) : undefined)
/**
 * Spreading splits the text by code point, so an emoji stored as a surrogate pair counts as 1
 * where length would give 2.
 */
const chars = (text: string) => [...text].length
/** A text of at most `max` characters, empty allowed. */
const textUpTo = (v: unknown, max: number): v is string => typeof v === 'string' && chars(v) <= max

/**
 * Reads the page number and the size under the key the route uses. A missing parameter is null,
 * which Number turns into 0, so it fails the lower bound just like an explicit 0; sizes run from 1
 * to 100.
 */
function paging(req: GwRequest, sizeKey: 'limit' | 'size'): { pageNo: number; size: number } | undefined {
  const pageNo = Number(req.query.get('page'))
  const size = Number(req.query.get(sizeKey))
  if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(size) || size < 1 || size > 100) return undefined
  return { pageNo, size }
}

/**
 * Role 1 is the creator and 2 a manager. A plain member has another role and an outsider has
 * undefined, so both get false.
 */
const inCharge = (shop: GwShop, userId: string) => {
  const role = shopIdentity(shop, userId)
  return role === 1 || role === 2
}

/**
 * One more than the highest numeric id, and never below floor + 1: an empty list with floor 6700
 * gives 6701, a list holding 6702 gives 6703. Ids that are not numbers are filtered out first,
 * since a single NaN would make the maximum NaN.
 */
function nextId(list: { id: string }[], floor: number): string {
  return String(list.map((r) => Number(r.id)).filter(Number.isFinite).reduce((a, b) => Math.max(a, b), floor) + 1)
}

const userOf = (db: Db, id: string) => db.users.find((u) => u.id === id)

// ---- join requests ----

function join(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!textUpTo(body.content, REASON_MAX)) return fail(1, `申请理由最多${REASON_MAX}个字`)
  const me = req.user.id
  if (shopIdentity(shop, me) !== undefined) return fail(1, '您已是该店铺成员')
  const area = shopArea(db)
  // Only a waiting request (state 0) blocks a new one, so someone who was refused, state 2, may
  // ask again.
  if (area.joinRequests.some((r) => r.shopId === shop.id && r.userId === me && r.examineState === 0)) return fail(1, '您已申请加入该店铺，请等待审核')
  // Ids are drawn over join and exit requests together, so the two lists do not hand out the same
  // one. If the highest exit request is 6801, the next join request becomes 6802 in spite of its
  // lower floor.
  area.joinRequests.push({ id: nextId([...area.joinRequests, ...area.exitRequests], 6700), shopId: shop.id, userId: me, content: body.content, examineState: 0 })
  return ok(null, '申请成功')
}

function joinList(req: GwRequest<true>, db: Db) {
  const p = paging(req, 'limit')
  if (!p) return badQuery('page/limit')
  // Only the waiting requests can be listed, so the flag has to be present as 1.
  if (req.query.get('notexamine') !== '1') return badQuery('notexamine')
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!inCharge(shop, req.user.id)) return fail(1, NOT_IN_CHARGE)
  const rows = shopArea(db).joinRequests
    .filter((r) => r.shopId === shop.id && r.examineState === 0)
    .map((r) => {
      // The account may be gone; the row then still appears, with blank texts and sex 0, so that
      // the request can be decided.
      const u = userOf(db, r.userId)
      return { id: r.id, createUserId: r.userId, nickname: u?.nickname ?? '', username: u?.username ?? '', headImgUrl: u?.headImgUrl ?? '', sex: u?.sex ?? 0, content: r.content }
    })
  return page(rows, p.pageNo, p.size)
}

/** The app sends 1 to agree and 0 to refuse; a refused request is kept as 2 so that it no longer waits. */
function joinDecide(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  const me = req.user.id
  if (!inCharge(shop, me)) return fail(1, NOT_IN_CHARGE)
  // The body's examiner is only compared with the token user, never used as the decider. idOf
  // makes a numeric 10001 equal to the text '10001'.
  if (idOf(body.examineUserId) !== me) return fail(1, '审核人与当前账号不符')
  if (body.examineState !== 0 && body.examineState !== 1) return badQuery('examineState')
  if (!textUpTo(body.examineContent, DECISION_MAX)) return fail(1, `审核理由最多${DECISION_MAX}个字`)
  // The role was checked for the shop named in the body, so the request must belong to that same
  // shop; an id from another shop counts as not found.
  const r = shopArea(db).joinRequests.find((x) => x.id === idOf(body.id) && x.shopId === shop.id)
  if (!r) return fail(1, '申请不存在')
  if (r.examineState !== 0) return fail(1, '该申请已处理')
  const agreed = body.examineState === 1
  // A refusal arrives as 0 but is stored as 2, because a stored 0 means the request is still
  // waiting.
  decide(r, agreed ? 1 : 2, me, body.examineContent)
  // The applicant may have gained a role since asking; without this check he would be entered as a
  // plain member on top of it.
  if (agreed && shopIdentity(shop, r.userId) === undefined) shop.memberIds.push(r.userId)
  return ok(null, '审核成功')
}

/**
 * Changes the stored request in place, for join and exit requests alike. Callers finish every
 * check first, since a state other than 0 closes the request for good.
 */
function decide(r: GwStaffRequest, state: 1 | 2, examinerId: string, content: string) {
  r.examineState = state
  r.examinerId = examinerId
  r.examineContent = content
}

// ---- exit requests ----

/** A manager or member asks to leave, naming the creator or a manager to decide. */
function exitSave(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  const me = req.user.id
  const role = shopIdentity(shop, me)
  if (role === undefined) return fail(1, '您不是该店铺的成员')
  if (role === 1) return fail(1, '店铺创建者不能退出店铺，请先转让店铺')
  // the app sends the statement trimmed
  if (!textUpTo(body.content, REASON_MAX) || body.content !== body.content.trim()) return fail(1, `离职说明最多${REASON_MAX}个字`)
  const approver = idOf(body.examineUserId)
  // The approver must be in charge when the request is filed and may not be the leaver, so a
  // manager who wants to leave has to name someone else.
  if (!approver || approver === me || !inCharge(shop, approver)) return fail(1, '请选择审核人')
  const area = shopArea(db)
  if (area.exitRequests.some((r) => r.shopId === shop.id && r.userId === me && r.examineState === 0)) return fail(1, '您已提交离职申请，请等待审核')
  // The floor of 6800 applies until a request in either list has a higher id; the approver is
  // stored here because exitDecide compares the token user with it.
  area.exitRequests.push({ id: nextId([...area.joinRequests, ...area.exitRequests], 6800), shopId: shop.id, userId: me, content: body.content, examineState: 0, examineUserId: approver })
  return ok(null, '提交成功')
}

/** Every waiting exit request of the shop, for its creator and managers; only the named approver may decide one. */
function exitList(req: GwRequest<true>, db: Db) {
  const p = paging(req, 'size')
  if (!p) return badQuery('page/size')
  if (req.query.get('examineState') !== '0') return badQuery('examineState')
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!inCharge(shop, req.user.id)) return fail(1, NOT_IN_CHARGE)
  // Includes requests that name another approver; examineUserId in each row tells the reader whose
  // decision it is.
  const rows = shopArea(db).exitRequests
    .filter((r) => r.shopId === shop.id && r.examineState === 0)
    .map((r) => {
      const u = userOf(db, r.userId)
      const sysOutUser = { id: r.userId, nickname: u?.nickname ?? '', username: u?.username ?? '', headImgUrl: u?.headImgUrl ?? '', sex: u?.sex ?? 0, realName: (u?.realName as string | undefined) ?? u?.nickname ?? '' }
      return { id: r.id, userId: r.userId, examineUserId: r.examineUserId ?? '', examineState: r.examineState, content: r.content, sex: sysOutUser.sex, sysOutUser }
    })
  return page(rows, p.pageNo, p.size)
}

/** 1 lets the leaver go (out of every role and department), 2 keeps him; `recommenderId` names who takes his orders. */
function exitDecide(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const area = shopArea(db)
  // The body names no shop: the request is found by id alone, and its own shopId leads to the shop
  // below.
  const r = area.exitRequests.find((x) => x.id === idOf(body.id))
  if (!r) return fail(1, '申请不存在')
  const me = req.user.id
  if (r.examineUserId !== me) return fail(1, '当前账户非指定审批人')
  if (r.examineState !== 0) return fail(1, '该申请已处理')
  // Refusing is 2 here, unlike the 0 that joinDecide takes, so the value can be stored without
  // conversion.
  if (body.examineState !== 1 && body.examineState !== 2) return badQuery('examineState')
  if (!textUpTo(body.examineContent, DECISION_MAX)) return fail(1, `审核理由最多${DECISION_MAX}个字`)
  const shop = findShop(db, r.shopId)!
  let taker: string | undefined
  // Leaving the key out is allowed, but once it is present it must be valid: a null is refused and
  // not treated as absent. The taker may have any role in the shop, the creator's included, but
  // cannot be the leaver.
  if ('recommenderId' in body) {
    taker = idOf(body.recommenderId)
    if (!taker || taker === r.userId || shopIdentity(shop, taker) === undefined) return fail(1, '订单转交人不正确')
  }
  const agreed = body.examineState === 1
  // The first write. All refusals come before it, so a call that fails leaves the request waiting
  // and can be repeated.
  decide(r, body.examineState, me, body.examineContent)
  // The taker is recorded on the request, even when the exit is refused; leaveShop is not given
  // his id.
  if (taker) r.recommenderId = taker
  if (agreed) leaveShop(db, shop, r.userId)
  return ok(null, '审核成功')
}

// ---- friend links ----

function linkAdd(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!inCharge(shop, req.user.id)) return fail(1, NOT_IN_CHARGE)
  const linked = findShop(db, idOf(body.linkId) ?? '')
  if (!linked) return fail(1, '友情链接店铺不存在')
  if (linked.id === shop.id) return fail(1, '不能添加自己的店铺')
  const area = shopArea(db)
  // Links have a direction: 2001 linking to 2002 does not stop 2002 from linking back.
  if (area.links.some((l) => l.shopId === shop.id && l.linkId === linked.id)) return fail(1, '该店铺已是友情链接')
  // nextId reads the key id, whereas links carry theirs as shopLinkId. The ids of every shop's
  // links count, as linkDelete looks a link up by id alone.
  const taken = area.links.map((l) => ({ id: l.shopLinkId }))
  const link = { shopLinkId: nextId(taken, 6500), shopId: shop.id, linkId: linked.id }
  // Puts the newest link at the front.
  area.links.unshift(link)
  return ok(linkRecord(req, db, link), '添加成功')
}

function linkDelete(req: GwRequest<true>, db: Db) {
  const area = shopArea(db)
  const link = area.links.find((l) => l.shopLinkId === req.params.shopLinkId)
  if (!link) return fail(1, '友情链接不存在')
  const shop = findShop(db, link.shopId)
  // The shop comes from the link itself, so being in charge of some other shop gives no right to
  // remove it.
  if (!shop || !inCharge(shop, req.user.id)) return fail(1, NOT_IN_CHARGE)
  area.links = area.links.filter((l) => l !== link)
  return ok(null, '移除成功')
}

// ---- service terms ----

const termRecord = (t: GwServiceTerm) => ({ id: t.id, shopId: t.shopId, deliverTitle: t.deliverTitle, deliverContent: t.deliverContent, isdefault: t.isdefault ? 1 : 0 })

/** Any member of the shop reads its terms (the poster editor picks from them); the creator and managers write them. */
function termList(req: GwRequest<true>, db: Db) {
  const p = paging(req, 'limit')
  if (!p) return badQuery('page/limit')
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  // Any role is enough for reading, while the writing handlers ask for inCharge.
  if (shopIdentity(shop, req.user.id) === undefined) return fail(1, '您不是该店铺的成员')
  return page(shopArea(db).serviceTerms.filter((t) => t.shopId === shop.id).map(termRecord), p.pageNo, p.size)
}

/** Title and text as typed (blanks count as text), and the default flag as 0 or 1. */
function termFields(body: Record<string, unknown>): Pick<GwServiceTerm, 'deliverTitle' | 'deliverContent' | 'isdefault'> | string {
  // Returns the checked fields or, as a plain string, the message that refuses them; callers tell
  // the two apart with typeof. Nothing is trimmed, so a title of two blanks passes while an empty
  // one fails. The flag must be the number 0 or 1, and true is refused.
  const { deliverTitle: title, deliverContent: text, isdefault } = body
  if (typeof title !== 'string' || !title || chars(title) > TERM_TITLE_MAX) return `标题为1至${TERM_TITLE_MAX}个字`
  if (typeof text !== 'string' || !text || chars(text) > TERM_TEXT_MAX) return `说明为1至${TERM_TEXT_MAX}个字`
  if (isdefault !== 0 && isdefault !== 1) return '默认服务参数不正确'
  return { deliverTitle: title, deliverContent: text, isdefault: isdefault === 1 }
}

function termAdd(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!inCharge(shop, req.user.id)) return fail(1, NOT_IN_CHARGE)
  const fields = termFields(body)
  if (typeof fields === 'string') return fail(1, fields)
  const area = shopArea(db)
  area.serviceTerms.push({ id: nextId(area.serviceTerms, 7000), shopId: shop.id, ...fields })
  return ok(null, '新增成功')
}

/** The term of `id`, when the token user runs its shop. */
function ownTerm(req: GwRequest<true>, db: Db, id: unknown): GwServiceTerm | string {
  // Like termFields, this answers with a message string on failure. The shop is taken from the
  // term, so the caller cannot name one he runs to reach a term of another.
  const term = shopArea(db).serviceTerms.find((t) => t.id === idOf(id))
  if (!term) return '服务条款不存在'
  const shop = findShop(db, term.shopId)
  return shop && inCharge(shop, req.user.id) ? term : NOT_IN_CHARGE
}

function termUpdate(req: GwRequest<true>, db: Db) {
  const body = bodyOf(req)
  // A term stays with its shop: a body that mentions shopId at all is refused, even with the right
  // value.
  if ('shopId' in body) return badQuery('shopId')
  const term = ownTerm(req, db, body.id)
  if (typeof term === 'string') return fail(1, term)
  const fields = termFields(body)
  if (typeof fields === 'string') return fail(1, fields)
  // Writes into the stored term, which keeps its id, shop and place in the list. termFields
  // demands all three fields, so a partial update is refused before this point.
  Object.assign(term, fields)
  return ok(null, '修改成功')
}

function termDelete(req: GwRequest<true>, db: Db) {
  // The id comes from the query string here and not from the body. If it is absent, idOf turns the
  // null into undefined, which matches no term.
  const term = ownTerm(req, db, req.query.get('id'))
  if (typeof term === 'string') return fail(1, term)
  const area = shopArea(db)
  area.serviceTerms = area.serviceTerms.filter((t) => t !== term)
  return ok(null, '删除成功')
}

export const shopRequestsService: Service = {
  name: 'shopRequests',
  // Nothing to set up here: the handlers work on the lists that shopArea provides.
  seed() {},
  routes(router, db) {
    // The auth option goes with the GwRequest<true> type of the handlers, which read req.user
    // without checking that it exists.
    router.post('api-user/shopuser/save', (req) => join(req, db), { auth: true })
    router.get('api-user/shopuser/list', (req) => joinList(req, db), { auth: true })
    router.post('api-user/shopuser/updateExamine', (req) => joinDecide(req, db), { auth: true })
    router.post('api-user/shopUserOut/save', (req) => exitSave(req, db), { auth: true })
    router.get('api-user/shopUserOut/findOutByUidAndMid', (req) => exitList(req, db), { auth: true })
    router.post('api-user/shopUserOut/updateExamine', (req) => exitDecide(req, db), { auth: true })
    router.post('api-user/shop/link/save', (req) => linkAdd(req, db), { auth: true })
    // The name after the colon must stay the same as the key linkDelete reads from req.params.
    router.post('api-user/shop/link/delete/:shopLinkId', (req) => linkDelete(req, db), { auth: true })
    router.get('api-user/deliveraddress/list', (req) => termList(req, db), { auth: true })
    router.post('api-user/deliveraddress/save', (req) => termAdd(req, db), { auth: true })
    router.post('api-user/deliveraddress/update', (req) => termUpdate(req, db), { auth: true })
    router.post('api-user/deliveraddress/delete', (req) => termDelete(req, db), { auth: true })
  },
}
