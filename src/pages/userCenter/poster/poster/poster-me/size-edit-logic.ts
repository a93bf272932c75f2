// The variant editor: a delivery poster's categories (a title and its names), one price row for
// every combination of names, and "完成", which writes both lists into the poster editor below.
// Nothing goes to the server from here: the editor uploads row pictures and saves the poster.
import { nextTick, reactive } from 'vue'
import type { PosterPriceRow, PosterSpecCategory } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { picker } from '@/platform/picker'
import { runAs, runningScope } from '@/platform/pageScope'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { getHanMoney, previewImage, showToast } from '@/utils/common'
import { isFilledPrice } from '@/utils/money'
import { sameSpecNames, specNamesText } from '@/utils/poster'
import type { PosterEditorInbox } from './edit-logic'

/** The poster editor, the only page that opens this one. */
export const POSTER_EDIT = 'pages/userCenter/poster/poster/poster-me/edit'
/** What the editor sends on the page's channel right after opening it. */
export const ACCEPT_EVENT = 'acceptDataFromOpenerPage'
export const MAX_CATEGORIES = 4
export const MAX_NAMES = 10
const PICTURE_MB = 15
const MB = 1024 * 1024

export interface SizeEditState {
  /** False until the editor's lists have arrived. */
  init: boolean
  list: PosterSpecCategory[]
  posterPriceList: PosterPriceRow[]
  pageTipType: 'loading'
  pageTipTxt: string
}

export const emptySizeEdit = (): SizeEditState => ({ init: false, list: [], posterPriceList: [], pageTipType: 'loading', pageTipTxt: '努力加载中...' })

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The names of a category that take part in combinations: those typed, trimmed. */
const namesOf = (c: PosterSpecCategory): string[] => c.specsList.map((n) => n.name.trim()).filter((n) => n !== '')

/**
 * Every combination of names, one per category in category order, the earlier category varying
 * slowest. A category without names ends the forming (it and those after it take no part); without
 * names in the first one there is none.
 */
export function doExchange(list: readonly PosterSpecCategory[]): string[][] {
  const names = list.map(namesOf)
  if (!names.length || !names[0].length) return []
  let combos = names[0].map((n) => [n])
  for (const next of names.slice(1)) {
    if (!next.length) break
    combos = combos.flatMap((head) => next.map((n) => [...head, n]))
  }
  return combos
}

export const newPriceRow = (specsIds: string[]): PosterPriceRow => ({ id: '', specsIds, univalence: '', vipUnivalence: '', url: '', thumbnailUrl: '' })

/**
 * The rows of the current combinations: a row whose names match a combination name by name (of
 * several, the last) is taken over with its prices and picture; any other combination gets a new row.
 */
export function specsMerge(list: readonly PosterSpecCategory[], rows: readonly PosterPriceRow[]): PosterPriceRow[] {
  return doExchange(list).map((combo) => {
    let kept: PosterPriceRow | undefined
    for (const row of rows) if (sameSpecNames(row.specsIds, combo)) kept = row
    return kept ?? newPriceRow(combo)
  })
}

/**
 * The checks of "完成" in their order: the first failing check's toast, null when there are
 * categories but no row (nothing is said), or true when the lists may go back to the editor.
 */
