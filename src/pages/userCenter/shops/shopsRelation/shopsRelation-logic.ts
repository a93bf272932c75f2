// A shop's friend links: loaded once, added through the shop search in link mode (which writes the new
// link into `shopList` and `shopNum` here), removed by a long press.
import { reactive } from 'vue'
import { shop as shopApi } from '@/api/shop'
import type { ShopLink } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { isGone, runningScope } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, sendUnderOverlay } from '@/composables/useSubmitGate'
import { networkBadText } from '@/utils/pageTip'
import { goShop } from '@/composables/search'
import { LINK_MODE } from '@/utils/shop'
import { JOIN_SHOPS_PAGE } from '../shops-logic'
import { isRecord } from '@/utils/isRecord'

export const NO_LINKS = '没有发现友情链接~'
export const LINK_NOTE = '注意：长按可以移除友情链接;\u2003\u2003添加后请前往店铺主页查看'

export interface RelationState {
  shopId: string
  shopList: ShopLink[]
  /** -1 while the tip shows; otherwise the links as loaded, one more for each link added since. */
  shopNum: number
  pageTipType: 'loading' | 'noData' | 'networkBad'
  pageTipTxt: string
}

/** What the join page writes into the links: a new link first and the count. */
export type RelationInbox = Pick<RelationState, 'shopList' | 'shopNum'>

export function createRelations() {
  const state = reactive<RelationState>({ shopId: '', shopList: [], shopNum: -1, pageTipType: 'loading', pageTipTxt: '努力加载中...' })
  const gate = createSubmitGate()

  function noLinks() {
    state.shopNum = -1
    state.pageTipType = 'noData'
    state.pageTipTxt = NO_LINKS
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    const reply = await awaitReply<{ resp_code?: number; datas?: unknown }>((cb) => shopApi.link.list(state.shopId, cb))
    // ended by the request layer, or refused: the network tip, not the text for a shop without links
    if (!reply || Number(reply.data?.resp_code) !== 0) {
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const rows = Array.isArray(reply.data.datas) ? reply.data.datas.filter(isRecord<ShopLink>) : []
    if (!rows.length) return noLinks()
    state.shopList = rows
    state.shopNum = rows.length
  }

  async function longPress(link: ShopLink): Promise<void> {
    const owner = runningScope()
    if ((await dialogs().showActionSheet({ itemList: ['移除该店铺'] })) !== 0 || isGone(owner)) return
    const answer = await dialogs().showModal({ title: '提示', content: `确定移除“${link.name}”该友情链接` })
    if (!answer.confirm || isGone(owner)) return
    gate.run(() =>
      sendUnderOverlay('正在移除', (cb) => shopApi.link.delete(link.shopLinkId ?? '', cb), () => {
        const at = state.shopList.indexOf(link)
        if (at >= 0) state.shopList.splice(at, 1)
        if (!state.shopList.length) noLinks()
      }),
    )
  }

  return {
    state,
    gate,
    load,
    longPress,
    add: () => void navigator().navigateTo(JOIN_SHOPS_PAGE, { shopId: state.shopId, JumpType: LINK_MODE }).catch(() => undefined),
    open: (link: ShopLink) => goShop(link.shopId),
  }
}
