// Signing in: SMS codes, password, SMS code (new phones get an account), WeChat/QQ/Apple identities,
// binding such an identity to a phone, the password reset and the client report after a sign-in.
import { randomInt } from 'node:crypto'
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, reply, type GwRequest } from '../router'
import { defaultUserSettings, hashPassword, issueToken, passwordMatches } from './auth'
import { decryptPkcs1 } from '../rsa'
import { gatewayPrivateKey } from '../devKeys'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries after which a sent code is void. */
export const SMS_MAX_TRIES = 5
const MOBILE = /^1[3-9]\d{9}$/

interface SentSms {
  code: string
  expiresAt: number
  tries: number
}

export interface ClientReport {
  clientid?: string
  phoneModel?: string
  versionNumber?: string
}

export interface LoginArea {
  /** The last code per phone and purpose ("<mobile>/<validCode>"). */
  sms: Record<string, SentSms>
  /** PEM; taken from the settings on the first password sign-in unless a test set it. */
  privateKey?: string
  clients: Record<string, ClientReport>
}

export function loginArea(db: Db): LoginArea {
  return (db.areas.login ??= { sms: {}, clients: {} }) as LoginArea
}

const smsKey = (mobile: string, validCode: string) => `${mobile}/${validCode}`

/** The code last sent to a phone for a purpose; tests read it here. */
export function sentSmsCode(db: Db, mobile: string, validCode: string): string | undefined {
  return loginArea(db).sms[smsKey(mobile, validCode)]?.code
}

/** Checks a code sent to a phone for a purpose; a good code is used up, and so is a code tried too often. */
export function consumeSmsCode(db: Db, mobile: string, validCode: string, given: string | null | undefined): boolean {
  const sms = loginArea(db).sms
  const key = smsKey(mobile, validCode)
  const sent = sms[key]
  if (!sent || sent.expiresAt <= db.now()) return false
  if (sent.code !== String(given ?? '').trim()) {
    if (++sent.tries >= SMS_MAX_TRIES) delete sms[key]
    return false
  }
  delete sms[key]
  return true
}

interface Kind {
  idField: 'wxOpenid' | 'qqOpenid' | 'appleOpenId'
  bodyId: 'openid' | 'openId'
  flag: 'wxIsBinding' | 'qqIsBinding' | 'appleIsBinding'
  nickname: 'wxNickname' | 'qqNickname' | 'appleNickname'
  name: string
  validCode: string
}

export const KINDS = {
  weixin: { idField: 'wxOpenid', bodyId: 'openid', flag: 'wxIsBinding', nickname: 'wxNickname', name: '微信', validCode: '003' },
  qq: { idField: 'qqOpenid', bodyId: 'openid', flag: 'qqIsBinding', nickname: 'qqNickname', name: 'QQ', validCode: '004' },
  apple: { idField: 'appleOpenId', bodyId: 'openId', flag: 'appleIsBinding', nickname: 'appleNickname', name: 'Apple', validCode: '008' },
} as const satisfies Record<string, Kind>

/** The identities of the seeded accounts, as the browser's stand-in sign-in offers them. */
const SEEDED_IDENTITIES: [userId: string, kind: keyof typeof KINDS, id: string][] = [
  ['10001', 'weixin', 'wx-dev-openid-10001'],
  ['10002', 'qq', 'qq-dev-openid-10002'],
  ['10004', 'apple', 'apple-dev-openid-10004'],
]

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const q = (req: GwRequest, key: string) => req.query.get(key) ?? ''

function nextUserId(db: Db): string {
  const max = db.users.reduce((m, u) => (/^\d+$/.test(u.id) ? Math.max(m, Number(u.id)) : m), 10000)
  return String(max + 1)
}

/** A new account for a phone that has none; no password until the user sets one. */
export function createAccount(db: Db, phone: string): GwUser {
  const id = nextUserId(db)
  const user: GwUser = {
    id, username: `zm${id}`, nickname: `用户${phone.slice(-4)}`, phone, password: '', headImgUrl: '', sex: 0,
    sparePhone: '', personality: '', idPassWord: `zm${id}-card`, posterHeadImageUrl: '',
    isPassword: false, isMember: false, role: '', shopId: null, enterpriseId: null,
    userSettings: defaultUserSettings(),
    wxIsBinding: false, wxNickname: '', qqIsBinding: false, qqNickname: '', appleIsBinding: false, appleNickname: '',
    createTime: db.now(),
  }
  db.users.push(user)
  return user
}

// What the password sign-in answers for every failure: a wrong password and an unknown account look alike.
const badCredentials = () => reply(401, { error: 'invalid_grant', error_description: 'Bad credentials', resp_code: 401, resp_msg: 'Bad credentials' })

/** The password as the app sends it: "_" and "-" stand for "+" and "/" of the Base64 text. */
export function readPassword(db: Db, sent: string): string | undefined {
  const area = loginArea(db)
  area.privateKey ??= gatewayPrivateKey()
  try {
    return decryptPkcs1(area.privateKey, sent.replace(/_/g, '+').replace(/-/g, '/'))
  } catch {
    return undefined
  }
}

