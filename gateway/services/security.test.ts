// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import type { GwUser } from '../db'
import { hashPassword, issueToken, passwordMatches } from './auth'
import { MIN_ACCOUNT_AGE_MS, securityArea, sentCode } from './security'
import { sentSmsCode } from './login'

/**
 * The tests share one running gateway and its db, and nothing is reset between them. Each test
 * therefore makes its own accounts and judges those, not the state of the whole db.
 */
let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

/**
 * Counts up for the whole file, so no two accounts share an id, username or phone. The first call
 * gives id 77001 and phone 15800000001, which has the eleven digits that isMobile asks for.
 */
let next = 0
/** A fresh account without obstacles, with a token. */
function account(fields: Partial<GwUser> = {}): { user: GwUser; token: string } {
  const id = `77${String(++next).padStart(3, '0')}`
  // createTime is left out on purpose of the cancellation tests: the -8 obstacle needs a numeric
  // createTime, so a default account can be cancelled. `fields` is spread last and so overrides
  // any default.
  const user: GwUser = {
    id, username: `zm${id}`, nickname: '赵一鸣', phone: `1580000${String(next).padStart(4, '0')}`, password: hashPassword('old-pass1'),
    headImgUrl: '', sex: 0, isPassword: true, wxIsBinding: false, qqIsBinding: false, appleIsBinding: false, enterpriseId: null, ...fields,
  }
  // The row itself goes into the table, not a copy. Tests can set a field on `user` to prepare a
  // state, and they read the same object to see what a handler wrote.
  gw.db.users.push(user)
  return { user, token: issueToken(gw.db, id).access_token }
}

async function call(method: string, path: string, token?: string, opts: { query?: Record<string, string>; body?: unknown } = {}) {
  // URLSearchParams escapes the values, so reserved characters reach the handler unchanged.
  // Without a query it yields an empty string, and the path is then sent without a question mark.
  const query = new URLSearchParams(opts.query).toString()
  const { status, body } = await request(gw, token, method, query ? `${path}?${query}` : path, opts.body)
  return { status, body: body as { resp_code: number; resp_msg: string; datas: any } }
}

describe('bindings', () => {
  // The third column is the body key each provider uses for its id; Apple's is spelled openId, the
  // other two openid. The last two columns are the user fields that binding sets and unbinding
  // clears.
  it.each([
    ['api-user/users/wxBindling', 'api-user/users/wxUnbundling', 'openid', 'wxIsBinding', 'wxNickname'],
    ['api-user/users/qqBindling', 'api-user/users/qqUnbundling', 'openid', 'qqIsBinding', 'qqNickname'],
    ['api-auth/apple/appleBindling', 'api-user/users/appleUnbundling', 'openId', 'appleIsBinding', 'appleNickname'],
  ])('%s binds and %s unbinds', async (bindPath, unbindPath, idKey, flag, nick) => {
    const { user, token } = account()
    const bound = await call('POST', bindPath, token, { body: { [idKey]: `id-${user.id}`, nickname: '一鸣' } })
    expect(bound.body).toMatchObject({ resp_code: 0, datas: '一鸣' })
    expect(user).toMatchObject({ [flag]: true, [nick]: '一鸣' })
    // This has to happen before the unbinding below, which deletes the stored provider id and
    // would leave it free for the second account to bind.
    const other = account()
    expect((await call('POST', bindPath, other.token, { body: { [idKey]: `id-${user.id}` } })).body.resp_code).toBeGreaterThan(0)
    expect((await call('DELETE', unbindPath, token)).body.resp_code).toBe(0)
    expect(user).toMatchObject({ [flag]: false, [nick]: null })
  })

  it('refuses an unbinding without a bound phone with -100', async () => {
    const { user, token } = account({ phone: '', wxIsBinding: true, wxNickname: '一鸣' })
    expect((await call('DELETE', 'api-user/users/wxUnbundling', token)).body.resp_code).toBe(-100)
    // The phone is checked before any field is written, so a refused unbinding leaves the binding
    // as it was.
    expect(user.wxIsBinding).toBe(true)
  })
})

