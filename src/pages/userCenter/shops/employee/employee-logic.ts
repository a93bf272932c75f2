// A shop's members by department. The creator grants and revokes the manager role and removes
// members, a manager removes plain members, anybody joins or leaves a department. In transfer mode
// the creator picks the member who takes the shop over. The viewer's rights come from the viewer's
// own row in the member list, never from the query, which anybody can write.
import { computed, reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id, ShopDepartment, ShopMember } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { isGone, runAs, runAsApp, runningScope, type ScopeOwner } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { networkBadText } from '@/utils/pageTip'
import { store as appStore, type AppStore } from '@/store'
import { showTopToast } from '@/utils/common'
import { sameId, shopRole, type ShopRole } from '@/utils/shop'
import { writeShopPages } from '@/composables/shopPages'
import { isRecord } from '@/utils/isRecord'
import { USER_PROFILE_PAGE } from '@/routes'


export type SheetItem = '设置管理员' | '取消管理员' | '移出店铺'
export type MemberBar = '确认转让' | '加入部门' | '退出部门' | ''

/** What the viewer may do to a target, by the two roles; the target's 0 or empty is a plain member. */
export function sheetItems(viewer: ShopRole, target: ShopMember['identity']): SheetItem[] {
  const text = target === null || target === undefined ? '' : String(target).trim()
  if (viewer === 'creator') {
    if (text === '2') return ['取消管理员', '移出店铺']
    if (text === '0' || text === '') return ['设置管理员', '移出店铺']
  }
  if (viewer === 'manager' && (text === '0' || text === '')) return ['移出店铺']
  return []
}

export interface MembersState {
  myId: Id | undefined
  shopId: string
  /** The role the opener passed: shown nowhere, trusted for nothing. */
  identity: string
  isMulti: boolean
  /** "全部" first, then the shop's departments; empty without departments and in transfer mode. */
  departmentList: ShopDepartment[]
  departmentIndex: number
  /** -1 until the departments have answered, then the number of chips. */
  departmentNum: number
  myDepartmentIndex: number
  userList: ShopMember[]
  showList: ShopMember[]
  pickedId: Id | null
  pickedName: string
  networkBad: boolean
}

const toastTop = showTopToast

