/*
 * Plays the sign-in providers from queues, logging each call by name. A login takes the next
 * queued answer or makes a fixed one, and a successful Apple login is remembered so that a later
 * request for the user's information can be answered from it. Logging out of Apple forgets it.
 */
import type { AppleUserInfo, OAuth, OAuthAuthResult, OAuthFailure, OAuthProvider } from '../oauth'

/** Tests put the next answers of a provider in its queue; an empty queue answers a fixed account. */
export function createMemoryOAuth() {
  const offered: string[] = ['weixin', 'qq', 'apple']
  const answers: Record<OAuthProvider, (OAuthAuthResult | OAuthFailure)[]> = { weixin: [], qq: [], apple: [] }
  const appleInfo: (AppleUserInfo | OAuthFailure)[] = []
  const calls: string[] = []
  let lastApple: OAuthAuthResult | undefined
  // A string errMsg is what marks an answer as a failure; a queued value without one counts as
  // success.
  const failed = (v: unknown): v is OAuthFailure => typeof (v as OAuthFailure).errMsg === 'string'
  const impl: OAuth & {
    offered: string[]
    answers: typeof answers
    appleInfo: typeof appleInfo
    calls: string[]
  } = {
    offered,
    answers,
    appleInfo,
    calls,
    providers() {
      calls.push('providers')
      return Promise.resolve([...offered])
    },
    login(provider) {
      calls.push(`login:${provider}`)
      const next = answers[provider].shift() ?? { openid: `memory-${provider}-openid`, access_token: `memory-${provider}-token` }
      if (failed(next)) return Promise.reject(next)
      // Reached only on success, so a failed Apple login keeps the account remembered earlier.
      if (provider === 'apple') lastApple = next
      return Promise.resolve({ ...next })
    },
    appleUserInfo() {
      calls.push('appleUserInfo')
      // A queued answer wins even when nobody is signed in; otherwise the openid of the last Apple
      // login is used, and without one the call rejects.
      const next = appleInfo.shift() ?? (lastApple ? { openId: lastApple.openid, fullName: {} } : { errMsg: 'getUserInfo:fail not signed in' })
      return failed(next) ? Promise.reject(next) : Promise.resolve({ ...next })
    },
    logout(provider) {
      calls.push(`logout:${provider}`)
      if (provider === 'apple') lastApple = undefined
      return Promise.resolve()
    },
  }
  return impl
}
