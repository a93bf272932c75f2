// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { dialogs } from '@/platform/dialogs'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { getIdCardNo } from '@/utils/common'
import type { AppStore } from '@/store'
import type { Gateway } from '../../../gateway/server'
import { examine, profileArea, decryptWith } from '../../../gateway/services/profile'
import { signIn, startTestGateway } from '@/pages/userCenter/myinfo/gatewayForTests'
import { checkLegalName, createCertification, type Encrypt } from './certification'
import { encryptIdNumber } from './cipher'

const toasts = () => (dialogs() as unknown as { toasts(): string[] }).toasts()

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 })
const ciphers: string[] = []
/**
 * PKCS#1 padding is random, so the same number encrypts differently each time. Each result is kept
 * in `ciphers` because a test could not compute it again.
 */
const encrypt: Encrypt = (plain) => {
  const out = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64')
  ciphers.push(out)
  return out
}

const VALID = '11010519491231002X'
const BORN_2001 = '11010520010307001X'
const BEIJING = [{ id: 11, title: '北京市' }, { id: 1105, title: '朝阳区' }, { id: 100 + 3, title: '望京街道' }]

let gw: Gateway
beforeAll(async () => {
  gw = await startTestGateway()
  // Gives the gateway the private half of the key pair, so it can read the ID numbers that
  // `encrypt` produces.
  profileArea(gw.db).decrypt = decryptWith(privateKey.export({ type: 'pkcs8', format: 'pem' }) as string)
})
afterAll(() => gw.close())
beforeEach(() => {
  // Emptied in place, because the gateway goes on recording into this same array.
  gw.seen.length = 0
  ciphers.length = 0
  // One gateway serves all the tests, and it refuses an ID number that another account has already
  // applied with. Applications left over from one test would make the next one fail.
  profileArea(gw.db).applications.clear()
})

/**
 * Loading has to finish before a test fills in the form, since it sets the examination state and
 * may fill in fields of an earlier application.
 */
async function opened(store: AppStore, enc: Encrypt = encrypt) {
  const c = createCertification(store, enc)
  await c.load()
  return c
}

describe('legal name', () => {
  // Length is counted in characters, not UTF-16 units: twenty `𠮷` take 40 units and still pass,
  // while 21 `王` fail. The middle dot is accepted only singly and between characters.
  it.each([
    ['张三', true],
    ['  李四  '.trim(), true],
    ['张', false],
    ['张a', false],
    ['张3', false],
    ['张 三', false],
    ['阿依古丽·买买提', true],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['𠮷野家', true],
    ['㐀丽', true],
    ['王'.repeat(20), true],
    ['王'.repeat(21), false],
    ['𠮷'.repeat(20), true],
  ])('%j → %s', (name, expected) => expect(checkLegalName(name)).toBe(expected))
})

describe('ID number', () => {
  // The first 17 digits of `BORN_2001` give a weighted sum of 112, which leaves 2 when divided by
  // 11 and calls for `X`; the same digits ending in 5 are refused. In the 15-digit form the year
  // has two digits, and `010229` names a 29 February that neither 1901 nor 2001 had.
  it.each([
    [VALID, true],
    [VALID.toLowerCase(), true],
    [BORN_2001, true],
    ['110105200103070015', false],
    ['440306200402291238', true],
    ['110105000228001', true],
    ['110105010229001', false],
    ['100105194912310021', false],
    ['11010519491231002', false],
    ['110105********002X', false],
  ])('%s → %s', (id, expected) => expect(getIdCardNo(id)).toBe(expected))
})

