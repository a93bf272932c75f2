// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { files } from '@/platform/files'
import { media } from '@/platform/media'
import { picker } from '@/platform/picker'
import { navigator, type OpenPage } from '@/platform/host'
import { scanner } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { scanCode } from '@/utils/common'
import { settings } from '@/settings'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { createMemoryMedia } from '@/platform/memory/media'
import type { createMemoryScanner } from '@/platform/memory/scanner'
import type { Gateway } from '../../../../gateway/server'
import { COMPRESS_ABOVE, MB, PICTURE_LIMIT, changeHeadPicture, profileRows } from './profile'
import { sexGlyph, userCodeText } from './qrCard'
import { signIn, startTestGateway } from './gatewayForTests'

/**
 * The cast reaches the recorded toast titles, which the type of `dialogs()` does not offer.
 */
const toasts = () => (dialogs() as unknown as { toasts(): string[] }).toasts()
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const shrink = () => media() as ReturnType<typeof createMemoryMedia>

/**
 * One gateway serves the whole file and its database is not reset between tests, so a picture
 * address or key written by one test is still there in the next.
 */
let gw: Gateway
beforeAll(async () => {
  gw = await startTestGateway()
})
afterAll(() => gw.close())
beforeEach(() => {
  // Emptied in place, so the gateway goes on filling the same array; the size-limit test needs it
  // to start empty.
  gw.seen.length = 0
})

describe('profile rows', () => {
  // A value that is neither 0 nor 1 gives an empty text, so the row stays but shows nothing.
  it.each([
    [{ sex: 1 }, '女'],
    [{ sex: 0 }, '男'],
    [{ sex: 2 }, ''],
    [{ sex: null }, ''],
  ])('sex of %j shows %j', (u, shown) => {
    expect(profileRows(u as never).find((r) => r.title === '性别')!.value).toBe(shown)
  })

  it('hands the editors empty text for missing fields, never "null"', () => {
    // Three ways of being missing: undefined, null and the text 'null'. The numeric id must come
    // out as '7', since a page query holds text.
    const rows = profileRows({ id: 7, nickname: undefined, personality: null, sparePhone: 'null' } as never)
    expect(rows.find((r) => r.title === '昵称')!.open!.query).toEqual({ id: '7', nickname: '' })
    expect(rows.find((r) => r.title === '个性签名')!.open!.query).toEqual({ id: '7', personality: '' })
    expect(rows.find((r) => r.title === '我的业务电话')!.open!.query).toEqual({ id: '7', sparePhone: '' })
    expect(rows.map((r) => r.title)).toEqual(['头像', '昵称', '性别', '个性签名', '二维码名片', '我的业务电话', '我的收货地址', '我的发票抬头'])
  })
})

