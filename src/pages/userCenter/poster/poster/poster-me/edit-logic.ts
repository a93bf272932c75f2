// The poster editor: the form of a new or an existing poster, its media, the pages it opens for
// variants, service terms and categories, and publishing (checks, uploads, one save).
import { nextTick, reactive } from 'vue'
import { poster as posterApi } from '@/api/poster'
import type {
  DeliveredPosterForm, Id, PickUpPosterForm, Poster, PosterCategory, PosterPriceRow, PosterSavedForm, PosterSavedMedia,
  PosterServiceNote, PosterSpecCategory, UploadedFile,
} from '@/api/types'
import { isFilledPrice, type Amount } from '@/utils/money'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { isLocalPath } from '@/platform/files'
import { navigator } from '@/platform/host'
import { picker } from '@/platform/picker'
import { isGone, runAs, runAsApp, runningScope } from '@/platform/pageScope'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { getHanMoney, showToast } from '@/utils/common'
import { posterOfReply } from '@/utils/poster'
import { uploadOne } from '@/utils/uploads'
import { POSTER_CATEGORY_PAGE } from '@/routes'
import { usePageScope } from '@/platform/page'

export const SIZE_EDIT = '/pages/userCenter/poster/poster/poster-me/size-edit'
export const DELIVER_GOODS = '/pages/userCenter/shops/deliverGoods/deliverGoods'

/** What the service-terms picker and the category picker raise with the picked records. */
export const SERVICE_TERMS_EVENT = 'edliver-goods-fire'
export const CATEGORIES_EVENT = 'edliver-goods-category'
/** Raised after each save, for the shop posters page to reload. */
export const SAVED_EVENT = 'poster-me-fire-shop'

export const deliveryFun = ['到店消费', '配送物流'] as const
export const MEDIA_CHOICES = ['上传图片', '上传视频']
export const MAX_PICTURES = 9
const MB = 1024 * 1024
const PICTURE_MB = 15
const VIDEO_MB = 100
const VIDEO_SECONDS = 30
const RECORD_SECONDS = 29
const MIXED = '不允许同时选择图片和视频'

export type MediaKind = '' | 'img' | 'video'
/** A typed money or count field: empty, the typed text, or a number once the money rule made one. */
export type Field = Amount | ''

/** A picture on the form; one already on the server has its `fileid` and `thumbnailUrl`. */
export interface EditorPicture {
  url: string
  fileid?: Id
  thumbnailUrl?: string
}

/** The video on the form; `fileid` once it is on the server. An empty record means no video. */
export interface EditorVideo {
  url: string
  thumbnailUrl: string
  isHorizontal: boolean
  fileid?: Id
}

export interface Distribution {
  inMail: Field
  inMailFreeNum: Field
  outMail: Field
  outMailFreeNum: Field
}

/** The page's data record; the variant editor above it writes `posterTitleList` and `posterPriceList`. */
export interface PosterEditorState {
  init: boolean
  shopId: string
  posterId: string
  summary: string
  productName: string
  fileType: MediaKind
  imageList: EditorPicture[]
  videoInfo: Partial<EditorVideo>
  /** 0 used in the shop (pick-up), 1 delivered. */
  deliveryIndex: 0 | 1
  univalence: Field
  vipUnivalence: Field
  validityDay: number | ''
  posterTitleList: PosterSpecCategory[]
  posterPriceList: PosterPriceRow[]
  /** "免配送": free delivery. */
  removeDistribution: boolean
  distribution: Distribution
  outDeliverAddressList: PosterServiceNote[]
  mentClasseList: PosterCategory[]
  pageTipType: 'loading' | 'noData'
  pageTipTxt: string
}

/** What the variant editor above writes into the poster editor. */
export type PosterEditorInbox = Pick<PosterEditorState, 'posterTitleList' | 'posterPriceList'>

