/** The login token as stored under "token"; `login_time` is stamped by the store. */
export interface AuthToken {
  access_token: string
  token_type: string
  refresh_token: string
  /** Seconds of validity from the moment of storing. */
  expires_in: number
  /** Milliseconds since the epoch at which the record was stored. */
  login_time: number
}

/** What a sign-in or refresh hands to `login`. */
export type NewToken = Omit<AuthToken, 'login_time'> & { login_time?: number }

export type Id = string | number

/** The signed-in user as the user service returns it; every field the server sends is kept. */
export interface CurrentUser {
  id: Id
  username: string
  nickname: string
  headImgUrl: string
  /** 0 男, 1 女. */
  sex: number
  phone: string
  sparePhone: string
  personality: string
  idPassWord: string
  posterHeadImageUrl: string
  isPassword: boolean | number
  isMember: boolean | number
  role: string
  shopId: Id | null
  enterpriseId: Id | null
  userSettings: Record<string, any>
  wxIsBinding: boolean | number
  wxNickname: string
  qqIsBinding: boolean | number
  qqNickname: string
  appleIsBinding: boolean | number
  appleNickname: string
  [field: string]: any
}

export interface NetworkState {
  /** The platform's network type text, such as "wifi" or "none". */
  type: string
  state: boolean
}

/** 0 closed, 1 open, 2 reconnecting. */
export type ImSignState = 0 | 1 | 2 | number

export interface UserState {
  /** The token of the last `login` of this run; an empty record before. */
  token: AuthToken | Record<string, never>
  /** The current user; an empty record while nobody is signed in. */
  userInfo: CurrentUser
  hasLogin: boolean
  deviceId: string
}

export interface UtilState {
  network: NetworkState
  msgInitial: boolean
  dynamic: string | null
  imSignState: ImSignState
}

export interface RootState {
  user: UserState
  util: UtilState
}