export function saveCheck(s: Pick<SizeEditState, 'list' | 'posterPriceList'>): string | null | true {
  for (const [i, c] of s.list.entries()) {
    const n = i + 1
    if (!c.specsTi.trim()) return `请填写规格分类 [ ${n} ] 标题`
    if (!c.specsList.length) return `请添加规格分类 [ ${n} ] 规格类名`
    const empty = c.specsList.findIndex((name) => !name.name.trim())
    if (empty >= 0) return `请填写规格分类 [ ${n} ] 规格类名[ ${empty + 1} ] 名称`
  }
  if (s.list.length && !s.posterPriceList.length) return null
  for (const row of s.posterPriceList) {
    const names = specNamesText(row.specsIds)
    if (!isFilledPrice(row.univalence)) return `请填写 [ ${names} ] 商品价格`
    if (!isFilledPrice(row.vipUnivalence)) return `请填写 [ ${names} ] Zembrix价格`
  }
  return true
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0

export interface SizeEditor {
  readonly state: SizeEditState
  readonly gate: ReturnType<typeof createSubmitGate>
  /** The editor's lists from the channel; either list empty starts without categories and rows. */
  accept(data: unknown): void
  specsRule(category: number, text: string): void
  nameSpecsRule(category: number, name: number, text: string): void
  /** A name input lost the focus. */
  namespecs(category: number, name: number): void
  openSpecs(): void
  openSpecsName(category: number): void
  delSpecs(category: number): void
  delSpecsName(category: number, name: number): void
  decimalRule(row: number, key: 'price' | 'zmPrice', text: string): void
  selectImage(row: number): Promise<void>
  setDeleteFile(row: number): void
  previewRow(row: number): void
  /** "完成": the checks, then the write-back into the editor and the way back, once. */
  complete(): Promise<void>
}

export function createSizeEditor(): SizeEditor {
  const state = reactive(emptySizeEdit()) as SizeEditState
  const gate = createSubmitGate()

  function accept(data: unknown) {
    const d = (data ?? {}) as { posterTitleList?: unknown; posterPriceList?: unknown }
    if (isList(d.posterTitleList) && isList(d.posterPriceList)) {
      state.list = plain(d.posterTitleList) as PosterSpecCategory[]
      state.posterPriceList = plain(d.posterPriceList) as PosterPriceRow[]
    }
    state.init = true
  }

  function specsMergeShown() {
    dialogs().showLoading({ title: '正在处理', mask: true })
    try {
      state.posterPriceList = specsMerge(state.list, state.posterPriceList)
    } finally {
      dialogs().hideLoading()
    }
  }

  // The typed text shows first; on the next update the field holds it trimmed.
  function specsRule(category: number, text: string) {
    const c = state.list[category]
    if (!c) return
    c.specsTi = text
    void nextTick(() => (c.specsTi = text.trim()))
  }

  function nameSpecsRule(category: number, name: number, text: string) {
    const entry = state.list[category]?.specsList[name]
    if (!entry) return
    entry.name = text
    void nextTick(() => (entry.name = text.trim()))
  }

  function namespecs(category: number, name: number) {
    const c = state.list[category]
    const entry = c?.specsList[name]
    if (!entry) return
    const text = entry.name.trim()
    if (!text) return
    entry.name = text
    const twin = c.specsList.findIndex((n, i) => i !== name && n.name.trim() === text)
    if (twin >= 0) {
      showToast(`规格类名 [ ${twin + 1} ] 重名`)
      entry.name = ''
      return
    }
    specsMergeShown()
  }

  function openSpecs() {
    if (state.list.length >= MAX_CATEGORIES) return showToast('最多添加4个商品规格')
    state.list.push({ specsTi: '', specsList: [] })
  }

  function openSpecsName(category: number) {
    const c = state.list[category]
    if (!c) return
    if (c.specsList.length >= MAX_NAMES) return showToast('最多添加10个规格类名')
    c.specsList.push({ name: '' })
  }

  function delSpecs(category: number) {
    if (!state.list[category]) return
    state.list.splice(category, 1)
    specsMergeShown()
  }

  // Other rows keep their values and order: only those holding the deleted name at this place go.
  // A name emptied before (cleared, or "重名") no longer says which rows were its own: the rows are
  // made again from the names that remain.
  function delSpecsName(category: number, name: number) {
    const c = state.list[category]
    const entry = c?.specsList[name]
    if (!entry) return
    const text = entry.name.trim()
    c.specsList.splice(name, 1)
    if (!namesOf(c).length || !text) return specsMergeShown()
    state.posterPriceList = state.posterPriceList.filter((row) => row.specsIds[category] !== text)
  }

  function decimalRule(index: number, key: 'price' | 'zmPrice', text: string) {
    const row = state.posterPriceList[index]
    if (!row) return
    const field = key === 'price' ? 'univalence' : 'vipUnivalence'
    row[field] = text
    void nextTick(() => (row[field] = getHanMoney(text) ?? ''))
  }

  // A picture picked on the phone keeps its local path in `url`; the editor uploads it on publishing.
  async function selectImage(index: number) {
    const row = state.posterPriceList[index]
    if (!row) return
    const owner = runningScope()
    const chosen = await picker().chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).catch(() => null)
    const picked = chosen?.[0]
    if (!picked) return
    runAs(owner, () => {
      if (picked.size / MB > PICTURE_MB) return showToast('图片大小超出15MB，请重新选择~')
      row.url = picked.path
    })
  }

  function setDeleteFile(index: number) {
    const row = state.posterPriceList[index]
    if (!row) return
    row.id = ''
    row.url = ''
    row.thumbnailUrl = ''
  }

  const complete = gated(gate, () => {
    // Before the editor's lists are in, empty lists would wipe the editor's own.
    if (!state.init) return
    const checked = saveCheck(state)
    if (checked === null) return
    if (checked !== true) return showToast(checked)
    writeBelow<PosterEditorInbox>(1, POSTER_EDIT, (editor) => {
      editor.posterTitleList = plain(state.list)
      editor.posterPriceList = plain(state.posterPriceList)
    })
    return navigator().navigateBack()
  })

  return {
    state,
    gate,
    accept,
    specsRule,
    nameSpecsRule,
    namespecs,
    openSpecs,
    openSpecsName,
    delSpecs,
    delSpecsName,
    decimalRule,
    selectImage,
    setDeleteFile,
    previewRow: (index) => {
      const url = state.posterPriceList[index]?.url
      if (url) void previewImage(url)
    },
    complete: () => complete().then(() => undefined),
  }
}
