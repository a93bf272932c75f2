import type { Service } from './service'
import type { Db } from '../db'

/** Unread comment notices per user id. */
export interface AppArea {
  commentNotices: Record<string, number>
}

export function appArea(db: Db): AppArea {
  return (db.areas.app ??= { commentNotices: {} }) as AppArea
}

export function setCommentNoticeCount(db: Db, userId: string, count: number): void {
  appArea(db).commentNotices[userId] = count
}

// Believable counts for whichever users are seeded before this area.
const SEEDED_COUNTS = [3, 0, 12, 1, 0, 5]

export const appService: Service = {
  name: 'app',
  seed(db) {
    const area = appArea(db)
    db.users.forEach((u, i) => {
      area.commentNotices[u.id] ??= SEEDED_COUNTS[i % SEEDED_COUNTS.length]
    })
  },
  routes(router, db) {
    // The reply body is the bare count.
    router.get('api-user/friendCircleMessage/findMessageNumByMe', (req) => appArea(db).commentNotices[req.user.id] ?? 0, { auth: true })
  },
}
