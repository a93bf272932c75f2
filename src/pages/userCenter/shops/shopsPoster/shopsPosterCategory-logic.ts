// A shop's poster categories: added, renamed and moved on the page until "保存", deleted on the server
// at once. Opened from the poster editor ("posterEdit") the same list also picks up to three saved
// categories for the poster, handed back by an app-wide event.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id, PosterCategory } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { currentOwner, isGone, runAs, runAsApp } from '@/platform/pageScope'
import { queryList } from '@/composables/pageStack'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { networkBadText } from '@/components/pageTip'
import { showToast, showTopToast } from '@/utils/common'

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

  function manClick(index = -1) {
    const c = state.posterCategoryList[index]
    state.title = c ? '编辑海报类别' : '添加海报类别'
    state.posterCategoryIndex = c ? index : -1
    state.name = c ? c.content : ''
  }

  function addPosterCategory(): boolean {
    const name = [...state.name.trim()].slice(0, NAME_CHARS).join('')
    if (!name) {
      showTopToast('请输入海报类别名称')
      return false
    }
    const c = state.posterCategoryList[state.posterCategoryIndex]
    if (c) c.content = name
    else state.posterCategoryList.push({ content: name, sort: null, id: null })
    return true
  }

  function moveClick(index: number, direction: 'up' | 'down') {
    const list = state.posterCategoryList
    const other = direction === 'up' ? index - 1 : index + 1
    if (index < 0 || index >= list.length || other < 0 || other >= list.length) return
    ;[list[index], list[other]] = [list[other], list[index]]
  }

  function remove(c: PosterCategory) {
    const at = state.posterCategoryList.indexOf(c)
    if (at >= 0) state.posterCategoryList.splice(at, 1)
    if (saved(c)) {
      state.selectList = state.selectList.filter((p) => !sameId(p, c))
      loaded.delete(String(c.id))
    }
  }

  const delPosterCategory = gated(deleteGate, async (index: number) => {
    const c = state.posterCategoryList[index]
    if (!c) return
    const owner = currentOwner()
    const answer = await dialogs().showModal({ title: '提示', content: `删除“${c.content}”后，海报将失去该类别` })
    if (!answer.confirm || isGone(owner)) return
    if (!saved(c)) return runAs(owner, () => remove(c))
    await runAs(owner, async () => {
      dialogs().showLoading({ title: '正在删除', mask: true })
      try {
        await shop.category.delete(c.id, (res) => {
          if (res.data?.resp_code === 0) remove(c)
        })
      } finally {
        dialogs().hideLoading()
      }
    })
  })

  const save = gated(saveGate, async () => {
    const owner = currentOwner()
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
    let done = false
    try {
      await shop.category.addAndUpdate({ addList, updateList }, (res) => {
        done = res.data?.resp_code === 0
      })
    } finally {
      if (!done) dialogs().hideLoading()
    }
    if (!done) return
    // Saved after the user left: nothing more to show.
    if (isGone(owner)) return dialogs().hideLoading()
    runAs(owner, () => {
      if (picking()) void getposterCategoryList()
      else void navigator().navigateBack()
      dialogs().hideLoading()
      // the editor mode has left the page by now
      runAsApp(() => showToast('保存成功'))
    })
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
    manClick,
    addPosterCategory,
    moveClick,
    delPosterCategory: (index) => delPosterCategory(index).then(() => undefined),
    save: () => save().then(() => undefined),
    selectCategory,
    sendAllowMulti,
  }
}
