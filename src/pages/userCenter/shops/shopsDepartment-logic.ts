// A shop's departments: added, renamed and moved on the page until "完成" saves them in one call;
// a department the server holds is deleted at once.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { ShopDepartment } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { runningScope } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { createNameListEditor, endSave, isSaved } from '@/composables/nameListEditor'
import { networkBadText } from '@/utils/pageTip'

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

export function createDepartmentPage() {
  const state = reactive<DepartmentPageState>({
    shopId: '', departmentList: [], departmentNum: -1, pageTipType: 'loading', pageTipTxt: '努力加载中...', title: '添加部门', name: '', departmentIndex: -1,
  })
  const saveGate = createSubmitGate()
  const deleteGate = createSubmitGate()
  const editor = createNameListEditor<ShopDepartment>({
    state,
    rows: () => state.departmentList,
    editing: { get: () => state.departmentIndex, set: (i) => (state.departmentIndex = i) },
    nameOf: (d) => d.departmentName,
    rename: (d, name) => (d.departmentName = name),
    create: (name) => ({ departmentName: name, sort: null, id: null }),
    titles: { add: '添加部门', edit: '编辑部门' },
    maxChars: DEPARTMENT_NAME_CHARS,
    emptyTip: '请输入部门名称',
  })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    const reply = await awaitReply<{ resp_code?: unknown; datas?: unknown }>((cb) => shop.department.list({ shopId: state.shopId }, cb))
    if (!reply || Number(reply.data?.resp_code) !== 0) {
      // the request layer said why, or the server refused the list: no endless spinner, and no
      // empty list it did not give
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const rows = reply.data?.datas
    state.departmentList = Array.isArray(rows) ? rows.filter((d) => typeof d === 'object' && d !== null).map((d) => ({ ...d })) : []
    state.departmentNum = state.departmentList.length
  }

  const delDepartment = gated(deleteGate, (index: number) =>
    editor.deleteRow(
      index,
      (d) => `删除“${d.departmentName}”后，部门内成员将移出`,
      (d, removed) =>
        shop.department.delete([{ shopId: state.shopId, id: d.id }], (res) => {
          if (res.data?.resp_code === 0) removed()
        }),
    ),
  )

  const save = gated(saveGate, async () => {
    const owner = runningScope()
    dialogs().showLoading({ title: '正在保存', mask: true })
    const addlist: ShopDepartment[] = []
    const updatelist: ShopDepartment[] = []
    state.departmentList.forEach((d, i) => {
      Object.assign(d, { sort: i, createTime: null, delTime: null, updateTime: null })
      // a new department names its shop: one person may run several shops
      if (isSaved(d)) updatelist.push({ ...d })
      else addlist.push({ ...d, shopId: state.shopId })
    })
    if (!addlist.length && !updatelist.length) {
      dialogs().hideLoading()
      return void navigator().navigateBack()
    }
    await endSave(
      owner,
      (took) => shop.department.addAndUpdate({ addlist, updatelist }, (res) => took(res.data?.resp_code === 0)),
      () => void navigator().navigateBack(),
    )
  })

  return {
    state,
    saveGate,
    deleteGate,
    load,
    manClick: editor.manClick,
    addDepartment: editor.accept,
    moveClick: editor.moveClick,
    delDepartment: (index: number) => delDepartment(index).then(() => undefined),
    save: () => save().then(() => undefined),
  }
}
