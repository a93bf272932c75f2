// The store as callers see it: its fixed getter, mutation and action names, each with its type, so a
// misspelt name or a wrong payload is a type error rather than an undefined read or a silent no-op.
// Module names are not prefixes (see index.ts): every name here is global.
import type { Store } from 'vuex'
import type { CurrentUser, ImSignState, NetworkState, RootState, UserState } from './types'
import type { NewToken } from '@/api/token'

export interface UserGetters {
  getDeviceId: string
  getToken: UserState['token']
  getUserInfo: CurrentUser
  getLoginState: boolean
}

export interface UtilGetters {
  getNetwor: NetworkState
  getMsgInitial: boolean
  getDynamic: string | null
  getImSignState: ImSignState
}

export type AppGetters = UserGetters & UtilGetters

/** Mutation names with their payloads; `undefined` for one that takes none. Each has an action of the same name and payload. */
export interface UserMutations {
  login: NewToken
  /** A user record as the user service sent it; missing fields stay missing. */
  saveUserInfo: Partial<CurrentUser>
  logout: undefined
  newDeviceId: undefined
}

export interface UtilMutations {
  chageNetwork: NetworkState
  saveMsgInitial: boolean
  saveDynamic: string | null
  saveImSignState: ImSignState
}

export type AppMutations = UserMutations & UtilMutations

/** How a module defines the getters of `G` over its state `S`. */
export type GetterDefs<S, G> = { [K in keyof G]: (state: S) => G[K] }
/** How a module defines the mutations of `M` over its state `S`. */
export type MutationDefs<S, M> = { [K in keyof M]: undefined extends M[K] ? (state: S) => unknown : (state: S, payload: M[K]) => unknown }

/** How a module defines the actions of `M` (each commits its mutation of the same name). */
export type ActionDefs<C, M> = { [K in keyof M]: undefined extends M[K] ? (context: C) => unknown : (context: C, payload: M[K]) => unknown }

type PayloadArgs<M, K extends keyof M> = undefined extends M[K] ? [payload?: M[K]] : [payload: M[K]]

export interface TypedStore extends Omit<Store<RootState>, 'getters' | 'commit' | 'dispatch'> {
  readonly getters: Readonly<AppGetters>
  commit<K extends keyof AppMutations>(name: K, ...payload: PayloadArgs<AppMutations, K>): void
  dispatch<K extends keyof AppMutations>(name: K, ...payload: PayloadArgs<AppMutations, K>): Promise<unknown>
}

/** The same store, seen through its names. */
export const typedStore = (store: Store<RootState>): TypedStore => store as unknown as TypedStore
