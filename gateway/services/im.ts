// The instant-message relay of the development gateway. The socket's user is known from its
// token; what a client sends is stamped with that user as sender and delivered to the receiver's
// sockets (one-to-one), to every other member (groups) or to everyone in a live room.
import { randomBytes } from 'node:crypto'
import { Mp3Encoder } from '@breezystack/lamejs'
import type { Service } from './service'
import { profileArea } from './profile'
import type { Db, GwUser } from '../db'
import type { Hub } from '../hub'

export interface ImGroup {
  id: string
  name: string
  headImgUrl: string
  /** Member user ids, the owner first; filled from the seeded users when empty. */
  members: string[]
  /** Who made the group; the first member when not set. */
  ownerId?: string
  /** Set once the owner has named the group. */
  isUpdateName?: boolean
  notice?: string
  /** UTC, "yyyy-MM-dd hh:mm:ss", of the last notice change. */
  noticeTime?: string
}

export interface ImArea {
  groups: ImGroup[]
  /** Live room id → user ids in it. */
  rooms: Map<string, Set<string>>
  roomOf: Map<string, string>
  roomNotices: Record<string, string>
  /** Users who answer what they are sent by themselves (development only): the reply to each message. */
  answerers: Map<string, (frame: { type: string; msg: unknown }, count: number) => Answer>
}

/** Kinds a client may send to a person or a group; notices and control frames only come from the server. */
const CHAT_TYPES = new Set(['txt', 'img', 'video', 'audio', 'position', 'card', 'poster', 'coupon', 'order'])

export const NOTICE_SENDERS: Record<string, { nickname: string; headImgUrl: string }> = {
  systemcmd: { nickname: '系统通知', headImgUrl: '/static/iconImg/systemNotice.png' },
  custservice: { nickname: '客服抢单', headImgUrl: '/static/iconImg/custService.png' },
  merchantscmd: { nickname: '商家通知', headImgUrl: '/static/iconImg/merchantNotice.png' },
  buyercmd: { nickname: '买家通知', headImgUrl: '/static/iconImg/buyerNotice.png' },
}

/** A reply: words, or a message of another kind with its payload. */
export type Answer = string | { type: string; msg: unknown }

export function imArea(db: Db): ImArea {
  return (db.areas.im ??= { groups: [], rooms: new Map(), roomOf: new Map(), roomNotices: {}, answerers: new Map() }) as ImArea
}

const frameId = () => randomBytes(16).toString('hex')
/** The longest text message the server passes on (the app's input bar takes as much). */
export const MAX_TEXT_CHARS = 2000
const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '' && v.length <= 64) || (typeof v === 'number' && Number.isFinite(v))

export function sender(user: GwUser) {
  return { id: user.id, nickname: user.nickname, headImgUrl: user.headImgUrl, sex: user.sex }
}

export function groupOf(db: Db, id: string): ImGroup | undefined {
  const g = imArea(db).groups.find((x) => x.id === id)
  if (g && !g.members.length) g.members = db.users.slice(0, 4).map((u) => u.id)
  return g
}

const groupTo = (g: ImGroup, uid: string) => ({ id: g.id, uid, name: g.name, headImgUrl: g.headImgUrl, userCount: g.members.length })

/** A notice-stream frame as the server sends it, for tests and trials (POST /__gateway/push). */
export function noticeFrame(type: keyof typeof NOTICE_SENDERS, userId: string, payload: unknown) {
  return { id: frameId(), targetType: 'user', type, msg: payload, from: { id: type, ...NOTICE_SENDERS[type] }, to: { id: userId }, sendDate: Date.now(), isFail: false }
}

export function commentNoticeFrame(userId: string, unreadNum: number) {
  return { id: frameId(), targetType: 'user', type: 'commentnotice', msg: { unreadNum }, to: { id: userId }, sendDate: Date.now(), isFail: false }
}

/** Tells every member of a group about a change; `removed` members get `isOut`. */
export function pushGroupChange(hub: Hub, db: Db, groupId: string, removed: string[] = []): void {
  const g = groupOf(db, groupId)
  if (!g) return
  for (const uid of [...g.members, ...removed]) {
    hub.push(uid, {
      id: frameId(), targetType: 'chatgroups', type: 'cmd', msg: {}, from: { id: 'system' },
      to: { ...groupTo(g, uid), ...(removed.includes(uid) ? { isOut: true } : {}) }, sendDate: Date.now(), isFail: false,
    })
  }
}

