// The shop's own posters page: every poster of one shop (under review or refused too), filtered by
// poster category, in the shop's layout; its creator and managers create posters, edit categories and
// change the layout, and a long press on a card edits or deletes that poster.
import { reactive } from 'vue'
import { poster as posterApi } from '@/api/poster'
import { shop } from '@/api/shop'
import type { Id, PosterCategory, PosterRow, ShopIdentity } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { loadRole } from '@/utils/shop'
import { writeShopPages } from '@/composables/shopPages'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { showToast } from '@/utils/common'
import { emptyPosterColumns, openPosterDetail, splitPosterColumns, type PosterColumn, type PosterColumns } from '@/utils/poster'
import { POSTER_CATEGORY_PAGE } from '@/routes'

export const POSTER_EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
/** Raised by the poster editor after a save. */
export const SAVED_EVENT = 'poster-me-fire-shop'
export const PAGE_SIZE = 10
export const EMPTY_TEXT = '没有海报信息~'
export const MENU = ['创建海报', '海报类别', '海报样式'] as const
export const LONG_PRESS_ITEMS = ['修改', '删除']

/** 2 two columns of cards, 1 a single list; the shop's record may hold anything. */
export type RowNumber = number

export interface ShopPostersState extends PosterColumns<PosterRow> {
  shopId: string
  /** "1" creator, "2" manager, anything else a member. */
  identity: string
  /** The role the server's list of the user's shops gives; the manager's controls wait for it. */
  serverIdentity: ShopIdentity | undefined
  /** The layout in force. */
  rowNumber: RowNumber
  /** The layout chosen in the layout sheet. */
  setRowNumber: RowNumber
  /** The shop's categories with "全部" first; empty without categories. */
  posterCategoryList: PosterCategory[]
  posterCategoryIndex: number
}

export const emptyShopPosters = (): ShopPostersState => ({
  shopId: '',
  identity: '',
  serverIdentity: undefined,
  rowNumber: 2,
  setRowNumber: 2,
  posterCategoryList: [],
  posterCategoryIndex: 0,
  ...emptyPosterColumns<PosterRow>(),
})

/** The creator and the managers run the shop's posters; compared as numbers. */
export const canManage = (identity: ShopIdentity | undefined): boolean => Number(identity) === 1 || Number(identity) === 2

/** The query's role, confirmed by the server's: a role in the address alone opens nothing. */
export const managesPosters = (state: Pick<ShopPostersState, 'identity' | 'serverIdentity'>): boolean =>
  canManage(state.identity) && canManage(state.serverIdentity)

export interface ShopPosters {
  readonly state: ShopPostersState
  /** `rows` is the single list (`posterDataList`), `total` the count of the filter. */
  readonly list: PagedList<PosterRow>
  readonly layoutGate: ReturnType<typeof createSubmitGate>
  readonly deleteGate: ReturnType<typeof createSubmitGate>
  load(query: Record<string, string | undefined>): Promise<void>
  getPosterCategoryList(): Promise<void>
  /** Page 1 of the current filter, replacing both layouts. */
  getNewPosterList(): Promise<void>
  /** The list's end: the next page into both layouts, or the end line. */
  reachBottom(): Promise<void>
  goPosterCategoryIndex(index: number): Promise<void>
  /** "poster-me-fire-shop": a saved poster reloads the first page, the category staying. */
  onSaved(payload: unknown): void
  goEdit(): Promise<void>
  openPosterCategory(): Promise<void>
  openPosterStyle(): void
  setUpDoubleRow(rowNumber: RowNumber): void
  /** "确认修改": true once the new layout is saved (the sheet then closes). */
  onReach(): Promise<boolean>
  openPoster(id: Id): Promise<void>
  cellLongPoster(column: PosterColumn, id: Id, index: number): Promise<void>
}