describe('changing the head picture against the gateway', () => {
  // Both limits are inclusive: 3145728 bytes pass the `<=` of `uploadSource` untouched and 3145729
  // do not, while 20971520 bytes pass the size check and are then compressed.
  it.each([
    ['3 MB exactly goes unchanged', COMPRESS_ABOVE, false],
    ['3 MB and a byte is compressed first', COMPRESS_ABOVE + 1, true],
    ['20 MB exactly is accepted', PICTURE_LIMIT, true],
  ])('%s', async (_n, size, compressed) => {
    const store = signIn(gw, '10001')
    pick().answers.push([{ name: 'me.jpg', size, type: 'image/jpeg' }])
    // The queued result is a real three-byte file, so the byte count at the end tells which of the
    // two files was uploaded.
    if (compressed) shrink().imageResults.push({ target: files().put(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'small.jpg'), width: 10, height: 10, size: 3 })
    expect(await changeHeadPicture(store)).toBe(true)
    expect(shrink().compressions.map((c) => c.quality)).toEqual(compressed ? [30] : [])
    const url = store.getters.getUserInfo.headImgUrl as string
    expect(url).toMatch(/\/gateway\/pro\/api-file\/files\//)
    // The new address must agree in three places: the store's user, the stored copy and the
    // gateway's record.
    expect(storage().get<{ headImgUrl: string }>('userinfo')!.headImgUrl).toBe(url)
    expect(gw.db.users.find((u) => u.id === '10001')!.headImgUrl).toBe(url)
    // the gateway keeps the file and serves it back
    const res = await fetch(url.replace(/^http:\/\/[^/]+\//, gw.serverUrl.replace(/gateway\/pro\/$/, '')))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect((await res.arrayBuffer()).byteLength).toBe(compressed ? 3 : 16)
  })

  it('a failed compression uploads the original', async () => {
    const store = signIn(gw, '10001')
    // No compression result is queued here, so `uploadSource` gets no target and falls back to the
    // picked path; the single recorded compression proves that shrinking was tried.
    pick().answers.push([{ name: 'big.jpg', size: 5 * MB }])
    expect(await changeHeadPicture(store)).toBe(true)
    expect(shrink().compressions).toHaveLength(1)
  })

  it('a picture over 20 MB is refused before any upload', async () => {
    const store = signIn(gw, '10001')
    // Read after signing in, because earlier tests may already have changed this user's picture.
    const before = store.getters.getUserInfo.headImgUrl
    pick().answers.push([{ name: 'huge.jpg', size: PICTURE_LIMIT + 1 }])
    expect(await changeHeadPicture(store)).toBe(false)
    expect(toasts()).toEqual(['图片大小超出20MB，请重新选择~'])
    // Signing in issues its token directly on the database, so an empty list means that the
    // refused picture caused no request.
    expect(gw.seen).toEqual([])
    expect(store.getters.getUserInfo.headImgUrl).toBe(before)
  })

  it('a cancelled pick does nothing', async () => {
    const store = signIn(gw, '10001')
    // With no answer queued there is no picture, and `changeHeadPicture` returns before the
    // loading box; the empty log shows that no dialog was opened.
    expect(await changeHeadPicture(store)).toBe(false)
    expect(dialogs() as unknown as { log: unknown[] }).toMatchObject({ log: [] })
  })
})

describe('the QR card', () => {
  // Reserved characters are percent-encoded, a key already in address form is not wrapped a second
  // time, and a missing key gives no code at all.
  it.each([
    ['zm10001-card', `${settings.webSiteUrl}?user=zm10001-card`],
    ['a=b?c&d 中', `${settings.webSiteUrl}?user=a%3Db%3Fc%26d%20%E4%B8%AD`],
    [`${settings.webSiteUrl}?user=k1`, `${settings.webSiteUrl}?user=k1`],
    [null, ''],
    ['null', ''],
  ])('the code of %j is %j', (key, code) => expect(userCodeText(key)).toBe(code))

  it.each([
    [0, '\ue714'],
    [1, '\ue82a'],
    [2, undefined],
  ])('sex %j shows glyph %j', (sex, glyph) => expect(sexGlyph(sex)?.glyph).toBe(glyph))

  // A round trip: `userCodeText` writes the code and `scanCode` must cut the same key out of it,
  // even when the key itself holds "?", "=", "/" or a space.
  it.each([['zm10003-card'], ['Ab+/c=d?e f=='], ['key=with?marks 空格']])('the scanner resolves the card of key %j back to its user', async (key) => {
    signIn(gw, '10001')
    const u = gw.db.users.find((x) => x.id === '10003')!
    // Set on the gateway's own record, so the lookup by the scanned key can find user 10003.
    u.idPassWord = key
    const opened: [string, unknown][] = []
    // Records the page address and query instead of opening a page.
    navigator().navigateTo = (async (url: string, query: unknown) => void opened.push([url, query])) as OpenPage
    ;(scanner() as ReturnType<typeof createMemoryScanner>).answers.push(userCodeText(key))
    await scanCode()
    // Polled, since the page may be opened only after `scanCode` has resolved.
    await expect.poll(() => opened).toEqual([['/pages/chat/userinfo/userinfo', { userId: '10003' }]])
  })
})