export const emptyEditor = (): PosterEditorState => ({
  init: false,
  shopId: '',
  posterId: '',
  summary: '',
  productName: '',
  fileType: '',
  imageList: [],
  videoInfo: {},
  deliveryIndex: 0,
  univalence: '',
  vipUnivalence: '',
  validityDay: '',
  posterTitleList: [],
  posterPriceList: [],
  removeDistribution: true,
  distribution: { inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '' },
  outDeliverAddressList: [],
  mentClasseList: [],
  pageTipType: 'loading',
  pageTipTxt: '努力加载中...',
})

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const hasVideo = (s: PosterEditorState): boolean => !!s.videoInfo.url

// Reading a poster into the form

/** A free-shipping count as read: 0 or less is no count at all. */
const countField = (n: number | string): Field => (Number(n) > 0 ? n : '')

/** A list of the reply as read: null or absent is empty, entries that are no records are skipped. */
const records = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'object' && x !== null) : [])

export function fillEditor(s: PosterEditorState, p: Poster): void {
  s.summary = p.summary ?? ''
  s.productName = p.productName ?? ''
  if (p.isPickUp) {
    s.deliveryIndex = 0
    s.univalence = p.univalence ?? ''
    s.vipUnivalence = p.vipUnivalence ?? ''
    s.validityDay = p.validityDay ?? ''
  } else {
    s.deliveryIndex = 1
    s.posterTitleList = records(p.posterTitleList)
    s.posterPriceList = records(p.posterPriceList)
    if (!s.posterTitleList.length) {
      s.univalence = p.univalence ?? ''
      s.vipUnivalence = p.vipUnivalence ?? ''
    }
    const free = Number(p.inMail) <= 0 && Number(p.outMail) <= 0 && Number(p.inMailFreeNum) === 0 && Number(p.outMailFreeNum) === 0
    s.removeDistribution = free
    if (!free) {
      s.distribution = { inMail: p.inMail, inMailFreeNum: countField(p.inMailFreeNum), outMail: p.outMail, outMailFreeNum: countField(p.outMailFreeNum) }
    }
  }
  const media = records(p.fileInfoList)
  if (media.length && media[0].isImg) {
    s.imageList = media.map((m) => ({ fileid: m.id, url: m.url, thumbnailUrl: m.thumbnailUrl }))
    s.fileType = 'img'
  } else if (media.length) {
    // the kind of the whole list is that of its first item: a video poster has that one video
    const v = media[0]
    s.videoInfo = { fileid: v.id, url: v.url, thumbnailUrl: v.thumbnailUrl, isHorizontal: v.isHorizontal === true }
    s.fileType = 'video'
  }
  s.outDeliverAddressList = records(p.outDeliverAddressList)
  s.mentClasseList = records(p.mentClasseList)
}

// What the screen shows

/** "发布" in the active colour: a description or media, and a product name (neither trimmed). */
export const publishActive = (s: PosterEditorState): boolean =>
  (s.summary !== '' || s.imageList.length > 0 || hasVideo(s)) && s.productName !== ''

export const showAddTile = (s: PosterEditorState): boolean =>
  s.fileType === '' || (s.fileType === 'img' && s.imageList.length < MAX_PICTURES) || (s.fileType === 'video' && !hasVideo(s))

/** The price card: pick-up, or delivery without price rows. */
export const showPrices = (s: PosterEditorState): boolean => s.deliveryIndex === 0 || s.posterPriceList.length === 0

// The publish check

export type Draft = Omit<PickUpPosterForm, 'filePosterList'> | Omit<DeliveredPosterForm, 'filePosterList' | 'posterPriceList'>

const feeMissing = (v: Field): boolean => !(Number(v) > 0)
/** A free-shipping count is optional; given, it is a whole number of at least 2. */
const countTooSmall = (v: Field): boolean => String(v) !== '' && !(Number.isInteger(Number(v)) && Number(v) >= 2)

