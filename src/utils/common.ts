// Small helpers every screen uses: toasts, navigation, checks of numbers people type, labels,
// pictures and places, the QR scanner and the update check.
import { config, type CodeText } from '@/config'
import { settings } from '@/settings'
import { dialogs } from '@/platform/dialogs'
import { clipboard } from '@/platform/clipboard'
import { navigator, type Query } from '@/platform/host'
import { http, isTransportFailure, type TransportFailure } from '@/platform/http'
import { storage } from '@/platform/storage'
import { media, type CompressedImage, type CompressedVideo } from '@/platform/media'
import { location, type SettingsScreen } from '@/platform/location'
import { scanner } from '@/platform/scanner'
import { runtime } from '@/platform/runtime'
import { runAs, runningScope } from '@/platform/pageScope'
import { userCertification } from '@/api/userCertification'
import { checkIdCardNo } from './idCard'
import { POSTER_DETAIL, USER_PROFILE_PAGE } from '@/routes'
import { boundGlobals } from './appGlobals'

export { getSexByIdCard, getBirthdayByIdCard } from './idCard'
export { bindGlobalData, gpsSwitchState, type CommonGlobals } from './appGlobals'

const TOAST_DURATION = 2000

export function showToast(text: string): void {
  dialogs().showToast({ title: text, icon: 'none', duration: TOAST_DURATION })
}

/** A toast without icon at the top of the screen, clear of a popup or the keyboard. */
export function showTopToast(text: string): void {
  dialogs().showToast({ title: text, icon: 'none', duration: TOAST_DURATION, position: 'top' })
}

export function showSuccess(text: string): void {
  dialogs().showToast({ title: text, icon: 'success', duration: TOAST_DURATION })
}

/** Puts `text` on the clipboard and says "复制成功"; a copy the phone refused says so instead. */
export async function copyText(text: string): Promise<void> {
  try {
    await clipboard().setText(text)
  } catch {
    showToast('复制失败')
    return
  }
  showToast('复制成功')
}

export const navigateTo = (url: string, query?: Query) => navigator().navigateTo(url, query)
export const redirectTo = (url: string, query?: Query) => navigator().redirectTo(url, query)
export const reLaunch = (url: string, query?: Query) => navigator().reLaunch(url, query)
export const navigateBack = (delta = 1) => navigator().navigateBack(delta)
export { openLoginPage } from './loginPage'

/** First occurrences in input order; numbers and texts by value, records by identity. */
export function arrayUnique<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}

/** Two ids name the same record: both given, and equal as text (a number and its digits are one id). */
export function sameId(a: unknown, b: unknown): boolean {
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  return given(a) && given(b) && String(a) === String(b)
}

export function checkMobile(value: string | number): boolean {
  return /^1[3-9]\d{9}$/.test(String(value))
}

export function getIdCardNo(value: string): boolean {
  return checkIdCardNo(value)
}

const MONEY_LIMIT = 1000000

/** A money field's text cut to an amount: at most two decimals, at most 1000000; nothing when no amount is left. */
export function getHanMoney(input: string): string | number | undefined {
  const text = String(input ?? '')
  let taken = /^\d*(?:\.\d{0,2})?/.exec(text)![0]
  if (taken === '') return undefined
  if (taken === '.') return '0.'
  if (taken.startsWith('.')) taken = '0' + taken
  const value = Number(taken)
  if (value > MONEY_LIMIT) return MONEY_LIMIT
  return text.includes('.') ? taken : value
}

function labelOf(table: readonly CodeText[], code: number | string | null | undefined): string {
  if (code === null || code === undefined || code === '') return ''
  return table.find((row) => row.key === Number(code))?.value ?? ''
}

export const getSexName = (code: number | string | null | undefined) => labelOf(config.sex, code)
export const getCouponSuitRange = (code: number | string | null | undefined) => labelOf(config.couponSuitRange, code)


export async function previewImage(url: string, urls?: string[]): Promise<void> {
  try {
    await media().getImageInfo(url)
  } catch {
    showToast('图片已过期或已清理')
    return
  }
  await media().previewImage({ urls: urls ?? [url], current: url })
}

export function compressImage(src: string, quality: number, callback: (result: CompressedImage | { target: string }) => void): void {
  media()
    .compressImage({ src, quality })
    .then(callback, () => callback({ target: src }))
}

export interface PickedVideo {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}

export function compressVideo(file: PickedVideo, source: string, callback: (result: PickedVideo | CompressedVideo) => void): void {
  dialogs().showLoading({ title: '正在处理', mask: true })
  const done = (result: PickedVideo | CompressedVideo) => {
    // The chat screen keeps the overlay up through the upload that follows.
    if (source !== 'chat') dialogs().hideLoading()
    callback(result)
  }
  media()
    .compressVideo({ src: file.tempFilePath, quality: 'low' })
    .then(
      (result) => done({ ...result, tempFilePath: 'file://' + result.tempFilePath }),
      () => done(file),
    )
}

export function goLocation(latitude: number, longitude: number, name: string, address: string): void {
  if (!(latitude >= 1) || !(longitude >= 1)) return
  void location().openLocation({ latitude, longitude, name, address })
}

