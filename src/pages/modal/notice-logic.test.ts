/*
 * Runs the update notice on in-memory transport, dialogs, navigation and app runtime. open()
 * passes the update's details as JSON in the query, as the page receives them, and the tests then
 * press its buttons and read what the platform recorded. On Android a forced update downloads and
 * installs on the page, while an optional one hands its address over by event and goes back; on
 * iOS the store is opened instead. The page stack is prepared before each test, so going back has
 * a tab page to land on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { appRuntime } from '@/platform/app'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryAppRuntime } from '@/platform/memory/app'
import type { DownloadRequest, DownloadResponse, TransportFailure } from '@/platform/http'
import { appStoreUrl, createUpdateNotice, type UpdateNoticeInfo } from './notice-logic'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const memHost = () => navigator() as ReturnType<typeof createMemoryHost>
const memRuntime = () => appRuntime() as ReturnType<typeof createMemoryAppRuntime>

/**
 * Has to be an address that isFileServiceUrl accepts, or the download tests would end in "更新失败"
 * without a request.
 */
const PACKAGE = 'http://127.0.0.1:8080/static/app/zmrx-2.3.0.apk'
/**
 * The defaults describe a forced Android update; over is spread last, so a test names only what
 * differs.
 */
const info = (over: Partial<UpdateNoticeInfo> = {}): UpdateNoticeInfo => ({
  versionType: 0,
  newVersionNumber: '2.3.0',
  versionDescription: '1. 新增直播带货\n2. 修复已知问题',
  downloadUrl: PACKAGE,
  platform: 'android',
  ...over,
})
const open = (over: Partial<UpdateNoticeInfo> = {}) => createUpdateNotice({ dataInfo: JSON.stringify(info(over)) })

/** A download that reports the given percentages, then answers. */
function downloads(steps: number[], answer: DownloadResponse | TransportFailure) {
  // A failure is returned here, not thrown, so these tests pass through the isTransportFailure
  // check and not the catch.
  memHttp().downloadHandler = async (req: DownloadRequest) => {
    for (const p of steps) req.onProgress?.(p)
    return answer
  }
}

beforeEach(async () => {
  await navigator().switchTab('/pages/tabbar/showOff/showOff')
  await navigator().navigateTo('/pages/modal/notice')
  // Forgets the two navigations above, so tests comparing the whole list see only what the page
  // itself did.
  memHost().calls.length = 0
})

