/*
 * Runs the shared helpers against in-memory platform parts: a test installs a part with its
 * setter, queues answers or a handler on it, calls the helper and then reads what the part
 * recorded. Host, dialogs and the global record are renewed before each test, while media,
 * location, scanner, HTTP and runtime are installed by the groups or cases that need them. The
 * pure checks for numbers, money and labels need none of these. The scan cases also share one
 * mocked API record, which their group resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { config } from '@/config'
import { setNavigator } from '@/platform/host'
import { createMemoryHost } from '@/platform/memory/host'
import { setDialogs } from '@/platform/dialogs'
import { createMemoryDialogs } from '@/platform/memory/dialogs'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { setMedia } from '@/platform/media'
import { createMemoryMedia } from '@/platform/memory/media'
import { setLocation } from '@/platform/location'
import { createMemoryLocation } from '@/platform/memory/location'
import { setScanner } from '@/platform/scanner'
import { createMemoryScanner } from '@/platform/memory/scanner'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import { setRuntime } from '@/platform/runtime'
import { createMemoryRuntime } from '@/platform/memory/runtime'

/**
 * vi.mock is lifted above the imports, so its factory can't rely on an ordinary constant of this
 * module; vi.hoisted creates the record early enough.
 */
const secrecy = vi.hoisted(() => ({
  calls: [] as unknown[],
  reply: { resp_code: 0, resp_msg: '', datas: '' as unknown },
}))
vi.mock('@/api/userCertification', () => ({
  userCertification: {
    secrecyTool: (body: unknown, callback: (res: unknown) => void) => {
      secrecy.calls.push(body)
      // Answers synchronously and reads secrecy.reply at the time of the call, so a test may
      // replace the whole reply object beforehand.
      callback({ statusCode: 200, data: secrecy.reply, header: {} })
    },
  },
}))

import { accMul } from './money'
import { distanceConversion } from './distance'
import {
  appUpdate,
  arrayUnique,
  bindGlobalData,
  checkMobile,
  compressImage,
  compressVideo,
  getBirthdayByIdCard,
  getCouponSuitRange,
  getHanMoney,
  getIdCardNo,
  getSexByIdCard,
  getSexName,
  goLocation,
  gotoAppPermissionSetting,
  gpsSwitchState,
  locationSwitch,
  navigateBack,
  openLoginPage,
  previewImage,
  scanCode,
  showSuccess,
  showToast,
  type CommonGlobals,
} from './common'
import { luhnCheck } from './bankCard'

let host: ReturnType<typeof createMemoryHost>
let dialogs: ReturnType<typeof createMemoryDialogs>
let globals: CommonGlobals

beforeEach(() => {
  host = createMemoryHost()
  setNavigator(host)
  dialogs = createMemoryDialogs()
  setDialogs(dialogs)
  // The helpers keep a reference to this record and not a copy, which is why the tests can read
  // their writes from globals afterwards.
  globals = { location: false, isAppUpdate: false }
  bindGlobalData(globals)
})

/**
 * Only navigateTo calls count here; going back or other kinds of navigation must be read from
 * host.calls.
 */
const opened = () => host.calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

describe('feedback and navigation', () => {
  it('shows toasts for 2000 ms, plain and with the success icon', () => {
    showToast('保存失败')
    showSuccess('保存成功')
    expect(dialogs.log.map((d) => d.options)).toEqual([
      { title: '保存失败', icon: 'none', duration: 2000 },
      { title: '保存成功', icon: 'success', duration: 2000 },
    ])
  })

  it('opens the sign-in page and goes back', async () => {
    await openLoginPage()
    await navigateBack(1)
    // An opening carries a url and a step back carries a delta, so one expression covers both
    // kinds of call.
    expect(host.calls.map((c) => [c.kind, c.url ?? c.delta])).toEqual([
      ['navigateTo', config.pageLogin],
      ['navigateBack', 1],
    ])
  })
})

