// The seeded shops: their record, pictures and licences, staff in departments, service terms, friend
// links, the members who collected them, their share card, pending join and exit requests, and the
// applications for new shops. Other areas (posters, orders, live rooms, coupons, the guestbook) point
// at these shops by id and read their names and signs from here.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { fileAddress, isStoredPicture, storedFile } from './profile'
import { liveArea } from './liveArea'

/** Scheme and host of the H5 site that share links and codes point to; the app's own setting must match. */
export const H5_SITE_URL = process.env.GATEWAY_H5_SITE_URL ?? 'http://h5.zmrx.localhost'

/** An address on the H5 site. */
export const h5Page = (path: string): string => H5_SITE_URL.replace(/\/+$/, '') + path

/** A picture of the shop: 2 the door head, 1 an interior; `file` is a file id in the file store. */
export interface GwShopImage {
  id: string
  imageType: 1 | 2
  file: string
}

export interface GwShop {
  id: string
  name: string
  /** The company that runs the shop; empty when none is named. */
  abbreviation: string
  /** File id of the shop's sign in the file store. */
  logo: string
  /** Digits; empty when the shop gives none. */
  telephone: string
  businessScope: string
  businessAdd: string
  /** 0 and 0 while the shop has set no place. */
  latitude: number
  longitude: number
  businessDistrictName: string
  industries: { id: string; name: string }[]
  cityName: string
  districtName: string
  /** The door head first, then the interiors. */
  pictures: GwShopImage[]
  /** File ids; empty when not given. */
  businessLicense: string
  industryLicense: string
  legalPersonName: string
  legalPersonPhone: string
  legalPersonId: string
  enterpriseId: string | null
  /** Where returned goods go. */
  returnAddress: string
  creatorId: string
  managerIds: string[]
  /** Staff besides the creator and the managers. */
  memberIds: string[]
  /** The staff members set to take the orders of the shop's posters, in the order buyers see them; may be none. */
  orderTakerIds: string[]
  /** Poster layout: 2 two columns, 1 a single list. */
  rowNumber: 1 | 2
  /** The platform's examination of the shop: 1 passed (the default), 0 waiting, 2 refused. */
  examineState?: 0 | 1 | 2
}

/** A service term as the shop keeps it and a poster attaches it. */
export interface GwServiceTerm {
  id: string
  shopId: string
  deliverTitle: string
  deliverContent: string
  isdefault: boolean
}

export interface GwDepartment {
  id: string
  shopId: string
  departmentName: string
  /** Staff in the department, in the order the shop lists them. */
  userIds: string[]
  createTime?: string
  updateTime?: string
}

/** A member's order-taking settings in one shop; whether the member takes orders is `orderTakerIds`. */
export interface GwMemberSettings {
  shopId: string
  userId: string
  /** The shop's public page shows the member. */
  storeCard: boolean
  isAllClass: boolean
  /** Takes orders of posters without a category. */
  isOther: boolean
  classIds: string[]
}

/** A friend link: `shopId` shows `linkId` on its page. */
export interface GwShopLink {
  shopLinkId: string
  shopId: string
  linkId: string
}

/** A request to join a shop or to leave it; 0 waits for the shop's creator or a manager, 1 agreed, 2 refused. */
export interface GwStaffRequest {
  id: string
  shopId: string
  userId: string
  content: string
  examineState: 0 | 1 | 2
  /** An exit request's approver, named by the leaver. */
  examineUserId?: string
  /** Who decided, and why. */
  examinerId?: string
  examineContent?: string
  /** An agreed exit: the member who takes over the leaver's orders, when one was named. */
  recommenderId?: string
}

/** An application for a new shop; the platform's staff contact the applicant. */
export interface GwShopApplication {
  userId: string
  enterpriseName: string
  phone: string
  businessAdd: string
}