export function createShopPosters(): ShopPosters {
  const state = reactive(emptyShopPosters()) as ShopPostersState
  const layoutGate = createSubmitGate()
  const deleteGate = createSubmitGate()

  const classId = (): Id | undefined => {
    const chip = state.posterCategoryList[state.posterCategoryIndex]
    return state.posterCategoryIndex > 0 && chip && chip.id !== null ? chip.id : undefined
  }
  const list = createPagedList<PosterRow>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    fetch: pageFetch((page, limit, cb) => {
      const id = classId()
      return posterApi.findAllPage({ shopId: state.shopId, page, limit, ...(id === undefined ? {} : { classId: id }) }, cb)
    }),
    rowKey: (row) => String(row.id),
    // a deleted poster moves the server's pages up by one: go on from the rows listed
    inPlace: true,
    loadingEnds: true,
  })

  const setColumns = (c: PosterColumns<PosterRow>) => Object.assign(state, c)

  async function getNewPosterList() {
    await list.reload()
    // Page 1 starts both layouts afresh, whichever answer ended up in the list.
    setColumns(splitPosterColumns(emptyPosterColumns<PosterRow>(), list.state.rows, true))
  }

  async function reachBottom() {
    await list.reachBottom()
    const placed = new Set([...state.leftData, ...state.rightData].map((r) => String(r.id)))
    const added = list.state.rows.filter((r) => !placed.has(String(r.id)))
    if (added.length) setColumns(splitPosterColumns(state, added, false))
  }

  async function getPosterCategoryList() {
    await shop.category.list(state.shopId, (res) => {
      const rows = res.data
      state.posterCategoryList = Array.isArray(rows) && rows.length ? [{ id: null, content: '全部' }, ...rows] : []
    })
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    if (!Object.keys(query).length) return Promise.resolve()
    state.shopId = query.shopId ?? ''
    state.identity = query.identity ?? ''
    void loadRole(state.shopId).then((identity) => (state.serverIdentity = identity))
    if (query.rowNumber !== undefined) state.rowNumber = Number(query.rowNumber)
    void getPosterCategoryList()
    return getNewPosterList()
  }

  function goPosterCategoryIndex(index: number) {
    const chip = state.posterCategoryList[index]
    if (!chip) return Promise.resolve()
    state.posterCategoryIndex = chip.id === null ? 0 : index
    setColumns(emptyPosterColumns<PosterRow>())
    list.clear()
    return getNewPosterList()
  }

  function onSaved(payload: unknown) {
    if ((payload as { refresh?: unknown } | undefined)?.refresh === true) void getNewPosterList()
  }

  const onReach = gated(layoutGate, async (): Promise<boolean> => {
    const chosen = state.setRowNumber
    if (chosen === state.rowNumber) return false
    const owner = runningScope()
    dialogs().showLoading({ title: '正在处理', mask: true })
    let saved = false
    try {
      await shop.updateRowNumber({ shopId: state.shopId, rowNumber: chosen }, (res) => {
        if (res.data?.resp_code !== 0) return
        saved = true
        state.rowNumber = chosen
        // the dashboard below and my shops below it show the new layout without a reload
        writeShopPages(state.shopId, { rowNumber: chosen })
      })
    } finally {
      dialogs().hideLoading()
    }
    // a page left meanwhile shows nothing
    if (saved) runAs(owner, () => showToast('保存成功'))
    return saved
  })

  function removePoster(id: Id) {
    const other = (r: PosterRow) => String(r.id) !== String(id)
    state.leftData = state.leftData.filter(other)
    state.rightData = state.rightData.filter(other)
    list.remove(id)
  }

  const deletePoster = gated(deleteGate, async (id: Id) => {
    const owner = runningScope()
    const answer = await dialogs().showModal({ title: '提示', content: '确认删除本条海报吗？' })
    if (!answer.confirm || isGone(owner)) return
    await runAs(owner, () =>
      posterApi.delete(id, (res) => {
        if (res.data?.resp_code === 0) removePoster(id)
      }),
    )
  })

  async function cellLongPoster(_column: PosterColumn, id: Id) {
    const owner = runningScope()
    const choice = await dialogs().showActionSheet({ itemList: LONG_PRESS_ITEMS })
    if (isGone(owner)) return
    if (choice === 0) await runAs(owner, () => navigator().navigateTo(POSTER_EDIT, { shopId: state.shopId, posterId: id }).catch(() => undefined))
    else if (choice === 1) await runAs(owner, () => deletePoster(id))
  }

  return {
    state,
    list,
    layoutGate,
    deleteGate,
    load,
    getPosterCategoryList,
    getNewPosterList,
    reachBottom,
    goPosterCategoryIndex,
    onSaved,
    goEdit: () => navigator().navigateTo(POSTER_EDIT, { shopId: state.shopId }).catch(() => undefined),
    openPosterCategory: () => navigator().navigateTo(POSTER_CATEGORY_PAGE, { shopId: state.shopId }).catch(() => undefined),
    openPosterStyle: () => void (state.setRowNumber = state.rowNumber),
    setUpDoubleRow: (rowNumber) => void (state.setRowNumber = rowNumber),
    onReach: () => onReach().then((saved) => saved === true),
    openPoster: (id) => openPosterDetail(id).catch(() => undefined),
    cellLongPoster,
  }
}
