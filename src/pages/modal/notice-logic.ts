/*
 * Holds the state and buttons of the update notice, built from the JSON in the page's query.
 * Whether the update is forced decides most of it: a forced one blocks the back key and, on
 * Android, is downloaded and installed here, while an optional one is passed to the home tab by
 * event. download() fills progress and fileUrl, which install() and tapProgress() rely on.
 * Failures end in a toast and are not thrown to the caller.
 */
import { computed, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { http, isTransportFailure } from '@/platform/http'
import { files } from '@/platform/files'
import { dialogs } from '@/platform/dialogs'
import { appRuntime } from '@/platform/app'
import { settings } from '@/settings'
import { isFileServiceUrl } from '@/utils/packageHost'
import { isRecord } from '@/utils/isRecord'
import { UPDATE_EVENT } from './modalEvents'

export { UPDATE_EVENT } from './modalEvents'

/** The update check's answer, with the phone's platform added. */
export interface UpdateNoticeInfo {
  versionType?: number | string
  newVersionNumber?: string | number
  versionDescription?: string
  downloadUrl?: string
  platform?: string
}

export const PUT_OFF_KEY = 'versionUpHandle'

export function parseDataInfo(raw: string | undefined): UpdateNoticeInfo {
  if (!raw) return {}
  try {
    const v = JSON.parse(raw)
    // Valid JSON need not be a record: a bare 5 parses but still gives an empty one.
    return isRecord<UpdateNoticeInfo>(v) ? v : {}
  } catch {
    return {}
  }
}

export function appStoreUrl(id: string = settings.appStoreId): string {
  return `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8`
}

/**
 * Accepts 0 as number or string. A missing versionType is not forced, so a broken query never
 * locks the user in.
 */
const isForced = (info: UpdateNoticeInfo) => info.versionType === 0 || info.versionType === '0'

function toast(title: string): void {
  dialogs().showToast({ title, icon: 'none', duration: 1500, mask: false })
}

export function createUpdateNotice(query: Record<string, string | undefined> = {}) {
  const state = reactive({
    dataInfo: parseDataInfo(query.dataInfo),
    isDownload: false,
    progress: 0,
    fileUrl: '',
  })
  const canPutOff = computed(() => !isForced(state.dataInfo))
  const progressText = computed(() => `努力下载中...${state.progress}%`)

  async function install(): Promise<void> {
    try {
      await appRuntime().installPackage(files().resolve(state.fileUrl))
    } catch {
      toast('安装失败')
    }
  }

  // A failed download brings back "立即升级", so a forced update can still be retried.
  function downloadFailed(): void {
    state.isDownload = false
    toast('更新失败')
  }

  async function download(): Promise<void> {
    state.isDownload = true
    state.progress = 0
    // Cleared along with the progress, so that a retry cannot install the file of an earlier
    // attempt.
    state.fileUrl = ''
    const url = state.dataInfo.downloadUrl
    if (!isFileServiceUrl(url)) return downloadFailed()
    let res: Awaited<ReturnType<ReturnType<typeof http>['download']>>
    try {
      res = await http().download({ url: url as string, onProgress: (p) => (state.progress = p) })
    } catch {
      return downloadFailed()
    }
    // The transport can also report a failure as its result, so the catch above does not cover
    // every case.
    if (isTransportFailure(res) || res.statusCode !== 200) return downloadFailed()
    state.fileUrl = res.tempFilePath
    await install()
  }

  /** "暂不升级" */
  async function putOff(): Promise<void> {
    storage().set(PUT_OFF_KEY, state.dataInfo.newVersionNumber)
    await navigator().navigateBack()
  }

  /** "立即升级" */
  async function upgrade(): Promise<void> {
    const info = state.dataInfo
    if (info.platform === 'android') {
      if (isForced(info)) {
        // Ignores further taps while downloading. The flag stays true after success, so installing
        // again goes through tapProgress.
        if (!state.isDownload) await download()
        return
      }
      events().emit(UPDATE_EVENT, info.downloadUrl)
      await navigator().navigateBack()
    } else if (info.platform === 'ios') {
      await appRuntime().openURL(appStoreUrl())
    }
  }

  /** The progress button: a finished download may be installed again. */
  async function tapProgress(): Promise<void> {
    // Both are needed: progress can reach 100 before the download has answered and fileUrl is set.
    if (state.progress === 100 && state.fileUrl) await install()
  }

  /** True keeps the page: a forced update cannot be dismissed. */
  function onBackPress(): boolean {
    return isForced(state.dataInfo)
  }

  return { state, canPutOff, progressText, putOff, upgrade, tapProgress, onBackPress }
}

export type UpdateNotice = ReturnType<typeof createUpdateNotice>
