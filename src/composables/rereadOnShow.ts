// A list the user comes back to after acting on its rows elsewhere (an evaluation, a refund, a
// decision on a request): the pages listed are read again and replace the rows where they stand,
// so the user keeps the place in the list. The first show comes with the page's own load.
import { REFUSED, type PagedList, type PageFetch } from './usePagedList'

export interface RereadOptions<T> {
  list: PagedList<T>
  fetch: PageFetch<T>
  size: number
  rowKey: (row: T) => string | number
  /** What the rows were asked for (a tab): a read for another is dropped. */
  scope?: () => unknown
}

export function rereadOnShow<T>(opts: RereadOptions<T>): () => Promise<void> {
  let shown = false

  async function reread(): Promise<void> {
    const s = opts.list.state
    if (s.busy) return
    if (!s.rows.length) return opts.list.reload()
    const scope = opts.scope?.()
    const before = s.rows
    const pages = Math.ceil(s.rows.length / opts.size)
    const rows: T[] = []
    let count = 0
    for (let page = 1; page <= pages; page++) {
      const result = await opts.fetch(page, opts.size).catch(() => undefined)
      // a failed read leaves the list as it was
      if (!result || result === REFUSED || 'refused' in result) return
      const data = Array.isArray(result.data) ? result.data : []
      rows.push(...data)
      count = Number(result.count) || 0
      if (data.length < opts.size) break
    }
    // another tab, a reload or a removal meanwhile: that list is the newer one
    if (scope !== opts.scope?.() || s.rows !== before || s.busy) return
    const seen = new Set<string>()
    s.rows = rows.filter((r) => {
      const key = String(opts.rowKey(r))
      return !seen.has(key) && !!seen.add(key)
    })
    s.total = count
    s.pageCount = Math.ceil(count / opts.size)
    s.nextPage = pages + 1
    if (!count) opts.list.showEmpty()
  }

  return async () => {
    if (!shown) return void (shown = true)
    await reread()
  }
}
