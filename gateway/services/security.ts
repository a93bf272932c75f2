// Account security: WeChat/QQ/Apple bindings, passwords, the phone change and the account cancellation.
// Every call acts on the bearer token's own user, the cancellation calls included although their
// paths sit under "users-anon": a code alone must never delete an account.
import { randomInt } from 'node:crypto'
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, type GwRequest } from '../router'
import { hashPassword, passwordMatches } from './auth'
import { consumeSmsCode, KINDS, SMS_MAX_TRIES } from './login'

/** What an SMS code sent to the bound phone is for. */
export type OwnCodePurpose = 'oldPhone' | 'deleteUser'

interface SentCode {
  phone: string
  code: string
  expiresAt: number
  tries?: number
}

export interface SecurityArea {
  /** The last code sent to a user's bound phone, per purpose and user id. */
  codes: Record<OwnCodePurpose, Record<string, SentCode>>
  /** The old-phone code a user has proved, until the new phone is bound with it. */
  verifiedOld: Record<string, SentCode>
  /** Obstacles to cancelling that live in other services (orders, disputes, enterprises), per user id. */
  obstacles: Record<string, number[]>
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** The proved old-phone code stays usable this long for the new-phone step. */
export const VERIFIED_LIFETIME_MS = 15 * 60 * 1000
export const MIN_ACCOUNT_AGE_MS = 15 * 24 * 3600 * 1000

export function securityArea(db: Db): SecurityArea {
  return (db.areas.security ??= { codes: { oldPhone: {}, deleteUser: {} }, verifiedOld: {}, obstacles: {} }) as SecurityArea
}

/** The code last sent to a user's bound phone; tests and the local console read it here. */
export function sentCode(db: Db, purpose: OwnCodePurpose, userId: string): string | undefined {
  return securityArea(db).codes[purpose][userId]?.code
}

export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const q = (req: GwRequest, key: string): string => req.query.get(key) ?? ''

// The cancellation obstacles in the order they are reported.
const OBSTACLES: { code: number; msg: string; applies(u: GwUser, area: SecurityArea, db: Db): boolean }[] = [
  { code: -1, msg: '您账户有未完结的订单，请完结后再注销账号', applies: (u, a) => !!a.obstacles[u.id]?.includes(-1) },
  { code: -2, msg: '您账户已加入企业，请退出企业后再注销账号', applies: (u, a) => !!u.enterpriseId || !!a.obstacles[u.id]?.includes(-2) },
  { code: -3, msg: '您账户已加入企业，请退出企业后再注销账号', applies: (u, a) => !!a.obstacles[u.id]?.includes(-3) },
  { code: -4, msg: '您账户有未服务的订单，请完结后再注销账号', applies: (u, a) => !!a.obstacles[u.id]?.includes(-4) },
  { code: -5, msg: '您账户绑定了微信，请解除绑定后再注销账号', applies: (u) => !!u.wxIsBinding },
  { code: -6, msg: '您账户绑定了腾讯QQ，请解除绑定后再注销账号', applies: (u) => !!u.qqIsBinding },
  { code: -7, msg: '您账户有纠纷投诉，请等待处理后再注销账号', applies: (u, a) => !!a.obstacles[u.id]?.includes(-7) },
  {
    code: -8,
    msg: '您账户注册过短，请注册15天后再注销账号',
    applies: (u, _a, db) => typeof u.createTime === 'number' && db.now() - u.createTime < MIN_ACCOUNT_AGE_MS,
  },
  { code: -9, msg: '您账户绑定了Apple ID，请解除绑定后再注销账号', applies: (u) => !!u.appleIsBinding },
]

export function cancellationObstacle(db: Db, user: GwUser) {
  const area = securityArea(db)
  return OBSTACLES.find((o) => o.applies(user, area, db))
}

type Kind = (typeof KINDS)[keyof typeof KINDS]

function providerNickname(kind: Kind, body: Record<string, unknown>, id: string): string {
  const given = text(body.nickname) || text(body.nickName) || text((body.fullName as Record<string, unknown> | undefined)?.givenName)
  return given || `${kind.name}用户${id.slice(-4)}`
}

function bind(db: Db, user: GwUser, kind: Kind, raw: unknown) {
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const id = text(body[kind.bodyId])
  if (!id) return fail(1, '授权信息无效，请重新授权')
  const holder = db.users.find((u) => u[kind.idField] === id)
  if (holder && holder.id !== user.id) return fail(1, `该${kind.name}账号已绑定其他用户`)
  const nickname = providerNickname(kind, body, id)
  user[kind.flag] = true
  user[kind.nickname] = nickname
  user[kind.idField] = id
  return ok(nickname, '绑定成功')
}

function unbind(user: GwUser, kind: Kind) {
  if (!user.phone) return fail(-100, '请先绑定手机号')
  user[kind.flag] = false
  user[kind.nickname] = null
  delete user[kind.idField]
  return ok(null, '解绑成功')
}

const validPassword = (p: string) => p.length >= 6 && p.length <= 20

function sendOwnCode(db: Db, user: GwUser, purpose: OwnCodePurpose) {
  if (!user.phone) return fail(1, '请先绑定手机号')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  securityArea(db).codes[purpose][user.id] = { phone: user.phone, code, expiresAt: db.now() + CODE_LIFETIME_MS }
  // The development gateway's stand-in for an SMS provider; tests read the code from the area instead.
  if (!process.env.VITEST) console.log(`[sms] ${user.phone} (${purpose}): ${code}`)
  return ok(null, '发送成功')
}

/** Checks a code sent to the bound phone; a good code is used up. */
function takeOwnCode(db: Db, user: GwUser, purpose: OwnCodePurpose, given: string): SentCode | undefined {
  const codes = securityArea(db).codes[purpose]
  const sent = codes[user.id]
  if (!sent || sent.expiresAt <= db.now() || sent.phone !== user.phone) return undefined
  if (sent.code !== given.trim()) {
    // Guessing six digits must not pay off.
    sent.tries = (sent.tries ?? 0) + 1
    if (sent.tries >= SMS_MAX_TRIES) delete codes[user.id]
    return undefined
  }
  delete codes[user.id]
  return sent
}

function deleteAccount(db: Db, user: GwUser): void {
  db.users.splice(db.users.indexOf(user), 1)
  for (const [token, issued] of db.tokens) if (issued.userId === user.id) db.tokens.delete(token)
  const area = securityArea(db)
  delete area.codes.oldPhone[user.id]
  delete area.verifiedOld[user.id]
  delete area.obstacles[user.id]
}

export const securityService: Service = {
  name: 'security',
  seed(db) {
    const area = securityArea(db)
    // 王建国 runs a shop with orders still to serve.
    area.obstacles['10003'] ??= [-4]
  },
  routes(router, db) {
    const auth = { auth: true } as const
    for (const [provider, kind] of Object.entries(KINDS) as [keyof typeof KINDS, Kind][]) {
      const bindPath = provider === 'apple' ? 'api-auth/apple/appleBindling' : `api-user/users/${provider === 'weixin' ? 'wx' : 'qq'}Bindling`
      const unbindPath = `api-user/users/${provider === 'weixin' ? 'wx' : provider}Unbundling`
      router.post(bindPath, (req) => bind(db, req.user, kind, req.body), auth)
      router.delete(unbindPath, (req) => unbind(req.user, kind), auth)
    }

    router.put('api-user/users/password', (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const oldPassword = text(body.oldPassword)
      const newPassword = text(body.newPassword)
      if (!passwordMatches(req.user, oldPassword)) return fail(1, '旧密码错误')
      if (!validPassword(newPassword)) return fail(1, '密码长度6-20位')
      req.user.password = hashPassword(newPassword)
      req.user.isPassword = true
      return ok(null, '修改成功')
    }, auth)

    // Only a first password: without the old one, the token alone must not replace a password.
    router.post('api-user/users/updatePasswordByToken', (req) => {
      const password = q(req, 'password')
      if (req.user.isPassword) return fail(1, '已设置过密码，请使用旧密码修改')
      if (!validPassword(password)) return fail(1, '密码长度6-20位')
      req.user.password = hashPassword(password)
      req.user.isPassword = true
      return ok(null, '设置成功')
    }, auth)

    router.post('api-user/users/sendSmsOldPhone', (req) => sendOwnCode(db, req.user, 'oldPhone'), auth)
    router.post('api-user/users/checkOldCode', (req) => {
      const sent = takeOwnCode(db, req.user, 'oldPhone', q(req, 'code'))
      if (!sent) return fail(1, '验证码错误或已失效')
      securityArea(db).verifiedOld[req.user.id] = { ...sent, expiresAt: db.now() + VERIFIED_LIFETIME_MS }
      return ok(null, '校验成功')
    }, auth)

    router.post('api-user/users/updatePhone', (req) => {
      const user = req.user
      const newPhone = q(req, 'newPhone').trim()
      if (!isMobile(newPhone)) return fail(1, '手机号格式不正确')
      const area = securityArea(db)
      if (user.phone) {
        const proved = area.verifiedOld[user.id]
        if (!proved || proved.expiresAt <= db.now() || proved.phone !== user.phone || proved.code !== q(req, 'oldCode').trim()) {
          return fail(1, '原手机号校验已失效，请重新校验')
        }
      }
      if (newPhone === user.phone) return fail(1, '新手机号与当前手机号相同')
      // The code first, so that nobody learns who holds a number without receiving its code.
      if (!consumeSmsCode(db, newPhone, '006', q(req, 'code'))) return fail(1, '验证码错误或已失效')
      const holder = db.users.find((u) => u.phone === newPhone && u.id !== user.id)
      if (holder) return fail(-902, '该手机号已注册', holder.nickname || holder.username)
      user.phone = newPhone
      delete area.verifiedOld[user.id]
      return ok(newPhone, '绑定成功')
    }, auth)

    router.post('api-user/users-anon/equalsDeleteUser', (req) => {
      const obstacle = cancellationObstacle(db, req.user)
      return obstacle ? fail(obstacle.code, obstacle.msg) : ok(null, '可以注销')
    }, auth)
    router.post('api-user/users/sendSmsDeleteUser', (req) => sendOwnCode(db, req.user, 'deleteUser'), auth)
    router.post('api-user/users-anon/deleteUser', (req) => {
      const user = req.user
      // Checked again: the state may have changed since the page asked.
      const obstacle = cancellationObstacle(db, user)
      if (obstacle) return fail(obstacle.code, obstacle.msg)
      if (!takeOwnCode(db, user, 'deleteUser', q(req, 'code'))) return fail(1, '验证码错误或已失效')
      deleteAccount(db, user)
      return ok(null, '注销成功')
    }, auth)
  },
}