export interface ShopArea {
  shops: GwShop[]
  serviceTerms: GwServiceTerm[]
  departments: GwDepartment[]
  links: GwShopLink[]
  /** Who collected which shop. */
  collections: { userId: string; shopId: string }[]
  joinRequests: GwStaffRequest[]
  exitRequests: GwStaffRequest[]
  applications: GwShopApplication[]
  /** Members without a record here show on the page and take every category. */
  memberSettings: GwMemberSettings[]
}

const SEED_SHOPS: GwShop[] = [
  {
    id: '2001', name: '晓明咖啡烘焙坊', abbreviation: '上海晓明餐饮管理有限公司', logo: 'logo-coffee.jpg', telephone: '02168881234',
    businessScope: '咖啡豆、手冲咖啡、现烤面包与蛋糕', businessAdd: '上海市徐汇区永康路 88 号', latitude: 31.2078, longitude: 121.4453,
    businessDistrictName: '徐家汇商圈', industries: [{ id: '901', name: '餐饮美食' }, { id: '902', name: '咖啡茶饮' }], cityName: '上海市', districtName: '徐汇区',
    pictures: [{ id: '4101', imageType: 2, file: 'front-coffee.jpg' }, { id: '4102', imageType: 1, file: 'inside-coffee-bar.jpg' }, { id: '4103', imageType: 1, file: 'inside-coffee-bakery.jpg' }],
    businessLicense: 'licence-coffee.jpg', industryLicense: 'permit-coffee.jpg',
    legalPersonName: '张晓明', legalPersonPhone: '13812345601', legalPersonId: '310104198801012345', enterpriseId: '3001',
    returnAddress: '上海市徐汇区永康路 88 号 晓明咖啡烘焙坊（退货请注明订单号）',
    creatorId: '10001', managerIds: [], memberIds: ['10002'], orderTakerIds: ['10001', '10002'], rowNumber: 2,
  },
  {
    id: '2002', name: '老王五金店', abbreviation: '', logo: 'logo-hardware.jpg', telephone: '075526661234',
    businessScope: '五金工具、螺丝配件、配钥匙', businessAdd: '深圳市南山区桃园路 126 号', latitude: 22.5386, longitude: 113.9270,
    businessDistrictName: '南头商圈', industries: [{ id: '903', name: '五金建材' }, { id: '904', name: '便民服务' }], cityName: '深圳市', districtName: '南山区',
    pictures: [{ id: '4201', imageType: 2, file: 'front-hardware.jpg' }, { id: '4202', imageType: 1, file: 'inside-hardware.jpg' }],
    businessLicense: 'licence-hardware.jpg', industryLicense: '',
    legalPersonName: '王建国', legalPersonPhone: '13712345603', legalPersonId: '440305197503034567', enterpriseId: null,
    returnAddress: '深圳市南山区桃园路 126 号 老王五金店',
    creatorId: '10003', managerIds: ['10001'], memberIds: [], orderTakerIds: ['10003'], rowNumber: 1,
  },
  {
    // A new stall: no place on the map, no phone, no district and only a trade permit so far.
    id: '2003', name: '巷口鲜果铺', abbreviation: '', logo: 'logo-fruit.jpg', telephone: '',
    businessScope: '时令水果、果切、鲜榨果汁', businessAdd: '北京市朝阳区三里屯南路 5 号', latitude: 0, longitude: 0,
    businessDistrictName: '', industries: [{ id: '905', name: '生鲜果蔬' }], cityName: '北京市', districtName: '朝阳区',
    pictures: [{ id: '4301', imageType: 2, file: 'front-fruit.jpg' }, { id: '4302', imageType: 1, file: 'inside-fruit.jpg' }],
    businessLicense: '', industryLicense: 'permit-fruit.jpg',
    legalPersonName: '李婉清', legalPersonPhone: '13912345602', legalPersonId: '110105199205056789', enterpriseId: null,
    returnAddress: '北京市朝阳区三里屯南路 5 号',
    creatorId: '10002', managerIds: [], memberIds: ['10004'], orderTakerIds: [], rowNumber: 2,
  },
  {
    // 杭州's shop, so that a new user there finds posters too; its owner cannot sign in.
    id: '2005', name: '西子手作烘焙', abbreviation: '', logo: 'logo-coffee.jpg', telephone: '057187651234',
    businessScope: '现烤面包、蛋糕、手冲咖啡', businessAdd: '杭州市西湖区文三路 259 号', latitude: 30.2773, longitude: 120.1296,
    businessDistrictName: '', industries: [{ id: '901', name: '餐饮美食' }], cityName: '杭州市', districtName: '西湖区',
    pictures: [{ id: '4501', imageType: 2, file: 'front-coffee.jpg' }, { id: '4502', imageType: 1, file: 'inside-coffee-bakery.jpg' }],
    businessLicense: '', industryLicense: '', legalPersonName: '周思远', legalPersonPhone: '13612345621', legalPersonId: '330106199003036789',
    enterpriseId: null, returnAddress: '杭州市西湖区文三路 259 号 西子手作烘焙',
    creatorId: '10201', managerIds: [], memberIds: [], orderTakerIds: ['10201'], rowNumber: 2,
  },
]