function nothingToPublish(s: PosterEditorState): boolean {
  if (s.summary.trimStart() === '' && s.fileType !== 'img' && s.fileType !== 'video') return true
  if (s.fileType === 'img' && s.imageList.length === 0) return true
  if (s.fileType === 'video' && !hasVideo(s)) return true
  return s.productName.trim() === ''
}

/**
 * The checks of "发布" in their order: null when the form is not ready and nothing is said, the
 * first failed check's toast, or the body so far (without media and price rows).
 */
export function saveCheck(s: PosterEditorState): Draft | string | null {
  const start = {
    summary: s.summary.trimStart(),
    productName: s.productName.trim(),
    outDeliverAddressList: plain(s.outDeliverAddressList),
    mentClasseList: plain(s.mentClasseList),
  }
  if (nothingToPublish(s)) return null
  const prices = () => {
    if (!isFilledPrice(s.univalence)) return '请填写商品价格'
    if (!isFilledPrice(s.vipUnivalence)) return '请填写Zembrix价格'
    return { univalence: s.univalence as Amount, vipUnivalence: s.vipUnivalence as Amount }
  }
  if (s.deliveryIndex === 0) {
    const own = prices()
    if (typeof own === 'string') return own
    const day = Number(s.validityDay)
    if (s.validityDay === '' || !(day >= 5) || day > 180) return '请选择有效期天数'
    return { ...start, isPickUp: true, ...own, validityDay: s.validityDay }
  }
  const d = s.distribution
  let fees: Pick<DeliveredPosterForm, 'inMail' | 'inMailFreeNum' | 'outMail' | 'outMailFreeNum'>
  if (s.removeDistribution) fees = { inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '' }
  else {
    if (feeMissing(d.inMail)) return '请填写服务范围内配送费'
    if (countTooSmall(d.inMailFreeNum)) return '服务范围内包邮件数至少2件'
    if (feeMissing(d.outMail)) return '请填写服务范围外配送费'
    if (countTooSmall(d.outMailFreeNum)) return '服务范围外包邮件数至少2件'
    fees = { inMail: d.inMail, inMailFreeNum: d.inMailFreeNum, outMail: d.outMail, outMailFreeNum: d.outMailFreeNum }
  }
  if (s.posterTitleList.length) return { ...start, isPickUp: false, ...fees, posterTitleList: plain(s.posterTitleList) }
  const own = prices()
  if (typeof own === 'string') return own
  return { ...start, isPickUp: false, ...fees, ...own }
}

// Uploads

const savedMedium = (f: UploadedFile): PosterSavedMedia => ({ fileid: f.id, url: f.url, thumbnailUrl: f.thumbnailUrl })
const onServer = (fileid: Id | undefined): fileid is Id => fileid !== undefined && fileid !== null && fileid !== ''

// ---

export interface PosterEditor {
  readonly state: PosterEditorState
  readonly gate: ReturnType<typeof createSubmitGate>
  load(query: Record<string, string | undefined>): Promise<void>
  selectAction(): Promise<void>
  selectImage(): Promise<void>
  selectVideo(): Promise<void>
  deleteImage(index: number): void
  deleteVideo(): void
  decimalRule(key: 'price' | 'zmPrice' | 'inMail' | 'outMail', text: string): void
  setCount(key: 'inMailFreeNum' | 'outMailFreeNum', text: string): void
  chooseDelivery(index: 0 | 1): void
  setValidityDay(day: number): void
  openSizeEdit(): Promise<void>
  openServiceTerms(): Promise<void>
  openCategories(): Promise<void>
  onServiceTerms(picked: unknown): void
  onCategories(picked: unknown): void
  /** "发布": the check, then the uploads and the save, at most one run at a time. */
  publish(): Promise<void>
}