describe('member certification against the gateway', () => {
  it('goes from never applied to under examination, with the ID number encrypted', async () => {
    const store = signIn(gw, '10002')
    const c = await opened(store)
    expect(c.state.examineState).toBe(-1)
    expect(c.state.citiesList.map((n) => n.title)).toContain('北京市')
    // The blanks around the name are there to be trimmed: the body sent below holds the bare name.
    Object.assign(c.state, { name: ' 李婉清 ', iDCard: BORN_2001 })
    c.selectAddress(BEIJING)
    expect(await c.setAuth()).toBe(true)
    expect(c.state.examineState).toBe(0)
    const sent = gw.seen.filter((r) => r.path === 'api-user/userMember/save')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as { name: string; idNumber: string; areaId: number }
    expect(body.name).toBe('李婉清')
    expect(body.areaId).toBe(BEIJING[2].id)
    // A 512-bit key gives 64 bytes, which base64 writes as 22 groups of 4 characters, 88 in all.
    expect(body.idNumber).toHaveLength(88)
    expect(body.idNumber).not.toMatch(/[+/]/)
    // `+` travels as `_` and `/` as `-`, the reverse of the usual URL-safe base64 alphabet. The
    // receiver has to undo exactly this mapping, so a standard URL-safe decoder would read wrong
    // bytes.
    expect(body.idNumber).toBe(ciphers[0].replace(/\+/g, '_').replace(/\//g, '-'))
    expect(profileArea(gw.db).applications.get('10002')!.idNumber).toBe(BORN_2001.toUpperCase())
    // locked now: a second tap sends nothing
    expect(await c.setAuth()).toBe(false)
  })

  it.each([
    ['a one-character name', { name: '李' }, '请输入您的正确姓名'],
    ['a wrong ID number', { iDCard: '110105200103070015' }, '请输入正确身份证号'],
    ['a region of one level with subdivisions', { titleList: [BEIJING[0]] }, '请完善所属地区'],
  ])('refuses %s before sending', async (_n, change, toast) => {
    const store = signIn(gw, '10002')
    const c = await opened(store)
    // `change` comes last and spoils one field of an otherwise valid form, so the toast can be
    // traced to that field.
    Object.assign(c.state, { name: '李婉清', iDCard: VALID, titleList: BEIJING }, change)
    // Counted after loading, which sends requests of its own; from here on the number must not
    // move.
    const before = gw.seen.length
    expect(await c.setAuth()).toBe(false)
    expect(toasts()).toContain(toast)
    expect(gw.seen.length).toBe(before)
  })

  it('accepts a region without subdivisions at the top level', async () => {
    const store = signIn(gw, '10002')
    const c = await opened(store)
    // One level is enough here because this region has no subdivisions, whereas 北京市 alone is
    // refused above.
    Object.assign(c.state, { name: '李婉清', iDCard: VALID, titleList: [{ id: 81, title: '香港特别行政区' }] })
    expect(await c.setAuth()).toBe(true)
  })

  // A cipher can fail by throwing or by returning nothing. Both have to end in the same toast,
  // before any ID number leaves the page.
  it.each([
    ['throws', () => { throw new Error('rsa: key') }],
    ['answers nothing', () => ''],
  ] as [string, Encrypt][])('shows a failed encryption (the cipher %s) and sends nothing', async (_n, failing) => {
    const store = signIn(gw, '10002')
    const c = await opened(store, failing)
    Object.assign(c.state, { name: '李婉清', iDCard: VALID, titleList: BEIJING })
    expect(await c.setAuth()).toBe(false)
    expect(toasts()).toContain('系统数据异常')
    expect(gw.seen.some((r) => r.path === 'api-user/userMember/save')).toBe(false)
  })

  it('the page cipher encrypts with the configured key through the platform', async () => {
    const { config } = await import('@/config')
    const { setRsa } = await import('@/platform/crypto')
    const seen: [string, string][] = []
    // The comma expression records the key and the text, then returns a fixed result, so the test
    // sees what reached the platform without real encryption.
    setRsa({ encrypt: (key, text) => (seen.push([key, text]), 'c2VjcmV0') })
    expect(encryptIdNumber(VALID)).toBe('c2VjcmV0')
    expect(seen).toEqual([[config.encryptedPublicKey, VALID]])
  })

  it('after a refusal shows the reason, asks to retype a masked number and re-applies through updateByMe', async () => {
    const store = signIn(gw, '10004')
    const first = await opened(store)
    Object.assign(first.state, { name: '陈思雨', iDCard: VALID, titleList: BEIJING })
    expect(await first.setAuth()).toBe(true)
    // Refuses the application on the gateway's side. `first` still holds the state from before, so
    // a new page is loaded to see the outcome.
    examine(gw.db, '10004', 2, '姓名与身份证号不一致')

    const c = await opened(store)
    expect(c.state.examineState).toBe(2)
    expect(c.state.examineContent).toBe('姓名与身份证号不一致')
    // The first three and last four characters remain. Such a number cannot be sent again, so the
    // next `setAuth` clears the field and asks for it to be typed anew.
    expect(c.state.iDCard).toBe('110***********002X')
    expect(c.state.titleList.map((e) => e.title)).toEqual(['北京市', '朝阳区', '望京街道'])
    expect(await c.setAuth()).toBe(false)
    expect(toasts()).toContain('请重新输入身份证号')
    expect(c.state.iDCard).toBe('')

    c.state.iDCard = VALID.toLowerCase()
    expect(await c.setAuth()).toBe(true)
    expect(c.state.examineState).toBe(0)
    // The first application went through `save` and the repeated one through `updateByMe`, one
    // request each.
    expect(gw.seen.filter((r) => r.path === 'api-user/userMember/updateByMe')).toHaveLength(1)
    expect(gw.seen.filter((r) => r.path === 'api-user/userMember/save')).toHaveLength(1)
  })

  it('shows the server message of a refused application and keeps the form', async () => {
    const other = signIn(gw, '10001')
    // Another member applies with the same number first, so the later refusal comes from the
    // gateway and not from the form's own checks.
    const a = await opened(other)
    Object.assign(a.state, { name: '张晓明', iDCard: VALID, titleList: BEIJING })
    expect(await a.setAuth()).toBe(true)

    const store = signIn(gw, '10002')
    const c = await opened(store)
    Object.assign(c.state, { name: '李婉清', iDCard: VALID, titleList: BEIJING })
    expect(await c.setAuth()).toBe(false)
    expect(toasts()).toContain('该身份证号已被其他账号认证')
    expect(c.state.examineState).toBe(-1)
    expect(c.state.iDCard).toBe(VALID)
  })

  it('a certified user gets isMember saved once; a record that holds it is not saved again', async () => {
    const store = signIn(gw, '10002')
    const a = await opened(store)
    Object.assign(a.state, { name: '李婉清', iDCard: VALID, titleList: BEIJING })
    await a.setAuth()
    examine(gw.db, '10002', 1)
    // Makes the signed-in record lag behind the gateway, so the next load has something to
    // correct.
    store.getters.getUserInfo.isMember = false
    const c = await opened(store)
    expect(c.state.examineState).toBe(1)
    expect(storage().get<{ isMember: boolean }>('userinfo')!.isMember).toBe(true)
    // With the stored copy gone and `isMember` already true in the store, any further save would
    // bring the copy back; it staying absent proves that none happened.
    storage().remove('userinfo')
    await opened(store)
    expect(storage().get('userinfo')).toBeUndefined()
  })

  it('a load that gets no answer offers a retry, which loads again', async () => {
    const store = signIn(gw, '10002')
    // Every request now ends in a 500, so the state becomes -2, distinct from -1 for a member who
    // has never applied.
    setHttp(createMemoryHttp(() => ({ statusCode: 500, data: { resp_code: 500, resp_msg: '服务器异常' }, header: {} })))
    const c = createCertification(store, encrypt)
    await c.load()
    expect(c.state.examineState).toBe(-2)
    expect(c.state.loadFailed).toBe(true)
    // Signing in again connects requests to the test gateway once more, and the same page object
    // recovers through a second `load`.
    signIn(gw, '10002')
    await c.load()
    expect(c.state.loadFailed).toBe(false)
    expect(c.state.examineState).toBe(-1)
    expect(c.state.citiesList.length).toBeGreaterThan(0)
  })
})
