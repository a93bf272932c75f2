/** The gateway's in-memory data. Each service area keeps its own tables in `areas`. */
export interface GwUser {
  id: string
  username: string
  nickname: string
  phone: string
  password: string
  headImgUrl: string
  sex: number
  [field: string]: unknown
}

export interface IssuedToken {
  access_token: string
  refresh_token: string
  token_type: string
  userId: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

export interface Db {
  users: GwUser[]
  tokens: Map<string, IssuedToken>
  /** Tables of the service areas, by area name. */
  areas: Record<string, any>
  /** Seconds a newly issued token lives. */
  tokenLifetime: number
  now(): number
}

export function createDb(): Db {
  return { users: [], tokens: new Map(), areas: {}, tokenLifetime: 7200, now: () => Date.now() }
}

export function tokenUser(db: Db, token: string | undefined): GwUser | undefined {
  if (!token) return undefined
  const t = db.tokens.get(token)
  if (!t || t.expiresAt <= db.now()) return undefined
  return db.users.find((u) => u.id === t.userId)
}
