// The release page: a text with up to nine pictures, one video or a quoted poster. Files are uploaded
// first, then the dynamic is saved and put first in the dynamics page below, and the page goes back.
import { computed, reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { picker, type PickedImage, type PickedVideo } from '@/platform/picker'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { friendCircle } from '@/api/friendCircle'
import type { Dynamic, DynamicPicture, DynamicSaved, FriendContent, Id } from '@/api/types'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import { queryRecord, writeBelow } from '@/composables/pageStack'
import { boundTo, runningScope } from '@/platform/pageScope'
import { previewImage, showToast } from '@/utils/common'
import { uploadInOrder, uploadOne } from '@/utils/uploads'
import { DYNAMIC_PAGE } from '@/routes'
import type { DynamicsInbox } from './dynamic-logic'

const MB = 1024 * 1024
export const MAX_PICTURES = 9
export const PICTURE_LIMIT_MB = 15
export const VIDEO_LIMIT_MB = 100
/** The camera records at most this long; a picked video may run to VIDEO_LONGEST. */
export const RECORD_SECONDS = 29
export const VIDEO_LONGEST = 30

/** The poster handed over by the poster detail. */
export interface QuoteInfo {
  type: string
  id: Id
  title: string
  thumbnailUrl: string
}

export interface ChosenVideo {
  /** Local path. */
  url: string
  /** The first frame the phone made; empty when it made none. */
  thumbnailUrl: string
  isHorizontal: boolean
}

export type ReleaseKind = '' | 'img' | 'video' | 'quote'

export interface ReleaseState {
  summary: string
  dynamicType: ReleaseKind
  /** Local paths, in the order shown. */
  imageList: { url: string }[]
  videoInfo: ChosenVideo | Record<string, never>
  quoteInfo: QuoteInfo | Record<string, never>
}

export interface ReleasePage {
  state: ReleaseState
  gate: SubmitGate
  /** "发布" shows dark. */
  readonly ready: boolean
  /** The add tile shows. */
  readonly canAdd: boolean
  onLoad(query: Record<string, string>): void
  selectAction(): Promise<void>
  selectImage(): Promise<void>
  selectVideo(): Promise<void>
  /** A picture by its index, or the video without one. */
  setDeleteFile(index?: number): void
  previewPicture(index: number): void
  /** "发布": false when the tap was ignored. */
  saveCheck(): boolean
}

const hasQuote = (s: ReleaseState) => s.dynamicType === 'quote' && Object.keys(s.quoteInfo).length > 0
const hasVideo = (s: ReleaseState) => s.dynamicType === 'video' && !!(s.videoInfo as ChosenVideo).url

/** All pictures at once, in the order shown; undefined when any upload failed. */
export async function uploadPictures(paths: readonly string[]): Promise<DynamicPicture[] | undefined> {
  const files = await uploadInOrder(paths)
  return files?.map((f) => ({ url: f.url, thumbnailUrl: f.thumbnailUrl }))
}

export function createReleasePage(opts: { store?: AppStore } = {}): ReleasePage {
  const st = opts.store ?? appStore
  const gate = createSubmitGate()
  const state = reactive<ReleaseState>({ summary: '', dynamicType: '', imageList: [], videoInfo: {}, quoteInfo: {} })
  const ready = computed(() => state.summary !== '' || state.imageList.length > 0 || hasVideo(state) || hasQuote(state))
  const canAdd = computed(() => state.dynamicType === '' || (state.dynamicType === 'img' && state.imageList.length < MAX_PICTURES))

  async function selectImage() {
    let picked: PickedImage[] | null
    try {
      picked = await picker().chooseImage({ count: MAX_PICTURES - state.imageList.length, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      return
    }
    ;(picked ?? []).forEach((p, i) => {
      if (p.size / MB > PICTURE_LIMIT_MB) return showToast(`图片[${i + 1}]大小超出15MB，请重新选择~`)
      if (state.imageList.length >= MAX_PICTURES) return
      state.imageList.push({ url: p.path })
      state.dynamicType = 'img'
    })
  }

  async function selectVideo() {
    let v: PickedVideo | null
    try {
      v = await picker().chooseVideo({ sourceType: ['camera', 'album'], maxDuration: RECORD_SECONDS, compressed: true })
    } catch {
      return
    }
    if (!v) return
    if (v.duration > VIDEO_LONGEST) return showToast('视频时长超出30秒，请重新选择~')
    if (v.size / MB > VIDEO_LIMIT_MB) return showToast('视频大小超出100MB，请重新选择~')
    // The preview is the frame the phone made: a local file has no file-store snapshot to ask for.
    state.videoInfo = { url: v.path, thumbnailUrl: v.thumbPath, isHorizontal: Number(v.width) > Number(v.height) }
    state.dynamicType = 'video'
  }

  async function attachment(): Promise<FriendContent | undefined> {
    if (state.dynamicType === 'img' && state.imageList.length) {
      const content = await uploadPictures(state.imageList.map((p) => p.url))
      return content && { type: 'img', content }
    }
    if (hasVideo(state)) {
      const chosen = state.videoInfo as ChosenVideo
      const uploaded = await uploadOne(chosen.url)
      return uploaded && { type: 'video', content: { url: uploaded.url, thumbnailUrl: uploaded.thumbnailUrl, isHorizontal: chosen.isHorizontal } }
    }
    if (hasQuote(state)) {
      const quote = state.quoteInfo as QuoteInfo
      return { type: 'quote', id: quote.id, content: { type: quote.type } }
    }
    return {}
  }

  /** Puts the saved dynamic first in the dynamics page below, when that lists the user's own or the circle. */
  function showBelow(saved: Dynamic) {
    writeBelow<DynamicsInbox>(1, DYNAMIC_PAGE, (data) => {
      if (data.loadType !== 'my' && data.loadType !== 'circle') return
      const u = st.getters.getUserInfo as CurrentUser
      const record: Dynamic = { ...saved, headImgUrl: u.headImgUrl, nickname: u.nickname, userName: u.nickname }
      data.total += 1
      data.dynamicList.unshift(record)
    })
  }

  function saveSubmit(record: DynamicSaved): Promise<void> {
    return friendCircle.save(record, (res) => {
      dialogs().hideLoading()
      const reply = res.data
      if (reply?.resp_code !== 0 || !reply.datas || typeof reply.datas !== 'object') return
      showBelow(reply.datas)
      void navigator().navigateBack().catch(() => undefined)
    })
  }

  function publish(summary: string): Promise<void> {
    return new Promise((done) => {
      dialogs().showLoading({ title: '正在保存', mask: true })
      // The uploads' end runs as this page's code: once the user has left, nothing is saved.
      const save = boundTo(runningScope(), (friendContent: FriendContent | undefined) => {
        if (!friendContent) return done()
        void saveSubmit({ summary, friendContent }).finally(done)
      })
      void attachment().then(save)
    })
  }

  return {
    state,
    gate,
    get ready() {
      return ready.value
    },
    get canAdd() {
      return canAdd.value
    },
    onLoad(query) {
      const quote = queryRecord<QuoteInfo>(query.quoteInfo, (r) => Object.keys(r).length >= 4)
      if (!quote) return
      state.quoteInfo = quote
      state.dynamicType = 'quote'
    },
    async selectAction() {
      const index = await dialogs().showActionSheet({ itemList: ['上传图片', '上传视频'] })
      if (index < 0) return
      if ((index === 0 && state.dynamicType === 'video') || (index === 1 && state.dynamicType === 'img')) return showToast('不允许同时选择图片和视频')
      await (index === 0 ? selectImage() : selectVideo())
    },
    selectImage,
    selectVideo,
    setDeleteFile(index) {
      if (index === undefined) {
        state.videoInfo = {}
        state.dynamicType = ''
        return
      }
      state.imageList.splice(index, 1)
      if (!state.imageList.length) state.dynamicType = ''
    },
    previewPicture(index) {
      const urls = state.imageList.map((p) => p.url)
      if (urls[index]) void previewImage(urls[index], urls)
    },
    saveCheck() {
      const summary = state.summary.replace(/^\s+/, '')
      const attached = (state.dynamicType === 'img' && state.imageList.length > 0) || hasVideo(state) || hasQuote(state)
      if (!summary && !attached) return false
      return gate.run(() => publish(summary))
    },
  }
}
