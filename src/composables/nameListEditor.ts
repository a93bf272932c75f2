// What the editors of a shop's named lists (poster categories, departments) share: rows added,
// renamed and moved on the page until one save; a row the server holds deleted at once after a
// question. Each page keeps its own state, texts, requests and what a removal also touches.
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { isGone, runAs, runAsApp, runningScope, type ScopeOwner } from '@/platform/pageScope'
import { showToast, showTopToast } from '@/utils/common'
import { swapNeighbours } from '@/utils/list'

/** A row with an id the server gave; null or missing for one added on the page. */
export type SavedRow<T extends { id?: Id | null }> = T & { id: Id }
export const isSaved = <T extends { id?: Id | null }>(row: T): row is SavedRow<T> => row.id !== null && row.id !== undefined

export interface NameListConfig<T extends { id?: Id | null }> {
  /** The page's rows in display order, and the name popup's title and input. */
  state: { title: string; name: string }
  rows(): T[]
  /** The row the popup renames; -1 while adding. */
  editing: { get(): number; set(index: number): void }
  nameOf(row: T): string
  rename(row: T, name: string): void
  /** The row a new name makes, appended at the end. */
  create(name: string): T
  titles: { add: string; edit: string }
  maxChars: number
  /** Toast for an empty name; the popup stays. */
  emptyTip: string
}

export function createNameListEditor<T extends { id?: Id | null }>(cfg: NameListConfig<T>) {
  /** Prepares the name popup: a new row without an index, else that row's rename. */
  function manClick(index = -1) {
    const row = cfg.rows()[index]
    cfg.state.title = row ? cfg.titles.edit : cfg.titles.add
    cfg.editing.set(row ? index : -1)
    cfg.state.name = row ? cfg.nameOf(row) : ''
  }

  /** "确定": the name trimmed and cut to size; false while the popup must stay (an empty name). */
  function accept(): boolean {
    const name = [...cfg.state.name.trim()].slice(0, cfg.maxChars).join('')
    if (!name) {
      showTopToast(cfg.emptyTip)
      return false
    }
    const row = cfg.rows()[cfg.editing.get()]
    if (row) cfg.rename(row, name)
    else cfg.rows().push(cfg.create(name))
    return true
  }

  const moveClick = (index: number, direction: 'up' | 'down') => swapNeighbours(cfg.rows(), index, direction)

  function drop(row: T) {
    const list = cfg.rows()
    const at = list.indexOf(row)
    if (at >= 0) list.splice(at, 1)
  }

  /**
   * Asks `question` first. A row never saved goes at once; a saved one is sent by `send` under the
   * overlay "正在删除", which closes with the answer, and `removed` runs when the server took it.
   */
  async function deleteRow(index: number, question: (row: T) => string, send: (row: SavedRow<T>, removed: () => void) => Promise<void>, onRemoved: (row: T) => void = () => undefined) {
    const row = cfg.rows()[index]
    if (!row) return
    const owner: ScopeOwner | undefined = runningScope()
    const answer = await dialogs().showModal({ title: '提示', content: question(row) })
    if (!answer.confirm || isGone(owner)) return
    const remove = () => {
      drop(row)
      onRemoved(row)
    }
    if (!isSaved(row)) return runAs(owner, remove)
    await runAs(owner, async () => {
      dialogs().showLoading({ title: '正在删除', mask: true })
      try {
        await send(row, remove)
      } finally {
        dialogs().hideLoading()
      }
    })
  }

  return { manClick, accept, moveClick, deleteRow }
}

/**
 * The end of a list save, under the overlay "正在保存" the caller opened: `send` reports whether the
 * server took it; then `then` runs as the page's code (going back, or reloading), the overlay closes
 * and "保存成功" shows. Any other answer only closes the overlay; a page gone by then is left alone.
 */
export async function endSave(owner: ScopeOwner | undefined, send: (took: (ok: boolean) => void) => Promise<void>, then: () => void): Promise<void> {
  let done = false
  try {
    await send((ok) => (done = ok))
  } finally {
    if (!done) dialogs().hideLoading()
  }
  if (!done) return
  if (isGone(owner)) return dialogs().hideLoading()
  runAs(owner, () => {
    then()
    dialogs().hideLoading()
  })
  // the page may have left by now: the toast is the app's
  runAsApp(() => showToast('保存成功'))
}
