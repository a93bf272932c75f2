// The seeded shops with their staff and service terms. Other areas (posters, orders) point at these
// shops by id and read their names and signs from here; the shop pages' own requests come later.
import type { Service } from './all'
import type { Db } from '../db'

export interface GwShop {
  id: string
  name: string
  /** File id of the shop's sign in the file store. */
  logo: string
  businessScope: string
  businessAdd: string
  creatorId: string
  managerIds: string[]
  /** Staff besides the creator and the managers. */
  memberIds: string[]
  /** The staff members set to take the orders of the shop's posters, in the order buyers see them; may be none. */
  orderTakerIds: string[]
  /** Poster layout: 2 two columns, 1 a single list. */
  rowNumber: 1 | 2
}

/** A service term as the shop keeps it and a poster attaches it. */
export interface GwServiceTerm {
  id: string
  shopId: string
  deliverTitle: string
  deliverContent: string
  isdefault: boolean
}

export interface ShopArea {
  shops: GwShop[]
  serviceTerms: GwServiceTerm[]
}

const SEED_SHOPS: GwShop[] = [
  {
    id: '2001', name: '晓明咖啡烘焙坊', logo: 'logo-coffee.jpg', businessScope: '咖啡豆、手冲咖啡、现烤面包与蛋糕',
    businessAdd: '上海市徐汇区永康路 88 号', creatorId: '10001', managerIds: [], memberIds: ['10002'], orderTakerIds: ['10001', '10002'], rowNumber: 2,
  },
  {
    id: '2002', name: '老王五金店', logo: 'logo-hardware.jpg', businessScope: '五金工具、螺丝配件、配钥匙',
    businessAdd: '深圳市南山区桃园路 126 号', creatorId: '10003', managerIds: ['10001'], memberIds: [], orderTakerIds: ['10003'], rowNumber: 1,
  },
  {
    id: '2003', name: '巷口鲜果铺', logo: 'logo-fruit.jpg', businessScope: '时令水果、果切、鲜榨果汁',
    businessAdd: '北京市朝阳区三里屯南路 5 号', creatorId: '10002', managerIds: [], memberIds: ['10004'], orderTakerIds: [], rowNumber: 2,
  },
]

const SEED_TERMS: GwServiceTerm[] = [
  { id: '7001', shopId: '2001', deliverTitle: '当日烘焙', deliverContent: '咖啡豆在下单当日烘焙，养豆 3 天后风味最佳。', isdefault: true },
  { id: '7002', shopId: '2001', deliverTitle: '顺丰包邮', deliverContent: '满 2 件顺丰包邮，偏远地区除外。', isdefault: false },
  { id: '7003', shopId: '2001', deliverTitle: '不满意退', deliverContent: '收到后 7 天内口味不满意可退，需保留包装。\n开封超过一半的不退。', isdefault: false },
  { id: '7101', shopId: '2002', deliverTitle: '正品保障', deliverContent: '所售工具均为厂家正品，假一赔十。', isdefault: true },
  { id: '7102', shopId: '2002', deliverTitle: '一年保修', deliverContent: '电动工具整机保修一年，人为损坏除外。', isdefault: false },
  { id: '7201', shopId: '2003', deliverTitle: '坏果包赔', deliverContent: '收货 24 小时内拍照反馈坏果，按个数赔付。', isdefault: true },
]

export function shopArea(db: Db): ShopArea {
  return (db.areas.shops ??= { shops: structuredClone(SEED_SHOPS), serviceTerms: structuredClone(SEED_TERMS) }) as ShopArea
}

export function findShop(db: Db, id: string): GwShop | undefined {
  return shopArea(db).shops.find((s) => s.id === id)
}

/** The creator, a manager or a member of the shop. */
export function isShopStaff(shop: GwShop, userId: string): boolean {
  return shop.creatorId === userId || shop.managerIds.includes(userId) || shop.memberIds.includes(userId)
}

/** The service term as a poster carries it: the record as it was picked, flag included. */
export function pickedServiceTerm(term: GwServiceTerm): Record<string, unknown> {
  return { ...term, checked: true }
}

export const shopsService: Service = {
  name: 'shops',
  seed(db) {
    shopArea(db)
  },
  // No requests of its own yet: the posters area reads the shops.
  routes() {},
}