describe('checks', () => {
  // Numbers and strings are both accepted, but the text must be exactly 11 digits: a leading blank
  // or a trailing letter fails. The second digit decides too, as 10 and 12 are refused while 13,
  // 14, 16 and 19 pass.
  it.each([
    ['13912345678', true],
    [13912345678, true],
    ['19912345678', true],
    ['16612345678', true],
    ['14712345678', true],
    ['12912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('checkMobile(%j) is %s', (value, expected) => {
    expect(checkMobile(value)).toBe(expected)
  })

  describe('getIdCardNo', () => {
    // The clock is fixed because the check compares the birth year with today. Months count from
    // 0, so this is 1 June 2025: a birth in March 2025 passes and one in January 2027 fails.
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2025, 5, 1))
    })
    // Without this the frozen clock would leak into the tests that follow.
    afterEach(() => vi.useRealTimers())

    // For the first row the weighted sum of the 17 leading digits is 167, which leaves 2 modulo
    // 11, and 2 stands for X. The rows on dates mostly carry a real calendar edge: 2000 is a leap
    // year and 1900 is not. The old 15-digit form has a two-digit year read as 19xx, so 000229
    // means 29 February 1900 and fails.
    it.each([
      ['11010519491231002X', true, 'check character X'],
      ['11010519491231002x', true, 'lower-case x read as X'],
      ['110105194912310021', false, 'wrong check character'],
      ['110105198001010075', true, 'odd sequence'],
      ['110105198001010040', true, 'even sequence'],
      ['110105200101011235', true, 'born in 2001'],
      ['440304200002290014', true, '2000-02-29: a leap year by 400'],
      ['510107202503010039', true, 'born this year'],
      ['510107202701010013', false, 'born after this year'],
      ['310115189901010017', false, 'born before 1900'],
      ['320102190002280011', true, '1900-02-28'],
      ['320102190002290017', false, '1900-02-29: 1900 is no leap year'],
      ['110105194913310020', false, 'month 13'],
      ['110105194904310021', false, '31 April'],
      ['10010519491231002X', false, 'province code 10'],
      ['92010519491231002X', false, 'province code 92'],
      ['11010519491231002', false, '17 characters'],
      ['1101051949123100XX', false, 'X before the last place'],
      ['110105960229123', true, 'old form, 1996-02-29'],
      ['110105000229123', false, 'old form, 1900-02-29'],
      ['110105010229123', false, 'old form, 1901-02-29'],
      ['110105491231123', true, 'old form, 1949-12-31'],
      ['11010549123112X', false, 'old form with a letter'],
      ['', false, 'empty'],
    ])('%s is %s (%s)', (value, expected) => {
      expect(getIdCardNo(value)).toBe(expected)
    })
  })

  // The sex is in the last digit of the sequence, odd for 男: the 17th of 18 characters, or the
  // 15th in the old form. So ...0040 gives 4 and 女, ...0075 gives 7 and 男. Blanks around the
  // number are tolerated, while a length of 16 gives undefined.
  it.each([
    ['110105198001010040', '女'],
    ['110105198001010075', '男'],
    [' 11010519800101007X ', '男'],
    ['110105800101124', '女'],
    ['110105800101123', '男'],
    ['1101051980010100', undefined],
  ])('getSexByIdCard(%j) is %s', (value, expected) => {
    expect(getSexByIdCard(value)).toBe(expected)
  })

  // Only the 18-character form yields a birthday; the old form gives undefined here even though
  // its sex can be read.
  it.each([
    ['110105198001310040', '1980-01-31'],
    ['110105800101124', undefined],
  ])('getBirthdayByIdCard(%s) is %s', (value, expected) => {
    expect(getBirthdayByIdCard(value)).toBe(expected)
  })

  // For 79927398713 the check digit is 3. The other ten digits, doubled alternately from the right
  // with 9 taken off results above 9, sum to 67, and 10 - 7 = 3. A lone '0' passes because its sum
  // is 0 and the final modulo turns 10 into 0; the empty text fails the digit test first.
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['0', true],
    ['', false],
    ['7992739871a', false],
    ['7992 7398 713', false],
  ])('luhnCheck(%j) is %s', (value, expected) => {
    expect(luhnCheck(value)).toBe(expected)
  })
})

