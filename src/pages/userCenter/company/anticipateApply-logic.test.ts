/*
 * Tests the shop application page: the checks on its three texts, its phases, and what it sends. A
 * fake HTTP layer answers the lookup of an earlier application from `pending` and everything else
 * from `saveAnswer`, recording each request in `sent`. A test sets those answers first, then
 * creates the page and awaits `load`, which settles the phase, before it fills in the state and
 * calls `submit`. Assertions read the phase, the recorded requests and the in-memory dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { applyCheck, createApplication, typedPhone } from './anticipateApply-logic'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'

const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const FIND = 'api-order/orderMentNoPayment/findMe'
const SAVE = 'api-order/orderMentNoPayment/save'
let pending: unknown
let saveAnswer: unknown
let sent: { path: string; body: unknown }[]

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  pending = ''
  saveAnswer = { resp_code: 0, resp_msg: '提交成功', datas: null }
  sent = []
  // The answers are read when a request arrives, not when the fake is installed, so a test can
  // still replace `pending` or `saveAnswer` after this setup has run.
  setHttp(createMemoryHttp((req: HttpRequest) => {
    const path = req.url.slice(config.serverUrl.length)
    sent.push({ path, body: req.data })
    return { statusCode: 200, data: path === FIND ? pending : saveAnswer, header: {} }
  }))
})

const GOOD = { enterpriseName: '思雨花艺', phone: '13612345604', businessAdd: '上海市徐汇区漕溪北路398号' }

describe('the checks of "提交申请"', () => {
  // Each case changes fields of a valid form, and undefined means the form passes. The phone is
  // judged by its length without blanks, not by its digits: "136 1234 56" is 11 characters but
  // only 9 remain, while "1361234560a" passes. The address needs 8 characters after trimming, and
  // the name is checked before the phone.
  it.each([
    ['a name of blanks', { enterpriseName: '   ' }, '请填写企业名称'],
    ['a phone of 10 digits', { phone: '1361234560' }, '请填写正确联系电话'],
    ['a phone of 10 digits and a blank, sent without it', { phone: ' 1361234560' }, '请填写正确联系电话'],
    ['a phone of 11 characters with blanks inside', { phone: '136 1234 56' }, '请填写正确联系电话'],
    ['a phone of 11 other characters', { phone: '1361234560a' }, undefined],
    ['an address of blanks', { businessAdd: '   ' }, '请填写企业地址'],
    ['seven characters in blanks', { businessAdd: '  上海市徐汇区1  ' }, '地址过短，请完善公司地址'],
    ['eight characters', { businessAdd: '上海市徐汇区12' }, undefined],
    ['a blank name before a short phone', { enterpriseName: '', phone: '1' }, '请填写企业名称'],
  ])('%s: %s', (_case, change, toast) => {
    expect(applyCheck({ ...GOOD, ...change })).toBe(toast)
  })
})

describe('the application', () => {
  // The installers run inside the test, after the shared setup, so a failing gateway takes the
  // place of the default one. Only those cases return a wire; the last one ends once its phase is
  // checked.
  it.each([
    ...FAILED_ENDS.map((how) => [how, () => answerFailing(how, [FIND]), 'failed'] as const),
    ['no application', (): void => void (pending = ''), 'form'] as const,
  ])('after %s the page is in its %s phase', async (_how, install, phase) => {
    const wire = install()
    const page = createApplication()
    await page.load()
    expect(page.state.phase).toBe(phase)
    if (!wire) return
    // no form shows, so nothing is sent from it
    Object.assign(page.state, GOOD)
    await page.submit()
    expect(wire.sent(SAVE)).toEqual([])
  })

  // The comparison covers the whole state, so the phase and the three texts must be all it holds.
  // The form is complete here, which leaves the phase as the reason why `submit` sends nothing.
  it('shows a waiting application read-only', async () => {
    pending = GOOD
    const page = createApplication()
    expect(page.state.phase).toBe('loading')
    await page.load()
    expect({ ...page.state }).toEqual({ phase: 'pending', ...GOOD })
    await page.submit()
    expect(sent.filter((s) => s.path === SAVE)).toEqual([])
  })

  // The trimmed texts go into the request, and the pending view shows the trimmed name as well. A
  // null `loading` proves that the loading indicator was closed after the answer.
  it('sends the three texts trimmed and turns to the pending view', async () => {
    const page = createApplication()
    await page.load()
    expect(page.state.phase).toBe('form')
    Object.assign(page.state, { enterpriseName: ' 思雨花艺 ', phone: '13612345604', businessAdd: ' 上海市徐汇区漕溪北路398号 ' })
    await page.submit()
    expect(sent.filter((s) => s.path === SAVE).map((s) => s.body)).toEqual([GOOD])
    expect([page.state.phase, page.state.enterpriseName, shown().loading]).toEqual(['pending', '思雨花艺', null])
  })

  it('a failed check toasts at the top and sends nothing', async () => {
    const page = createApplication()
    await page.load()
    Object.assign(page.state, { ...GOOD, phone: '1361234560' })
    await page.submit()
    expect([sent.filter((s) => s.path === SAVE), shown().toast]).toEqual([[], { title: '请填写正确联系电话', icon: 'none', duration: 2000, position: 'top' }])
  })

  // A non-zero `resp_code` arrives with HTTP status 200, so the refusal has to be read from the
  // body. Its message is the only toast, and the phase stays at the form.
  it('a refused application keeps the form', async () => {
    saveAnswer = { resp_code: 1, resp_msg: '您已提交过店铺申请，请等待工作人员联系', datas: null }
    const page = createApplication()
    await page.load()
    Object.assign(page.state, GOOD)
    await page.submit()
    expect([page.state.phase, shown().toasts()]).toEqual(['form', ['您已提交过店铺申请，请等待工作人员联系']])
  })
})

// Blanks go before the cut to 11 characters. Cutting "138 1234 5678" first would leave "138 1234
// 56", which is only 9 digits.
describe('the phone as typed', () => {
  it.each([
    ['138 1234 5678', '13812345678'],
    [' 13812345678 ', '13812345678'],
    ['1381234567890', '13812345678'],
  ])('%j becomes %j', (typed, kept) => {
    expect(typedPhone(typed)).toBe(kept)
  })
})
