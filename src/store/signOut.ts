// Ending a login on the phone, shared by the settings' sign-out and the account cancellation.
import { store as appStore, type AppStore } from '@/store'
import { WebIM } from '@/imSdk/WebIM'
import { user } from '@/api/user'
import { navigator } from '@/platform/host'
import { ME_TAB } from '@/routes'


export interface SignOutDeps {
  store: AppStore
  im: { closeSokcet(): void }
}

const defaults = (): SignOutDeps => ({ store: appStore, im: WebIM })

/**
 * Forgets the login on the phone once the server is done with it. The socket goes first, so it
 * cannot reconnect with a token that is already gone. Only "token" and "userinfo" are removed:
 * the user's chat keys stay for the next sign-in.
 */
export function clearLogin(deps: SignOutDeps = defaults()): void {
  deps.im.closeSokcet()
  deps.store.commit('logout')
  void deps.store.dispatch('saveMsgInitial', false)
  void deps.store.dispatch('saveDynamic', null)
}

/**
 * The settings page's sign-out: the token is revoked first; a reply that the request layer keeps to
 * itself (no network, a refusal) leaves the user signed in. Settles once the request has ended.
 */
export function signOut(deps: SignOutDeps = defaults()): Promise<void> {
  return user.logout(() => {
    clearLogin(deps)
    void navigator().reLaunch(ME_TAB)
  })
}
