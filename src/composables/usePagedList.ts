// The one way list screens load their rows page by page: first page on each show, the next page when
// the bottom is reached, an end line once every page is in, and at most one page request at a time.
import { reactive, shallowRef, triggerRef } from 'vue'
import { REQUEST_TIMEOUT } from '@/platform/http'
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePageScope, windowHeightBelow } from '@/platform/page'
import type { HttpReply } from '@/utils/request'
import { networkBadText } from '@/utils/pageTip'
import { isGone, runAs, runningScope, type ScopeOwner } from '@/platform/pageScope'

export const END_LINE = '- 我是有底线的 -'
export const LOADING_LINE = '努力加载中...'

/** What a page request answers with; undefined when the request layer ended it (and said why). */
export interface PageResult<T> {
  count: number
  data: T[]
}
/**
 * The server answered but refused the page (a `code` other than 0): for a further page rows and
 * counts stay as they were; page 1 of a reload fails like a request that got no answer.
 */
export const REFUSED = 'refused'
export type PageFetch<T> = (page: number, size: number) => Promise<PageResult<T> | PageRefusal | undefined | typeof REFUSED>

/**
 * The server answered, but not with a page it stands by (a search that did not run): while no rows
 * show the tip says `refused`; for a further page counts and rows stay, and the next bottom asks for
 * the page again.
 */
export interface PageRefusal {
  refused: string
}

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /**
   * Runs for each answer the list takes (never for one it drops), after its rows are in; it is the
   * result `fetch` resolved with, extra fields included.
   */
  taken?: (result: PageResult<T>, page: number) => void
  size: number
  /** The status tip's text once the server has no rows at all. */
  emptyText: string
  /**
   * A row's identity: a row already in the list is not added again by a later page. A row without
   * one (absent, null or empty) is never taken for another.
   */
  rowKey?: (row: T) => string | number
  /**
   * Rows are added or taken out in place (by this page, or written in by a page above): the next page
   * is then the one holding the first row not listed yet, counted from the rows listed now and the
   * total, so that no row is skipped or shown twice. Give `rowKey` with it.
   */
  inPlace?: boolean
  /**
   * The server tells no count: a page with rows leaves one more to ask for, and the end is found only
   * by a page without rows (the end line then shows at once). `total` counts the rows received.
   */
  openEnded?: boolean
  /**
   * The loading line goes as soon as the further page arrives; otherwise it stays under the rows
   * until a bottom reach finds no further page.
   */
  loadingEnds?: boolean
}

export type Footer = 'none' | 'loading' | 'end'

/** What the list says while it has no rows: still loading, no rows (or the server's refusal), no answer. */
export interface Tip {
  type: 'loading' | 'noData' | 'networkBad'
  text: string
}

const LOADING_TIP: Tip = { type: 'loading', text: LOADING_LINE }
const NETWORK_BAD_TIP: Tip = { type: 'networkBad', text: networkBadText }

/**
 * Where the list stands: `idle` between requests (`more`: the loading line stays under the rows, see
 * `loadingEnds`), `loading` while a page is asked (`further`: a page after the first; `retry`: page 1
 * failed before it), `done` once every row is listed, `error` when page 1 of the last reload failed.
 * A new loading phase is a new round: an answer whose phase is no longer the current one is dropped.
 * Each phase carries the tip, which the next phase takes over unless the answer changes it.
 */
type Phase = (
  | { kind: 'idle'; more: boolean }
  | { kind: 'loading'; further: boolean; retry: boolean }
  | { kind: 'done' }
  | { kind: 'error' }
) & { tip: Tip }

export type PhaseKind = Phase['kind']

export interface ReloadOptions {
  /** The reload asks for something else than the rows shown (another keyword, another city). */
  newQuery?: boolean
}

