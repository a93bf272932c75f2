// How every sign-in ends, whatever way it took: token, user record, socket, comment notices, back, client report.
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import type { NewToken } from '@/api/token'
import { user as userApi } from '@/api/user'
import { getApp } from '@/appObject'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import type { SystemInfo } from '@/platform/system'
import { showToast } from '@/utils/common'
import { explicitOwner, runAs, runningScope } from '@/platform/pageScope'
import type { HttpReply } from '@/api/types'
import { isRecord } from '@/utils/isRecord'

export const SIGN_IN_FAILED = '登录失败'

/** The four token fields of a sign-in reply, or nothing when it carries no usable access token. */
export function tokenFrom(reply: unknown): NewToken | undefined {
  if (!isRecord<NewToken>(reply) || typeof reply.access_token !== 'string' || reply.access_token === '') return undefined
  return {
    access_token: reply.access_token,
    token_type: reply.token_type,
    refresh_token: reply.refresh_token,
    expires_in: reply.expires_in,
  }
}

/** What to show for a reply that brought no token. */
export function failureText(reply: unknown): string {
  const msg = isRecord(reply) ? reply.resp_msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : SIGN_IN_FAILED
}

/** Brand, model and system text joined by blanks; empty when the phone names neither brand nor model. */
export function phoneModelOf(info: Pick<SystemInfo, 'brand' | 'model' | 'system'>): string {
  if (!info.brand && !info.model) return ''
  return [info.brand, info.model, info.system].join(' ')
}

export interface FinishDeps {
  store: AppStore
  /** Settles once the request has ended, answered or not. */
  getUserInfo(callback: (res: HttpReply<unknown>) => void): Promise<unknown> | unknown
  openSocket(authorization: string): void
  getCommentnoticeNum(): void
  updateClientid(body: Record<string, string>): void
  back(delta: number): void
  clientId(): string
  appVersion(): string
}

const defaults = (): FinishDeps => ({
  store: appStore,
  getUserInfo: (cb) => userApi.getUserInfo(cb),
  // Through the app object: its listeners are on the client before the socket opens, so nothing it
  // receives, the first frames included, goes unheard.
  openSocket: (athorization) => getApp().globalData.$im.open({ athorization, success: () => undefined, fail: () => undefined }),
  getCommentnoticeNum: () => getApp().getCommentnoticeNum(),
  updateClientid: (body) => userApi.updateClientid(body, () => undefined),
  back: (delta) => void navigator().navigateBack(delta).catch(() => undefined),
  clientId: () => push().clientId(),
  appVersion: () => runtime().getInfo().version,
})

export interface FinishOptions {
  /** 2 after a phone binding (the binding page and the sign-in page go), else 1. */
  back: 1 | 2
  phoneModel: string
}

/**
 * Stores the token and waits only for the current user; the rest follows its answer. Resolves true
 * once signed in. When the user record does not arrive the login is withdrawn again, so nobody is
 * left signed in without one, and the page stays for another try. Everything runs as the code of
 * the page that started it: once that page has gone, the login still completes but moves nobody.
 */
export async function finishSignIn(token: NewToken, options: FinishOptions, overrides: Partial<FinishDeps> = {}): Promise<boolean> {
  const deps: FinishDeps = { ...defaults(), ...overrides }
  // the page whose handler or reply runs this (the sign-in page), or else the page on top
  const caller = explicitOwner()
  const owner = caller ?? runningScope()
  await deps.store.dispatch('login', token)
  const clientid = deps.clientId()
  let done = false
  let signedIn = false
  await runAs(owner, () =>
    deps.getUserInfo((res) => {
      done = true
      const record = res.data
      if (!isRecord(record) || record.id === undefined || record.id === null || record.id === '') return
      signedIn = true
      void deps.store.dispatch('saveUserInfo', record as CurrentUser)
      deps.openSocket(`${token.token_type} ${token.access_token}`)
      deps.getCommentnoticeNum()
      dialogs().hideLoading()
      deps.back(backSteps(caller, options.back))
      const body: Record<string, string> = {}
      const versionNumber = deps.appVersion()
      if (clientid) body.clientid = clientid
      if (options.phoneModel) body.phoneModel = options.phoneModel
      if (versionNumber) body.versionNumber = versionNumber
      deps.updateClientid(body)
    }),
  )
  if (signedIn) return true
  await deps.store.dispatch('logout')
  runAs(owner, () => {
    dialogs().hideLoading()
    // A failure the request layer reported has its own toast already.
    if (done) showToast(SIGN_IN_FAILED)
  })
  return false
}

/**
 * Back to the page that opened the sign-in page: the sign-in page and what lies above it (the
 * binding page, unless the user has left it meanwhile) go; `planned` when the page is not found.
 */
function backSteps(owner: unknown, planned: number): number {
  const pages = navigator().getCurrentPages()
  const at = pages.findIndex((p) => p === owner)
  return at < 0 ? planned : pages.length - at
}
