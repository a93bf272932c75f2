// A shop's service terms: the list (opened from the poster editor it also picks up to three terms for
// the poster, handed back by "edliver-goods-fire") and the editor of one term, which tells the list
// by "deliver-goods-up" what it changed.
import { reactive } from 'vue'
import { serviceTerm } from '@/api/serviceTerm'
import type { Id, PosterServiceNote } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { windowHeightBelow, usePageScope } from '@/platform/page'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { queryListOrBack, queryRecordOrBack } from '@/composables/pageStack'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { backWith, createSubmitGate } from '@/composables/useSubmitGate'
import { showSuccess, showToast } from '@/utils/common'
import { sameId } from '@/utils/shop'
import { isRecord } from '@/utils/isRecord'

export const TERMS_PAGE_SIZE = 100
export const TERM_EDITOR_PAGE = '/pages/userCenter/shops/deliverGoods/deliverGoods-add'
export const PICKER_FROM = 'posterEdit'
/** Raised in picker mode with the picked terms. */
export const PICKED_EVENT = 'edliver-goods-fire'
/** Raised by the editor: type 1 added, 2 changed, 3 deleted (with the term's id). */
export const CHANGED_EVENT = 'deliver-goods-up'
export const MAX_PICKED = 3
export const TITLE_CHARS = 8
export const TEXT_CHARS = 150
export const NO_TERMS = '您还没有服务条款~'

export type ServiceTerm = PosterServiceNote
export interface TermChange {
  type: 1 | 2 | 3
  id?: Id
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function createServiceTerms() {
  const state = reactive({
    shopId: '',
    fromUrl: '',
    /** The picked terms, in picking order. */
    selectList: [] as ServiceTerm[],
    // less the status bar, the title bar and the grey strip
    listHeight: Math.max(0, windowHeightBelow(108)),
  })
  const picking = () => state.fromUrl === PICKER_FROM
  let handed = false

  /**
   * Each picked record marks the first row with its id, after every answer, and becomes that row: a
   * term changed in the editor goes back to the poster as it is listed now.
   */
  function mark() {
    state.selectList.forEach((p, i) => {
      const row = list.state.rows.find((r) => sameId(r.id, p.id))
      if (!row) return
      row.checked = true
      state.selectList[i] = row
    })
  }

  const list = createPagedList<ServiceTerm>({
    size: TERMS_PAGE_SIZE,
    emptyText: NO_TERMS,
    rowKey: (t) => t.id,
    // a deleted term moves the server's pages up by one: go on from the rows listed
    inPlace: true,
    fetch: pageFetch<ServiceTerm>((page, limit, cb) => serviceTerm.list({ shopId: state.shopId, page, limit }, cb)),
    taken: mark,
  })

  function load(query: Record<string, string | undefined>): Promise<void> | undefined {
    state.shopId = query.shopId ?? ''
    state.fromUrl = query.fromUrl ?? ''
    if (query.deliverGoodsList) {
      const given = queryListOrBack<ServiceTerm>(query.deliverGoodsList)
      if (!given) return undefined
      state.selectList = given.filter(isRecord) as ServiceTerm[]
    }
    return list.reload()
  }

  function tap(row: ServiceTerm) {
    if (!picking()) return
    if (row.checked) {
      row.checked = false
      state.selectList = state.selectList.filter((p) => !sameId(p.id, row.id))
      return
    }
    if (state.selectList.length >= MAX_PICKED) return showToast('最多选择3个服务条款')
    row.checked = true
    state.selectList.push(row)
  }

  /** "选择": the picks go to the poster editor, which saves them with the poster. */
  function pick() {
    if (!picking() || handed) return
    handed = true
    events().emit(PICKED_EVENT, plain(state.selectList).map((t) => ({ ...t, checked: true })))
    void navigator().navigateBack()
  }

  function onChanged(change: unknown) {
    if (!isRecord(change)) return
    if (change.type === 1 || change.type === 2) return void list.reload()
    if (change.type !== 3) return
    list.remove(change.id as Id)
    const at = state.selectList.findIndex((p) => sameId(p.id, change.id as Id))
    if (at >= 0) state.selectList.splice(at, 1)
  }

  return {
    state,
    list,
    get picking() {
      return picking()
    },
    load,
    lower: () => list.reachBottom(),
    tap,
    pick,
    onChanged,
    add: () => void navigator().navigateTo(TERM_EDITOR_PAGE, { shopId: state.shopId }).catch(() => undefined),
    edit: (row: ServiceTerm) => void navigator().navigateTo(TERM_EDITOR_PAGE, { shopId: state.shopId, deliverGoodsData: JSON.stringify(row) }).catch(() => undefined),
  }
}

export function createTermEditor() {
  const scope = usePageScope()
  const state = reactive({ shopId: '', id: 0 as Id, deliverTitle: '', deliverContent: '', isdefault: 0 })
  // "保存" and "删除" share one gate: no second change while one is out
  const gate = createSubmitGate()
  const isNew = () => String(state.id) === '0'

  function load(query: Record<string, string | undefined>) {
    state.shopId = query.shopId ?? ''
    const term = queryRecordOrBack<ServiceTerm>(query.deliverGoodsData, (r) => r.id !== undefined && r.id !== null)
    if (!term) return
    state.id = term.id
    state.deliverTitle = String(term.deliverTitle ?? '')
    state.deliverContent = String(term.deliverContent ?? '')
    state.isdefault = Number(term.isdefault) === 1 || term.isdefault === true ? 1 : 0
  }

  /** A change the server took: the list hears of it even when this page has gone; going back and the toast only while it is here. */
  function changed(change: TermChange, toast: string) {
    events().emit(CHANGED_EVENT, change)
    if (!scope.alive) return
    backWith(() => showSuccess(toast))
  }

  /** Texts go as typed: a title of blanks is a title. */
  function save() {
    gate.run(() => {
      if (!state.deliverTitle) return showToast('请填写标题')
      if (!state.deliverContent) return showToast('请填写说明')
      const fields = { deliverTitle: state.deliverTitle, deliverContent: state.deliverContent, isdefault: state.isdefault }
      const took = (res: { data?: { resp_code?: number } }) => res.data?.resp_code === 0
      if (isNew()) return serviceTerm.add({ shopId: state.shopId, ...fields }, (res) => took(res) && changed({ type: 1 }, '新增成功'))
      return serviceTerm.update({ id: state.id, ...fields }, (res) => took(res) && changed({ type: 2 }, '修改成功'))
    })
  }

  function remove() {
    gate.run(async () => {
      const owner = runningScope()
      const answer = await dialogs().showModal({ title: '提示', content: '确认删除吗？' })
      if (!answer.confirm || isGone(owner)) return
      const id = state.id
      await runAs(owner, () => serviceTerm.delete(id, (res) => res.data?.resp_code === 0 && changed({ type: 3, id }, '删除成功')))
    })
  }

  return {
    state,
    gate,
    get isNew() {
      return isNew()
    },
    load,
    save,
    remove,
    toggleDefault: () => void (state.isdefault = state.isdefault === 1 ? 0 : 1),
  }
}
