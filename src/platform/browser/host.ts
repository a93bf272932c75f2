// The browser page host: the navigation model with Vue views, and the browser's back button.
import { markRaw, nextTick, shallowReactive, shallowRef, watch, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { createPageHost, type PageRecord, type PageRenderer } from '../pageHost'
import { setNavigator } from '../host'
import { appRuntime, type AppRuntime } from '../app'
import { dialogs } from '../dialogs'
import { loadToasts } from './dialogs'
import { pageTable, type PageFiles } from '../pageTable'
import { settings } from '../../settings'
import { afterNextFrame } from '../afterNextFrame'

// Loaded only when a route that turns pull-down refresh on first opens.
const pullRefresh = shallowRef<Component | null>(null) as ShallowRef<Component | null>
async function loadPullRefresh(): Promise<void> {
  if (pullRefresh.value) return
  const [module] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
  pullRefresh.value = markRaw(module.PullRefresh as Component)
}

let laterCode: () => Promise<void> = () => Promise.resolve()

/**
 * What the pages past the first screen need in before they open: code the first screen does without
 * (the platform halves it does not use). It is fetched in the background once the first screen is drawn.
 */
export function setLaterCode(load: () => Promise<void>): void {
  laterCode = load
}

export function createBrowserHost(files: PageFiles) {
  const views = shallowReactive<PageRecord[]>([])
  // Pages sliding up from the bottom: what lies under them stays drawn until they are in place.
  const entering = shallowReactive(new Set<PageRecord>())
  // Pages already closed that still slide down out of sight.
  const leaving = shallowReactive(new Set<PageRecord>())
  const waiting = new Map<number, () => void>()
  const remove = (page: PageRecord) => {
    const i = views.indexOf(page)
    if (i >= 0) views.splice(i, 1)
    leaving.delete(page)
  }
  const renderer: PageRenderer = {
    async open(page) {
      // At launch the entry page draws nothing (the launch handler switches to the home tab under the
      // splash): no view, so the first mount is only the home tab's. Opened later, it has its view.
      if (page.route === pageTable().entryPage && core.splash.value) return
      const [component] = await Promise.all([
        files.loadPage(page.route),
        page.window.pullDownRefresh ? loadPullRefresh() : undefined,
        files.isFirstScreen(page.route) ? undefined : laterCode(),
      ])
      page.component = markRaw(component)
      if (page.animation === 'slide-in-bottom') entering.add(page)
      await new Promise<void>((resolve) => {
        waiting.set(page.id, resolve)
        views.push(page)
      })
    },
    close(page, wasShown) {
      waiting.delete(page.id)
      entering.delete(page)
      // Its view removes itself once it has slid away.
      if (page.animation === 'slide-in-bottom' && wasShown) leaving.add(page)
      else remove(page)
    },
    settle: () => nextTick(),
    // A web app cannot close its own tab; back on a tab or the entry page stays.
    leaveApp() {},
    refuse(error) {
      if (!settings.production) console.error(error.message)
      dialogs().showToast({ title: error.reason === 'unknown-route' ? '页面不存在' : '无法打开该页面', icon: 'none' })
    },
  }
  const core = createPageHost(renderer)
  // Once the first screen has been drawn, what it did not need comes in the background: the other
  // pages' rows and files, so that a first tap does not wait for them, the toast and the code set above.
  const stop = watch(core.splash, (shown) => {
    if (shown) return
    stop()
    afterNextFrame(() => {
      void pageTable().loadRoutes().catch(() => undefined)
      void files.loadPageTable().catch(() => undefined)
      void loadToasts().catch(() => undefined)
      void laterCode().catch(() => undefined)
    })
  })
  return Object.assign(core, {
    views,
    entering,
    leaving,
    pullRefresh,
    /** Called by a page's view once it has slid into place. */
    slidIn(page: PageRecord) {
      entering.delete(page)
    },
    /** Called by a closed page's view once it has slid away. */
    slidOut: remove,
    /** Called by a page's view once it is in the document. */
    mounted(id: number) {
      waiting.get(id)?.()
      waiting.delete(id)
    },
  })
}

export type BrowserHost = ReturnType<typeof createBrowserHost>

/** The host whose views a PageHost draws, for the views inside it. */
export const HOST_KEY: InjectionKey<BrowserHost> = Symbol('host')

let installed: BrowserHost | null = null

/** The installed browser host. */
export function browserHost(): BrowserHost {
  if (!installed) throw new Error('the browser host is used before the platform is installed')
  return installed
}

/**
 * Installs the browser host as the navigator and opens the entry page (it shows once the views mount).
 * Every start, a reload included, begins at the entry page.
 */
export function installBrowserHost(files: PageFiles): BrowserHost {
  if (installed) return installed
  const host = createBrowserHost(files)
  installed = host
  setNavigator(host)
  followBackButton(host)
  void host.reLaunch('/' + pageTable().entryPage)
  return host
}

const GUARD = 'zmrx-page-host'

// One extra history entry stands in front of the app: the browser's back pops it, and the host
// turns that into the hardware back key and puts the entry back.
export function followBackButton(host: Pick<BrowserHost, 'pressBack'>): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined
  if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '')
  const onPop = () => {
    history.pushState({ [GUARD]: true }, '')
    host.pressBack().catch(() => undefined)
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

/**
 * The page on screen follows the app to the background and back (onHide, then onShow on the
 * return), as on a phone. Called after the app object subscribed, so the app's show runs first.
 */
export function followAppForeground(host: Pick<BrowserHost, 'background' | 'foreground'>, runtime: AppRuntime = appRuntime()): () => void {
  const offHide = runtime.onHide(() => host.background())
  const offShow = runtime.onShow(() => host.foreground())
  return () => {
    offHide()
    offShow()
  }
}
