/*
 * Keeps the token, the user record, the login flag and the device id, and copies the first two to
 * storage under "token" and "userinfo". Actions only commit the mutation of the same name; the
 * mutations do the work, storage and badges included. `login` and `saveUserInfo` each turn the
 * login flag on by themselves, and `logout` undoes both. Nothing here reads storage back, so a new
 * store starts signed out.
 */
import type { ActionContext, Module } from 'vuex'
import { storage } from '@/platform/storage'
import { appRuntime } from '@/platform/app'
import { navigator } from '@/platform/host'
import type { CurrentUser, RootState, UserState } from './types'
import type { NewToken } from '@/api/token'
import { DEFAULT_HEAD_IMG } from '@/utils/headImage'
import type { ActionDefs, GetterDefs, MutationDefs, UserGetters, UserMutations } from './typed'

export { DEFAULT_HEAD_IMG }
const MESSAGE_TAB = 1

/** A random v4 UUID; getRandomValues works outside secure contexts too, unlike randomUUID. */
export function randomDeviceId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  // Sets the version: a byte 0xab becomes 0x4b, so the third group starts with 4.
  b[6] = (b[6] & 0x0f) | 0x40
  // Sets the variant: 0xff becomes 0xbf, so the fourth group starts with 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80
  // Without the padding a byte such as 5 would give one digit, and the slices below would shift.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createUserModule(): Module<UserState, RootState> {
  return {
    // A function, so each store gets its own state object and device id.
    state: () => ({
      token: {},
      userInfo: {} as CurrentUser,
      hasLogin: false,
      deviceId: randomDeviceId(),
    }),
    mutations: {
      login(state, token: NewToken) {
        state.hasLogin = true
        // Stamped on the caller's own object, and before the write, so the stored token carries
        // the time too.
        token.login_time = Date.now()
        state.token = token as UserState['token']
        storage().set('token', token)
      },
      saveUserInfo(state, user: Partial<CurrentUser>) {
        state.hasLogin = true
        // Catches an empty text and null as well as a missing field, and fills in the caller's
        // object.
        if (!user.headImgUrl) user.headImgUrl = DEFAULT_HEAD_IMG
        state.userInfo = user as CurrentUser
        storage().set('userinfo', user)
      },
      logout(state) {
        state.hasLogin = false
        state.token = {}
        state.userInfo = {} as CurrentUser
        storage().remove('token')
        storage().remove('userinfo')
        appRuntime().setBadgeNumber(0)
        navigator().setTabBarBadge(MESSAGE_TAB, null)
      },
      newDeviceId(state) {
        // Not written to storage, so the id lasts only as long as this store.
        state.deviceId = randomDeviceId()
        return state.deviceId
      },
    } satisfies MutationDefs<UserState, UserMutations>,
    actions: {
      login: ({ commit }, token: NewToken) => commit('login', token),
      saveUserInfo: ({ commit }, user: Partial<CurrentUser>) => commit('saveUserInfo', user),
      logout: ({ commit }) => commit('logout'),
      newDeviceId: ({ commit }) => commit('newDeviceId'),
    } satisfies ActionDefs<ActionContext<UserState, RootState>, UserMutations>,
    getters: {
      getDeviceId: (state) => state.deviceId,
      getToken: (state) => state.token,
      getUserInfo: (state) => state.userInfo,
      getLoginState: (state) => state.hasLogin,
    } satisfies GetterDefs<UserState, UserGetters>,
  }
}
