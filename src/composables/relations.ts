// The rows of a user's relations (follows, fans, collected shops) and the pages they open.
import type { Id, ShopCollection, UserAttention } from '@/api/types'
import { navigator, type Query } from '@/platform/host'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import type { Callback } from '@/api/define'
import { SHOP_PAGE, USER_PROFILE_PAGE } from '@/routes'

/** The side of a relation that its row stands for: the followed user among follows, the follower among fans. */
export type RelationSide = 'follows' | 'fans'

export function relationUserId(row: UserAttention, side: RelationSide): Id {
  return side === 'follows' ? row.attentionId : row.userId
}

/** The profile of the user a relation row stands for. */
export function openRelationUser(row: UserAttention, side: RelationSide, extra: Query = {}): void {
  void navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(relationUserId(row, side)), ...extra }).catch(() => undefined)
}

export function openCollectedShop(row: ShopCollection): void {
  void navigator().navigateTo(SHOP_PAGE, { shopId: String(row.shopId) }).catch(() => undefined)
}

/** Sends one page request; its reply body is a page of `T` rows with `count` and `code`. */
type PageSend = (page: number, size: number, callback: Callback) => Promise<void>

/**
 * One paged list of relation rows: `rowsWhen` says under which reply `code` the rows count (the count
 * always does). Each tab keeps its own list, so that a tab's late answer never lands in another.
 */
export function relationList<T>(opts: { size: number; emptyText: string; rowKey: (row: T) => Id; send: PageSend; rowsWhen: (code: unknown) => boolean }): PagedList<T> {
  return createPagedList<T>({
    size: opts.size,
    emptyText: opts.emptyText,
    rowKey: (row) => String(opts.rowKey(row)),
    fetch: pageFetch<T>(opts.send, { rowsWhen: opts.rowsWhen }),
  })
}

/** Starts `lists[index]` afresh from page 1 and empties the others, whose answers still on the way are dropped. */
export function showTab(lists: readonly PagedList<unknown>[], index: number): Promise<void> {
  lists.forEach((list, i) => i !== index && list.clear())
  return lists[index].reset()
}
