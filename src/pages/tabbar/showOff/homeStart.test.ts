/*
 * Tests the home tab's start-up: who opens the launch link, that the update check runs, and how an
 * optional update gets from the event to the installer. The memory platforms record page openings,
 * downloads, installs and toasts, and the tests read those records. An update is announced by an
 * event whose handler is not awaited, so a flush must come before the records are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, type DownloadResponse, type TransportFailure } from '@/platform/http'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { appRuntime } from '@/platform/app'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryAppRuntime } from '@/platform/memory/app'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { homeFirstReady, installUpdate, listenForUpdate } from './homeStart'
import { flush } from '@/testing/flush'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const memHost = () => navigator() as ReturnType<typeof createMemoryHost>
const memRuntime = () => appRuntime() as ReturnType<typeof createMemoryAppRuntime>
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const opened = () => memHost().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

/**
 * Has to be an address that `isFileServiceUrl` accepts; otherwise `installUpdate` ends with its
 * toast before any download starts.
 */
const PACKAGE = 'http://127.0.0.1:8080/static/app/zmrx-2.3.0.apk'

describe('home tab first ready', () => {
  let checks: number
  // Stands in for the default check, which would import the app's own update code, and counts its
  // calls.
  const check = async () => void (checks += 1)
  beforeEach(() => {
    checks = 0
  })

  // Taking the link empties the launch argument even when the link opens no page, so it cannot be
  // handled a second time.
  it.each([
    ['a poster link', 'zmrx://poster?posterId=12&Jump=1', ['/pages/userCenter/poster/poster-detail?posterId=12&Jump=1']],
    ['a link with three pieces', 'zmrx://poster?posterId=12?a=1', []],
    ['another link', 'zmrx://shop?id=1', []],
    ['no link', '', []],
  ])('before the first show, handles %s once, then checks for an update', (_name, link, urls) => {
    const globals = { isHomeInitial: false }
    memRuntime().setLaunchArgument(link)
    homeFirstReady(globals, check)
    expect(opened()).toEqual(urls)
    expect(memRuntime().getLaunchArgument()).toBe('')
    expect(checks).toBe(1)
    expect(globals.isHomeInitial).toBe(true)
  })

  it('once shown, leaves links to the show handler and still checks', () => {
    const globals = { isHomeInitial: true }
    memRuntime().setLaunchArgument('zmrx://poster?posterId=12')
    homeFirstReady(globals, check)
    expect(opened()).toEqual([])
    expect(memRuntime().getLaunchArgument()).toBe('zmrx://poster?posterId=12')
    expect(checks).toBe(1)
  })
})

describe('optional update hand-over', () => {
  // The columns after the name are the address, the transport's answer, the installer's error and
  // the paths handed to the installer. A refused install still lists its path, because the attempt
  // was made.
  it.each<[string, string, DownloadResponse | TransportFailure, string | null, string[]]>([
    ['installs a downloaded package', PACKAGE, { statusCode: 200, tempFilePath: '_doc/download/zmrx-2.3.0.apk' }, null, ['memory://_doc/download/zmrx-2.3.0.apk']],
    ['says "安装失败" when installing fails', PACKAGE, { statusCode: 200, tempFilePath: '_doc/download/zmrx-2.3.0.apk' }, 'refused', ['memory://_doc/download/zmrx-2.3.0.apk']],
    ['says "更新失败" for another status', PACKAGE, { statusCode: 404, tempFilePath: '' }, null, []],
    ['says "更新失败" when the download fails', PACKAGE, { errMsg: 'downloadFile:fail' }, null, []],
  ])('%s', async (_name, url, answer, installError, installs) => {
    // A transport failure is returned as a value, not thrown, so the last case goes through
    // `isTransportFailure` and not through the catch.
    memHttp().downloadHandler = () => answer
    memRuntime().installError = installError
    const stop = listenForUpdate()
    events().emit('notice-upAPP', url)
    await flush()
    stop()
    expect(memHttp().downloads.map((d) => [d.url, d.onProgress])).toEqual([[url, undefined]])
    expect(memRuntime().installs).toEqual(installs)
    // A failed install gives one toast, a successful one none, and a download that never reached
    // the installer gives the update toast.
    const expected = installError ? ['安装失败'] : installs.length ? [] : ['更新失败']
    expect(memDialogs().toasts()).toEqual(expected)
    if (expected.length) expect(memDialogs().toast?.duration).toBe(1500)
  })

  it.each([
    ['another host', 'http://evil.example/zmrx.apk'],
    ['no address', undefined],
  ])('downloads nothing from %s', async (_name, url) => {
    // Called directly, so the promise can be awaited. The address is refused before the transport
    // is touched, hence the empty download list.
    await installUpdate(url)
    expect(memHttp().downloads).toEqual([])
    expect(memRuntime().installs).toEqual([])
    expect(memDialogs().toasts()).toEqual(['更新失败'])
  })

  it('stops listening when the tab unloads', async () => {
    // Subscribes and unsubscribes in one line; the event that follows must find no listener.
    listenForUpdate()()
    events().emit('notice-upAPP', PACKAGE)
    await flush()
    expect(memHttp().downloads).toEqual([])
  })
})