export interface PagedListState<T> {
  rows: T[]
  total: number
  pageCount: number
  nextPage: number
  size: number
  /** "networkBad" once the first page failed and there is nothing to show; read from the phase. */
  readonly tipType: Tip['type']
  readonly tipText: string
  readonly phase: PhaseKind
  /** What shows under the rows, read from the phase. */
  readonly footer: Footer
  /** A page request is under way. */
  readonly busy: boolean
  /** Page 1 of the last reload did not come: the next bottom reach asks page 1 again, as a reload. */
  readonly restart: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /**
   * Asks for page 1 again; a page still under way is then ignored when it answers. Should page 1
   * not come, the rows shown stay (the next bottom reach asks page 1 again, never page 2 after
   * them), unless `newQuery` tells they are of what was asked before: then they go and the tip
   * tells why.
   */
  reload(options?: ReloadOptions): Promise<void>
  /** Empties the list (rows, count, the tip back to loading) and asks for page 1, as for another filter. */
  reset(): Promise<void>
  /** Empties the list like reset() without asking for anything; a page still under way is ignored when it answers. */
  clear(): void
  /** The list's end was reached: the next page, or the end line when there is none. */
  reachBottom(): Promise<void>
  /** Pull-down refresh: page 1, then the refresh indicator ends. */
  refresh(): Promise<void>
  /**
   * Takes out the row with this key after the server deleted it: the total falls by one, and with
   * none left the empty tip shows. False when no such row is listed.
   */
  remove(key: string | number): boolean
  /** The rows were read again in place (see rereadOnShow) and the server has none: the empty tip shows. */
  showEmpty(): void
}

