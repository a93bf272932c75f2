import { notInstalled, slot } from './slot'
import { createMemoryOAuth } from './memory/oauth'

/** The phone's account sign-in services by id. */
export type OAuthProvider = 'weixin' | 'qq' | 'apple'

/** What a provider's sign-in answers; the app reads `openid` and passes the rest on unchanged. */
export interface OAuthAuthResult {
  openid: string
  [field: string]: unknown
}

/** The Apple account's user information; the app reads `openId`. */
export interface AppleUserInfo {
  openId: string
  [field: string]: unknown
}

export interface OAuthFailure {
  errMsg: string
  /** Set when the user closed the provider's sign-in. */
  cancelled?: boolean
}

export interface OAuth {
  /** The ids of the sign-in services the phone offers. */
  providers(): Promise<string[]>
  /** Rejects with an OAuthFailure when the sign-in fails or is cancelled. */
  login(provider: OAuthProvider): Promise<OAuthAuthResult>
  /** The user information of the last Apple sign-in; rejects with an OAuthFailure. */
  appleUserInfo(): Promise<AppleUserInfo>
  /** Signs out of a provider's service; rejects when it cannot. */
  logout(provider: OAuthProvider): Promise<void>
}

const current = slot<OAuth>(import.meta.env.PROD ? notInstalled('oauth') : createMemoryOAuth)
export const oauth = (): OAuth => current.get()
export const setOAuth = current.set
export const resetOAuth = current.reset
