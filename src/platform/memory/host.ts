// The in-memory host that unit tests of navigating code use: the shared navigation model without
// views, recording every navigation call.
import type { OpenAnimation, OpenOptions, OpenPage, Query } from '../host'
import { buildUrl } from '../url'
import { pageTable } from '../pageTable'
import { createPageHost, type HookName, type PageHooks } from '../pageHost'

export * from '../pageHost'

/** The in-memory host: starts on the entry page and records every navigation call. */
export function createMemoryHost() {
  const core = createPageHost()
  core.seed(pageTable().entryPage)
  type Call = { kind: string; url?: string; delta?: number; animation?: OpenAnimation }
  const calls: Call[] = []
  const log = (kind: string, detail: Omit<Call, 'kind'> = {}) => calls.push({ kind, ...detail })
  const opened = (url: string, query?: Query, options?: OpenOptions) => ({ url: buildUrl(url, query), ...(options?.animation ? { animation: options.animation } : {}) })
  const { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, pressBack } = core
  return Object.assign(core, {
    calls,
    navigateTo: ((url: string, query?: Query, options: OpenOptions = {}) => (log('navigateTo', opened(url, query, options)), navigateTo(url, query, options))) as OpenPage,
    redirectTo: ((url: string, query?: Query, options: OpenOptions = {}) => (log('redirectTo', opened(url, query, options)), redirectTo(url, query, options))) as OpenPage,
    reLaunch: (url: string, query?: Query) => (log('reLaunch', { url: buildUrl(url, query) }), reLaunch(url, query)),
    switchTab: (url: string) => (log('switchTab', { url }), switchTab(url)),
    navigateBack: (delta = 1) => (log('navigateBack', { delta }), navigateBack(delta)),
    pressBack: () => (log('pressBack'), pressBack()),
    /** Runs one view event on the top page, as the browser views would. */
    fire<K extends HookName>(name: K, ...arg: Parameters<PageHooks[K]>) {
      const page = core.top()
      if (page) core.dispatch(page, name, ...arg)
    },
  })
}