function footerOf(phase: Phase): Footer {
  if (phase.kind === 'done') return 'end'
  if (phase.kind === 'loading') return phase.further ? 'loading' : 'none'
  return phase.kind === 'idle' && phase.more ? 'loading' : 'none'
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const emptyTip: Tip = { type: 'noData', text: opts.emptyText }
  // the page the list is on: a round started after an await (a lookup first, say) still asks as it
  const scope = usePageScope()
  const phase = shallowRef<Phase>({ kind: 'idle', more: false, tip: LOADING_TIP })
  const state = reactive({
    rows: [],
    total: 0,
    pageCount: 0,
    nextPage: 1,
    size: opts.size,
    get tipType() { return phase.value.tip.type },
    get tipText() { return phase.value.tip.text },
    get phase() { return phase.value.kind },
    get footer() { return footerOf(phase.value) },
    get busy() { return phase.value.kind === 'loading' },
    get restart() {
      const now = phase.value
      return now.kind === 'error' || (now.kind === 'loading' && now.retry)
    },
  }) as PagedListState<T>

  const tip = () => phase.value.tip
  const idle = (more = false): Phase => ({ kind: 'idle', more, tip: tip() })
  /** A new tip within the phase: the phase stays the same one, so a page under way still counts. */
  function retip(next: Tip): void {
    phase.value.tip = next
    triggerRef(phase)
  }

  /** The row's key, or undefined for a row that carries none. */
  function keyOf(row: T): string | undefined {
    const raw = opts.rowKey ? opts.rowKey(row) : undefined
    const key = raw === undefined || raw === null ? '' : String(raw)
    return key === '' || key === 'undefined' || key === 'null' ? undefined : key
  }

  function merged(fresh: boolean, data: T[]): T[] {
    if (fresh) return data
    if (!opts.rowKey) return [...state.rows, ...data]
    const seen = new Set(state.rows.map(keyOf))
    return [...state.rows, ...data.filter((row) => {
      const key = keyOf(row)
      return key === undefined || !seen.has(key)
    })]
  }

  /**
   * Page 1 of a reload did not come: the next bottom reach asks it again. Rows of what was asked
   * before go, and the tip tells why; rows of the same query stay with their counts.
   */
  function failedReload(dropRows: boolean, why: Tip): void {
    if (dropRows) {
      state.rows = []
      state.total = 0
      state.pageCount = 0
    }
    phase.value = { kind: 'error', tip: state.rows.length ? tip() : why }
  }

  /**
   * `fresh`: the answer replaces the list (page 1 of a reload) instead of adding to it; `newQuery`:
   * the rows shown go should it fail.
   */
  async function load(page: number, fresh: boolean, newQuery = false): Promise<void> {
    const retry = state.restart
    const waiting = !state.rows.length && (tip().type === 'networkBad' || retry)
    const mine: Phase = { kind: 'loading', further: !fresh, retry, tip: waiting ? LOADING_TIP : tip() }
    phase.value = mine
    let result: PageResult<T> | PageRefusal | undefined | typeof REFUSED
    try {
      result = await runAs(runningScope() ?? scope, () => opts.fetch(page, opts.size))
    } catch {
      result = undefined
    }
    if (phase.value !== mine) return
    if (fresh && (result === REFUSED || !result || 'refused' in result)) {
      failedReload(newQuery, result && result !== REFUSED ? { type: 'noData', text: result.refused } : NETWORK_BAD_TIP)
      return
    }
    if (result === REFUSED) {
      // Rows and counts stay; only the waiting ends: a first page refused is a failed one, and the
      // next reach or pull-down asks again.
      phase.value = !state.rows.length && tip().type === 'loading' ? { ...idle(), tip: NETWORK_BAD_TIP } : idle()
      return
    }
    if (!result || 'refused' in result) {
      // The loading line never stays for good: the next reach or pull-down asks for this page again.
      phase.value = state.rows.length ? idle() : { ...idle(), tip: result ? { type: 'noData', text: result.refused } : NETWORK_BAD_TIP }
      return
    }
    const data = Array.isArray(result.data) ? result.data : []
    if (opts.openEnded) {
      state.rows = merged(fresh, data)
      state.total = state.rows.length
      state.pageCount = data.length ? page + 1 : page
      state.nextPage = page + 1
      const next: Phase = data.length ? idle(!fresh && !opts.loadingEnds) : { kind: 'done', tip: tip() }
      phase.value = state.rows.length ? next : { ...next, tip: emptyTip }
      opts.taken?.(result, page)
      return
    }
    const count = Number(result.count) || 0
    phase.value = count === 0 ? { ...idle(!fresh && !opts.loadingEnds), tip: emptyTip } : idle(!fresh && !opts.loadingEnds)
    state.total = count
    state.pageCount = Math.ceil(count / opts.size)
    state.rows = merged(fresh, data)
    state.nextPage = page + 1
    opts.taken?.(result, page)
  }

  function restart(options: ReloadOptions = {}): Promise<void> {
    state.nextPage = 1
    return load(1, true, options.newQuery === true)
  }

  /** The page to ask for at the bottom; undefined once every row is listed. */
  function nextPage(): number | undefined {
    if (state.restart) return 1
    if (!opts.inPlace) return state.nextPage > state.pageCount ? undefined : state.nextPage
    // Rows changed in place make the counts of the last answer stale: the rows listed tell where to go on.
    return state.rows.length >= state.total ? undefined : Math.floor(state.rows.length / opts.size) + 1
  }

  function clear(): void {
    phase.value = { kind: 'idle', more: false, tip: LOADING_TIP }
    state.rows = []
    state.total = 0
    state.pageCount = 0
    state.nextPage = 1
  }

  return {
    state,
    reload: (options) => restart(options),
    reset() {
      clear()
      return restart()
    },
    clear,
    async reachBottom() {
      if (state.busy) return
      const next = nextPage()
      if (next === undefined) {
        phase.value = { kind: 'done', tip: tip() }
        return
      }
      if (state.restart) return restart()
      await load(next, false)
    },
    async refresh() {
      try {
        await restart()
      } finally {
        stopPullDownRefresh()
      }
    },
    remove(key) {
      const at = opts.rowKey ? state.rows.findIndex((row) => keyOf(row) === String(key)) : -1
      if (at < 0) return false
      state.rows.splice(at, 1)
      state.total -= 1
      state.pageCount = Math.ceil(Math.max(0, state.total) / opts.size)
      if (state.total <= 0) retip(emptyTip)
      return true
    },
    showEmpty: () => retip(emptyTip),
  }
}

/**
 * Shows a list's rows (and, when named, its total) under the names a page's data record gives them,
 * so that pages above that write into the record through the page stack change the list itself. Put
 * them on the record before it is made reactive.
 */
export function aliasList<R extends object, T, K extends string, N extends string = never>(
  record: R,
  list: PagedList<T>,
  rows: K,
  total?: N,
): R & Record<K, T[]> & Record<N, number> {
  Object.defineProperty(record, rows, { enumerable: true, configurable: true, get: () => list.state.rows, set: (v: T[]) => void (list.state.rows = v) })
  if (total) Object.defineProperty(record, total, { enumerable: true, configurable: true, get: () => list.state.total, set: (v: number) => void (list.state.total = v) })
  return record as R & Record<K, T[]> & Record<N, number>
}