const LOCATION_SETTINGS: SettingsScreen = {
  purpose: 'locationService',
  androidAction: 'android.settings.LOCATION_SOURCE_SETTINGS',
  iosUrl: 'App-Prefs:root=Privacy&path=LOCATION',
}

export function locationSwitch(): Promise<void> {
  return location().openSettings(LOCATION_SETTINGS)
}

export function gotoAppPermissionSetting(): Promise<void> {
  return location().openSettings({
    purpose: 'appPermissions',
    androidAction: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    androidData: 'package:' + settings.androidPackage,
    iosUrl: 'app-settings:',
  })
}

const SCAN_RESULT_PAGE = '/pages/modal/scanCodeResult'

/** Opens the scanner and acts on the code: user codes, poster share codes, or the text itself. */
export async function scanCode(): Promise<void> {
  // the scan answers later: what it looks up is still the page's that opened the scanner
  const owner = runningScope()
  let text: string
  try {
    text = (await scanner().scan())?.result ?? ''
  } catch {
    return
  }
  if (!text) return
  const web = settings.webSiteUrl
  const h5 = settings.h5SiteUrl
  // Route values are percent-encoded by the navigator, so a scanned text cannot add keys of its own.
  const showText = () => navigator().navigateTo(SCAN_RESULT_PAGE, { data: text })
  if (!text.startsWith(web) && !text.startsWith(h5)) return showText()
  const [base, query] = text.split('?')
  if (base !== web && base !== h5) return showText()
  if (query === undefined) return
  if (base === web) {
    // The card percent-encodes the key, so only the first "=" ends the name.
    const at = query.indexOf('=')
    if ((at < 0 ? query : query.slice(0, at)) !== 'user') return
    let key: string
    try {
      key = decodeURIComponent(at < 0 ? '' : query.slice(at + 1))
    } catch {
      return showText()
    }
    runAs(owner, () => userCertification.secrecyTool({ idPassWord: key, type: '2' }, (res) => {
      const reply = res.data
      if (reply?.resp_code === 0) void navigator().navigateTo(USER_PROFILE_PAGE, { userId: reply.datas })
      else void showText()
    }))
    return
  }
  const pieces = query.split('=')
  if (pieces.length === 5 && pieces[0] === 'share' && pieces[4] === '1') {
    return navigator().navigateTo(POSTER_DETAIL, { key: pieces[1] + '==' })
  }
}

/** The answer of the update check. */
export interface AppVersionInfo {
  versionType: number
  newVersionNumber: string
  versionDescription: string
  downloadUrl: string
  platform?: 'android' | 'ios'
}

const NOTICE_PAGE = '/pages/modal/notice'

let pendingCheck: { source?: string; done: Promise<void> } | undefined

function noticeOpen(): boolean {
  return navigator()
    .getCurrentPages()
    .some((page) => '/' + page.route === NOTICE_PAGE)
}

function openNotice(info: AppVersionInfo): void {
  if (noticeOpen()) return
  void navigator().navigateTo(NOTICE_PAGE, { dataInfo: info })
}

/** Checks the update address; "about" (the about page) also reports an up-to-date app. One check at a time. */
export function appUpdate(source?: string): Promise<void> {
  if (pendingCheck) {
    // A check from the about page joining a quiet one makes it speak.
    if (source === 'about' && pendingCheck.source !== 'about') {
      pendingCheck.source = source
      dialogs().showLoading({ title: '正在检测', mask: true })
    }
    return pendingCheck.done
  }
  const check: { source?: string; done: Promise<void> } = { source, done: Promise.resolve() }
  pendingCheck = check
  check.done = runUpdateCheck(check).finally(() => {
    pendingCheck = undefined
  })
  return check.done
}

async function runUpdateCheck(check: { source?: string }): Promise<void> {
  if (check.source === 'about') dialogs().showLoading({ title: '正在检测', mask: true })
  const { version, platform } = runtime().getInfo()
  const res = await http()
    .request({ url: `${config.appUpdateUrl}${version}&platform=${platform}`, method: 'GET' })
    .catch((e: unknown): TransportFailure => ({ errMsg: String(e) }))
  if (isTransportFailure(res) || res.statusCode !== 200) {
    showToast('请求异常')
    return
  }
  boundGlobals().isAppUpdate = true
  dialogs().hideLoading()
  const body = res.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return
  const info = { ...(body as AppVersionInfo), platform }
  const about = check.source === 'about'
  switch (Number(info.versionType)) {
    case 0:
      openNotice(info)
      break
    case 1: {
      const putOff = storage().get<string | number>('versionUpHandle')
      const isPutOff = putOff !== undefined && putOff !== null && putOff !== '' && String(putOff) === String(info.newVersionNumber)
      if (about || !isPutOff) openNotice(info)
      break
    }
    case 2:
      if (about) showToast('已是最新版本')
      break
  }
}

/** A text's weight for name limits: each UTF-16 unit from 0 to 128 counts 1, any other unit 2. */
export function strLeng(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) <= 128 ? 1 : 2
  return n
}
