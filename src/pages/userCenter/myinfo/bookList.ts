// What the address book and the invoice-title list share: the user's rows page by page, the editor
// for a row, and in picking mode the tapped row handed to the checkout by an app-wide event.
import { events, type AppEvents } from '@/platform/events'
import { navigateBack, navigateTo } from '@/utils/common'
import { store } from '@/store'
import { createPagedList, pageFetch, usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'
import { system } from '@/platform/system'
import { rpxToPx } from '@/styles/units'
import type { HttpReply } from '@/utils/request'

export const PAGE_SIZE = 100

type ListMember = (query: Record<string, unknown>, callback: (reply: HttpReply) => void) => unknown

/** The checkout's events a book hands its pick to. */
type BookEvent = 'order-address-fire' | 'order-invoice-fire'

export interface BookOptions {
  list: ListMember
  emptyText: string
  /** The app-wide event raised with the picked record. */
  event: BookEvent
  /** The editor's route and the query key that carries a row's record to it. */
  editor: string
  recordKey: string
  fromUrl: string | undefined
}

export interface BookPage<T> {
  list: PagedList<T>
  picking: boolean
  pick(row: T): void
  /** Picking mode only: an empty record, the choice of none. */
  pickNone(): void
  edit(row: T): void
  add(): void
}

const currentUserId = () => store.state.user.userInfo?.id

/** `makeList` binds the list to its page (`usePagedList`); tests drive a free one. */
export function createBookPage<T>(opts: BookOptions, makeList: (o: PagedListOptions<T>) => PagedList<T> = createPagedList): BookPage<T> {
  const paged: PagedListOptions<T> = {
    size: PAGE_SIZE,
    emptyText: opts.emptyText,
    fetch: pageFetch<T>((page, size, cb) => opts.list({ userid: currentUserId(), page, limit: size }, cb as never) as never),
    // a row that a later page repeats (the book changed meanwhile) shows once
    rowKey: (row) => String((row as { id?: unknown }).id),
  }
  const list = makeList(paged)
  const picking = typeof opts.fromUrl === 'string' && opts.fromUrl !== ''
  // One hand-over per visit: a second tap while the page is leaving would raise the event again.
  let handed = false
  const handOver = (payload: unknown) => {
    if (!picking || handed) return
    handed = true
    events().emit(opts.event, payload as AppEvents[BookEvent])
    void navigateBack().catch(() => undefined)
  }
  return {
    list,
    picking,
    pick: (row) => handOver(row),
    pickNone: () => handOver({}),
    edit: (row) => void navigateTo(opts.editor, { [opts.recordKey]: row as object }).catch(() => undefined),
    add: () => void navigateTo(opts.editor).catch(() => undefined),
  }
}

/** The book bound to its page's show, bottom and pull-down events. */
export const useBookPage = <T>(opts: BookOptions): BookPage<T> => createBookPage<T>(opts, usePagedList)

/** The list's height: the window less the status bar, 88 units of title bar and a 20-unit strip. */
export function listHeight(): number {
  const info = system().getInfo()
  return info.windowHeight - info.statusBarHeight - rpxToPx(88 + 20, info.windowWidth)
}