function relayLive(hub: Hub, db: Db, user: GwUser, frame: any): void {
  const area = imArea(db)
  const stamp = sender(user)
  // The room's notice goes once, to the viewer who enters, never to the room at every move.
  const roomFrame = (roomId: string, txt: string, entering?: string) => {
    const members = area.rooms.get(roomId) ?? new Set<string>()
    const out = { id: frameId(), targetType: 'live', type: 'moveRoom', from: stamp, sendDate: Date.now(), isFail: false }
    const notice = area.roomNotices[roomId]
    for (const uid of members) {
      hub.push(uid, { ...out, msg: uid === entering && notice ? { roomSize: members.size, notice, txt } : { roomSize: members.size, txt } })
    }
  }
  if (frame.type === 'moveRoom') {
    const previous = area.roomOf.get(user.id)
    // Joining the room one is in again (after a reconnection) is no leaving.
    if (previous && !(isId(frame.toId) && String(frame.toId) === previous)) {
      area.rooms.get(previous)?.delete(user.id)
      area.roomOf.delete(user.id)
      roomFrame(previous, '离开了直播间')
    }
    if (isId(frame.toId)) {
      const roomId = String(frame.toId)
      const members = area.rooms.get(roomId) ?? new Set<string>()
      const again = members.has(user.id)
      members.add(user.id)
      area.rooms.set(roomId, members)
      area.roomOf.set(user.id, roomId)
      roomFrame(roomId, '进入了直播间', again ? undefined : user.id)
    }
    return
  }
  if (frame.type !== 'txt' || typeof frame.msg !== 'string' || !frame.msg) return
  const roomId = area.roomOf.get(user.id)
  if (!roomId || (isId(frame.toId) && String(frame.toId) !== roomId)) return
  const out = { id: frameId(), targetType: 'live', type: 'txt', msg: frame.msg.slice(0, 30), from: stamp, sendDate: Date.now(), isFail: false }
  // Everyone in the room sees the comment, its sender too: that is how the sender sees it at all.
  for (const uid of area.rooms.get(roomId) ?? []) hub.push(uid, out)
}

/** Handles one frame a client sent; answers true when it was ours (relayed or refused). */
export function relay(hub: Hub, db: Db, user: GwUser, frame: any): boolean {
  if (typeof frame?.type !== 'string') return true
  if (frame.targetType === 'live') {
    relayLive(hub, db, user, frame)
    return true
  }
  if (!CHAT_TYPES.has(frame.type) || !isId(frame.toId)) return true
  // a text longer than any client's input bar takes is refused, not passed on
  if (frame.type === 'txt' && (typeof frame.msg !== 'string' || frame.msg.length > MAX_TEXT_CHARS)) return true
  const base = {
    id: typeof frame.id === 'string' && /^[0-9a-f]{32}$/.test(frame.id) ? frame.id : frameId(),
    targetType: frame.targetType === 'chatgroups' ? 'chatgroups' : 'user',
    type: frame.type,
    msg: frame.msg,
    // The sender is whoever owns the socket, never what the frame claims.
    from: sender(user),
    sendDate: typeof frame.sendDate === 'number' && Number.isFinite(frame.sendDate) ? frame.sendDate : Date.now(),
    isFail: false,
  }
  const toId = String(frame.toId)
  if (base.targetType === 'chatgroups') {
    const g = groupOf(db, toId)
    if (!g || !g.members.includes(user.id)) {
      refuseNonMember(hub, user, toId, g, typeof frame.id === 'string' ? frame.id : undefined)
      return true
    }
    for (const uid of g.members) if (uid !== user.id) hub.push(uid, { ...base, to: groupTo(g, uid) })
    return true
  }
  if (!db.users.some((u) => u.id === toId) || toId === user.id) return true
  hub.push(toId, { ...base, to: { id: toId } })
  answerLater(hub, db, toId, user.id, base)
  return true
}

/**
 * A message to a group the sender is not in reaches nobody; the sender is told as a removed member
 * is, naming the refused message, so that the app drops the conversation and marks the message.
 */
function refuseNonMember(hub: Hub, user: GwUser, groupId: string, g: ImGroup | undefined, refusedId: string | undefined): void {
  hub.push(user.id, {
    id: frameId(), targetType: 'chatgroups', type: 'cmd', msg: refusedId && isId(refusedId) ? { refusedId } : {}, from: { id: 'system' },
    to: { ...(g ? groupTo(g, user.id) : { id: groupId, uid: user.id }), isOut: true }, sendDate: Date.now(), isFail: false,
  })
}

/** Delay before an answering user replies. */
export const ANSWER_DELAY_MS = 800
const answered = new WeakMap<Db, Map<string, number>>()

function answerLater(hub: Hub, db: Db, answererId: string, toId: string, frame: { type: string; msg: unknown }): void {
  const answer = imArea(db).answerers.get(answererId)
  const answerer = db.users.find((u) => u.id === answererId)
  if (!answer || !answerer) return
  const counts = answered.get(db) ?? new Map<string, number>()
  answered.set(db, counts)
  const count = (counts.get(toId) ?? 0) + 1
  counts.set(toId, count)
  const reply = answer(frame, count)
  const { type, msg } = typeof reply === 'string' ? { type: 'txt', msg: reply } : reply
  setTimeout(() => {
    hub.push(toId, { id: frameId(), targetType: 'user', type, msg, from: sender(answerer), to: { id: toId }, sendDate: Date.now(), isFail: false })
  }, ANSWER_DELAY_MS)
}