describe('money and labels', () => {
  // The type of the result matters, as toBe tells '12' from 12: text with a decimal point stays
  // text, so that typing '12.' can go on, and whole amounts come back as numbers. Decimals are cut
  // and not rounded (12.345 gives '12.34'), and amounts above 1000000 are held at that number.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['12', 12],
    ['0012', 12],
    ['.', '0.'],
    ['.5', '0.5'],
    ['5.5.5', '5.5'],
    ['1234567', 1000000],
    ['1000000', 1000000],
    ['1000000.5', 1000000],
    ['999999.99', '999999.99'],
    ['12a3', 12],
    ['abc', undefined],
    ['', undefined],
  ])('getHanMoney(%j) is %j', (input, expected) => {
    expect(getHanMoney(input)).toBe(expected)
  })

  // Plain multiplication misses several of these: 19.99 * 100 gives 1998.9999999999998 and 1.1 *
  // 1.1 gives 1.2100000000000002. The 1e-7 rows cover numbers whose text is in exponent form,
  // where counting digits after a point finds none.
  it.each([
    [0.1, 3, 0.3],
    [19.99, 100, 1999],
    [0.07, 100, 7],
    [4.35, 100, 435],
    [1.1, 1.1, 1.21],
    [1e-7, 3, 3e-7],
    [1e-7, 1e7, 1],
    [123456.78, 100, 12345678],
    ['19.99', 100, 1999],
  ])('accMul(%s, %s) is exactly %s', (a, b, expected) => {
    expect(accMul(a, b)).toBe(expected)
  })

  it('accMul of something that is no number is NaN', () => {
    expect(accMul('abc', 100)).toBeNaN()
  })

  // The unit is chosen before rounding, so 0.9999 reads '1000m' and not '1.00km'. Up to 0.1 the
  // text is the fixed '100m以内', and 0.1006 is the first step past it. 1.005 must give 1.01,
  // although toFixed(2) on that binary value gives 1.00. Zero, negative and absent distances show
  // nothing.
  it.each([
    [0.25, '250m'],
    [0.57, '570m'],
    [0.1234, '123m'],
    [0.1006, '101m'],
    [0.9999, '1000m'],
    ['0.3', '300m'],
    [0.1, '100m以内'],
    [0.05, '100m以内'],
    [1, '1.00km'],
    [3.456, '3.46km'],
    [1.005, '1.01km'],
    [0, ''],
    [-2, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('distanceConversion(%j) is %j', (km, expected) => {
    expect(distanceConversion(km)).toBe(expected)
  })

  // null must stay empty: Number(null) is 0, which would otherwise read as 男.
  it.each([
    [0, '男'],
    [1, '女'],
    ['1', '女'],
    [2, ''],
    [null, ''],
  ])('getSexName(%j) is %j', (code, expected) => {
    expect(getSexName(code)).toBe(expected)
  })

  it.each([
    [1, '企业'],
    [2, '店铺'],
    ['3', '个人'],
    [4, ''],
  ])('getCouponSuitRange(%j) is %j', (code, expected) => {
    expect(getCouponSuitRange(code)).toBe(expected)
  })

  it('arrayUnique keeps first occurrences in order; records by identity', () => {
    const a = { id: 1 }
    // The number 1 and the text '1' are different values, and the second { id: 1 } is another
    // object than a, so both survive; only the repeated 3, a and '1' go.
    expect(arrayUnique([3, 1, '1', 3, a, { id: 1 }, a, '1'])).toEqual([3, 1, '1', a, { id: 1 }])
  })
})

describe('pictures, video and places', () => {
  let media: ReturnType<typeof createMemoryMedia>
  beforeEach(() => {
    media = createMemoryMedia()
    setMedia(media)
  })

  // Only the first address is registered as readable. Without a list the picture is previewed as a
  // list of one.
  it('previews a readable picture among the list, at that picture', async () => {
    media.images.set('https://files.example/a.jpg', { width: 10, height: 10 })
    await previewImage('https://files.example/a.jpg', ['https://files.example/b.jpg', 'https://files.example/a.jpg'])
    await previewImage('https://files.example/a.jpg')
    expect(media.previews).toEqual([
      { urls: ['https://files.example/b.jpg', 'https://files.example/a.jpg'], current: 'https://files.example/a.jpg' },
      { urls: ['https://files.example/a.jpg'], current: 'https://files.example/a.jpg' },
    ])
  })

  // Nothing is registered for this path, so reading it fails and the toast takes the place of the
  // preview.
  it('says the picture is gone instead of previewing it', async () => {
    await previewImage('_doc/gone.jpg')
    expect(media.previews).toEqual([])
    expect(dialogs.toasts()).toEqual(['图片已过期或已清理'])
  })

  // A failure still reaches the callback, with the original path as target and no width, height or
  // size. A caller must therefore cope with those members being absent.
  it.each([
    ['compressed', { target: '_temp/small.jpg', width: 300, height: 200, size: 4000 }, { target: '_temp/small.jpg', width: 300, height: 200, size: 4000 }],
    ['failed', new Error('no'), { target: '_doc/big.jpg' }],
  ])('compressImage %s', async (_, answer, expected) => {
    media.imageResults.push(answer)
    const got = await new Promise((resolve) => compressImage('_doc/big.jpg', 15, resolve))
    expect(got).toEqual(expected)
    expect(media.compressions).toEqual([{ kind: 'image', src: '_doc/big.jpg', quality: 15 }])
  })

  const video = { tempFilePath: '_temp/v.mp4', size: 9e6, duration: 12, width: 720, height: 1280 }
  it.each([
    ['compressed, from a poster', { tempFilePath: '/cache/v-low.mp4', size: 2e6 }, 'poster', { tempFilePath: 'file:///cache/v-low.mp4', size: 2e6 }, null],
    ['failed, from a poster', new Error('no'), 'poster', video, null],
    ['failed, from the chat', new Error('no'), 'chat', video, { title: '正在处理', mask: true }],
  ])('compressVideo %s', async (_, answer, source, expected, overlayAfter) => {
    media.videoResults.push(answer)
    let overlayAtCallback: unknown
    const got = await new Promise((resolve) =>
      compressVideo(video, source, (r) => {
        // Taken inside the callback, since the awaiting test resumes only later and could see a
        // different overlay.
        overlayAtCallback = dialogs.loading
        resolve(r)
      }),
    )
    expect(got).toEqual(expected)
    expect(overlayAtCallback).toEqual(overlayAfter)
    expect(media.compressions).toEqual([{ kind: 'video', src: '_temp/v.mp4', quality: 'low' }])
  })

  // A small value on either axis, here 0.5 or 0.9, is treated as no real position, and no map is
  // opened.
  it.each([
    [30.27, 120.15, true],
    [0.5, 120.15, false],
    [30.27, 0.9, false],
  ])('goLocation(%s, %s) opens the map: %s', (latitude, longitude, shown) => {
    const loc = createMemoryLocation()
    setLocation(loc)
    goLocation(latitude, longitude, '西湖银泰', '延安路98号')
    expect(loc.maps).toEqual(shown ? [{ latitude, longitude, name: '西湖银泰', address: '延安路98号' }] : [])
  })
})

describe('the phone location switches', () => {
  // On Android the service switch alone decides, so a denied permission still gives true. On iOS
  // both count, but a permission not yet asked for passes; only denied and restricted block it.
  it.each([
    ['android', true, 'denied', true],
    ['android', false, 'authorized', false],
    ['ios', true, 'authorized', true],
    ['ios', true, 'notDetermined', true],
    ['ios', true, 'denied', false],
    ['ios', true, 'restricted', false],
    ['ios', false, 'authorized', false],
  ] as const)('on %s with the service on %s and permission %s the location is usable: %s', (platform, enabled, permission, expected) => {
    setSystem(createMemorySystem({ platform }))
    const loc = createMemoryLocation()
    loc.enabled = enabled
    loc.permission = permission
    setLocation(loc)
    expect(gpsSwitchState()).toBe(expected)
    // The result is also written to the bound record, so both must agree.
    expect(globals.location).toBe(expected)
  })

  it('opens the location settings and the app permission page of each OS', async () => {
    const loc = createMemoryLocation()
    setLocation(loc)
    await locationSwitch()
    await gotoAppPermissionSetting()
    // The two calls are expected in the order made, with the request for both systems in one
    // record; the Android package comes from the settings.
    expect(loc.settings).toEqual([
      { purpose: 'locationService', androidAction: 'android.settings.LOCATION_SOURCE_SETTINGS', iosUrl: 'App-Prefs:root=Privacy&path=LOCATION' },
      {
        purpose: 'appPermissions',
        androidAction: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        androidData: 'package:' + settings.androidPackage,
        iosUrl: 'app-settings:',
      },
    ])
  })
})

describe('scanCode', () => {
  const web = settings.webSiteUrl
  const h5 = settings.h5SiteUrl
  // The scanned text is encoded whole, otherwise its own & or # would cut the data parameter
  // short.
  const result = (text: string) => '/pages/modal/scanCodeResult?data=' + encodeURIComponent(text)

  // The mocked record outlives a single test, so calls left from one row would be counted in the
  // next.
  beforeEach(() => {
    secrecy.calls = []
    secrecy.reply = { resp_code: 0, resp_msg: '', datas: '' }
  })

  // Columns are the scanned answer, the server's code and id, the pages opened and, last, the key
  // sent to the server; a row without a key expects no server call. The key is everything after
  // 'user=' once decoded, so a=b+c/d?e f== arrives whole. A cut-off sequence such as %E4%B8 cannot
  // be decoded and falls to the result page without asking the server. Share keys keep their + and
  // are encoded again for the page address. Known sites with an unsuitable query open nothing,
  // whereas an added path makes the text ordinary.
  it.each([
    ['a cancel', null, 0, null, []],
    ['a failure', new Error('camera'), 0, null, []],
    ['an empty text', '', 0, null, []],
    ['other text', '你好 a&b=c#d', 0, null, [result('你好 a&b=c#d')]],
    ['another address', 'https://elsewhere.example/?user=1', 0, null, [result('https://elsewhere.example/?user=1')]],
    ['a user code', `${web}?user=k7Fq9`, 0, '10086', ['/pages/chat/userinfo/userinfo?userId=10086'], 'k7Fq9'],
    ['a user code the server does not know', `${web}?user=k7Fq9`, -1, null, [result(`${web}?user=k7Fq9`)], 'k7Fq9'],
    ['a user code whose key holds = + / ? and a blank', `${web}?user=a%3Db%2Bc%2Fd%3Fe%20f%3D%3D`, 0, '10087', ['/pages/chat/userinfo/userinfo?userId=10087'], 'a=b+c/d?e f=='],
    ['a user code with an "=" left unencoded', `${web}?user=k7=Fq9==`, 0, '10088', ['/pages/chat/userinfo/userinfo?userId=10088'], 'k7=Fq9=='],
    ['a user code with a broken encoding', `${web}?user=k%E4%B8`, 0, null, [result(`${web}?user=k%E4%B8`)]],
    ['another key on the web site', `${web}?shop=12`, 0, null, []],
    ['the web site without a query', web, 0, null, []],
    ['the web site with a path', `${web}/u?user=k7Fq9`, 0, null, [result(`${web}/u?user=k7Fq9`)]],
    ['a share code', `${h5}?share=Ab+/c==&from=1`, 0, null, ['/pages/userCenter/poster/poster-detail?key=' + encodeURIComponent('Ab+/c==')]],
    ['a share code not ending in 1', `${h5}?share=Abc==&from=0`, 0, null, []],
    ['a share code of three pieces', `${h5}?share=Abc=&x`, 0, null, []],
    ['another key on the H5 site', `${h5}?poster=Abc==&from=1`, 0, null, []],
    ['the H5 site with a path', `${h5}/poster?share=Abc==&from=1`, 0, null, [result(`${h5}/poster?share=Abc==&from=1`)]],
  ])('with %s', async (_, scanned, code, userId, expected, key?: string) => {
    const scan = createMemoryScanner()
    scan.answers.push(scanned)
    setScanner(scan)
    secrecy.reply = { resp_code: code, resp_msg: '', datas: userId }
    await scanCode()
    expect(opened()).toEqual(expected)
    expect(secrecy.calls).toEqual(key === undefined ? [] : [{ idPassWord: key, type: '2' }])
  })
})

describe('appUpdate', () => {
  let http: ReturnType<typeof createMemoryHttp>
  // The version type drives the outcomes below: 0 is forced, 1 optional and 2 already the latest.
  const info = (versionType: number, newVersionNumber = '1.2.0') => ({
    versionType,
    newVersionNumber,
    versionDescription: '修复已知问题',
    downloadUrl: 'http://127.0.0.1:8080/files/app-1.2.0.apk',
  })
  const answer = (body: unknown, statusCode = 200) => () => ({ statusCode, data: body, header: {} })
  const notices = () => opened().filter((u) => u!.startsWith('/pages/modal/notice'))
  // The body travels as JSON text inside the address, so key order counts: platform has to follow
  // the members of the answer.
  const noticeOf = (body: object) => '/pages/modal/notice?dataInfo=' + encodeURIComponent(JSON.stringify({ ...body, platform: 'ios' }))

  beforeEach(() => {
    http = createMemoryHttp()
    setHttp(http)
    setRuntime(createMemoryRuntime({ version: '1.0.3', platform: 'ios' }))
  })

  it('asks the update address with the version and the platform, and no credentials', async () => {
    http.handler = answer(info(2))
    await appUpdate()
    // The exact comparison also proves that no header or token is added to the request.
    expect(http.requests).toEqual([{ url: config.appUpdateUrl + '1.0.3&platform=ios', method: 'GET' }])
    expect(globals.isAppUpdate).toBe(true)
  })

  // A put-off version silences the prompt only when it equals the offered number, the type is
  // optional and the check is a quiet one. So '1.1.0' does not hold back 1.2.0, and the about page
  // asks regardless. The flag isAppUpdate ends true in these rows, even for an unknown type,
  // because the server did answer.
  it.each([
    ['forced', 0, undefined, undefined, true, []],
    ['forced, put off before', 0, '1.2.0', undefined, true, []],
    ['optional', 1, undefined, undefined, true, []],
    ['optional, another version put off', 1, '1.1.0', undefined, true, []],
    ['optional, put off', 1, '1.2.0', undefined, false, []],
    ['optional, put off, from the about page', 1, '1.2.0', 'about', true, []],
    ['latest', 2, undefined, undefined, false, []],
    ['latest, from the about page', 2, undefined, 'about', false, ['已是最新版本']],
    ['an unknown type', 7, undefined, 'about', false, []],
  ])('%s', async (_, versionType, putOff, source, opens, toasts) => {
    if (putOff !== undefined) storage().set('versionUpHandle', putOff)
    const body = info(versionType)
    http.handler = answer(body)
    await appUpdate(source)
    expect(notices()).toEqual(opens ? [noticeOf(body)] : [])
    expect(dialogs.toasts()).toEqual(toasts)
    expect(dialogs.loading).toBeNull()
    expect(globals.isAppUpdate).toBe(true)
  })

  // The stored value may be a number while the answer carries text, so 120 has to match '120'.
  it('counts a number put off as its text', async () => {
    storage().set('versionUpHandle', 120)
    http.handler = answer(info(1, '120'))
    await appUpdate()
    expect(notices()).toEqual([])
  })

  // The two ways to fail have different shapes: one has a status code, the other only an error
  // message. Both must close the overlay and leave isAppUpdate false, so that a later check is not
  // taken as done.
  it.each([
    ['a status other than 200', answer('', 500)],
    ['a transport failure', () => ({ errMsg: 'request:fail timeout', timeout: true })],
  ])('reports %s and keeps checking later', async (_, handler) => {
    http.handler = handler
    await appUpdate('about')
    expect(dialogs.log.map((d) => d.kind)).toEqual(['loading', 'toast'])
    expect(dialogs.toasts()).toEqual(['请求异常'])
    expect(dialogs.loading).toBeNull()
    expect(globals.isAppUpdate).toBe(false)
  })

  it('runs one check at a time and never opens the prompt twice', async () => {
    let release!: () => void
    // The answer is held back until release is called, which keeps the first check in flight while
    // the second one starts.
    http.handler = () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: info(0), header: {} })))
    const first = appUpdate()
    const second = appUpdate()
    // Identity matters here: the second caller gets the very same promise and not just an equal
    // result.
    expect(second).toBe(first)
    // Gives the request a turn to reach the handler; release is assigned there, and calling it
    // sooner would throw.
    await Promise.resolve()
    release()
    await first
    expect(http.requests).toHaveLength(1)
    http.handler = answer(info(0))
    await appUpdate()
    expect(http.requests).toHaveLength(2)
    // The second check does ask the server again, yet the count over the whole test stays at one
    // prompt.
    expect(notices()).toHaveLength(1)
  })

  it('lets the about page join a quiet check in flight and hear its answer', async () => {
    let release!: () => void
    http.handler = () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: info(2), header: {} })))
    const quiet = appUpdate()
    const about = appUpdate('about')
    // The quiet check shows no overlay by itself, so this one comes from the about page joining,
    // before the answer is there.
    expect(dialogs.loading).toEqual({ title: '正在检测', mask: true })
    await Promise.resolve()
    release()
    await Promise.all([quiet, about])
    // One request serves both callers, and the 'latest' toast appears once, for the about page
    // only.
    expect(http.requests).toHaveLength(1)
    expect(dialogs.toasts()).toEqual(['已是最新版本'])
  })
})
