// Small list edits that several editors share.

/** Swaps the row at `index` with the one above ("up") or below ("down"); nothing at either end. */
export function swapNeighbours<T>(list: T[], index: number, direction: 'up' | 'down'): void {
  const other = direction === 'up' ? index - 1 : index + 1
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return
  ;[list[index], list[other]] = [list[other], list[index]]
}
