// The poster detail: loading by id or share key, the fold of the description, the delivery and
// service texts, the choice of a price row, buying (staff lookup, then checkout), chat with the
// shop's staff, the shop button and sharing.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { poster as posterApi, type PosterReply } from '@/api/poster'
import { user } from '@/api/user'
import type { Id, Poster, PosterMessage, PosterPriceRow, PosterQuote, SourcePoster, StaffMember } from '@/api/types'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { awaitReply } from '@/composables/usePagedList'
import { navigateBack, openLoginPage, previewImage, showToast } from '@/utils/common'
import { findPriceRow, posterOfReply, posterThumbnail, specNamesText } from '@/utils/poster'
import { CARD_TARGETS, passShareCard, type CardTarget, type CardTargetRow } from '@/utils/shareCard'
import { CHAT_PAGE, CONTACT_PICKER_PAGE, DYNAMIC_RELEASE_PAGE, SHOP_PAGE } from '@/routes'
import { networkBadText } from '@/utils/pageTip'
import { usePageScope } from '@/platform/page'

export const ORDER_ADD_PAGE = '/pages/order/orderAdd/orderAdd'

export const LOADING_TIP = '努力加载中...'
export const GONE_TIP = '海报溜走了~看看别的吧'
export const NO_STAFF = '暂无客服人员，请稍后重试'
/** A choice of names without a price row cannot be bought. */
export const NO_PRICE = '该规格暂无报价，请选择其他规格'

export type ShareTargetKey = 'chat' | 'dynamic' | CardTarget

export interface ShareTarget extends Omit<CardTargetRow, 'key'> {
  key: ShareTargetKey
}

export const shareTargets: readonly ShareTarget[] = [
  { key: 'chat', title: '消息', picture: '/static/images/share/share_msg.png' },
  { key: 'dynamic', title: '动态圈', picture: '/static/images/share/share_Brelm_moments.png' },
  ...CARD_TARGETS,
]

// What the page shows of a poster

const above0 = (value: unknown): boolean => Number(value) > 0

/** The delivery terms under "配送". */
export function outDistribution(p: Pick<Poster, 'isPickUp' | 'inMail' | 'outMail' | 'inMailFreeNum' | 'outMailFreeNum'>): string {
  if (p.isPickUp) return '到店消费'
  const free = Number(p.inMail) <= 0 && Number(p.outMail) <= 0 && Number(p.inMailFreeNum || 0) === 0 && Number(p.outMailFreeNum || 0) === 0
  if (free) return '免配送费'
  const parts: string[] = []
  if (above0(p.inMail)) parts.push(`范围内配送${p.inMail}元`)
  if (above0(p.outMail)) parts.push(`范围外配送${p.outMail}元`)
  if (above0(p.inMailFreeNum)) parts.push(`范围内满${p.inMailFreeNum}件包邮`)
  if (above0(p.outMailFreeNum)) parts.push(`范围外满${p.outMailFreeNum}件包邮`)
  return parts.join('，') + '(请以提交订单时为准)'
}

/** The service notes' titles under "服务". */
export const outDeliver = (p: Pick<Poster, 'outDeliverAddressList'>): string => p.outDeliverAddressList.map((n) => n.deliverTitle).join(' · ')

const FOLD_CHARACTERS = 100
const FOLD_LINES = 6

// Characters are counted by code point, so an emoji is never cut in half.
const characters = (text: string) => [...text]
const lineBreaks = (text: string) => (text.match(/\n/g) ?? []).length

/** Long descriptions (over 100 characters, or 6 line breaks and more) fold. */
export const canFold = (summary: string): boolean => characters(summary).length > FOLD_CHARACTERS || lineBreaks(summary) >= FOLD_LINES