export function createPosterEditor(): PosterEditor {
  const scope = usePageScope()
  const state = reactive(emptyEditor()) as PosterEditorState
  const gate = createSubmitGate()

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    state.posterId = query.posterId ?? ''
    if (!state.posterId) {
      state.init = true
      return Promise.resolve()
    }
    return posterApi
      .findById(state.posterId, (res) => {
        const p = posterOfReply(res.data)
        if (!p) return
        fillEditor(state, p)
        state.init = true
      })
      .then(() => {
        // no poster, or the request layer ended the request: the failure tip, never an endless loading one
        if (state.init) return
        state.pageTipType = 'noData'
        state.pageTipTxt = '系统异常,请稍后重试'
      })
  }

  async function selectAction() {
    const owner = runningScope()
    const index = await dialogs().showActionSheet({ itemList: MEDIA_CHOICES })
    if (index === 0) await runAs(owner, selectImage)
    else if (index === 1) await runAs(owner, selectVideo)
  }

  async function selectImage() {
    if (state.fileType === 'video') return showToast(MIXED)
    const room = MAX_PICTURES - state.imageList.length
    if (room <= 0) return
    const owner = runningScope()
    const chosen = await picker().chooseImage({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).catch(() => null)
    if (!chosen) return
    runAs(owner, () => {
      chosen.slice(0, room).forEach((p, i) => {
        if (p.size / MB > PICTURE_MB) return showToast(`图片[${i + 1}]大小超出15MB，请重新选择~`)
        state.imageList.push({ url: p.path })
        state.fileType = 'img'
      })
    })
  }

  async function selectVideo() {
    if (state.fileType === 'img') return showToast(MIXED)
    const owner = runningScope()
    let v
    try {
      v = await picker().chooseVideo({ sourceType: ['album', 'camera'], maxDuration: RECORD_SECONDS, compressed: true })
    } catch {
      return runAs(owner, () => showToast('视频无法读取，请重新选择~'))
    }
    if (!v) return
    const picked = v
    runAs(owner, () => {
      if (picked.duration > VIDEO_SECONDS) return showToast('视频时长超出30秒，请重新选择~')
      if (picked.size / MB > VIDEO_MB) return showToast('视频大小超出100MB，请重新选择~')
      // The preview is the frame the phone drew; a local file has no server to make a snapshot.
      state.videoInfo = { url: picked.path, thumbnailUrl: picked.thumbPath, isHorizontal: Number(picked.width) > Number(picked.height) }
      state.fileType = 'video'
    })
  }

  function deleteImage(index: number) {
    state.imageList.splice(index, 1)
    if (!state.imageList.length) state.fileType = ''
  }

  function deleteVideo() {
    state.videoInfo = {}
    state.fileType = ''
  }

  const setMoney = (key: 'price' | 'zmPrice' | 'inMail' | 'outMail', value: Field) => {
    if (key === 'price') state.univalence = value
    else if (key === 'zmPrice') state.vipUnivalence = value
    else state.distribution[key] = value
  }

  // The typed text shows first, so that the field changes and takes the cut value on the next update.
  function decimalRule(key: 'price' | 'zmPrice' | 'inMail' | 'outMail', text: string) {
    setMoney(key, text)
    void nextTick(() => setMoney(key, getHanMoney(text) ?? ''))
  }

  function setCount(key: 'inMailFreeNum' | 'outMailFreeNum', text: string) {
    state.distribution[key] = text
  }

  async function openSizeEdit() {
    const lists = { posterTitleList: plain(state.posterTitleList), posterPriceList: plain(state.posterPriceList) }
    const channel = await navigator().navigateTo(SIZE_EDIT, undefined, {}).catch(() => undefined)
    channel?.emit('acceptDataFromOpenerPage', lists)
  }

  const openPicker = (url: string, key: string, list: unknown[]) =>
    navigator().navigateTo(url, { [key]: JSON.stringify(list), fromUrl: 'posterEdit', shopId: state.shopId }).catch(() => undefined)

  // The media step: the result follows the screen's order whatever order the uploads finish in.
  async function uploadFile(kind: MediaKind): Promise<PosterSavedMedia[] | undefined> {
    if (kind === 'img') {
      const done = await Promise.all(
        state.imageList.map((p) =>
          onServer(p.fileid)
            ? { fileid: p.fileid, url: p.url, thumbnailUrl: p.thumbnailUrl ?? '' }
            : uploadOne(p.url).then((f) => f && savedMedium(f)),
        ),
      )
      return done.every(Boolean) ? (done as PosterSavedMedia[]) : undefined
    }
    if (kind === 'video') {
      const v = state.videoInfo as EditorVideo
      const isHorizontal = v.isHorizontal === true
      if (onServer(v.fileid)) return [{ fileid: v.fileid, url: v.url, thumbnailUrl: v.thumbnailUrl, isHorizontal }]
      const f = await uploadOne(v.url)
      return f ? [{ ...savedMedium(f), isHorizontal }] : undefined
    }
    return []
  }

  // The row-picture step: a picture picked on the phone is known by its local path (a row read from
  // the server keeps its id when it gets a first picture); rows stay in their combination order.
  async function uploadSpecsFile(isPickUp: boolean): Promise<PosterPriceRow[] | undefined> {
    if (isPickUp || !state.posterTitleList.length || !state.posterPriceList.length) return []
    const rows = state.posterPriceList
    const done = await Promise.all(
      rows.map((row) => {
        if (!row.url || !isLocalPath(row.url)) return true
        return uploadOne(row.url).then((f) => {
          if (!f) return false
          row.id = f.id
          row.url = f.url
          row.thumbnailUrl = f.thumbnailUrl
          return true
        })
      }),
    )
    return done.every(Boolean) ? plain(rows) : undefined
  }

  function save(draft: Draft, media: PosterSavedMedia[], rows: PosterPriceRow[]): Promise<void> {
    const body = { ...draft, filePosterList: media, ...(draft.isPickUp ? {} : { posterPriceList: rows }) } as PosterSavedForm
    const isNew = !state.posterId
    const saved = () => {
      dialogs().hideLoading()
      events().emit(SAVED_EVENT, { refresh: true })
      // Saved after the user left: the list still reloads, and nothing else happens.
      if (!scope.alive) return
      void navigator().navigateBack()
      runAsApp(() => showToast(isNew ? '新增海报成功' : '海报修改成功'))
    }
    return isNew ? posterApi.saveMent({ ...body, shopId: state.shopId }, saved) : posterApi.update({ ...body, id: state.posterId }, saved)
  }

  async function publishRun(): Promise<void> {
    const owner = runningScope()
    const checked = saveCheck(state)
    if (checked === null) return
    if (typeof checked === 'string') return showToast(checked)
    dialogs().showLoading({ title: '正在保存', mask: true })
    try {
      // Left while uploading: the user walked away from this poster, so nothing more is sent.
      const media = await runAs(owner, () => uploadFile(state.fileType))
      if (!media || isGone(owner)) return
      const rows = await runAs(owner, () => uploadSpecsFile(checked.isPickUp))
      if (!rows || isGone(owner)) return
      await runAs(owner, () => save(checked, media, rows))
    } finally {
      dialogs().hideLoading()
    }
  }

  const publish = gated(gate, publishRun)

  return {
    state,
    gate,
    load,
    selectAction,
    selectImage,
    selectVideo,
    deleteImage,
    deleteVideo,
    decimalRule,
    setCount,
    chooseDelivery: (index) => void (state.deliveryIndex = index),
    setValidityDay: (day) => void (state.validityDay = day),
    openSizeEdit,
    openServiceTerms: () => openPicker(DELIVER_GOODS, 'deliverGoodsList', state.outDeliverAddressList).then(() => undefined),
    openCategories: () => openPicker(POSTER_CATEGORY_PAGE, 'mentClasseList', state.mentClasseList).then(() => undefined),
    onServiceTerms: (picked) => {
      if (Array.isArray(picked)) state.outDeliverAddressList = picked as PosterServiceNote[]
    },
    onCategories: (picked) => {
      if (Array.isArray(picked)) state.mentClasseList = picked as PosterCategory[]
    },
    publish: () => publish().then(() => undefined),
  }
}
