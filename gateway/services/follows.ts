// Following another user, the note name given to a followed user, "不看他" (the followed user's
// dynamics left out of the circle), and reports about a user. Each acts for the token's own user.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok, reply, type GwRequest } from '../router'
import { dynamicsArea, relationId, wireId } from './dynamics'
import { profileArea } from './profile'
import { weight } from './groupInfo'
import { ensureServiceUser } from './im'

/**
 * Measured with weight, not length: 14 Chinese characters or 28 ASCII ones fill it, and a 15th
 * Chinese character makes 30 and is refused.
 */
export const NOTE_NAME_WEIGHT = 28
/**
 * Counted in code points, so an emoji made of a surrogate pair counts once.
 */
export const REPORT_MESSAGE_MAX = 100
export const REPORT_PICTURES_MAX = 6
export const REPORT_TYPES = ['发布不适当/违法信息', '存在欺诈骗钱行为', '账号可能被盗用了', '发布仿冒品信息', '存在其他违规行为']

export interface GwReport {
  id: number
  userId: string
  reportId: string
  reportType: string
  message: string
  fileIds: string[]
}

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

/**
 * Created on first use and kept in db.areas, so rows and the id counter belong to one Db and later
 * calls get the same object.
 */
const reportArea = (db: Db) => (db.areas.reports ??= { rows: [], nextId: 61001 }) as { rows: GwReport[]; nextId: number }
export const reportsOf = (db: Db): GwReport[] => reportArea(db).rows

const userExists = (db: Db, id: unknown) => typeof id === 'string' && db.users.some((u) => u.id === id)
/**
 * A relation has a direction: userId follows attentionId. Looking it up from the token's user
 * keeps callers off other people's relations.
 */
const followOfMine = (req: GwRequest<true>, db: Db, other: string) => dynamicsArea(db).follows.find((f) => f.userId === req.user.id && f.attentionId === other)

/**
 * Following twice is harmless: an existing relation is reused with its note name and hidden flag,
 * and its id is answered again.
 */
function follow(req: GwRequest<true>, db: Db) {
  const body = req.body
  // A numeric id is turned into text, since users are compared by string id: 10003 becomes
  // '10003'. A missing one becomes '' and goes through the same user check.
  const other = isRecord(body) ? String(body.attentionId ?? '') : ''
  if (!userExists(db, other)) return badQuery('attentionId')
  if (other === req.user.id) return fail(1, '不能关注自己')
  const area = dynamicsArea(db)
  let f = followOfMine(req, db, other)
  if (!f) area.follows.push((f = { userId: req.user.id, attentionId: other, noteName: '', isNoteName: false }))
  return ok({ id: relationId(db, f), attentionId: wireId(other) }, '关注成功')
}

function unfollow(req: GwRequest<true>, db: Db) {
  const other = req.params.userId
  const area = dynamicsArea(db)
  const f = followOfMine(req, db, other)
  if (!f) return fail(1, '未关注该用户')
  // The array is replaced, not edited in place, so a reference to the old follows list taken
  // earlier still holds the relation. Read it again through dynamicsArea.
  area.follows = area.follows.filter((x) => x !== f)
  return ok(null, '取关成功')
}

function noteName(req: GwRequest<true>, db: Db) {
  const body = req.body
  // The id is the relation's, as answered by follow, not the followed user's. It may come as a
  // number or as text; both sides are compared as text.
  if (!isRecord(body) || (typeof body.id !== 'number' && typeof body.id !== 'string')) return badQuery('id')
  if (typeof body.noteName !== 'string') return badQuery('noteName')
  // the relation must be the caller's own
  const f = dynamicsArea(db).follows.find((x) => x.id !== undefined && String(x.id) === String(body.id) && x.userId === req.user.id)
  if (!f) return fail(1, '关注关系不存在')
  if (weight(body.noteName) > NOTE_NAME_WEIGHT) return fail(1, '备注名过长')
  f.noteName = body.noteName
  // An empty note name clears the mark, so the two fields must be changed together.
  f.isNoteName = body.noteName !== ''
  return ok({ noteName: f.noteName, isNoteName: f.isNoteName }, '修改成功')
}

/**
 * Works on an existing follow, because the flag is stored on the relation. Unfollowing therefore
 * drops it, and a new follow starts without it.
 */
function shield(req: GwRequest<true>, db: Db, on: boolean) {
  const f = followOfMine(req, db, req.params.userId)
  if (!f) return fail(1, '未关注该用户')
  f.posterBlack = on
  return ok(null, '设置成功')
}

/**
 * Checks everything before touching the report area, so a refused report leaves no row and uses up
 * no id.
 */
function saveReport(req: GwRequest<true>, db: Db) {
  const body = req.body
  if (!isRecord<Record<string, any>>(body)) return badQuery('body')
  const { reportId, reportType, message, userReportImageList: images } = body
  if (!userExists(db, reportId)) return badQuery('reportId')
  if (reportId === req.user.id) return fail(1, '不能举报自己')
  // The type is the reason's full text, not its position in the list: a number such as 3 is
  // refused.
  if (typeof reportType !== 'string' || !REPORT_TYPES.includes(reportType)) return badQuery('reportType')
  if (typeof message !== 'string' || [...message].length > REPORT_MESSAGE_MAX) return badQuery('message')
  if (!Array.isArray(images) || images.length < 1 || images.length > REPORT_PICTURES_MAX) return badQuery('userReportImageList')
  const fileIds: string[] = []
  // A picture must name a file already in the profile area's files, so upload comes before
  // reporting. One bad row refuses the whole report; url is checked for its type but not kept.
  for (const row of images) {
    if (!isRecord(row) || typeof row.fileId !== 'string' || !profileArea(db).files.has(row.fileId) || typeof row.url !== 'string') return badQuery('userReportImageList')
    fileIds.push(row.fileId)
  }
  const area = reportArea(db)
  area.rows.push({ id: area.nextId++, userId: req.user.id, reportId, reportType, message, fileIds })
  return ok(null, '举报成功')
}

export const followsService: Service = {
  name: 'follows',
  seed(db) {
    ensureServiceUser(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.post('api-user/userattention/save', (req) => follow(req, db), auth)
    router.delete('api-user/userattention/delete/:userId', (req) => unfollow(req, db), auth)
    router.put('api-user/userattention/update', (req) => noteName(req, db), auth)
    // Despite the DELETE method, this and the next route keep the relation and just switch its
    // posterBlack flag on or off.
    router.delete('api-user/userattention/deletePoster/:userId', (req) => shield(req, db, true), auth)
    router.delete('api-user/userattention/revokePosterBlack/:userId', (req) => shield(req, db, false), auth)
    router.post('api-user/userReport/saveReport', (req) => saveReport(req, db), auth)
  },
}
