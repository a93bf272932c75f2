// A shop's departments: added, renamed and moved on the page until "完成" saves them in one call;
// a department the server holds is deleted at once.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id, ShopDepartment } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { currentOwner, isGone, runAs, runAsApp } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { networkBadText } from '@/components/pageTip'
import { showToast, showTopToast } from '@/utils/common'
import { swapNeighbours } from '@/utils/list'

export const DEPARTMENT_NAME_CHARS = 10

export interface DepartmentPageState {
  shopId: string
  departmentList: ShopDepartment[]
  /** -1 until the list has answered, then how many departments it held. */
  departmentNum: number
  pageTipType: 'loading' | 'networkBad'
  pageTipTxt: string
  /** The name popup: its title, its input and the row being renamed (-1 while adding). */
  title: string
  name: string
  departmentIndex: number
}

const saved = (d: ShopDepartment): d is ShopDepartment & { id: Id } => d.id !== null && d.id !== undefined

export function createDepartmentPage() {
  const state = reactive<DepartmentPageState>({
    shopId: '', departmentList: [], departmentNum: -1, pageTipType: 'loading', pageTipTxt: '努力加载中...', title: '添加部门', name: '', departmentIndex: -1,
  })
  const saveGate = createSubmitGate()
  const deleteGate = createSubmitGate()

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    const reply = await awaitReply<{ datas?: unknown }>((cb) => shop.department.list({ shopId: state.shopId }, cb))
    if (!reply) {
      // the request layer said why; no endless spinner
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const rows = reply.data?.datas
    state.departmentList = Array.isArray(rows) ? rows.filter((d) => typeof d === 'object' && d !== null).map((d) => ({ ...d })) : []
    state.departmentNum = state.departmentList.length
  }

  /** Prepares the name popup: a new department without an index, else that row's rename. */
  function manClick(index = -1) {
    const d = state.departmentList[index]
    state.title = d ? '编辑部门' : '添加部门'
    state.departmentIndex = d ? index : -1
    state.name = d ? d.departmentName : ''
  }

  /** "确定": false while the popup must stay (an empty name). */
  function addDepartment(): boolean {
    const name = [...state.name.trim()].slice(0, DEPARTMENT_NAME_CHARS).join('')
    if (!name) {
      showTopToast('请输入部门名称')
      return false
    }
    const d = state.departmentList[state.departmentIndex]
    if (d) d.departmentName = name
    else state.departmentList.push({ departmentName: name, sort: null, id: null })
    return true
  }

  const moveClick = (index: number, direction: 'up' | 'down') => swapNeighbours(state.departmentList, index, direction)

  function remove(d: ShopDepartment) {
    const at = state.departmentList.indexOf(d)
    if (at >= 0) state.departmentList.splice(at, 1)
  }

  const delDepartment = gated(deleteGate, async (index: number) => {
    const d = state.departmentList[index]
    if (!d) return
    const owner = currentOwner()
    const answer = await dialogs().showModal({ title: '提示', content: `删除“${d.departmentName}”后，部门内成员将移出` })
    if (!answer.confirm || isGone(owner)) return
    await runAs(owner, async () => {
      dialogs().showLoading({ title: '正在删除', mask: true })
      if (!saved(d)) {
        remove(d)
        return dialogs().hideLoading()
      }
      try {
        await shop.department.delete([{ shopId: state.shopId, id: d.id }], (res) => {
          if (res.data?.resp_code === 0) remove(d)
        })
      } finally {
        dialogs().hideLoading()
      }
    })
  })

  const save = gated(saveGate, async () => {
    const owner = currentOwner()
    dialogs().showLoading({ title: '正在保存', mask: true })
    const addlist: ShopDepartment[] = []
    const updatelist: ShopDepartment[] = []
    state.departmentList.forEach((d, i) => {
      Object.assign(d, { sort: i, createTime: null, delTime: null, updateTime: null })
      // a new department names its shop: one person may run several shops
      if (saved(d)) updatelist.push({ ...d })
      else addlist.push({ ...d, shopId: state.shopId })
    })
    if (!addlist.length && !updatelist.length) {
      dialogs().hideLoading()
      return void navigator().navigateBack()
    }
    let done = false
    try {
      await shop.department.addAndUpdate({ addlist, updatelist }, (res) => {
        done = res.data?.resp_code === 0
      })
    } finally {
      if (!done) dialogs().hideLoading()
    }
    if (!done) return
    if (isGone(owner)) return dialogs().hideLoading()
    runAs(owner, () => {
      void navigator().navigateBack()
      dialogs().hideLoading()
    })
    // the page has gone by now
    runAsApp(() => showToast('保存成功'))
  })

  return {
    state,
    saveGate,
    deleteGate,
    load,
    manClick,
    addDepartment,
    moveClick,
    delDepartment: (index: number) => delDepartment(index).then(() => undefined),
    save: () => save().then(() => undefined),
  }
}
