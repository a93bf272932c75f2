// The page-stack helpers every page uses: reading or writing the data of a page below the current
// one, parsing a record handed over in a query, and app-wide events bound to the page's life.
//
// The rule for a change the server accepted: it is written into the pages below that show it through
// `writeBelow`, whether or not the writing page is still open. A writer that has gone reaches the page
// that opened it (and that page's opener, for a level further down) as long as that very page is
// still on the stack; a page that came in its place, even of the same route, is not written. What a
// gone page navigates, toasts or asks stays muted by the platform.
import { navigator, type PageInstance } from '@/platform/host'
import { events, type AppEventEntry, type AppEventHandler, type AppEventName } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { isGone, runAs, runningScope, type ScopeOwner } from '@/platform/pageScope'
import { onLoad, onReady, onUnload } from '@/platform/page'
import { isRecord } from '@/utils/isRecord'

/** "pages/a/b" and "/pages/a/b" name the same route. */
const bare = (route: string) => (route.startsWith('/') ? route.slice(1) : route)

const wanted = (page: PageInstance, routes: string | readonly string[] | undefined): boolean =>
  routes === undefined || (typeof routes === 'string' ? [routes] : routes).map(bare).includes(page.route)

/**
 * The page that opened the page that opened … `writer`, `levels` times: the page a change the
 * writer's request made may be written into while it remains on the stack, whether or not the writer
 * (or a page between) is still open.
 */
function opener(writer: PageInstance, levels: number, pages: readonly PageInstance[]): PageInstance | undefined {
  let page: PageInstance | undefined = writer
  for (let i = 0; i < levels && page; i++) page = page.beneath
  return page && page.alive && pages.includes(page) ? page : undefined
}

/** A page below whose data is the inbox its own logic exports (what pages above may read and write). */
export type PageBelow<Inbox extends object> = Omit<PageInstance, 'data'> & { data: Inbox }

/**
 * The page `levels` below the page whose code runs now (the top page outside any page's code);
 * undefined when there is none, or when its route is not one of `routes`.
 *
 * The one rule for late answers: a page that has gone still reaches the pages that opened it while
 * they remain (the same page instances, so the same route and record id), so a change the server
 * accepted after the user left the writer still shows below. Navigation, toasts and dialogs of the
 * gone page stay suppressed by the platform; only data written here gets through.
 */
export function pageBelow<Inbox extends object = Record<string, unknown>>(levels = 1, routes?: string | readonly string[]): PageBelow<Inbox> | undefined {
  const owner = runningScope()
  const pages = navigator().getCurrentPages()
  const at = owner ? pages.indexOf(owner as PageInstance) : pages.length - 1
  let page: PageInstance | undefined
  if (isGone(owner)) page = levels > 0 ? opener(owner as PageInstance, levels, pages) : undefined
  else {
    const from = at < 0 ? pages.length - 1 : at
    page = from - levels < 0 ? undefined : pages[from - levels]
  }
  if (!page || !page.alive || !wanted(page, routes)) return undefined
  return page as PageBelow<Inbox>
}

/**
 * Writes into the data of the page `levels` below, only when it is there and is one of `routes`;
 * true when written. The page shows the new values at once (its data record is reactive). The write
 * runs as that page's own code, so a reload it starts there answers that page, whether or not the
 * writer is still open by then. Every page that shows a change the server accepted in a page below
 * goes through here (see `pageBelow` for the pages a gone writer reaches). `Inbox` is the type the
 * page written into exports for what it takes from above.
 */
export function writeBelow<Inbox extends object = Record<string, unknown>>(levels: number, routes: string | readonly string[] | undefined, write: (data: Inbox) => void): boolean {
  const page = pageBelow<Inbox>(levels, routes)
  if (!page) return false
  runAs(page as ScopeOwner, () => write(page.data))
  return true
}

/**
 * A record handed over in a query as JSON text; undefined for anything else (missing, broken text,
 * a list, a plain value, or a record `valid` refuses).
 */
export function queryRecord<T extends object = Record<string, unknown>>(text: unknown, valid?: (record: Record<string, unknown>) => boolean): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(value)) return undefined
  if (valid && !valid(value)) return undefined
  return value as T
}

/**
 * The record a page was opened with, for pages that cannot work with a broken one: undefined when no
 * text was given; a text that is no such record says "参数错误" and goes back, and gives undefined too.
 */
export function queryRecordOrBack<T extends object = Record<string, unknown>>(text: unknown, valid?: (record: Record<string, unknown>) => boolean): T | undefined {
  if (text === undefined || text === null || text === '') return undefined
  const record = queryRecord<T>(text, valid)
  if (record) return record
  refuseQuery()
  return undefined
}

/** What a page does with a query it cannot work with: says "参数错误" and goes back. */
export function refuseQuery(): void {
  dialogs().showToast({ title: '参数错误', icon: 'none', duration: 2000 })
  void navigator().navigateBack()
}

/** A list handed over in a query as JSON text; undefined for anything that is not a list. */
export function queryList<T = unknown>(text: unknown): T[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : undefined
  } catch {
    return undefined
  }
}

/** `queryList` for pages that cannot work with a broken list: as `queryRecordOrBack`, for a list. */
export function queryListOrBack<T = unknown>(text: unknown): T[] | undefined {
  if (text === undefined || text === null || text === '') return undefined
  const list = queryList<T>(text)
  if (list) return list
  refuseQuery()
  return undefined
}

/** Listens to an app-wide event from the page's load (or, with `from` "ready", its first render) to its unload. */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>, from: 'load' | 'ready' = 'load'): void {
  ;(from === 'ready' ? onReady : onLoad)(() => events().on(name, handler))
  onUnload(() => events().off(name, handler))
}

/** `useAppEvent` for each of a page's events. */
export function useAppEvents(entries: readonly AppEventEntry[]): void {
  for (const [name, handler] of entries) useAppEvent(name, handler as AppEventHandler<typeof name>)
}
