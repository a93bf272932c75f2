// Accounts and tokens: the seeded users, token issue, expiry and refresh, and the current user.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Service } from './service'
import type { Db, GwUser, IssuedToken } from '../db'
import { reply } from '../router'

/** A token that has run out may still be exchanged for a new one this long after its expiry. */
export const REFRESH_GRACE_MS = 30 * 24 * 3600 * 1000

export interface TokenReply {
  access_token: string
  token_type: string
  refresh_token: string
  expires_in: number
  scope: string
}

/** Demo accounts share one password, a gateway setting; only its salted hash is kept. */
const DEMO_PASSWORD = process.env.GATEWAY_DEMO_PASSWORD ?? 'zmrx123456'

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(plain, salt, 32).toString('hex')}`
}

export function passwordMatches(user: GwUser, plain: string): boolean {
  const [kind, salt, hash] = String(user.password).split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const given = scryptSync(plain, Buffer.from(salt, 'hex'), 32)
  const kept = Buffer.from(hash, 'hex')
  return kept.length === given.length && timingSafeEqual(kept, given)
}

const invalidToken = () => reply(401, { resp_code: 401, resp_msg: 'Invalid access token' })

/** Issues a fresh token for a user, as a sign-in or a refresh answers it. */
export function issueToken(db: Db, userId: string): TokenReply {
  const token: IssuedToken = {
    access_token: randomUUID(),
    refresh_token: randomUUID(),
    token_type: 'bearer',
    userId,
    expiresAt: db.now() + db.tokenLifetime * 1000,
  }
  db.tokens.set(token.access_token, token)
  return { access_token: token.access_token, token_type: token.token_type, refresh_token: token.refresh_token, expires_in: db.tokenLifetime, scope: 'app' }
}

/** Ends a token at once (sign-out, cancelled account). */
export function revokeToken(db: Db, accessToken: string): void {
  db.tokens.delete(accessToken)
}

/** Moves a token's expiry; tests use it to age a token. */
export function expireTokenIn(db: Db, accessToken: string, seconds: number): void {
  const t = db.tokens.get(accessToken)
  if (t) t.expiresAt = db.now() + seconds * 1000
}

/** The user record as the user service hands it out: everything but the password hash. */
export function publicUser(user: GwUser): Record<string, unknown> {
  // Account ids of the sign-in providers stay on the server, like the password.
  const { password: _password, wxOpenid: _wx, qqOpenid: _qq, appleOpenId: _apple, ...rest } = user
  return rest
}

export function findUser(db: Db, idOrAccount: string): GwUser | undefined {
  return db.users.find((u) => u.id === idOrAccount || u.username === idOrAccount || u.phone === idOrAccount)
}

/** A seeded account without its password, which the seed adds as a hash. */
type Seed = Pick<GwUser, 'id' | 'username' | 'nickname' | 'phone' | 'headImgUrl' | 'sex'> & Record<string, unknown>

/** A new account's switches: found by account number and by phone, recommendations on. */
export const defaultUserSettings = () => ({ chatId: true, mobile: true, recommend: true })

const SEED: Seed[] = [
  {
    id: '10001', username: 'zm10001', nickname: '张晓明', phone: '13812345601', headImgUrl: '', sex: 0,
    sparePhone: '02168881234', personality: '认真生活，好好吃饭', idPassWord: 'zm10001-card', posterHeadImageUrl: '',
    isPassword: true, isMember: true, role: '001', shopId: '2001', enterpriseId: '3001', userSettings: defaultUserSettings(),
    wxIsBinding: true, wxNickname: '晓明', qqIsBinding: false, qqNickname: '', appleIsBinding: false, appleNickname: '',
  },
  {
    id: '10002', username: 'zm10002', nickname: '李婉清', phone: '13912345602', headImgUrl: '', sex: 1,
    sparePhone: '', personality: '喜欢花草和咖啡', idPassWord: 'zm10002-card', posterHeadImageUrl: '',
    isPassword: true, isMember: false, role: '', shopId: null, enterpriseId: null, userSettings: defaultUserSettings(),
    wxIsBinding: false, wxNickname: '', qqIsBinding: true, qqNickname: '婉清', appleIsBinding: false, appleNickname: '',
  },
  {
    id: '10003', username: 'zm10003', nickname: '王建国', phone: '13712345603', headImgUrl: '', sex: 0,
    sparePhone: '075526661234', personality: '老王五金，诚信经营', idPassWord: 'zm10003-card', posterHeadImageUrl: '',
    isPassword: true, isMember: true, role: '', shopId: '2002', enterpriseId: null, userSettings: defaultUserSettings(),
    wxIsBinding: false, wxNickname: '', qqIsBinding: false, qqNickname: '', appleIsBinding: false, appleNickname: '',
  },
  {
    id: '10004', username: 'zm10004', nickname: '陈思雨', phone: '13612345604', headImgUrl: '', sex: 1,
    sparePhone: '', personality: '', idPassWord: 'zm10004-card', posterHeadImageUrl: '',
    isPassword: false, isMember: false, role: '', shopId: null, enterpriseId: null, userSettings: defaultUserSettings(),
    wxIsBinding: false, wxNickname: '', qqIsBinding: false, qqNickname: '', appleIsBinding: true, appleNickname: '思雨',
  },
]

export const authService: Service = {
  name: 'auth',
  seed(db) {
    const password = hashPassword(DEMO_PASSWORD)
    for (const u of SEED) if (!db.users.some((x) => x.id === u.id)) db.users.push({ ...structuredClone(u), password } as GwUser)
  },
  routes(router, db) {
    // An expired token can still be exchanged within the grace period; the old one keeps working
    // until its own expiry, so requests already sent with it do not fail.
    router.post('api-auth/oauth/refresh/token', (req) => {
      const old = db.tokens.get(req.query.get('access_token') ?? '')
      if (!old || old.expiresAt + REFRESH_GRACE_MS <= db.now()) return invalidToken()
      if (!db.users.some((u) => u.id === old.userId)) return invalidToken()
      return issueToken(db, old.userId)
    })
    router.get('api-user/users/outcurrent', (req) => publicUser(req.user), { auth: true })
    // The app's check of a stored token at start-up; it reads nothing from the answer.
    router.get('api-user/users/outcurrentTest', (req) => publicUser(req.user), { auth: true })
  },
}