// Owners of seeded shops who are none of the seeded users; no password: nobody signs in as them.
const SHOP_OWNERS: GwUser[] = [
  { id: '10201', username: 'zm10201', nickname: '周思远', phone: '13612345621', headImgUrl: '', sex: 0, password: '', shopId: '2005' },
]

const SEED_TERMS: GwServiceTerm[] = [
  { id: '7001', shopId: '2001', deliverTitle: '当日烘焙', deliverContent: '咖啡豆在下单当日烘焙，养豆 3 天后风味最佳。', isdefault: true },
  { id: '7002', shopId: '2001', deliverTitle: '顺丰包邮', deliverContent: '满 2 件顺丰包邮，偏远地区除外。', isdefault: false },
  { id: '7003', shopId: '2001', deliverTitle: '不满意退', deliverContent: '收到后 7 天内口味不满意可退，需保留包装。\n开封超过一半的不退。', isdefault: false },
  { id: '7101', shopId: '2002', deliverTitle: '正品保障', deliverContent: '所售工具均为厂家正品，假一赔十。', isdefault: true },
  { id: '7102', shopId: '2002', deliverTitle: '一年保修', deliverContent: '电动工具整机保修一年，人为损坏除外。', isdefault: false },
  { id: '7201', shopId: '2003', deliverTitle: '坏果包赔', deliverContent: '收货 24 小时内拍照反馈坏果，按个数赔付。', isdefault: true },
]

// The hardware store has staff but no departments; the coffee roaster has one department nobody is in.
const SEED_DEPARTMENTS: GwDepartment[] = [
  { id: '6101', shopId: '2001', departmentName: '咖啡师', userIds: ['10001'] },
  { id: '6102', shopId: '2001', departmentName: '烘焙部', userIds: ['10002'] },
  { id: '6103', shopId: '2001', departmentName: '售后客服', userIds: [] },
  { id: '6301', shopId: '2003', departmentName: '门店', userIds: ['10002', '10004'] },
]

const SEED_LINKS: GwShopLink[] = [
  { shopLinkId: '6501', shopId: '2001', linkId: '2003' },
  { shopLinkId: '6502', shopId: '2001', linkId: '2002' },
  { shopLinkId: '6503', shopId: '2002', linkId: '2001' },
]

// The coffee roaster has two people waiting to join and one to leave; the hardware store one to join.
const SEED_JOINS: GwStaffRequest[] = [
  { id: '6701', shopId: '2001', userId: '10003', content: '想来店里学做手冲咖啡', examineState: 0 },
  { id: '6702', shopId: '2001', userId: '10004', content: '周末可以来帮忙', examineState: 0 },
  { id: '6703', shopId: '2002', userId: '10004', content: '家住附近，想做兼职', examineState: 0 },
]
const SEED_EXITS: GwStaffRequest[] = [{ id: '6801', shopId: '2001', userId: '10002', content: '家里有事，申请离职', examineState: 0, examineUserId: '10001' }]