/** The description as shown: while folded, 100 characters and "...", and at most 6 lines. */
export function shownSummary(summary: string, folded: boolean): string {
  if (!folded || !canFold(summary)) return summary
  const chars = characters(summary)
  let text = chars.length > FOLD_CHARACTERS ? chars.slice(0, FOLD_CHARACTERS).join('') + '...' : summary
  if (lineBreaks(summary) >= FOLD_LINES) text = text.split('\n').slice(0, FOLD_LINES).join('\n')
  return text
}

/** The row that counts for checkout: only a delivered poster's. */
const rowFor = (p: Poster, row: PosterPriceRow | undefined) => (p.isPickUp ? undefined : row)

/** The hand-off's picture: the chosen row's own, else the first medium's thumbnail, else empty text. */
export function handOffPicture(p: Poster, row: PosterPriceRow | undefined): string {
  return rowFor(p, row)?.thumbnailUrl || posterThumbnail(p) || ''
}

/** What checkout receives: the chosen row's prices and names on a delivered poster, else the poster's own prices. */
export function toSourcePoster(p: Poster, row: PosterPriceRow | undefined, userid: Id): SourcePoster {
  const chosen = rowFor(p, row)
  const source: SourcePoster = {
    userid,
    id: p.id,
    isPickUp: p.isPickUp,
    name: p.name,
    shopId: p.shopId,
    productName: p.productName,
    univalence: chosen ? chosen.univalence : p.univalence,
    vipUnivalence: chosen ? chosen.vipUnivalence : p.vipUnivalence,
    thumbnailUrl: handOffPicture(p, row),
  }
  if (chosen) {
    source.specsIds = specNamesText(chosen.specsIds)
    source.priceId = chosen.id
  }
  return source
}

export const withoutLineBreaks = (text: string | null | undefined): string => (text ?? '').replace(/[\r\n]/g, '')

/** The payload of the poster message the contact picker sends. */
export function posterMessageOf(p: Poster): PosterMessage {
  return { id: p.id, summary: withoutLineBreaks(p.summary), productName: p.productName, minPrice: p.minPrice, posterImg: posterThumbnail(p) ?? '' }
}

/** The quote the dynamic release page shows. */
export function posterQuoteOf(p: Poster): PosterQuote {
  return { type: 'poster', id: p.id, title: withoutLineBreaks(p.summary) || p.productName || '', thumbnailUrl: posterThumbnail(p) ?? '' }
}

/** A poster as the page keeps it: a reply that drops a list still gives the page lists to read. */
function withLists(p: Poster): Poster {
  const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : [])
  return {
    ...p,
    fileInfoList: list(p.fileInfoList),
    PosterImageList: list(p.PosterImageList),
    posterTitleList: list(p.posterTitleList),
    posterPriceList: list(p.posterPriceList),
    outDeliverAddressList: list(p.outDeliverAddressList),
    mentClasseList: list(p.mentClasseList),
  }
}

// The page

export interface Layer {
  open(): void
  close(): void
  isOpen(): boolean
}

type LayerRef = () => Layer | null | undefined

export interface DetailSheets {
  specs: LayerRef
  staff: LayerRef
  share: LayerRef
  service: LayerRef
}

export type DetailAction = 'onceOrder' | 'ackOrder' | 'chat' | 'shops' | 'share'

export interface DetailQuery {
  posterId?: string
  key?: string
  shareId?: string
  Jump?: string
}

