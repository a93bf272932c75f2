/*
 * Builds a Vuex module for four values that screens share: the network, a boolean, a nullable text
 * and an IM sign state. A dispatched action commits the mutation of the same name, and the getters
 * read the result back. The module sets no namespaced flag, so it adds no prefix of its own to
 * these names.
 */
import type { ActionContext, Module } from 'vuex'
import type { ImSignState, NetworkState, RootState, UtilState } from './types'
import type { ActionDefs, GetterDefs, MutationDefs, UtilGetters, UtilMutations } from './typed'

// The misspelt names are the ones every screen uses.
export function createUtilModule(): Module<UtilState, RootState> {
  return {
    // A function, so that each store built from this module starts with its own object.
    state: () => ({
      network: { type: 'none', state: false },
      msgInitial: false,
      dynamic: null,
      imSignState: 0,
    }),
    mutations: {
      chageNetwork(state, network: NetworkState) {
        // Replaces the whole object, so the payload must carry both type and state.
        state.network = network
      },
      saveMsgInitial(state, flag: boolean) {
        state.msgInitial = flag
      },
      saveDynamic(state, dynamic: string | null) {
        state.dynamic = dynamic
      },
      saveImSignState(state, value: ImSignState) {
        state.imSignState = value
      },
    } satisfies MutationDefs<UtilState, UtilMutations>,
    actions: {
      chageNetwork: ({ commit }, network: NetworkState) => commit('chageNetwork', network),
      saveMsgInitial: ({ commit }, flag: boolean) => commit('saveMsgInitial', flag),
      saveDynamic: ({ commit }, dynamic: string | null) => commit('saveDynamic', dynamic),
      saveImSignState: ({ commit }, value: ImSignState) => commit('saveImSignState', value),
    } satisfies ActionDefs<ActionContext<UtilState, RootState>, UtilMutations>,
    getters: {
      getNetwor: (state) => state.network,
      getMsgInitial: (state) => state.msgInitial,
      getDynamic: (state) => state.dynamic,
      getImSignState: (state) => state.imSignState,
    } satisfies GetterDefs<UtilState, UtilGetters>,
  }
}