export function shopArea(db: Db): ShopArea {
  return (db.areas.shops ??= {
    shops: structuredClone(SEED_SHOPS),
    serviceTerms: structuredClone(SEED_TERMS),
    departments: structuredClone(SEED_DEPARTMENTS),
    links: structuredClone(SEED_LINKS),
    collections: [{ userId: '10003', shopId: '2001' }, { userId: '10001', shopId: '2003' }, { userId: '10001', shopId: '2002' }],
    joinRequests: structuredClone(SEED_JOINS),
    exitRequests: structuredClone(SEED_EXITS),
    applications: [],
    memberSettings: [],
  }) as ShopArea
}

export function findShop(db: Db, id: string): GwShop | undefined {
  return shopArea(db).shops.find((s) => s.id === id)
}

/** The creator, a manager or a member of the shop. */
export function isShopStaff(shop: GwShop, userId: string): boolean {
  return shop.creatorId === userId || shop.managerIds.includes(userId) || shop.memberIds.includes(userId)
}

/** The creator, the managers and the members, each once, in that order. */
export const shopStaffIds = (shop: GwShop): string[] => [...new Set([shop.creatorId, ...shop.managerIds, ...shop.memberIds])]

/** The service term as a poster carries it: the record as it was picked, flag included. */
export function pickedServiceTerm(term: GwServiceTerm): Record<string, unknown> {
  return { ...term, checked: true }
}

/** The shop's poster layout, set by its staff: 2 two columns of cards, 1 a single list. */
function updateRowNumber(req: GwRequest<true>, db: Db) {
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (!isShopStaff(shop, req.user.id)) return fail(1, '您不是该店铺的员工，不能修改海报样式')
  const rowNumber = req.query.get('rowNumber')
  if (rowNumber !== '1' && rowNumber !== '2') return reply(400, fail(400, '参数rowNumber不正确'))
  shop.rowNumber = Number(rowNumber) as 1 | 2
  return ok(null, '修改成功')
}

/** Km between two places on the earth, along its surface. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  return 6371.0088 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/**
 * The shop as the search and user services hand it to anybody: the legal person's phone and identity
 * number stay with the shop's own records.
 */
export function shopRecord(req: GwRequest, db: Db, shop: GwShop): Record<string, unknown> {
  const at = (file: string) => (file ? fileAddress(req, file) : '')
  return {
    id: shop.id,
    name: shop.name,
    abbreviation: shop.abbreviation,
    logoThumbnailUrl: at(shop.logo),
    telephone: shop.telephone,
    businessAdd: shop.businessAdd,
    latitude: shop.latitude,
    longitude: shop.longitude,
    businessScope: shop.businessScope,
    businessDistrictName: shop.businessDistrictName,
    industryList: structuredClone(shop.industries),
    cityName: shop.cityName,
    districtName: shop.districtName,
    shopImageList: shop.pictures.map((p) => ({ id: p.id, imageType: p.imageType, thumbnailUrl: at(p.file) })),
    businessLicenseImgUrl: at(shop.businessLicense),
    industryLicense: at(shop.industryLicense),
    legalPersonName: shop.legalPersonName,
    enterpriseId: shop.enterpriseId,
    address: shop.returnAddress,
    rowNumber: shop.rowNumber,
  }
}

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

/** A coordinate of the query: undefined when absent, NaN when it is not a number in range. */
function coordinate(req: GwRequest, key: string, limit: number): number | undefined {
  const text = req.query.get(key)
  if (text === null) return undefined
  const n = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
  return Math.abs(n) <= limit ? n : NaN
}

