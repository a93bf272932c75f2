// The region picker's working state: one tab per level of a tree of any depth.

export type AreaId = string | number

/** One node of the region tree; `children` is empty at the leaves. */
export interface AreaNode {
  id: AreaId
  title: string
  children: AreaNode[]
}

export interface PathEntry {
  id: AreaId
  title: string
  /** Index of the node in the list of its level. */
  lie?: number
}

export interface PickerState {
  /** The path being chosen; a blank entry stands for the level still to choose. */
  titleList: PathEntry[]
  districtList: AreaNode[]
  cityIndex: number
}

export const blankEntry = (): PathEntry => ({ id: '', title: '' })
export const hasId = (e: { id?: unknown }): boolean => e.id !== '' && e.id !== undefined && e.id !== null
const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const kids = (n: AreaNode | undefined): AreaNode[] => (Array.isArray(n?.children) ? n.children : [])

export function newPickerState(): PickerState {
  return { titleList: [], districtList: [], cityIndex: 0 }
}

/** The field's text: the titles that are not empty, joined by two blanks. */
export function getTitleName(list: readonly { title?: string }[]): string {
  return list.map((e) => e.title ?? '').filter((t) => t !== '').join('  ')
}

/** Rebuilds the path from the page's value, opening the level after its last entry when there is one. */
export function openPicker(state: PickerState, cities: AreaNode[], itemTitleList: readonly PathEntry[]): void {
  const entries = itemTitleList.filter(hasId)
  state.titleList = []
  state.districtList = cities
  state.cityIndex = 0
  if (!entries.length) {
    state.titleList.push(blankEntry())
    return
  }
  let active = cities
  entries.forEach((entry, k) => {
    const lie = active.findIndex((n) => sameId(n.id, entry.id))
    // An entry the tree no longer holds is dropped together with its level.
    if (lie < 0) return
    const node = active[lie]
    state.titleList.push({ id: entry.id, title: entry.title, lie })
    state.cityIndex = state.titleList.length - 1
    state.districtList = active
    if (kids(node).length) {
      active = kids(node)
      if (k === entries.length - 1) {
        state.titleList.push(blankEntry())
        state.cityIndex = state.titleList.length - 1
        state.districtList = active
      }
    }
  })
  if (!state.titleList.length) state.titleList.push(blankEntry())
}

/** A tap on the node at `index` of the active level. */
export function chooseNode(state: PickerState, index: number): void {
  const node = state.districtList[index]
  if (!node) return
  const level = state.cityIndex
  state.titleList = [...state.titleList.slice(0, level), { id: node.id, title: node.title, lie: index }]
  if (kids(node).length) {
    state.districtList = kids(node)
    state.titleList.push(blankEntry())
    state.cityIndex = level + 1
  }
}

/** The list of level `level`: the children of the node chosen one level up, found through `lie`. */
function levelList(cities: AreaNode[], path: readonly PathEntry[], level: number): AreaNode[] {
  let list = cities
  for (let l = 0; l < level; l++) list = kids(list[path[l]?.lie ?? -1])
  return list
}

export function chooseTab(state: PickerState, cities: AreaNode[], tab: number): void {
  if (tab === state.cityIndex || tab < 0 || tab >= state.titleList.length) return
  state.cityIndex = tab
  state.districtList = levelList(cities, state.titleList, tab)
}

/** The node a path of ids ends at, walking the tree from the top; undefined when it leaves the tree. */
export function nodeOfPath(cities: AreaNode[], path: readonly { id: AreaId }[]): AreaNode | undefined {
  let list = cities
  let node: AreaNode | undefined
  for (const entry of path) {
    node = list.find((n) => sameId(n.id, entry.id))
    if (!node) return undefined
    list = kids(node)
  }
  return node
}

/**
 * A path can be taken with two levels or more, or when it ends at a leaf on any level (a region
 * without subdivisions has nothing further to choose).
 */
export function pathComplete(cities: AreaNode[], path: readonly PathEntry[]): boolean {
  const chosen = path.filter(hasId)
  if (!chosen.length || chosen.length !== path.length) return false
  if (chosen.length >= 2) return true
  const node = nodeOfPath(cities, chosen)
  return !!node && kids(node).length === 0
}

/** The path the confirmation hands on, or undefined while it cannot be confirmed. */
export function confirmPath(state: PickerState, cities: AreaNode[]): PathEntry[] | undefined {
  const chosen = state.titleList.filter(hasId)
  return pathComplete(cities, chosen) ? chosen.map((e) => ({ ...e })) : undefined
}
