// The dynamics page: the signed-in user's own dynamics, the circle, or one other user's, under a cover
// picture; deleting own dynamics and changing the cover. Pages above write into `dynamicList` and
// `total` of its data record (a new comment count, a released dynamic), so it never reloads on show.
import { reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { picker, type PickedImage } from '@/platform/picker'
import { heightBelowBar } from '@/components/navBar'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { friendCircle } from '@/api/friendCircle'
import { user as userApi } from '@/api/user'
import { file } from '@/api/file'
import type { Dynamic, Id, UploadedFile, UserAttention } from '@/api/types'
import { aliasList, createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { boundTo } from '@/platform/pageScope'
import { usePageScope } from '@/platform/page'
import { showToast } from '@/utils/common'
import { goUserInfo, isDynamicMode, type DynamicAuthor, type DynamicMode, type DynamicViewer } from '@/utils/dynamic'
import { DYNAMIC_RELEASE_PAGE } from '@/routes'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '没有发现动态~'
export const DEFAULT_COVER = '/static/images/selfPosterBG.png'
const MB = 1024 * 1024
export const COVER_LIMIT_MB = 15
/** Scroll offset in px up to which the release glyph stays white over the cover. */
export const BAR_SHIFT = 190

const TITLES: Record<DynamicMode, string> = { my: '我的动态', circle: '动态圈', other: '' }

/** The page's data record, the one pages above reach through the page stack. */
export interface DynamicPageData {
  loadType: DynamicMode | ''
  userId: string | undefined
  title: string
  myUserInfo: DynamicViewer
  otherUserinfo: DynamicAuthor
  /** The rows listed, in answer order; pages above write `msgCount` and put new rows first. */
  dynamicList: Dynamic[]
  /** All dynamics of the list, kept up to date by deletes and releases. */
  total: number
  /** The row whose delete is being confirmed. */
  dynamicIndex: number
  scrollTop: number
}

/** What pages above write into the list of dynamics: a released one first, the count, a row's `msgCount`. */
export type DynamicsInbox = Pick<DynamicPageData, 'loadType' | 'total' | 'dynamicList'>

/** What the page needs of its delete confirmation. */
export interface ConfirmLayer {
  open(): void
  close(): void
}

export interface DynamicPageOptions {
  store?: AppStore
  confirmLayer?: () => ConfirmLayer | null | undefined
}

/** Modes whose cover is the signed-in user's, and which may change it and release. */
export const ownsCover = (mode: DynamicPageData['loadType']): boolean => mode === 'my' || mode === 'circle'

export function coverPicture(d: Pick<DynamicPageData, 'loadType' | 'myUserInfo' | 'otherUserinfo'>): string {
  const chosen = ownsCover(d.loadType) ? d.myUserInfo.posterHeadImageUrl : d.loadType === 'other' ? d.otherUserinfo.posterHeadImageUrl : ''
  return chosen || DEFAULT_COVER
}

/** The page tip fills the window below the bar, in px. */
export const tipHeight = heightBelowBar

export interface DynamicPage {
  data: DynamicPageData
  list: PagedList<Dynamic>
  onLoad(query: Record<string, string>): void
  reachBottom(): Promise<void>
  refresh(): Promise<void>
  /** "删除" on a row: remembers it and asks. */
  askDelete(index: number): void
  /** "确定" of the confirmation. */
  setDeleteDynamic(): void
  /** A long press on the cover. */
  bgLongpress(): void
  goUserInfo(userId: Id): void
  openRelease(): void
}

export function createDynamicPage(opts: DynamicPageOptions = {}): DynamicPage {
  const scope = usePageScope()
  const st = opts.store ?? appStore
  const layer = () => opts.confirmLayer?.() ?? undefined
  const deleteGate = createSubmitGate()
  const coverGate = createSubmitGate()

  const list: PagedList<Dynamic> = createPagedList<Dynamic>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    rowKey: (row) => String(row.id),
    inPlace: true,
    fetch: pageFetch<Dynamic>((page, size, cb) => {
      if (data.loadType === 'my') return friendCircle.findPageByMe({ page, size }, cb)
      if (data.loadType === 'circle') return friendCircle.findFriendCirclePage({ page, size }, cb)
      return friendCircle.findPageByUserId({ page, size, userId: data.userId }, cb)
    }),
  })

  // The list's own rows and total, under the names the pages above write to.
  const data: DynamicPageData = reactive(aliasList({
    loadType: '' as DynamicPageData['loadType'],
    userId: undefined as string | undefined,
    title: '',
    myUserInfo: {} as DynamicViewer,
    otherUserinfo: {} as DynamicAuthor,
    dynamicIndex: -1,
    scrollTop: 0,
  }, list, 'dynamicList', 'total'))

  function lookUpOther(userId: string) {
    return userApi.getFindUserById(userId, (res) => {
      const attention = (res.data as { userAttention?: UserAttention } | null | undefined)?.userAttention
      if (!attention || typeof attention !== 'object') return
      const other: DynamicAuthor = { ...(attention.sysOutUser ?? {}), noteName: attention.noteName, isNoteName: attention.isNoteName }
      data.otherUserinfo = other
      data.title = (other.isNoteName ? other.noteName : other.nickname) ?? ''
    })
  }

  function onLoad(query: Record<string, string>) {
    const u = st.getters.getUserInfo as CurrentUser
    data.myUserInfo = { id: u.id, headImgUrl: u.headImgUrl, nickname: u.nickname, sex: u.sex, posterHeadImageUrl: u.posterHeadImageUrl }
    if (!Object.keys(query).length) return
    const mode = query.loadType
    if (!isDynamicMode(mode)) return
    data.loadType = mode
    data.title = TITLES[mode]
    if (mode === 'other') {
      if (!query.userId) return
      data.userId = query.userId
      // The list does not wait for the lookup: rows show, the name follows.
      void lookUpOther(query.userId)
    }
    void list.reload()
  }

  function setDeleteDynamic() {
    const row = list.state.rows[data.dynamicIndex]
    layer()?.close()
    if (!row) return
    deleteGate.run(() => {
      dialogs().showLoading({ title: '正在删除', mask: true })
      return friendCircle.delete(row.id, (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return
        // By id: the row may have moved while the delete was on its way.
        list.remove(String(row.id))
        data.dynamicIndex = -1
      })
    })
  }

  function saveCover(url: string): Promise<void> {
    return userApi.updatePosterHeadImageUrl(url, (res) => {
      dialogs().hideLoading()
      if (res.data?.resp_code !== 0) {
        showToast('更改失败，请稍后再试~！')
        return
      }
      const u = st.getters.getUserInfo as CurrentUser
      u.posterHeadImageUrl = url
      void st.dispatch('saveUserInfo', u)
      data.myUserInfo.posterHeadImageUrl = url
    })
  }

  async function changeCover(): Promise<void> {
    // a long press is a timer's, not a tap's: the page's own scope
    const owner = scope
    const index = await dialogs().showActionSheet({ itemList: ['更换封面图片'] })
    if (index !== 0) return
    let chosen: PickedImage[] | null
    try {
      chosen = await picker().chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      return
    }
    const picked = chosen?.[0]
    if (!picked) return
    if (picked.size / MB > COVER_LIMIT_MB) {
      showToast('图片大小超出15MB，请重新选择~')
      return
    }
    dialogs().showLoading({ title: '正在保存', mask: true })
    return new Promise((done) => {
      // Runs as this page's code; once the user has left, the cover is not sent.
      const uploaded = boundTo(owner, (answer: UploadedFile | undefined) => {
        if (!answer) return done()
        if (!answer.url) {
          showToast('保存失败，请稍后再试~！')
          return done()
        }
        void saveCover(answer.url).finally(done)
      })
      // A failed upload shows the upload module's toast in place of the overlay.
      owner.run(() => file.singleUpload(picked.path, uploaded, () => uploaded(undefined)))
    })
  }

  return {
    data,
    list,
    onLoad,
    reachBottom: () => list.reachBottom(),
    refresh: () => list.refresh(),
    askDelete(index) {
      data.dynamicIndex = index
      layer()?.open()
    },
    setDeleteDynamic,
    bgLongpress() {
      if (!ownsCover(data.loadType)) return
      coverGate.run(changeCover)
    },
    goUserInfo: (userId) => goUserInfo(data.loadType || 'my', userId, data.myUserInfo.id),
    openRelease: () => void navigator().navigateTo(DYNAMIC_RELEASE_PAGE).catch(() => undefined),
  }
}