/** A bare record, or an empty body for no such shop; the distance only when the asker's place came along. */
function shopInfo(req: GwRequest, db: Db) {
  const id = req.query.get('id')
  if (!id) return badQuery('id')
  const lat = coordinate(req, 'lat', 90)
  const lon = coordinate(req, 'lon', 180)
  // A position is the two values or none: one alone is the app's fault.
  if ((lat === undefined) !== (lon === undefined) || Number.isNaN(lat) || Number.isNaN(lon)) return badQuery('lat/lon')
  const shop = findShop(db, id)
  if (!shop) return ''
  const record = shopRecord(req, db, shop)
  if (lat !== undefined && lon !== undefined && shop.latitude >= 1 && shop.longitude >= 1) {
    record.distance = Math.round(distanceKm(lat, lon, shop.latitude, shop.longitude) * 1000) / 1000
  }
  return record
}

/** The public page's staff: the departments, and every staff member with the department they are in. */
function staff(req: GwRequest, db: Db) {
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return { shopDepartment: [], users: [] }
  const departments = shopArea(db).departments.filter((d) => d.shopId === shop.id)
  const hidden = new Set(shopArea(db).memberSettings.filter((m) => m.shopId === shop.id && !m.storeCard).map((m) => m.userId))
  const users = shopStaffIds(shop)
    .filter((id) => !hidden.has(id))
    .map((id) => db.users.find((u) => u.id === id))
    .filter((u) => u !== undefined)
    .map((u) => ({ id: u.id, headImgUrl: u.headImgUrl, sex: u.sex, nickname: u.nickname, departmentId: departments.find((d) => d.userIds.includes(u.id))?.id ?? null }))
  return { shopDepartment: departments.map((d) => ({ id: d.id, departmentName: d.departmentName })), users }
}

/** A friend link as the lists give it: the linked shop's id, name, logo and address; undefined once that shop is gone. */
export function linkRecord(req: GwRequest, db: Db, link: GwShopLink): Record<string, unknown> | undefined {
  const shop = findShop(db, link.linkId)
  if (!shop) return undefined
  return { shopLinkId: link.shopLinkId, shopId: shop.id, name: shop.name, logoThumbnailUrl: fileAddress(req, shop.logo), businessAdd: shop.businessAdd }
}

function links(req: GwRequest, db: Db) {
  const rows = shopArea(db).links.filter((l) => l.shopId === req.params.shopId).map((l) => linkRecord(req, db, l)).filter((r) => r !== undefined)
  return ok(rows)
}

const bodyShopId = (req: GwRequest): string | undefined => {
  const id = (req.body as Record<string, unknown> | undefined)?.shopId
  return (typeof id === 'string' || typeof id === 'number') && id !== '' ? String(id) : undefined
}

function collected(req: GwRequest<true>, db: Db) {
  const shopId = bodyShopId(req)
  if (!shopId) return badQuery('shopId')
  return shopArea(db).collections.some((c) => c.userId === req.user.id && c.shopId === shopId)
}

/** Collects (`attention` true) or removes the token user's collection of the shop. */
function saveOrCancel(req: GwRequest<true>, db: Db) {
  const shopId = bodyShopId(req)
  const attention = (req.body as Record<string, unknown> | undefined)?.attention
  if (!shopId || !findShop(db, shopId)) return fail(1, '店铺不存在')
  if (typeof attention !== 'boolean') return badQuery('attention')
  const area = shopArea(db)
  const userId = req.user.id
  area.collections = area.collections.filter((c) => !(c.userId === userId && c.shopId === shopId))
  if (attention) area.collections.push({ userId, shopId })
  return ok(null, attention ? '收藏成功' : '已取消收藏')
}

/** The shop's card for sharing: its page on the H5 site. */
function share(req: GwRequest, db: Db) {
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  return ok({
    url: h5Page(`/shop?shopId=${encodeURIComponent(shop.id)}`),
    productName: shop.name,
    summary: shop.businessScope,
    thumbnailUrl: fileAddress(req, shop.logo),
  })
}

