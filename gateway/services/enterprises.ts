// The companies that own shops, and who may look at what: an enterprise's people see all its shops,
// a shop's staff see their shop. The enterprise table, the staff lists by enterprise or shop, the
// signed-in user's shops to choose from and a shop's members (the users who collected it) are all
// answered for the asker's own enterprises and shops only.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, page, reply, type GwRequest } from '../router'
import { findShop, isShopStaff, shopArea, shopRecord, shopStaffIds, type GwShop } from './shops'
import { profileArea } from './profile'
import { dynamicsArea } from './dynamics'

export interface GwEnterprise {
  id: string
  fullName: string
  abbreviation: string
  /** Where returned goods go. */
  address: string
}

interface EnterpriseArea {
  enterprises: GwEnterprise[]
}

const SEED_ENTERPRISES: GwEnterprise[] = [
  { id: '3001', fullName: '上海晓明餐饮管理有限公司', abbreviation: '晓明餐饮', address: '上海市徐汇区漕溪北路 595 号 B 座 1203 室 上海晓明餐饮管理有限公司' },
]

// The company's second shop, its two people (who cannot sign in) and three members.
const SECOND_SHOP: GwShop = {
  id: '2004', name: '晓明咖啡·静安店', abbreviation: '上海晓明餐饮管理有限公司', logo: 'logo-coffee.jpg', telephone: '02162881234',
  businessScope: '手冲咖啡、现烤面包', businessAdd: '上海市静安区南京西路 1266 号', latitude: 0, longitude: 0,
  businessDistrictName: '', industries: [{ id: '902', name: '咖啡茶饮' }], cityName: '上海市', districtName: '静安区',
  pictures: [{ id: '4401', imageType: 2, file: 'front-coffee.jpg' }, { id: '4402', imageType: 1, file: 'inside-coffee-bar.jpg' }],
  businessLicense: '', industryLicense: '', legalPersonName: '张晓明', legalPersonPhone: '13812345601', legalPersonId: '310104198801012345',
  enterpriseId: '3001', returnAddress: '上海市静安区南京西路 1266 号 晓明咖啡·静安店',
  creatorId: '10101', managerIds: [], memberIds: ['10102'], orderTakerIds: ['10101', '10102'], rowNumber: 2,
}
// No password: nobody signs in as them.
const STAFF: GwUser[] = [
  { id: '10101', username: 'zm10101', nickname: '赵雅婷', phone: '13512345611', headImgUrl: '', sex: 1, password: '', shopId: '2004', enterpriseId: '3001' },
  { id: '10102', username: 'zm10102', nickname: '孙浩然', phone: '13512345612', headImgUrl: '', sex: 0, password: '', shopId: '2004', enterpriseId: null },
]
const SECOND_SHOP_MEMBERS = ['10002', '10003', '10004']

export function enterpriseArea(db: Db): EnterpriseArea {
  return (db.areas.enterprises ??= { enterprises: structuredClone(SEED_ENTERPRISES) }) as EnterpriseArea
}

export const findEnterprise = (db: Db, id: string): GwEnterprise | undefined => enterpriseArea(db).enterprises.find((e) => e.id === id)

const userOf = (db: Db, id: string) => db.users.find((u) => u.id === id)
const enterpriseOfUser = (db: Db, userId: string): string => {
  const id = userOf(db, userId)?.enterpriseId
  return typeof id === 'string' ? id : ''
}

/** One of the enterprise's own people (not merely staff of one of its shops). */
export const inEnterprise = (db: Db, userId: string, enterpriseId: string): boolean => enterpriseId !== '' && enterpriseOfUser(db, userId) === enterpriseId

/** Staff of the shop, or one of the people of the enterprise that owns it. */
export const worksInShop = (db: Db, userId: string, shop: GwShop): boolean =>
  isShopStaff(shop, userId) || (!!shop.enterpriseId && inEnterprise(db, userId, shop.enterpriseId))

/** The enterprise's people, and the staff of any of its shops. */
export const seesEnterprise = (db: Db, userId: string, enterpriseId: string): boolean =>
  inEnterprise(db, userId, enterpriseId) || shopArea(db).shops.some((s) => s.enterpriseId === enterpriseId && isShopStaff(s, userId))

/** The shops the user works in, in the shops' own order. */
export const shopsOf = (db: Db, userId: string): GwShop[] => shopArea(db).shops.filter((s) => worksInShop(db, userId, s))

/** The enterprise's people, then the staff of its shops, each once. */
export function enterpriseStaffIds(db: Db, enterpriseId: string): string[] {
  const own = db.users.filter((u) => u.enterpriseId === enterpriseId).map((u) => u.id)
  const shops = shopArea(db).shops.filter((s) => s.enterpriseId === enterpriseId).flatMap(shopStaffIds)
  return [...new Set([...own, ...shops])]
}

