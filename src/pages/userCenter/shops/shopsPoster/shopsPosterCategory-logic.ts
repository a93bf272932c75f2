// A shop's poster categories: added, renamed and moved on the page until "保存", deleted on the server
// at once. Opened from the poster editor ("posterEdit") the same list also picks up to three saved
// categories for the poster, handed back by an app-wide event.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id, PosterCategory } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { runningScope } from '@/platform/pageScope'
import { queryList } from '@/composables/pageStack'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { networkBadText } from '@/utils/pageTip'
import { createNameListEditor, endSave } from '@/composables/nameListEditor'

/** Raised in the picker mode with the picked categories. */
export const CATEGORIES_EVENT = 'edliver-goods-category'
export const PICKER_FROM = 'posterEdit'
export const MAX_PICKED = 3
export const NAME_CHARS = 8

export interface CategoryPageState {
  /** The name popup's title. */
  title: string
  /** The name popup's input. */
  name: string
  shopId: string
  posterCategoryList: PosterCategory[]
  /** The row whose name is being edited; -1 while adding. */
  posterCategoryIndex: number
  /** -1 while loading, else how many categories were read. */
  posterCategoryNum: number
  pageTipType: 'loading' | 'networkBad'
  pageTipTxt: string
  /** The picked categories, in picking order. */
  selectList: PosterCategory[]
  fromUrl: string
}

export const emptyCategoryPage = (): CategoryPageState => ({
  title: '添加海报类别',
  name: '',
  shopId: '',
  posterCategoryList: [],
  posterCategoryIndex: -1,
  posterCategoryNum: -1,
  pageTipType: 'loading',
  pageTipTxt: '努力加载中...',
  selectList: [],
  fromUrl: '',
})

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const saved = (c: PosterCategory): c is PosterCategory & { id: Id } => c.id !== null && c.id !== undefined
const sameId = (a: PosterCategory, b: PosterCategory) => saved(a) && saved(b) && String(a.id) === String(b.id)

export interface CategoryPage {
  readonly state: CategoryPageState
  readonly picking: boolean
  readonly saveGate: ReturnType<typeof createSubmitGate>
  readonly deleteGate: ReturnType<typeof createSubmitGate>
  load(query: Record<string, string | undefined>): Promise<void>
  getposterCategoryList(): Promise<void>
  /** Prepares the name popup: a new category without an index, else that row's rename. */
  manClick(index?: number): void
  /** "确定": false while the popup must stay (an empty name). */
  addPosterCategory(): boolean
  moveClick(index: number, direction: 'up' | 'down'): void
  delPosterCategory(index: number): Promise<void>
  save(): Promise<void>
  selectCategory(index: number): void
  /** "选择": hands the picked categories back and goes back, once. */
  sendAllowMulti(): void
}

export function createCategoryPage(): CategoryPage {
  const state = reactive(emptyCategoryPage()) as CategoryPageState
  const saveGate = createSubmitGate()
  const deleteGate = createSubmitGate()
  const picking = () => state.fromUrl === PICKER_FROM
  // The categories as the server last listed them: what the picker hands back.
  let loaded = new Map<string, PosterCategory>()
  let handed = false

  async function getposterCategoryList() {
    state.posterCategoryNum = -1
    state.pageTipType = 'loading'
    state.pageTipTxt = '努力加载中...'
    const reply = await awaitReply<PosterCategory[]>((cb) => shop.category.list(state.shopId, cb))
    const rows = reply?.data
    if (!Array.isArray(rows)) {
      // the request layer said why; no endless spinner
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const list = rows.map((r) => ({ ...r }))
    loaded = new Map(list.filter(saved).map((c) => [String(c.id), plain(c)]))
    if (picking()) {
      // Picked categories the shop no longer has are dropped; the others are the records just read.
      const picked = state.selectList.map((p) => list.find((c) => sameId(c, p))).filter((c) => c !== undefined)
      for (const c of list) c.checked = picked.includes(c)
      state.selectList = picked
    }
    state.posterCategoryList = list
    state.posterCategoryNum = list.length
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    if (!Object.keys(query).length) return Promise.resolve()
    state.shopId = query.shopId ?? ''
    state.fromUrl = query.fromUrl ?? ''
    if (query.mentClasseList) state.selectList = (queryList<PosterCategory>(query.mentClasseList) ?? []).filter((c) => c && typeof c === 'object')
    return getposterCategoryList()
  }

  const editor = createNameListEditor<PosterCategory>({
    state,
    rows: () => state.posterCategoryList,
    editing: { get: () => state.posterCategoryIndex, set: (i) => (state.posterCategoryIndex = i) },
    nameOf: (c) => c.content,
    rename: (c, name) => (c.content = name),
    create: (name) => ({ content: name, sort: null, id: null }) as PosterCategory,
    titles: { add: '添加海报类别', edit: '编辑海报类别' },
    maxChars: NAME_CHARS,
    emptyTip: '请输入海报类别名称',
  })

  /** A deleted category is no longer picked nor handed back. */
  function forget(c: PosterCategory) {
    if (!saved(c)) return
    state.selectList = state.selectList.filter((p) => !sameId(p, c))
    loaded.delete(String(c.id))
  }

  const delPosterCategory = gated(deleteGate, (index: number) =>
    editor.deleteRow(
      index,
      (c) => `删除“${c.content}”后，海报将失去该类别`,
      (c, removed) =>
        shop.category.delete(c.id, (res) => {
          if (res.data?.resp_code === 0) removed()
        }),
      forget,
    ),
  )

  const save = gated(saveGate, async () => {
    const owner = runningScope()
    dialogs().showLoading({ title: '正在保存', mask: true })
    const addList: PosterCategory[] = []
    const updateList: PosterCategory[] = []
    state.posterCategoryList.forEach((c, i) => {
      c.sort = i
      // A new category names its shop: one person may run several shops.
      if (saved(c)) updateList.push(plain(c))
      else addList.push({ content: c.content, sort: i, id: null, shopId: state.shopId })
    })
    if (!addList.length && !updateList.length) {
      dialogs().hideLoading()
      if (!picking()) void navigator().navigateBack()
      return
    }
    await endSave(
      owner,
      (took) => shop.category.addAndUpdate({ addList, updateList }, (res) => took(res.data?.resp_code === 0)),
      () => void (picking() ? getposterCategoryList() : navigator().navigateBack()),
    )
  })

  function selectCategory(index: number) {
    if (!picking()) return
    const c = state.posterCategoryList[index]
    if (!c) return
    if (c.checked) {
      c.checked = false
      state.selectList = state.selectList.filter((p) => !sameId(p, c))
      return
    }
    if (state.selectList.length >= MAX_PICKED) return dialogs().showToast({ title: '最多选择3个海报类别', icon: 'none' })
    if (!saved(c)) return dialogs().showToast({ title: '新添加分类需保存后选择', icon: 'none' })
    c.checked = true
    state.selectList.push(c)
  }

  function sendAllowMulti() {
    if (!picking() || handed) return
    handed = true
    const picked = state.selectList.map((p) => ({ ...plain(loaded.get(String(p.id)) ?? p), checked: true }))
    events().emit(CATEGORIES_EVENT, picked)
    void navigator().navigateBack()
  }

  return {
    state,
    get picking() {
      return picking()
    },
    saveGate,
    deleteGate,
    load,
    getposterCategoryList,
    manClick: editor.manClick,
    addPosterCategory: editor.accept,
    moveClick: editor.moveClick,
    delPosterCategory: (index) => delPosterCategory(index).then(() => undefined),
    save: () => save().then(() => undefined),
    selectCategory,
    sendAllowMulti,
  }
}
