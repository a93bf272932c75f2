// What the seeded users find at their first sign-in: a few messages they were sent while away and one
// notice of each stream, kept for them by the hub as a real message server keeps what comes to a user
// who is offline.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Hub } from '../hub'
import { noticeFrame, sender } from './im'
import { sampleNotices } from './notices'

/** The seeded users who sign in with the demo password. */
export const INBOX_USERS = ['10001', '10002', '10003', '10004']

/** One-to-one messages between the seeded users, oldest first. */
const SEEDED_CHATS: { from: string; to: string; msg: string }[] = [
  { from: '10003', to: '10001', msg: '张老板，上次说的咖啡机配件到货了' },
  { from: '10003', to: '10001', msg: '您什么时候方便过来拿？' },
  { from: '10001', to: '10002', msg: '婉清，明早九点记得验收新到的生豆' },
  { from: '10004', to: '10002', msg: '李姐，周末的果切还能预订吗？' },
  { from: '10002', to: '10001', msg: '好的，验完在群里说一声' },
  { from: '10004', to: '10003', msg: '王师傅，家里的水龙头能上门换一下吗？' },
  { from: '10001', to: '10004', msg: '思雨，周末来店里帮忙的事定了，周六上午十点到' },
]

/** Minutes between two seeded messages. */
const STEP_MS = 5 * 60_000

/**
 * Fills the hub's offline queues of the seeded users: the messages sent to them, then one notice of
 * every kind, each frame as the relay and the notice service send it. `origin` is the gateway's scheme
 * and host, where the pictures the notices name are served.
 */
export function seedInboxes(hub: Hub, db: Db, origin: string): void {
  const users = INBOX_USERS.map((id) => db.users.find((u) => u.id === id))
  if (users.some((u) => !u)) return
  const start = db.now() - 2 * 3600_000
  for (const [i, c] of SEEDED_CHATS.entries()) {
    const from = db.users.find((u) => u.id === c.from)!
    hub.push(c.to, {
      id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg: c.msg, from: sender(from),
      to: { id: c.to }, sendDate: start + i * STEP_MS, isFail: false,
    })
  }
  // the notices came after the messages, a moment apart
  const noticesFrom = start + SEEDED_CHATS.length * STEP_MS
  for (const id of INBOX_USERS) {
    for (const [i, s] of sampleNotices(db, id, origin).entries()) {
      hub.push(id, { ...noticeFrame(s.type, id, s.payload), sendDate: noticesFrom + i * 1000 })
    }
  }
}