export function createMembers(store: AppStore = appStore) {
  const state = reactive<MembersState>({
    myId: undefined, shopId: '', identity: '', isMulti: false, departmentList: [], departmentIndex: 0, departmentNum: -1, myDepartmentIndex: -1,
    userList: [], showList: [], pickedId: null, pickedName: '', networkBad: false,
  })
  const gate = createSubmitGate()

  /** Found by id each time: removals before it move the viewer's row. */
  const myRecord = () => state.userList.find((m) => sameId(m.id, state.myId))
  const viewerRole = computed<ShopRole>(() => shopRole(myRecord()?.identity))
  const loading = computed(() => state.departmentNum === -1 || !state.userList.length)
  const isMine = (m: ShopMember) => sameId(m.id, state.myId)

  const bar = computed<MemberBar>(() => {
    // handing over is the creator's alone, whatever the query said
    if (state.isMulti) return viewerRole.value === 'creator' ? '确认转让' : ''
    const at = state.departmentIndex
    if (at < 1 || !state.departmentList[at]) return ''
    if (state.myDepartmentIndex === at) return '退出部门'
    return state.myDepartmentIndex === -1 ? '加入部门' : ''
  })

  function applyFilter() {
    const chip = state.departmentList[state.departmentIndex]
    state.showList = !chip || chip.id === null ? [...state.userList] : state.userList.filter((m) => sameId(m.departmentId, chip.id))
  }

  function chooseDepartment(index: number) {
    if (!state.departmentList[index]) return
    state.departmentIndex = index
    applyFilter()
  }

  async function loadDepartments() {
    if (state.isMulti) {
      state.departmentNum = 0
      return
    }
    const reply = await awaitReply<{ datas?: unknown }>((cb) => shop.department.list({ shopId: state.shopId }, cb))
    if (!reply) return void (state.networkBad = true)
    const rows = Array.isArray(reply.data?.datas) ? (reply.data.datas as unknown[]).filter(isRecord) : []
    if (!rows.length) {
      state.departmentNum = 0
      return
    }
    state.departmentList = [{ id: null, departmentName: '全部' }, ...(rows as ShopDepartment[])]
    state.departmentNum = state.departmentList.length
    state.myDepartmentIndex = state.departmentList.findIndex((d) => String(d.hdt) === '1')
  }

  async function loadMembers() {
    const reply = await awaitReply<unknown>((cb) => shop.sortShop(state.shopId, cb))
    // a shop lists at least the viewer: without rows there is nothing to wait for
    const rows = Array.isArray(reply?.data) ? reply.data.filter(isRecord) : []
    if (!rows.length) return void (state.networkBad = true)
    state.userList = rows as ShopMember[]
    applyFilter()
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.myId = store.getters.getUserInfo?.id
    state.shopId = query.shopId ?? ''
    state.identity = query.identity ?? ''
    state.isMulti = !!query.isMulti
    return Promise.all([loadDepartments(), loadMembers()]).then(() => undefined)
  }

  /** Runs `send` under the modal overlay `title` as the page's code; the overlay closes with the answer. */
  async function underOverlay(owner: ScopeOwner | undefined, title: string, send: () => Promise<void>) {
    await runAs(owner, async () => {
      dialogs().showLoading({ title, mask: true })
      try {
        await send()
      } finally {
        // a refusal's toast has taken the overlay's place already; this closes only an overlay
        dialogs().hideLoading()
      }
    })
  }

  /** Asks `content`; true when confirmed while the page is still there. */
  async function confirmed(owner: ScopeOwner | undefined, content: string) {
    const answer = await dialogs().showModal({ title: '提示', content })
    return answer.confirm && !isGone(owner)
  }

  const joinOrLeave = gated(gate, async () => {
    const action = bar.value
    const chip = state.departmentList[state.departmentIndex]
    if ((action !== '加入部门' && action !== '退出部门') || !chip || chip.id === null) return
    const owner = runningScope()
    const joining = action === '加入部门'
    if (!(await confirmed(owner, `${joining ? '确定加入“' : '确定退出“'}${chip.departmentName}”吗？`))) return
    const at = state.departmentList.indexOf(chip)
    await underOverlay(owner, joining ? '正在加入' : '正在退出', () => {
      const done = (res: { data?: any }) => {
        if (res.data?.resp_code !== 0) return
        const me = myRecord()
        if (joining) {
          state.myDepartmentIndex = at
          if (me) me.departmentId = chip.id
        } else {
          state.myDepartmentIndex = -1
          if (me) delete me.departmentId
        }
        applyFilter()
        toastTop(joining ? '加入成功' : '退出成功')
      }
      return joining ? shop.departmentUser.add(chip.id as Id, done) : shop.departmentUser.delete({ userId: state.myId, departmentId: chip.id }, done)
    })
  })

  const patchBoth = (id: Id, patch: (m: ShopMember) => void) => {
    for (const list of [state.userList, state.showList]) for (const m of list) if (sameId(m.id, id)) patch(m)
  }
  const dropBoth = (id: Id) => {
    state.userList = state.userList.filter((m) => !sameId(m.id, id))
    state.showList = state.showList.filter((m) => !sameId(m.id, id))
  }

  const act = gated(gate, async (member: ShopMember, item: SheetItem) => {
    const owner = runningScope()
    if (item === '移出店铺') {
      if (!(await confirmed(owner, `确定要把“${member.nickname}”移出店铺吗？`))) return
      return underOverlay(owner, '正在处理', () =>
        shop.user.exit({ shopId: state.shopId, userId: member.id }, (res) => {
          if (res.data?.resp_code === 0) dropBoth(member.id)
        }),
      )
    }
    const set = item === '设置管理员'
    return underOverlay(owner, '正在处理', () =>
      shop.user.setManager({ set, shopId: state.shopId, userId: member.id }, (res) => {
        if (res.data?.resp_code === 0) patchBoth(member.id, (m) => (m.identity = set ? '2' : '0'))
      }),
    )
  })

  /** The long-press sheet of a row, by the viewer's role and the row's; nothing in transfer mode. */
  async function longPress(member: ShopMember) {
    if (state.isMulti || gate.busy) return
    const items = isMine(member) ? [] : sheetItems(viewerRole.value, member.identity)
    if (!items.length) return
    const owner = runningScope()
    const index = await dialogs().showActionSheet({ itemList: items })
    const item = items[index]
    if (!item || isGone(owner)) return
    await runAs(owner, () => act(member, item))
  }

  function tapRow(member: ShopMember) {
    if (!state.isMulti) return void navigator().navigateTo(USER_PROFILE_PAGE, { userId: member.id, pageName: 'shopsUser' }).catch(() => undefined)
    if (isMine(member)) return
    state.pickedId = member.id
    state.pickedName = member.nickname
  }

  const transfer = gated(gate, async () => {
    if (!state.isMulti || viewerRole.value !== 'creator') return
    if (state.pickedId === null) return toastTop('请选择转成员')
    const owner = runningScope()
    const manageId = state.pickedId
    if (!(await confirmed(owner, `确定要把店铺转让给“${state.pickedName}”`))) return
    let done = false
    await underOverlay(owner, '正在处理', () =>
      shop.updateCreater({ id: state.shopId, manageId }, (res) => {
        done = res.data?.resp_code === 0
        // the shop stays in my shops, with the viewer now one of its managers
        if (done) writeShopPages(state.shopId, { identity: 2 })
      }),
    )
    if (!done || isGone(owner)) return
    runAs(owner, () => void navigator().navigateBack(2))
    runAsApp(() => toastTop('转让成功'))
  })

  function tapBar() {
    if (bar.value === '确认转让') return transfer().then(() => undefined)
    return joinOrLeave().then(() => undefined)
  }

  return {
    state,
    gate,
    viewerRole,
    loading,
    bar,
    isMine,
    load,
    chooseDepartment,
    longPress,
    tapRow,
    tapBar,
  }
}
