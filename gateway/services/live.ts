// Shops' live rooms: the room record, the start and end of a broadcast, and the share card. The
// stream itself goes through the relay (../liveRelay.ts), which asks this area who may publish.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, type GwRequest } from '../router'
import type { Direction, Refusal } from '../liveRelay'
import { findShop, h5Page, type GwShop } from './shops'
import { fileAddress } from './profile'
import { liveArea, type GwLiveRoom } from './liveArea'

const SEEDED: GwLiveRoom[] = [
  { roomId: 'r1001', shopId: '2001', title: '新豆开烘，现场手冲', start: false, followers: ['10003'] },
]

export const roomById = (db: Db, roomId: string) => liveArea(db).rooms.find((r) => r.roomId === roomId)
const roomOfShop = (db: Db, shopId: unknown) => (shopId === null || shopId === undefined || shopId === '' ? undefined : liveArea(db).rooms.find((r) => r.shopId === String(shopId)))

const isStaff = (shop: GwShop | undefined, userId: string) => !!shop && (shop.creatorId === userId || shop.managerIds.includes(userId) || shop.memberIds.includes(userId))

/** Creator and managers run the shop; other staff only serve in it. */
const runsShop = (shop: GwShop | undefined, userId: string) => !!shop && (shop.creatorId === userId || shop.managerIds.includes(userId))

/** The next free room id: "r" and a number above every numbered room's. */
function nextRoomId(db: Db): string {
  const taken = liveArea(db).rooms.map((r) => /^r(\d+)$/.exec(r.roomId)?.[1]).filter((n): n is string => !!n).map(Number)
  return `r${Math.max(1000, ...taken) + 1}`
}

/** The room as the app reads it, with the shop's name and logo and whether `user` follows the shop. */
export function roomRecord(req: GwRequest, db: Db, room: GwLiveRoom, user: GwUser) {
  const { followers, ...rest } = room
  const shop = findShop(db, room.shopId)
  return { ...rest, shopName: shop?.name ?? '', logoThumbnailUrl: shop ? fileAddress(req, shop.logo) : '', attention: followers.includes(user.id) }
}

/** The relay's rule: staff of the room's shop publish while the broadcast is on; any signed-in user plays a known room. */
export function refuseStream(db: Db, direction: Direction, user: GwUser | undefined, roomId: string): Refusal | undefined {
  const room = roomById(db, roomId)
  if (!room) return { status: 404, text: 'no such room' }
  if (!user) return { status: 401, text: 'Invalid access token' }
  if (direction === 'play') return undefined
  if (!isStaff(findShop(db, room.shopId), user.id)) return { status: 403, text: 'not staff of this shop' }
  if (!room.start) return { status: 403, text: 'the broadcast has not started' }
  return undefined
}

export const liveService: Service = {
  name: 'live',
  seed(db) {
    const area = liveArea(db)
    for (const r of SEEDED) if (!area.rooms.some((x) => x.roomId === r.roomId)) area.rooms.push(structuredClone(r))
  },
  routes(router, db) {
    // A bare room record, or an empty body when the shop has none.
    router.get('api-user/liveRoom/findByShopId', (req) => {
      const shopId = req.query.get('shopId')
      if (!shopId) return fail(1, '店铺id不能为空')
      const room = roomOfShop(db, shopId)
      return room ? roomRecord(req, db, room, req.user) : ''
    }, { auth: true })

    // Opens a room for the signed-in user's shop; nothing comes with the request. The answer carries the room id.
    router.post('api-user/liveRoom/save', (req) => {
      const shopId = req.user.shopId
      const shop = shopId ? findShop(db, String(shopId)) : undefined
      if (!shop) return fail(1, '您还没有店铺')
      if (!runsShop(shop, req.user.id)) return fail(1, '只有店主和管理员可以开通直播')
      if (roomOfShop(db, shop.id)) return fail(1, '店铺已开通直播')
      const room: GwLiveRoom = { roomId: nextRoomId(db), shopId: shop.id, title: '', start: false, followers: [] }
      liveArea(db).rooms.push(room)
      return ok(room.roomId, '开通成功')
    }, { auth: true })

    // The server takes the shop from the signed-in user; the body is a bare true when the broadcast may start.
    router.get('api-user/liveRoom/startLive', (req) => {
      const room = roomOfShop(db, req.user.shopId)
      if (!room) return fail(1, '店铺未开通直播')
      room.start = true
      return true
    }, { auth: true })

    router.get('api-user/liveRoom/endLive', (req) => {
      const room = roomOfShop(db, req.user.shopId)
      if (!room) return fail(1, '店铺未开通直播')
      room.start = false
      liveArea(db).endPublisher?.(room.roomId)
      return ok()
    }, { auth: true })

    router.get('api-user/liveRoom/shareLiveRoom', (req) => {
      const room = roomById(db, req.query.get('roomId') ?? '')
      if (!room) return fail(1, '直播间不存在')
      const { shopName, logoThumbnailUrl } = roomRecord(req, db, room, req.user)
      return ok({
        url: h5Page(`/live?roomId=${encodeURIComponent(room.roomId)}`),
        productName: `${shopName}正在直播`,
        summary: room.title ? `${room.title}，快来直播间看看吧` : '快来直播间看看吧',
        thumbnailUrl: logoThumbnailUrl,
      })
    }, { auth: true })
  },
}