describe('update prompt', () => {
  // Only 0 is forced. Put-off and blocking are opposites of that one rule, so the two columns
  // never agree.
  it.each([
    [0, false, true],
    [1, true, false],
    [2, true, false],
  ])('versionType %i: put-off shown %s, back blocked %s', (versionType, canPutOff, blocked) => {
    const page = open({ versionType })
    expect(page.canPutOff.value).toBe(canPutOff)
    expect(page.onBackPress()).toBe(blocked)
  })

  it.each([
    [0, 'pages/modal/notice'],
    [1, 'pages/tabbar/showOff/showOff'],
  ])('versionType %i: the back key leaves the top page at %s, storing nothing', async (versionType, top) => {
    const page = open({ versionType })
    // Connects the page's handler to the notice on top of the stack: returning true keeps it
    // there, false lets the key close it.
    memHost().top()!.on('backPress', page.onBackPress)
    await navigator().pressBack()
    expect(navigator().getCurrentPages().at(-1)!.route).toBe(top)
    // Closing with the back key is not "暂不升级", so no version is recorded as put off.
    expect(storage().get('versionUpHandle')).toBeUndefined()
  })

  it('forced on Android shows progress from 0 at once, counts up and installs the downloaded file', async () => {
    let release!: () => void
    const seen: number[] = []
    memHttp().downloadHandler = async (req) => {
      // Holds the download open so that the state at 0% can be read before any progress arrives.
      await new Promise<void>((r) => (release = r))
      for (const p of [12, 57, 100]) {
        req.onProgress?.(p)
        seen.push(page.state.progress)
      }
      return { statusCode: 200, tempFilePath: '_temp/k3x9.apk' }
    }
    const page = open()
    // Not awaited yet: upgrade() runs synchronously as far as the download request, so isDownload
    // is already true on the next line.
    const done = page.upgrade()
    expect(page.state.isDownload).toBe(true)
    expect(page.progressText.value).toBe('努力下载中...0%')
    // release is assigned only when the handler runs, so calling it earlier would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await done
    expect(seen).toEqual([12, 57, 100])
    expect(memHttp().downloads[0].url).toBe(PACKAGE)
    expect(page.state.fileUrl).toBe('_temp/k3x9.apk')
    expect(memRuntime().installs).toEqual(['memory://_temp/k3x9.apk'])
    expect(memDialogs().toasts()).toEqual([])
  })

  // One case is an answer with the wrong status, the other a transport failure; both must end in
  // the same state.
  it.each([
    ['an answer other than 200', { statusCode: 404, tempFilePath: '' }],
    ['a failed download', { errMsg: 'downloadFile:fail timeout', timeout: true }],
  ])('forced download with %s: toast, "立即升级" again, back still blocked, and a retry works', async (_label, answer) => {
    downloads([30], answer)
    const page = open()
    await page.upgrade()
    expect(memDialogs().log.at(-1)).toEqual({ kind: 'toast', options: { title: '更新失败', icon: 'none', duration: 1500, mask: false } })
    expect(page.state).toMatchObject({ isDownload: false, fileUrl: '' })
    expect(page.onBackPress()).toBe(true)
    expect(memRuntime().installs).toEqual([])

    // The retry gets through because the failure set isDownload back to false; while it is true,
    // upgrade() ignores a forced update.
    downloads([100], { statusCode: 200, tempFilePath: '_temp/again.apk' })
    await page.upgrade()
    expect(page.state).toMatchObject({ isDownload: true, progress: 100, fileUrl: '_temp/again.apk' })
    expect(memRuntime().installs).toHaveLength(1)
  })

  it('refuses a package outside the file-service hosts without downloading it', async () => {
    // The address is checked before the transport is asked, hence no download is recorded, and
    // isDownload, set at the start, is taken back.
    const page = open({ downloadUrl: 'https://mirror.example.com/zmrx.apk' })
    await page.upgrade()
    expect(memHttp().downloads).toEqual([])
    expect(memRuntime().installs).toEqual([])
    expect(memDialogs().toasts()).toEqual(['更新失败'])
    expect(page.state.isDownload).toBe(false)
  })

  it('shows "安装失败" when the runtime refuses, and a tap at 100% tries again while 99% does nothing', async () => {
    memRuntime().installError = 'installPackage:fail'
    // The last report is 99 although the file arrives, which separates the two conditions of
    // tapProgress: the file is there, the 100 is not.
    downloads([99], { statusCode: 200, tempFilePath: '_temp/p.apk' })
    const page = open()
    await page.upgrade()
    expect(memDialogs().toasts()).toEqual(['安装失败'])
    // A refused install is not a failed download: the progress button stays, and with it the way
    // to try again.
    expect(page.state.isDownload).toBe(true)
    await page.tapProgress()
    expect(memRuntime().installs).toHaveLength(1)
    // Set by hand to meet the missing condition; the file from the first download is then
    // installed without a new request.
    page.state.progress = 100
    await page.tapProgress()
    expect(memRuntime().installs).toHaveLength(2)
    expect(memDialogs().toasts()).toEqual(['安装失败', '安装失败'])
  })

  it.each([1, 2])('optional (versionType %i) on Android hands the address to the home tab and closes', async (versionType) => {
    const heard: unknown[] = []
    events().on('notice-upAPP', (url) => heard.push(url))
    const page = open({ versionType })
    await page.upgrade()
    expect(heard).toEqual([PACKAGE])
    expect(memHttp().downloads).toEqual([])
    expect(memHost().calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"暂不升级" stores the offered version exactly as given and closes', async () => {
    // A number, not a string, to show that the version is stored without conversion.
    const page = open({ versionType: 1, newVersionNumber: 230 })
    await page.putOff()
    expect(storage().get('versionUpHandle')).toBe(230)
    expect(memHost().calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([0, 1])('versionType %i on iOS opens the App Store and stays open', async (versionType) => {
    // Forced or not makes no difference to what the button does on iOS; it still decides whether
    // the back key is blocked.
    const page = open({ versionType, platform: 'ios' })
    await page.upgrade()
    expect(memRuntime().opened).toEqual([appStoreUrl()])
    expect(appStoreUrl('1234567890')).toBe('itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8')
    expect(memHost().calls).toEqual([])
    expect(page.onBackPress()).toBe(versionType === 0)
  })

  it('does nothing on another platform, and reads a missing or broken query as empty', async () => {
    const page = open({ platform: 'harmony' })
    await page.upgrade()
    expect([memHttp().downloads, memRuntime().opened, memHost().calls]).toEqual([[], [], []])
    // An empty record carries no versionType and so counts as an optional update.
    expect(createUpdateNotice({}).state.dataInfo).toEqual({})
    expect(createUpdateNotice({ dataInfo: '{not json' }).state.dataInfo).toEqual({})
  })
})