/**
 * May `userId` look at the orders an order list names by `enterpriseId` and `shopId`, sold by
 * `sellerId` (each may be absent)? The shop must belong to the named enterprise, the asker must work
 * there, and a seller must be staff of what is named.
 */
export function mayListSales(db: Db, userId: string, names: { enterpriseId?: string; shopId?: string; sellerId?: string }): boolean {
  const { enterpriseId, shopId, sellerId } = names
  if (shopId !== undefined) {
    const shop = findShop(db, shopId)
    if (!shop || (enterpriseId !== undefined && shop.enterpriseId !== enterpriseId)) return false
    if (!worksInShop(db, userId, shop)) return false
    return sellerId === undefined || isShopStaff(shop, sellerId)
  }
  if (enterpriseId === undefined || !inEnterprise(db, userId, enterpriseId)) return false
  return sellerId === undefined || enterpriseStaffIds(db, enterpriseId).includes(sellerId)
}

const NOT_YOURS = () => fail(1, '无权查看')
const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
const whole = (text: unknown, max: number): number | undefined => {
  const s = typeof text === 'number' ? String(text) : text
  return typeof s === 'string' && /^\d{1,9}$/.test(s) && Number(s) >= 1 && Number(s) <= max ? Number(s) : undefined
}
const idText = (v: unknown): string | undefined => ((typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : undefined)

const enterpriseRecord = (e: GwEnterprise) => ({ id: e.id, fullName: e.fullName, abbreviation: e.abbreviation, address: e.address })

/** By `id`, or every enterprise the asker sees; a stranger's id is refused. */
function enterpriseList(req: GwRequest<true>, db: Db) {
  const pageNo = whole(req.query.get('page'), 1e9)
  const limit = whole(req.query.get('limit'), 100)
  if (!pageNo || !limit) return badQuery('page/limit')
  const me = req.user.id
  const id = req.query.get('id')
  if (id !== null) {
    const e = findEnterprise(db, id)
    if (e && !seesEnterprise(db, me, id)) return NOT_YOURS()
    return page(e ? [enterpriseRecord(e)] : [], pageNo, limit)
  }
  return page(enterpriseArea(db).enterprises.filter((e) => seesEnterprise(db, me, e.id)).map(enterpriseRecord), pageNo, limit)
}

/** Names for the asker's order lists; an id of another enterprise refuses the whole list. */
function enterprisesByIds(req: GwRequest<true>, db: Db) {
  const ids = req.query.getAll('ids')
  if (!ids.length) return badQuery('ids')
  const found = ids.map((id) => findEnterprise(db, id)).filter((e) => e !== undefined)
  if (found.some((e) => !seesEnterprise(db, req.user.id, e.id))) return NOT_YOURS()
  return found.map(enterpriseRecord)
}

const staffRecord = (u: GwUser) => ({ id: u.id, nickname: u.nickname, headImgUrl: u.headImgUrl, sex: u.sex })

/** The enabled users of one enterprise or one shop the asker works in. */
function userList(req: GwRequest<true>, db: Db) {
  const pageNo = whole(req.query.get('page'), 1e9)
  const limit = whole(req.query.get('limit'), 100)
  if (!pageNo || !limit) return badQuery('page/limit')
  if (req.query.get('enabled') !== '1') return badQuery('enabled')
  const enterpriseId = req.query.get('enterpriseId')
  const shopId = req.query.get('shopId')
  if ((enterpriseId === null) === (shopId === null)) return badQuery('enterpriseId/shopId')
  const me = req.user.id
  let ids: string[]
  if (shopId !== null) {
    const shop = findShop(db, shopId)
    if (!shop || !worksInShop(db, me, shop)) return NOT_YOURS()
    ids = shopStaffIds(shop)
  } else {
    if (!seesEnterprise(db, me, enterpriseId!)) return NOT_YOURS()
    ids = enterpriseStaffIds(db, enterpriseId!)
  }
  const users = ids.map((id) => userOf(db, id)).filter((u): u is GwUser => u !== undefined && u.enabled !== false)
  return users.slice((pageNo - 1) * limit, pageNo * limit).map(staffRecord)
}

/** Two users who work in one shop (or one enterprise). */
function colleagues(db: Db, a: string, b: string): boolean {
  if (a === b) return true
  const mine = new Set(shopsOf(db, a).map((s) => s.id))
  return shopsOf(db, b).some((s) => mine.has(s.id))
}

/** A certified name, for the user and the user's colleagues only. */
function certifications(req: GwRequest<true>, db: Db) {
  const pageNo = whole(req.query.get('page'), 1e9)
  const limit = whole(req.query.get('limit'), 100)
  const userId = req.query.get('userId')
  if (!pageNo || !limit || !userId) return badQuery('page/limit/userId')
  const a = profileArea(db).applications.get(userId)
  const rows = a && a.examineState === 1 && colleagues(db, req.user.id, userId) ? [{ userId, name: a.name }] : []
  return page(rows, pageNo, limit)
}

/** The shops the asker may pick to look at members of. */
function companyOrShop(req: GwRequest<true>, db: Db) {
  return ok(shopsOf(db, req.user.id).map((s) => ({ shopId: s.id, name: s.name, fullName: '' })))
}

/** The users who collected the shop, with the note name the asker keeps for each. */
function members(req: GwRequest<true>, db: Db) {
  const shopId = req.query.get('shopId')
  if (!shopId) return badQuery('shopId')
  const shop = findShop(db, shopId)
  const me = req.user.id
  if (!shop || !worksInShop(db, me, shop)) return NOT_YOURS()
  const follows = dynamicsArea(db).follows
  const rows = shopArea(db).collections
    .filter((c) => c.shopId === shop.id)
    .map((c) => userOf(db, c.userId))
    .filter((u): u is GwUser => u !== undefined)
    .map((u) => {
      const f = follows.find((x) => x.userId === me && x.attentionId === u.id)
      return { id: u.id, headImgUrl: u.headImgUrl, nickname: u.nickname, isNoteName: !!f?.isNoteName, noteName: f?.noteName ?? '' }
    })
  return ok(rows)
}

/** The seller-order pages' shop list: one shop by `id`, or an enterprise's examined shops. */
function shopList(req: GwRequest<true>, db: Db) {
  const body = (req.body ?? {}) as Record<string, unknown>
  const pageNo = whole(body.page, 1e9)
  const limit = whole(body.limit, 100)
  if (!pageNo || !limit) return badQuery('page/limit')
  const me = req.user.id
  const id = idText(body.id)
  const enterpriseId = idText(body.enterpriseId)
  if ((id === undefined) === (enterpriseId === undefined)) return badQuery('id/enterpriseId')
  let rows: GwShop[]
  if (id !== undefined) {
    const shop = findShop(db, id)
    if (shop && !worksInShop(db, me, shop)) return NOT_YOURS()
    rows = shop ? [shop] : []
  } else {
    if (!seesEnterprise(db, me, enterpriseId!)) return NOT_YOURS()
    const state = body.examineState === undefined ? undefined : Number(body.examineState)
    if (state !== undefined && ![0, 1, 2].includes(state)) return badQuery('examineState')
    rows = shopArea(db).shops.filter((s) => s.enterpriseId === enterpriseId && (state === undefined || (s.examineState ?? 1) === state))
  }
  const one = page(rows, pageNo, limit)
  return { ...one, data: one.data.map((s) => shopRecord(req, db, s as GwShop)) }
}

/** Names for the asker's order lists; an id of a shop the asker does not work in refuses the whole list. */
function shopsByIds(req: GwRequest<true>, db: Db) {
  const ids = req.query.getAll('ids')
  if (!ids.length) return badQuery('ids')
  const found = ids.map((id) => findShop(db, id)).filter((s) => s !== undefined)
  if (found.some((s) => !worksInShop(db, req.user.id, s))) return NOT_YOURS()
  return found.map((s) => shopRecord(req, db, s))
}

/** A member of one of the shops `userId` works in. */
export function isMemberOfMyShops(db: Db, userId: string, memberId: string): boolean {
  const mine = new Set(shopsOf(db, userId).map((s) => s.id))
  return shopArea(db).collections.some((c) => c.userId === memberId && mine.has(c.shopId))
}

export const enterprisesService: Service = {
  name: 'enterprises',
  seed(db) {
    enterpriseArea(db)
    const shops = shopArea(db)
    if (!shops.shops.some((s) => s.id === SECOND_SHOP.id)) {
      shops.shops.push(structuredClone(SECOND_SHOP))
      for (const userId of SECOND_SHOP_MEMBERS) shops.collections.push({ userId, shopId: SECOND_SHOP.id })
    }
    for (const u of STAFF) if (!db.users.some((x) => x.id === u.id)) db.users.push(structuredClone(u))
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-user/enterprise/list', (req) => enterpriseList(req, db), auth)
    router.get('api-user/enterprise/listByIds', (req) => enterprisesByIds(req, db), auth)
    router.post('api-user/shop/list', (req) => shopList(req, db), auth)
    router.get('api-user/shop/listByIds', (req) => shopsByIds(req, db), auth)
    router.get('api-user/outuserslist', (req) => userList(req, db), auth)
    router.get('api-user/usercertification/list', (req) => certifications(req, db), auth)
    router.post('api-user/users/queryCompanyOrShop', (req) => companyOrShop(req, db), auth)
    router.post('api-user/users/queryMember', (req) => members(req, db), auth)
  },
}
