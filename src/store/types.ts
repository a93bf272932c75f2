import type { AuthToken } from '@/api/token'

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