describe('passwords', () => {
  // The last column is the expected resp_code. '12345' is one character below the minimum of six
  // and is sent with the right old password, so that the length check is what refuses it.
  it.each([
    ['the wrong old password', 'nope-nope', 'new-pass1', 1],
    ['a short new password', 'old-pass1', '12345', 1],
    ['the right old password', 'old-pass1', 'new-pass1', 0],
  ])('a change with %s answers $3', async (_n, oldPassword, newPassword, code) => {
    const { user, token } = account()
    expect((await call('PUT', 'api-user/users/password', token, { body: { oldPassword, newPassword } })).body.resp_code).toBe(code)
    expect(passwordMatches(user, code === 0 ? newPassword : 'old-pass1')).toBe(true)
  })

  it('sets a first password exactly as sent, and only a first one', async () => {
    const { user, token } = account({ password: '', isPassword: false })
    // Ten characters, within the limit of 6 to 20, chosen for their meaning in a query: &
    // separates pairs, + decodes to a space, # starts a fragment and % starts an escape. One lost
    // or changed character would fail the match below.
    const typed = 'a&b+c#d% e'
    expect((await call('POST', 'api-user/users/updatePasswordByToken', token, { query: { password: typed } })).body.resp_code).toBe(0)
    expect(user.isPassword).toBe(true)
    expect(passwordMatches(user, typed)).toBe(true)
    // This password has a valid length; the refusal comes from isPassword, which the first call
    // turned on.
    expect((await call('POST', 'api-user/users/updatePasswordByToken', token, { query: { password: 'other-pass' } })).body.resp_code).toBe(1)
    expect(passwordMatches(user, typed)).toBe(true)
  })
})

describe('phone change', () => {
  it('needs the proved old-phone code before a new number is bound', async () => {
    const { user, token } = account()
    // No code has been sent to this account yet, so the check finds nothing stored and would
    // refuse any digits.
    expect((await call('POST', 'api-user/users/checkOldCode', token, { query: { code: '000000' } })).body.resp_code).toBe(1)
    await call('POST', 'api-user/users/sendSmsOldPhone', token, { query: { deviceId: 'd' } })
    const code = sentCode(gw.db, 'oldPhone', user.id)!
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('POST', 'api-user/users/checkOldCode', token, { query: { code } })).body.resp_code).toBe(0)
    // The old code is compared before the new one is looked at, so '999999' ends the request
    // although a proof exists. The proof stays stored after the refusal, and the user can try
    // again until it expires.
    const refused = await call('POST', 'api-user/users/updatePhone', token, { query: { newPhone: '15899990000', code: '123456', oldCode: '999999' } })
    expect(refused.body.resp_code).toBe(1)
    expect(securityArea(gw.db).verifiedOld[user.id]?.code).toBe(code)
  })

  // Leaves a proof in verifiedOld and returns the code, because updatePhone wants the same code
  // again as oldCode. The code is read between the two calls: a successful check deletes it from
  // the sent codes.
  async function proveOld(user: GwUser, token: string): Promise<string> {
    await call('POST', 'api-user/users/sendSmsOldPhone', token, { query: { deviceId: 'd' } })
    const code = sentCode(gw.db, 'oldPhone', user.id)!
    await call('POST', 'api-user/users/checkOldCode', token, { query: { code } })
    return code
  }

  // New-number codes come from the login service's SMS route, which is called here without a
  // token. '006' must match the kind that updatePhone passes to consumeSmsCode, or the code would
  // not be found.
  async function newCode(phone: string): Promise<string> {
    await call('POST', 'api-auth/sms/send', undefined, { query: { deviceId: 'd', validCode: '006', mobile: phone } })
    return sentSmsCode(gw.db, phone, '006')!
  }

  it('binds a new number proved by both codes', async () => {
    const { user, token } = account()
    const oldCode = await proveOld(user, token)
    const phone = '15811112222'
    const res = await call('POST', 'api-user/users/updatePhone', token, { query: { newPhone: phone, code: await newCode(phone), oldCode } })
    expect(res.body).toMatchObject({ resp_code: 0, datas: phone })
    expect(user.phone).toBe(phone)
  })

  it('binds a first number without an old code', async () => {
    // With an empty phone, updatePhone skips the old-phone proof altogether, but the code sent to
    // the new number is still required.
    const { user, token } = account({ phone: '' })
    const phone = '15811113333'
    expect((await call('POST', 'api-user/users/updatePhone', token, { query: { newPhone: phone, code: await newCode(phone), oldCode: '' } })).body.resp_code).toBe(0)
    expect(user.phone).toBe(phone)
  })

  it('answers -902 with the holder\'s name only for a proved number', async () => {
    const { user, token } = account()
    const before = user.phone
    const oldCode = await proveOld(user, token)
    const held = '13912345602'
    // No code was requested for this number, so the guess fails before the holder is looked up,
    // and datas stays null. The next request can reuse oldCode because a refusal does not remove
    // the proof.
    const guessed = await call('POST', 'api-user/users/updatePhone', token, { query: { newPhone: held, code: '000000', oldCode } })
    expect(guessed.body).toMatchObject({ resp_code: 1, datas: null })
    const res = await call('POST', 'api-user/users/updatePhone', token, { query: { newPhone: held, code: await newCode(held), oldCode } })
    expect(res.body).toMatchObject({ resp_code: -902, datas: '李婉清' })
    expect(user.phone).toBe(before)
  })
})