/** The user's role in the shop as the user service numbers it: 1 creator, 2 manager, 0 member; undefined for no role. */
export function shopIdentity(shop: GwShop, userId: string): 0 | 1 | 2 | undefined {
  if (shop.creatorId === userId) return 1
  if (shop.managerIds.includes(userId)) return 2
  return shop.memberIds.includes(userId) ? 0 : undefined
}

/** Requests still waiting, as the creator and the managers see them; members are shown none. */
function staffCounts(db: Db, shop: GwShop, identity: 0 | 1 | 2) {
  const area = shopArea(db)
  const waiting = (list: GwStaffRequest[]) => (identity === 0 ? 0 : list.filter((r) => r.shopId === shop.id && r.examineState === 0).length)
  const shopUserCount = waiting(area.joinRequests)
  const shopUserOutCount = waiting(area.exitRequests)
  return { count: shopUserCount + shopUserOutCount, shopUserCount, shopUserOutCount }
}

/** The shop as its own people get it: the legal person's full data, the live room, and the user's role and counters. */
export function ownShopRecord(req: GwRequest, db: Db, shop: GwShop, userId: string): Record<string, unknown> {
  const identity = shopIdentity(shop, userId) ?? 0
  const room = liveArea(db).rooms.find((r) => r.shopId === shop.id)
  return {
    ...shopRecord(req, db, shop),
    legalPersonPhone: shop.legalPersonPhone,
    legalPersonId: shop.legalPersonId,
    roomId: room?.roomId ?? '',
    identity,
    datas: staffCounts(db, shop, identity),
  }
}

/** Every shop the token user has a role in, in the shops' own order. */
function myShops(req: GwRequest<true>, db: Db) {
  const me = req.user.id
  return shopArea(db).shops.filter((s) => shopIdentity(s, me) !== undefined).map((s) => ownShopRecord(req, db, s, me))
}

const TELEPHONE = /^\d{0,11}$/
const ADDRESS_MAX = 100
const SCOPE_MAX = 100
const INTERIORS_MAX = 3
const PLACE_KEYS = ['businessAdd', 'longitude', 'latitude'] as const

const inRange = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/** `shopImageList`: the door head, then one to three interiors, each a picture of the file store. */
function savedPictures(db: Db, list: unknown): { imageType: 1 | 2; file: string }[] | string {
  if (!Array.isArray(list) || list.length < 2) return '请上传门脸图和内景图'
  if (list.length > INTERIORS_MAX + 1) return '内景图最多3张'
  const pictures: { imageType: 1 | 2; file: string }[] = []
  for (const [i, p] of list.entries()) {
    const wanted = i === 0 ? 2 : 1
    if (!isRecord(p) || p.imageType !== wanted) return '店铺图片顺序不正确'
    const f = storedFile(db, p.thumbnailUrl)
    if (!isStoredPicture(f)) return '店铺图片不存在'
    pictures.push({ imageType: wanted, file: f.id })
  }
  return pictures
}

