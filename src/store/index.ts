// The app-wide state: login and user record (`user`), network, message-tab and socket state (`util`).
// Module names are not prefixes: every mutation, action and getter name is global.
import { createStore, useStore, type Store } from 'vuex'
import { createUserModule } from './user'
import { createUtilModule } from './util'
import type { RootState } from './types'

export type AppStore = Store<RootState>

export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { user: createUserModule(), util: createUtilModule() },
    strict: false,
  })
}

export const store: AppStore = createAppStore()

export const useAppStore = (): AppStore => useStore<RootState>()

export default store