const SERVICE_REPLIES = ['收到，我们会尽快为您处理。', '好的，还有其他问题随时联系我们。', '已为您记录，客服稍后会跟进。']

/** The official customer service's canned answers: a greeting first, then a reply by kind. */
export function serviceReply(frame: { type: string; msg: unknown }, count: number): string {
  if (count === 1) return '您好，这里是Zembrix官方客服，请问有什么可以帮您？'
  if (frame.type === 'position') return '收到您的位置，我们会尽快安排。'
  if (frame.type === 'poster') return '这款商品有货，您可以直接下单，有问题随时问我。'
  return SERVICE_REPLIES[(count - 2) % SERVICE_REPLIES.length]
}

/** The seeded voice message: two seconds of a soft tone, as mp3. */
export const VOICE_FILE = 'voice-greeting.mp3'
const VOICE_SECONDS = 2

let voice: Buffer | undefined
function voiceClip(): Buffer {
  if (voice) return voice
  const rate = 16000
  const n = rate * VOICE_SECONDS
  const pcm = new Int16Array(n)
  for (let i = 0; i < n; i++) pcm[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * Math.min(1, i / 800, (n - i) / 800))
  const encoder = new Mp3Encoder(1, rate, 32)
  voice = Buffer.concat([Buffer.from(encoder.encodeBuffer(pcm)), Buffer.from(encoder.flush())])
  return voice
}

/** The partner who answers with media: a picture, a video, a voice message, then words, in turn. */
export const MEDIA_PARTNER = '10003'

/** `fileBase`: the gateway's address ending in "/gateway/pro/", where the seeded files are served. */
export function mediaReply(fileBase: string, db: Db): (frame: { type: string; msg: unknown }, count: number) => Answer {
  const file = (name: string) => `${fileBase}api-file/files/${name}`
  const latte = profileArea(db).files.get('video-latte.mp4')
  const replies: Answer[] = [
    { type: 'img', msg: { url: file('coffee-cup.jpg'), width: 480, height: 480 } },
    { type: 'video', msg: { url: file('video-latte.mp4'), length: 2, file_size: latte?.data.length ?? 0, isHorizontal: true } },
    { type: 'audio', msg: { url: file(VOICE_FILE), length: VOICE_SECONDS } },
    '照片和视频都发你了，语音也听一下，有问题随时说。',
  ]
  return (_frame, count) => replies[(count - 1) % replies.length]
}

/**
 * For `npm start` only: the official customer service ("110") becomes a user who answers, so that a new
 * user who opens it from the me tab sees a live conversation; with the gateway's address, the seeded
 * partner 王建国 answers with a picture, a video and a voice message.
 */
export function startAnswering(db: Db, fileBase?: string): void {
  ensureServiceUser(db)
  const area = imArea(db)
  area.answerers.set('110', serviceReply)
  if (fileBase && db.users.some((u) => u.id === MEDIA_PARTNER)) area.answerers.set(MEDIA_PARTNER, mediaReply(fileBase, db))
}

/** The official customer service's account ("110"), which profiles show. */
export function ensureServiceUser(db: Db): void {
  if (!db.users.some((u) => u.id === '110')) {
    // No password: nobody can sign in as the service.
    db.users.push({ id: '110', username: 'zmservice', nickname: '官方客服', phone: '', password: '', headImgUrl: '/static/images/sign.png', sex: 0 } as GwUser)
  }
}

const SEEDED_GROUPS: Omit<ImGroup, 'members'>[] = [
  { id: 'g1001', name: '幸福小区装修交流群', headImgUrl: '/static/images/defaultHeadImg.png', isUpdateName: true, notice: '本群只聊装修，请勿发广告。\n周六上午十点在小区门口集合看样板间。', noticeTime: '2026-12-30 02:05:09' },
  { id: 'g1002', name: '水电师傅接单群', headImgUrl: '/static/images/defaultHeadImg.png' },
]

export const imService: Service = {
  name: 'im',
  seed(db) {
    const area = imArea(db)
    const ids = db.users.map((u) => u.id)
    for (const [i, g] of SEEDED_GROUPS.entries()) {
      if (area.groups.some((x) => x.id === g.id)) continue
      area.groups.push({ ...g, members: i === 0 ? ids.slice(0, 4) : ids.slice(1, 3) })
    }
    area.roomNotices['r1001'] ??= '欢迎来到直播间，文明发言'
    const files = profileArea(db).files
    if (!files.has(VOICE_FILE)) files.set(VOICE_FILE, { id: VOICE_FILE, name: VOICE_FILE, type: 'audio/mpeg', data: voiceClip() })
  },
  routes() {},
  socket(hub, db) {
    hub.onFrame((user, frame) => relay(hub, db, user, frame))
  },
}