/** The creator's change set: the shop's `id`, the changed fields and always the whole picture list. */
function updateShop(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : {}
  const id = body.id
  const shop = typeof id === 'string' || typeof id === 'number' ? findShop(db, String(id)) : undefined
  if (!shop) return fail(1, '店铺不存在')
  if (shop.creatorId !== req.user.id) return fail(1, '只有店铺创建者可以修改店铺信息')
  if ('telephone' in body && (typeof body.telephone !== 'string' || !TELEPHONE.test(body.telephone))) return fail(1, '联系电话格式不正确')
  const place = PLACE_KEYS.filter((k) => k in body)
  if (place.length && place.length < PLACE_KEYS.length) return fail(1, '地址和位置须一起修改')
  if (place.length) {
    const add = body.businessAdd
    if (typeof add !== 'string' || !add.trim() || add.length > ADDRESS_MAX) return fail(1, '店铺地址不正确')
    if (!inRange(body.latitude, 90) || !inRange(body.longitude, 180)) return fail(1, '店铺位置不正确')
  }
  if ('businessScope' in body) {
    const scope = body.businessScope
    if (typeof scope !== 'string' || scope.length > SCOPE_MAX || /[\r\n]/.test(scope)) return fail(1, '经营范围不正确')
  }
  let logo: string | undefined
  if ('logoThumbnailUrl' in body) {
    const f = storedFile(db, body.logoThumbnailUrl)
    if (!isStoredPicture(f)) return fail(1, '店铺Logo不存在')
    logo = f.id
  }
  const pictures = savedPictures(db, body.shopImageList)
  if (typeof pictures === 'string') return fail(1, pictures)

  if (typeof body.telephone === 'string') shop.telephone = body.telephone
  if (place.length) {
    shop.businessAdd = body.businessAdd as string
    shop.latitude = body.latitude as number
    shop.longitude = body.longitude as number
  }
  if (typeof body.businessScope === 'string') shop.businessScope = body.businessScope
  if (logo) shop.logo = logo
  const taken = shopArea(db).shops.flatMap((s) => s.pictures.map((p) => Number(p.id))).filter(Number.isFinite)
  let next = Math.max(4000, ...taken)
  shop.pictures = pictures.map((p) => ({ id: String(++next), ...p }))
  return ok(ownShopRecord(req, db, shop, req.user.id), '修改成功')
}

const APPLY_NAME_MAX = 20
const APPLY_ADDRESS = { min: 8, max: 100 }

/** The token user's waiting application as a bare record, or an empty body. */
function myApplication(req: GwRequest<true>, db: Db) {
  const a = shopArea(db).applications.find((x) => x.userId === req.user.id)
  if (!a) return ''
  const { userId: _u, ...shown } = a
  return shown
}

function apply(req: GwRequest<true>, db: Db) {
  const area = shopArea(db)
  const me = req.user.id
  if (area.applications.some((a) => a.userId === me)) return fail(1, '您已提交过店铺申请，请等待工作人员联系')
  const body = isRecord(req.body) ? req.body : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const name = text(body.enterpriseName)
  const phone = text(body.phone)
  const address = text(body.businessAdd)
  // the app sends the three texts trimmed
  if (name === undefined || !name || name !== name.trim() || name.length > APPLY_NAME_MAX) return fail(1, '请填写企业名称')
  if (phone === undefined || !/^\d{11}$/.test(phone)) return fail(1, '请填写正确联系电话')
  if (address === undefined || address !== address.trim() || address.length < APPLY_ADDRESS.min || address.length > APPLY_ADDRESS.max) return fail(1, '请填写企业地址')
  area.applications.push({ userId: me, enterpriseName: name, phone, businessAdd: address })
  return ok(null, '提交成功')
}

export const shopsService: Service = {
  name: 'shops',
  seed(db) {
    shopArea(db)
    for (const u of SHOP_OWNERS) if (!db.users.some((x) => x.id === u.id)) db.users.push(structuredClone(u))
  },
  routes(router, db) {
    router.post('api-user/shop/updateRowNumber', (req) => updateRowNumber(req, db), { auth: true })
    router.get('order-search/search/orderproduct/findShopById', (req) => shopInfo(req, db))
    router.post('api-user/find/UserAndDepartment/', (req) => staff(req, db))
    router.get('api-user/shop/link/findByShopId/:shopId', (req) => links(req, db))
    router.post('api-user/userAttentionMid/findAttention', (req) => collected(req, db), { auth: true })
    router.post('api-user/userAttentionMid/saveOrCancel', (req) => saveOrCancel(req, db), { auth: true })
    router.get('api-user/enterprise/share', (req) => share(req, db), { auth: true })
    router.get('api-user/shop/findListByManageId', (req) => myShops(req, db), { auth: true })
    router.post('api-user/shop/update', (req) => updateShop(req, db), { auth: true })
    router.get('api-order/orderMentNoPayment/findMe', (req) => myApplication(req, db), { auth: true })
    router.post('api-order/orderMentNoPayment/save', (req) => apply(req, db), { auth: true })
  },
}