describe('cancellation', () => {
  // Each row adds one field to an otherwise cancellable account, so the answer can come from that
  // field alone. One day of age is below the 15-day minimum and gives -8; the last row lies one
  // second beyond it and gives 0.
  it.each([
    ['WeChat bound', { wxIsBinding: true }, -5],
    ['QQ bound', { qqIsBinding: true }, -6],
    ['Apple bound', { appleIsBinding: true }, -9],
    ['in an enterprise', { enterpriseId: '3001' }, -2],
    ['registered yesterday', { createTime: Date.now() - 24 * 3600 * 1000 }, -8],
    ['registered long ago', { createTime: Date.now() - MIN_ACCOUNT_AGE_MS - 1000 }, 0],
  ])('an account %s answers $2', async (_n, fields, code) => {
    const { token } = account(fields as Partial<GwUser>)
    expect((await call('POST', 'api-user/users-anon/equalsDeleteUser', token)).body.resp_code).toBe(code)
  })

  // These four codes have no field on the user row; they are read from the obstacles list of the
  // security area, so the test writes them there.
  it.each([[-1], [-3], [-4], [-7]])('an obstacle %i of another service is reported', async (code) => {
    const { user, token } = account()
    securityArea(gw.db).obstacles[user.id] = [code]
    expect((await call('POST', 'api-user/users-anon/equalsDeleteUser', token)).body.resp_code).toBe(code)
  })

  it.each(['api-user/users-anon/equalsDeleteUser', 'api-user/users-anon/deleteUser'])('%s needs the bearer token', async (path) => {
    const res = await call('POST', path, undefined, { query: { code: '123456' } })
    expect(res.status).toBe(401)
    expect(res.body.resp_msg).toContain('Invalid access token')
  })

  it('deletes the account with the right code and rejects its token afterwards', async () => {
    const { user, token } = account()
    // A second token for the same user shows that deletion removes the user's other sessions too,
    // not just the token that made the request.
    const second = issueToken(gw.db, user.id).access_token
    await call('POST', 'api-user/users/sendSmsDeleteUser', token, { query: { deviceId: 'd' } })
    const code = sentCode(gw.db, 'deleteUser', user.id)!
    // The real code is random, so the wrong one is picked to differ from it in every case. One
    // wrong try stays under the limit, which is why the right code still works afterwards.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await call('POST', 'api-user/users-anon/deleteUser', token, { query: { code: wrong } })).body.resp_code).toBe(1)
    expect(gw.db.users).toContain(user)
    expect((await call('POST', 'api-user/users-anon/deleteUser', token, { query: { code } })).body.resp_code).toBe(0)
    expect(gw.db.users).not.toContain(user)
    for (const t of [token, second]) expect((await call('GET', 'api-user/users/outcurrent', t)).status).toBe(401)
  })

  it('voids a code after five wrong tries', async () => {
    const { user, token } = account()
    await call('POST', 'api-user/users/sendSmsDeleteUser', token, { query: { deviceId: 'd' } })
    const code = sentCode(gw.db, 'deleteUser', user.id)!
    const wrong = code === '000000' ? '000001' : '000000'
    // The fifth wrong try deletes the stored code, so the correct one sent next finds nothing and
    // gets 1. `code` had to be read before this loop for the same reason.
    for (let i = 0; i < 5; i++) await call('POST', 'api-user/users-anon/deleteUser', token, { query: { code: wrong } })
    expect((await call('POST', 'api-user/users-anon/deleteUser', token, { query: { code } })).body.resp_code).toBe(1)
    expect(gw.db.users).toContain(user)
  })

  it('checks the obstacles again when the code is submitted', async () => {
    const { user, token } = account()
    await call('POST', 'api-user/users/sendSmsDeleteUser', token, { query: { deviceId: 'd' } })
    // The obstacle appears after the code was sent. Submitting the correct code then answers -5,
    // because obstacles are checked before the code is taken.
    user.wxIsBinding = true
    const res = await call('POST', 'api-user/users-anon/deleteUser', token, { query: { code: sentCode(gw.db, 'deleteUser', user.id)! } })
    expect(res.body.resp_code).toBe(-5)
    expect(gw.db.users).toContain(user)
  })
})
