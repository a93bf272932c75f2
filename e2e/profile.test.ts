/*
 * Runs the signed-in user's own pages in a browser against a local gateway: head picture,
 * single-field editors, QR card and member certification. Each test adds its own user to the one
 * gateway, starts an app with that user's token and record already in storage, and closes it at
 * the end. A change is then checked in several places: on the page, in the app's storage, in the
 * requests the gateway saw and, for the fields, in the gateway's own record. Reloads check that
 * the state survives a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readQr } from './qr'
import { addUser, PNG, startHarness, type AppPage, type Harness } from './harness'
import { shownRoute, topWindow } from './window'
import type { Navigator } from '../src/platform/host'
import { examine } from '../gateway/services/profile'

/**
 * The QR test expects the card's code to begin with this address, followed by the user's key in
 * the query.
 */
const WEB_SITE = 'http://web.zmrx.localhost'
// A valid number of someone born in 2001, with a check character "X".
const ID_NUMBER = '11010520010307001X'


describe('profile, field editors, QR card and member certification in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  /** A signed-in app: the token the gateway issued and the user record stored, restored at start. */
  async function signedIn(id: string, extra: Record<string, unknown> = {}): Promise<AppPage> {
    // The phone is 138 plus the id padded to eight digits, so '20001' gives 13800020001: eleven
    // digits, and a different one for each id.
    const token = addUser(h.gateway, { id, nickname: '周明远', phone: '138' + id.padStart(8, '0'), ...extra } as never)
    // A copy is taken because the password is removed from it; deleting it on the original would
    // change the gateway's own user.
    const user = { ...h.gateway.db.users.find((u) => u.id === id)! } as Record<string, unknown>
    delete user.password
    const app = await h.openApp({
      storage: {
        token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
        userinfo: user,
      },
    })
    // The stored login is restored while the app starts, so the state is polled, with a longer
    // limit for a slow start.
    await expect.poll(() => loggedIn(app), { timeout: 15000 }).toBe(true)
    return app
  }
  const loggedIn = (app: AppPage) => app.evaluate(async (t) => ((await (t.store as () => Promise<any>)()).store.getters.getLoginState as boolean))
  // Address and query go in as an argument, because a function run in the browser cannot see
  // variables of the test.
  const open = (app: AppPage, url: string, query?: Record<string, string>) =>
    app.evaluate((t, a) => (t.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
  // A value that cannot be read counts as an empty text, so a poll goes on instead of failing
  // while the page is still changing.
  const rowValue = (app: AppPage, title: string) => topWindow(app).locator(`[data-test="row-${title}"] [data-test="value"]`).innerText().catch(() => '')

  it('changes the head picture, refusing one too large', async () => {
    const app = await signedIn('20001')
    await open(app, '/pages/userCenter/myinfo/myinfo')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/myinfo')

    const pickPicture = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await topWindow(app).locator('[data-test="row-头像"]').click()
      // Listening starts before the choice that opens the file dialog, so the event cannot be
      // missed.
      const chooser = app.page.waitForEvent('filechooser')
      await app.page.locator('.van-action-sheet__item', { hasText: '修改' }).click()
      await (await chooser).setFiles(file)
    }

    // 20 x 1024 x 1024 is the limit in bytes, and this buffer is one byte longer. It holds no real
    // image, so the refusal rests on the size.
    await pickPicture({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) })
    await app.waitForToast('图片大小超出20MB，请重新选择~')
    // The whole list of requests is searched, without a starting mark. That works because no
    // earlier test in this file uploads anything.
    expect(h.gateway.seen.some((r) => r.path === 'api-file/files-anon')).toBe(false)

    await pickPicture({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await app.waitForRequest('api-user/users/me')
    const avatar = topWindow(app).locator('[data-test="row-头像"] img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/gateway\/pro\/api-file\/files\/\w+\.png$/)
    // The expression stays false until the picture has loaded and then gives its natural width, 1
    // for the test PNG. A broken address would give 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    const stored = await app.readStorage<{ headImgUrl: string }>('userinfo')
    expect(stored?.headImgUrl).toBe(await avatar.getAttribute('src'))
    // The picture row shows the picture only, and its title in full.
    expect((await topWindow(app).locator('[data-test="row-头像"]').innerText()).replace(/\s/g, '')).toBe('头像\ue743')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('saves each field in its editor, and the profile shows the new values after a restart', async () => {
    // The nulls and the 0 are starting values the pages must cope with: sex 0 is shown as 男, and
    // the empty signature and phone have to open as empty inputs.
    const app = await signedIn('20002', { personality: null, sparePhone: null, sex: 0 })
    await open(app, '/pages/userCenter/myinfo/myinfo')
    await expect.poll(() => rowValue(app, '性别')).toBe('男')

    // nickname
    await topWindow(app).locator('[data-test="row-昵称"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/nickname')
    // Twelve characters, one more than the editor takes. The toast leaves the page open, so the
    // next name goes into the same input.
    await topWindow(app).locator('input').fill('一二三四五六七八九十壹拾')
    await topWindow(app).locator('[data-test="save"]').click()
    await app.waitForToast('昵称最大11个字符')
    // The blanks and the "&" have to survive the trip to the gateway and back unchanged.
    await topWindow(app).locator('input').fill('远方 & 近处')
    await topWindow(app).locator('[data-test="save"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/myinfo')
    await expect.poll(() => rowValue(app, '昵称')).toBe('远方 & 近处')

    // sex: a tap saves at once
    await topWindow(app).locator('[data-test="row-性别"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/sex')
    await topWindow(app).locator('[data-test="sex-1"]').click()
    await expect.poll(() => rowValue(app, '性别')).toBe('女')

    // signature: a null one starts empty
    await topWindow(app).locator('[data-test="row-个性签名"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/autograph')
    expect(await topWindow(app).locator('input').inputValue()).toBe('')
    await topWindow(app).locator('input').fill('踏实做事')
    await topWindow(app).locator('[data-test="save"]').click()
    await expect.poll(() => rowValue(app, '个性签名')).toBe('踏实做事')

    // business phone: the page's own check keeps it open; a refusal of the server goes back to the old phone
    await topWindow(app).locator('[data-test="row-我的业务电话"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/businessPhone')
    // Nine digits fail the page's own check, so the editor stays open.
    await topWindow(app).locator('[data-test="sparePhone"]').fill('123456789')
    await topWindow(app).locator('[data-test="save"]').click()
    await app.waitForToast('请输入正确手机号或固话')
    expect(await shownRoute(app)).toBe('pages/userCenter/myinfo/businessPhone')
    // Eleven characters ending in a letter pass the page's check and are refused by the gateway.
    // This time the editor closes and the row stays empty, as it was before.
    await topWindow(app).locator('[data-test="sparePhone"]').fill('1234567890a')
    await topWindow(app).locator('[data-test="save"]').click()
    await app.waitForToast('业务电话格式不正确')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/myinfo')
    expect(await rowValue(app, '我的业务电话')).toBe('')
    await topWindow(app).locator('[data-test="row-我的业务电话"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/businessPhone')
    await topWindow(app).locator('[data-test="sparePhone"]').fill('02166668888')
    await topWindow(app).locator('[data-test="save"]').click()
    await expect.poll(() => rowValue(app, '我的业务电话')).toBe('02166668888')
    // The app's stored record is checked before the reload, since the restart below begins from
    // it.
    expect(await app.readStorage('userinfo')).toMatchObject({ nickname: '远方 & 近处', sex: 1, personality: '踏实做事', sparePhone: '02166668888' })

    await app.reload()
    await expect.poll(() => loggedIn(app), { timeout: 15000 }).toBe(true)
    await open(app, '/pages/userCenter/myinfo/myinfo')
    await expect.poll(() => rowValue(app, '昵称')).toBe('远方 & 近处')
    expect(await rowValue(app, '性别')).toBe('女')
    expect(await rowValue(app, '个性签名')).toBe('踏实做事')
    expect(await rowValue(app, '我的业务电话')).toBe('02166668888')
    // Reading the gateway's record as well shows that the values were really saved there and not
    // just kept in the browser.
    const server = h.gateway.db.users.find((u) => u.id === '20002')!
    expect([server.nickname, server.sex, server.personality, server.sparePhone]).toEqual(['远方 & 近处', 1, '踏实做事', '02166668888'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows a QR card whose code the app scanner resolves back to the user, with "=", "+", "/", "?" and a blank in the key', async () => {
    const app = await signedIn('20003', { idPassWord: 'card=20003?x+/y z==', sex: 1, username: 'zm20003' })
    await open(app, '/pages/userCenter/myinfo/QRCode', { id: '20003' })
    const img = topWindow(app).locator('[data-test="qr"]')
    await img.waitFor()
    expect(await topWindow(app).locator('[data-test="sex-glyph"]').innerText()).toBe('\ue82a')
    const code = await readQr(img)
    // Each reserved character is escaped: "=" as %3D, "?" as %3F, "+" as %2B, "/" as %2F and the
    // blank as %20. An unescaped "+" could be read back as a blank and the key would no longer
    // match.
    expect(code).toBe(`${WEB_SITE}?user=card%3D20003%3Fx%2B%2Fy%20z%3D%3D`)

    // There is no camera here, so the scanner is replaced by one that returns the text just read
    // from the picture. This has to happen before scanCode runs, which then handles the code as a
    // real scan.
    await app.evaluate(async (t, text) => {
      ;((t.scanner as () => { scan: () => Promise<{ result: string }> })()).scan = async () => ({ result: text })
      const common = await (t.common as () => Promise<{ scanCode: () => Promise<void> }>)()
      await t.onTop(() => common.scanCode())
    }, code!)
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    const seen = await app.waitForRequest('api-user/usercertification/idPassWord')
    // The key arrives decoded, character for character as it was given to the user above.
    expect(seen.body).toEqual({ idPassWord: 'card=20003?x+/y z==', type: '2' })
    // The page is opened with the user's id, not with the key from the card: the gateway's answer
    // turned one into the other.
    const opened = await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
    expect(opened).toEqual({ userId: '20003' })
    await app.close()
  })

  it('certifies a member: from empty to submitted, refused and re-applied', async () => {
    const app = await signedIn('20004')
    await open(app, '/pages-my/zmauth/zmauth')
    const form = () => topWindow(app).locator('[data-test="form"]')
    await form().locator('[data-test="name"]').waitFor()
    expect(await topWindow(app).locator('[data-test="closing"]').innerText()).toBe('注意：本阶段Zembrix认证仅对【北京市】开放。')

    // Used for the second application, where a region is already stored. The first application
    // taps the rows itself, because it also tries to confirm halfway.
    const chooseRegion = async (titles: string[]) => {
      await form().locator('[data-test="region-field"]').click()
      // the sheet opens on the stored path's last level; start again from the top
      await topWindow(app).locator('[data-test="region-tab-0"]').click()
      // A text filter also matches rows that merely contain the title, hence the first match.
      for (const t of titles) await topWindow(app).locator('[data-test="region-row"]', { hasText: t }).first().click()
      await topWindow(app).locator('[data-test="region-confirm"]').click()
    }
    await form().locator('[data-test="name"]').fill('周明远')
    await form().locator('[data-test="idNumber"]').fill(ID_NUMBER)
    await form().locator('[data-test="region-field"]').click()
    await topWindow(app).locator('[data-test="region-row"]', { hasText: '北京市' }).click()
    await topWindow(app).locator('[data-test="region-confirm"]').click()
    // one level with subdivisions cannot be confirmed: the sheet stays
    await expect(topWindow(app).locator('[data-test="region-sheet"]').isVisible()).resolves.toBe(true)
    await topWindow(app).locator('[data-test="region-row"]', { hasText: '朝阳区' }).click()
    await topWindow(app).locator('[data-test="region-row"]', { hasText: '望京街道' }).click()
    await topWindow(app).locator('[data-test="region-confirm"]').click()
    // The raw text content keeps the double blanks between the levels; innerText would collapse
    // them as the browser draws them.
    await expect.poll(() => form().locator('[data-test="region-field"]').textContent()).toBe('北京市  朝阳区  望京街道')

    await form().locator('[data-test="apply"]').click()
    await expect.poll(() => form().locator('[data-test="stamp"]').innerText().catch(() => '')).toBe('认证中')
    // While an application is being examined, its fields are locked.
    expect(await form().locator('[data-test="name"]').isDisabled()).toBe(true)
    const saved = await app.waitForRequest('api-user/userMember/save')
    const body = saved.body as { name: string; idNumber: string; areaId: number }
    expect(body.name).toBe('周明远')
    // The number must not leave the browser as typed. What is sent may be neither empty nor
    // contain "+" or "/", and the next check makes sure the plain number is not part of it.
    expect(body.idNumber).not.toMatch(/[+/]|^$/)
    expect(body.idNumber).not.toContain(ID_NUMBER)

    // The decision is written straight into the gateway's data, as no page in this test can make
    // it. The app learns of it after the reload.
    examine(h.gateway.db, '20004', 2, '所属地区与身份证不符')
    await app.reload()
    await expect.poll(() => loggedIn(app), { timeout: 15000 }).toBe(true)
    await open(app, '/pages-my/zmauth/zmauth')
    await expect.poll(() => form().locator('[data-test="refusal"]').innerText().catch(() => '')).toBe('认证未通过：所属地区与身份证不符')
    // The stored number comes back with asterisks, so it cannot be sent again. Applying without
    // retyping it ends in the toast below.
    expect(await form().locator('[data-test="idNumber"]').inputValue()).toMatch(/\*/)
    await form().locator('[data-test="apply"]').click()
    await app.waitForToast('请重新输入身份证号')
    // The check character is typed as a small "x" this time, which the form has to accept too.
    await form().locator('[data-test="idNumber"]').fill(ID_NUMBER.toLowerCase())
    await chooseRegion(['北京市', '延庆区'])
    // The mark separates the second application from the first, whose save request is still in the
    // list. Applying again has to update the existing record, not create another.
    const since = h.gateway.seen.length
    await form().locator('[data-test="apply"]').click()
    await expect.poll(() => form().locator('[data-test="stamp"]').innerText().catch(() => '')).toBe('认证中')
    await app.waitForRequest('api-user/userMember/updateByMe', { since })
    expect(h.gateway.seen.slice(since).some((r) => r.path === 'api-user/userMember/save')).toBe(false)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
