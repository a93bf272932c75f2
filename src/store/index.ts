// The app-wide state: login and user record (`user`), network, message-tab and socket state (`util`).
// Module names are not prefixes: every mutation, action and getter name is global.
import { createStore, useStore } from 'vuex'
import { createUserModule } from './user'
import { createUtilModule } from './util'
import { typedStore, type TypedStore } from './typed'
import type { RootState } from './types'

/** The store seen through its fixed names (`typed.ts`). */
export type AppStore = TypedStore

export function createAppStore(): AppStore {
  return typedStore(createStore<RootState>({
    modules: { user: createUserModule(), util: createUtilModule() },
    strict: false,
  }))
}

export const store: AppStore = createAppStore()

export const useAppStore = (): AppStore => typedStore(useStore<RootState>())

export default store