export function createPosterDetail(sheets: DetailSheets, store: AppStore = appStore) {
  const scope = usePageScope()
  const state = reactive({
    poster: undefined as Poster | undefined,
    /** The description is folded. */
    isHideSetTxt: true,
    /** The chosen name of each category, by category index. */
    specsSetList: [] as string[],
    curSpecs: undefined as PosterPriceRow | undefined,
    employeeList: [] as StaffMember[],
    employeeSetIndex: 0,
    /** The staff sheet is choosing the seller of an order (else: whom to chat with). */
    isMulti: false,
    shareId: '',
    /** Set (any value) when the public shop page opened this one. */
    Jump: undefined as string | undefined,
    pageTipType: 'loading' as 'loading' | 'noData' | 'networkBad',
    pageTipTxt: LOADING_TIP,
  })
  // The loading overlay blocks taps on screen; the gate also keeps code from starting a second lookup.
  const lookupGate = createSubmitGate()
  const shareGate = createSubmitGate()
  const signedIn = () => store.getters.getLoginState === true

  function received(body: PosterReply | null | undefined | '') {
    const found = posterOfReply(body)
    if (!found) {
      state.pageTipType = 'noData'
      state.pageTipTxt = GONE_TIP
      return
    }
    const p = withLists(found)
    state.isHideSetTxt = true
    const first = p.posterPriceList[0]
    if (!p.isPickUp && first) {
      state.curSpecs = first
      state.specsSetList = [...first.specsIds]
    }
    state.poster = p
  }

  /** A request the layer ended (and said why) leaves no poster: the network tip, never an endless loading one. */
  async function takeReply(res: { data: PosterReply } | undefined): Promise<void> {
    if (res) return received(res.data)
    state.pageTipType = 'networkBad'
    state.pageTipTxt = networkBadText
  }
  const getNewPoster = async (posterId: string) => takeReply(await awaitReply((cb) => posterApi.findById(posterId, cb)))
  const getKeyPoster = async (key: string) => takeReply(await awaitReply((cb) => posterApi.secretKey(key, cb)))

  /** Reads only its four keys; an empty query loads nothing. */
  function onLoad(query: DetailQuery = {}) {
    if (Object.keys(query).length === 0) return
    if (query.Jump !== undefined) state.Jump = query.Jump
    if (query.posterId) void getNewPoster(query.posterId)
    else if (query.key) void getKeyPoster(query.key)
    if (query.shareId) state.shareId = query.shareId
  }

  const setTxtLength = () => {
    state.isHideSetTxt = !state.isHideSetTxt
  }

  function setElectSpecs(index: number, name: string) {
    const p = state.poster
    if (!p || state.specsSetList[index] === name) return
    const names = [...state.specsSetList]
    names[index] = name
    state.specsSetList = names
    // A choice without a row has no price: the old row must not stand in for it.
    state.curSpecs = findPriceRow(p.posterPriceList, names)
  }

  /** The choice cannot be bought: a delivered poster with rows, none of which fits the names. */
  const choiceWithoutPrice = (): boolean => {
    const p = state.poster
    return !!p && !p.isPickUp && p.posterPriceList.length > 0 && !state.curSpecs
  }

  /** Asks who takes the poster's orders, under the blocking overlay. */
  function lookup(query: { posterId: Id; shareId?: string }, then: (staff: StaffMember[]) => void) {
    lookupGate.run(() => {
      dialogs().showLoading({ title: '正在处理', mask: true })
      return user.findByPosterId(query, (res) => {
        dialogs().hideLoading()
        const staff = Array.isArray(res.data) ? res.data : []
        state.employeeList = staff
        then(staff)
      })
    })
  }

  function ackOrder(p: Poster) {
    if (!signedIn()) return void openLoginPage()
    if (choiceWithoutPrice()) return showToast(NO_PRICE)
    sheets.specs()?.close()
    lookup({ posterId: p.id, ...(state.shareId ? { shareId: state.shareId } : {}) }, (staff) => {
      if (staff.length > 1) {
        state.isMulti = true
        state.employeeSetIndex = 0
        sheets.staff()?.open()
      } else if (staff.length === 1) toGenerateOrder(staff[0].id)
      else showToast(NO_STAFF)
    })
  }

  function chat(p: Poster) {
    if (!signedIn()) return void openLoginPage()
    lookup({ posterId: p.id }, (staff) => {
      if (staff.length > 1) {
        state.isMulti = false
        sheets.staff()?.open()
      } else if (staff.length === 1) openChat(staff[0])
      else showToast(NO_STAFF)
    })
  }

  function openFunction(action: DetailAction) {
    const p = state.poster
    if (action === 'share') {
      if (!signedIn()) return void openLoginPage()
      return sheets.share()?.open()
    }
    if (!p) return
    switch (action) {
      case 'onceOrder':
        if (!signedIn()) return void openLoginPage()
        if (p.posterPriceList.length > 0) sheets.specs()?.open()
        else ackOrder(p)
        return
      case 'ackOrder':
        return ackOrder(p)
      case 'chat':
        return chat(p)
      case 'shops':
        if (!signedIn()) return void openLoginPage()
        if (state.Jump !== undefined) return void navigateBack()
        return void navigator().navigateTo(SHOP_PAGE, { shopId: p.shopId })
    }
  }

  function toGenerateOrder(userid: Id) {
    const p = state.poster
    if (!p) return
    void navigator().navigateTo(ORDER_ADD_PAGE, { poster: toSourcePoster(p, state.curSpecs, userid) })
    sheets.staff()?.close()
  }

  function openChat(member: StaffMember) {
    const userinfo = { id: member.id, nickname: member.nickname, headImgUrl: member.headImgUrl }
    void navigator().navigateTo(CHAT_PAGE, { userinfo, poster: state.poster })
  }

  /** A row of the staff sheet: chooses the seller, or opens the chat (the sheet stays behind it). */
  function goEmployee(index: number) {
    const member = state.employeeList[index]
    if (!member) return
    if (state.isMulti) state.employeeSetIndex = index
    else openChat(member)
  }

  function confirmEmployee() {
    const member = state.employeeList[state.employeeSetIndex]
    if (member) toGenerateOrder(member.id)
  }

  function goShareAgg(key: ShareTargetKey) {
    const p = state.poster
    // Every target needs the poster, the social ones its id for the share card.
    if (!p) return showToast('系统错误')
    sheets.share()?.close()
    if (key === 'chat') {
      void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'poster', isAllowMulti: 'true', poster: posterMessageOf(p) })
      return
    }
    if (key === 'dynamic') {
      void navigator().navigateTo(DYNAMIC_RELEASE_PAGE, { quoteInfo: posterQuoteOf(p) })
      return
    }
    shareGate.run(() =>
      posterApi.share(p.id, (res) => {
        // Nothing is copied or shared for a page the user has left.
        if (!scope.alive) return
        const body = res.data
        const info = body?.resp_code === 0 ? body.datas : undefined
        if (!info || typeof info.url !== 'string') return showToast('分享失败')
        return passShareCard(key, info)
      }),
    )
  }

  // The variant sheet

  /** The sheet's picture: the row's own, else the first medium's thumbnail; empty for "暂无图片". */
  function sheetPicture(): string {
    const p = state.poster
    return (p && (state.curSpecs?.thumbnailUrl || posterThumbnail(p))) || ''
  }

  /** The picture a tap on the sheet's picture previews, whole where there is a whole one. */
  function previewSheetPicture() {
    const p = state.poster
    const row = state.curSpecs
    if (!p) return
    if (row?.thumbnailUrl) return void previewImage(row.url || row.thumbnailUrl)
    const first = p.fileInfoList[0]
    if (first) void previewImage(first.isImg ? first.url : first.thumbnailUrl)
  }

  /** A picture of the grid, among all of the poster's pictures. */
  function previewMedia(index: number) {
    const urls = state.poster?.fileInfoList.map((m) => m.url) ?? []
    if (urls[index]) void previewImage(urls[index], urls)
  }

  const choiceText = () => specNamesText(state.specsSetList)

  return {
    state,
    onLoad,
    getNewPoster,
    getKeyPoster,
    setTxtLength,
    setElectSpecs,
    choiceWithoutPrice,
    openFunction,
    toGenerateOrder,
    goEmployee,
    confirmEmployee,
    goShareAgg,
    sheetPicture,
    previewSheetPicture,
    previewMedia,
    choiceText,
  }
}

export type PosterDetailPage = ReturnType<typeof createPosterDetail>