/** The list bound to its page: page 1 on every show, the bottom and pull-down events of the page. */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const list = createPagedList(opts)
  onShow(() => void list.reload())
  onReachBottom(() => void list.reachBottom())
  onPullDownRefresh(() => void list.refresh())
  return list
}

/**
 * Runs a call of an API table member and resolves with its reply, or with undefined once the request
 * layer has ended it without calling back (network, refusal, error status). The request belongs to
 * `scope` (the scope in force unless given); once that page has gone the promise never settles, so
 * nothing after the await runs for it.
 */
export function awaitReply<T = any>(
  send: (callback: (reply: HttpReply<T>) => void) => PromiseLike<unknown>,
  scope: ScopeOwner | undefined = runningScope(),
): Promise<HttpReply<T> | undefined> {
  return new Promise((resolve) => {
    let done = false
    const finish = (reply?: HttpReply<T>) => {
      if (done) return
      done = true
      if (!isGone(scope)) resolve(reply)
    }
    let settled: PromiseLike<unknown>
    try {
      settled = runAs(scope, () => send((reply) => finish(reply)))
    } catch {
      finish()
      return
    }
    settled.then(() => finish(), () => finish())
  })
}

export interface PageFetchOptions {
  /** Only a body whose `code` is 0 is taken; any other leaves the list as it is (`REFUSED`). */
  codeZero?: boolean
  /**
   * The reply's `code` under which its rows count: with another code the count still holds but no
   * row is taken. Every code counts unless told.
   */
  rowsWhen?: (code: unknown) => boolean
  /**
   * The page comes as the `datas` of a command reply; a reply whose `resp_code` is not 0 (a negative
   * one reaches the page) leaves the list as it is.
   */
  inDatas?: boolean
}

type PageSend<T> = (page: number, size: number, callback: (reply: HttpReply<PageResult<T> & { code?: unknown }>) => void) => PromiseLike<unknown>

/** A page request through `awaitReply` that reads `count` and `data` of the reply body. */
export function pageFetch<T>(send: PageSend<T>): (page: number, size: number) => Promise<PageResult<T> | undefined>
export function pageFetch<T>(send: PageSend<T>, opts: PageFetchOptions): PageFetch<T>
export function pageFetch<T>(send: PageSend<T>, opts: PageFetchOptions = {}): PageFetch<T> {
  return async (page, size) => {
    const reply = await awaitReply<PageResult<T> & { code?: unknown }>((cb) => send(page, size, cb))
    let body: (PageResult<T> & { code?: unknown }) | undefined = reply?.data
    if (opts.inDatas && body) {
      const command = body as unknown as { resp_code?: unknown; datas?: PageResult<T> & { code?: unknown } }
      if (Number(command.resp_code ?? 0) !== 0) return REFUSED
      body = command.datas
    }
    if (!body || typeof body !== 'object') return undefined
    // a command refusal that reached the page (a negative resp_code) is no page, and no empty one
    if (!opts.inDatas && Number((body as { resp_code?: unknown }).resp_code ?? 0) !== 0) return undefined
    if (opts.codeZero && Number(body.code) !== 0) return REFUSED
    const taken = !opts.rowsWhen || opts.rowsWhen(body.code)
    return { count: Number(body.count) || 0, data: taken && Array.isArray(body.data) ? body.data : [] }
  }
}

/**
 * For a list that scrolls by itself: calls `onBottom` when its very end comes into view, once per
 * arrival (leaving the end and coming back reports again).
 */
export function bottomDetector(onBottom: () => void): (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) => void {
  let atEnd = false
  return (el) => {
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    if (end && !atEnd) onBottom()
    atEnd = end
  }
}

/**
 * A list that scrolls by itself in the window less `unitsAbove` layout units: the height to give its
 * scroll area, and the scroll handler that asks for the next page each time its very end is reached.
 */
export function scrollingList(list: Pick<PagedList<unknown>, 'reachBottom'>, unitsAbove: number): { height: string; onScroll: (e: Event) => void } {
  const detect = bottomDetector(() => void list.reachBottom())
  return { height: `${windowHeightBelow(unitsAbove)}px`, onScroll: (e) => detect(e.target as HTMLElement) }
}