function providerSignIn(db: Db, kind: Kind, raw: unknown) {
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const id = text(body[kind.bodyId])
  if (!id) return fail(1, '授权信息无效，请重新授权')
  const user = db.users.find((u) => u[kind.idField] === id)
  if (!user) return fail(-901, `该${kind.name}账号未绑定手机号`)
  return issueToken(db, user.id)
}

function bindAndSignIn(db: Db, kind: Kind, req: GwRequest) {
  const id = q(req, 'openid').trim()
  const phone = q(req, 'deviceId').trim()
  if (!id) return fail(1, '授权信息无效，请重新授权')
  if (!MOBILE.test(phone)) return fail(1, '请输入正确手机号')
  // The code first, so that nobody learns who holds a number without receiving its code.
  if (!consumeSmsCode(db, phone, kind.validCode, q(req, 'code'))) return fail(1, '验证码错误或已失效')
  if (db.users.some((u) => u.phone === phone)) return fail(-902, '该手机号已存在账号')
  if (db.users.some((u) => u[kind.idField] === id)) return fail(1, `该${kind.name}账号已绑定其他手机号`)
  const user = createAccount(db, phone)
  user[kind.flag] = true
  user[kind.nickname] = `${kind.name}用户${id.slice(-4)}`
  user[kind.idField] = id
  return issueToken(db, user.id)
}

function announce(mobile: string, validCode: string, code: string): void {
  // The development gateway's stand-in for an SMS provider; tests read the code from the area instead.
  if (process.env.VITEST) return
  console.log(`[sms] ${mobile} (${validCode}): ${code}`)
}

export const loginService: Service = {
  name: 'login',
  seed(db) {
    loginArea(db)
    for (const [userId, kind, id] of SEEDED_IDENTITIES) {
      const user = db.users.find((u) => u.id === userId)
      if (user && !user[KINDS[kind].idField]) user[KINDS[kind].idField] = id
    }
  },
  routes(router, db) {
    router.post('api-auth/sms/send', (req) => {
      const mobile = q(req, 'mobile').trim()
      const validCode = q(req, 'validCode').trim()
      if (!MOBILE.test(mobile)) return fail(1, '请输入正确手机号')
      if (!/^\d{3}$/.test(validCode)) return fail(1, '参数错误')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      loginArea(db).sms[smsKey(mobile, validCode)] = { code, expiresAt: db.now() + SMS_CODE_LIFETIME_MS, tries: 0 }
      announce(mobile, validCode, code)
      return ok(null, '发送成功')
    })

    router.post('api-auth/oauth/user/token', (req) => {
      const account = q(req, 'username').trim()
      const password = readPassword(db, q(req, 'password'))
      const user = account ? db.users.find((u) => u.username === account || u.phone === account) : undefined
      if (password === undefined || !user || !passwordMatches(user, password)) return badCredentials()
      return issueToken(db, user.id)
    })

    router.post('api-auth/authentication/sms', (req) => {
      const phone = q(req, 'deviceId').trim()
      if (q(req, 'validCode') !== '001' || !consumeSmsCode(db, phone, '001', q(req, 'code'))) return fail(1, '验证码错误或已失效')
      const user = db.users.find((u) => u.phone === phone) ?? createAccount(db, phone)
      return issueToken(db, user.id)
    })

    router.post('api-auth/weiXin/getUserByToken', (req) => providerSignIn(db, KINDS.weixin, req.body))
    router.post('api-auth/QQ/login', (req) => providerSignIn(db, KINDS.qq, req.body))
    router.post('api-auth/apple/login', (req) => providerSignIn(db, KINDS.apple, req.body))

    router.post('api-auth/authentication/smsAndOpenid', (req) => bindAndSignIn(db, KINDS.weixin, req))
    router.post('api-auth/authentication/smsBandQQ', (req) => bindAndSignIn(db, KINDS.qq, req))
    router.post('api-auth/authentication/smsAndApple', (req) => bindAndSignIn(db, KINDS.apple, req))

    router.post('api-user/users/phonepassword', (req) => {
      const phone = q(req, 'deviceId').trim()
      const password = q(req, 'password')
      if (password.length < 6 || password.length > 20) return fail(1, '密码长度6-20位')
      if (!consumeSmsCode(db, phone, '002', q(req, 'code'))) return fail(1, '验证码错误或已失效')
      const user = db.users.find((u) => u.phone === phone)
      if (!user) return fail(1, '该手机号未注册')
      user.password = hashPassword(password)
      user.isPassword = true
      return ok(null, '修改成功')
    })

    router.post(
      'api-user/users/updateClientid',
      (req) => {
        const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
        const report: ClientReport = {}
        for (const key of ['clientid', 'phoneModel', 'versionNumber'] as const) if (text(body[key])) report[key] = text(body[key])
        loginArea(db).clients[req.user.id] = report
        return ok()
      },
      { auth: true },
    )
  },
}
