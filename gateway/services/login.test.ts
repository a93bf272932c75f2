/*
 * Runs the sign-in routes end to end against one real gateway that all tests in the file share, so
 * accounts, codes and tokens made by one test are still there for the next. Most tests first
 * request an SMS code, read it back from the login area, and pass it to the route under test.
 * Results are checked twice where it matters: in the answer, and in the gateway's user list or
 * token table. Password tests depend on the key pair that is put into the login area before any of
 * them runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { makeLoginKeyPair } from '../rsa'
import { createRsaCipher } from '../../src/platform/rsaCipher'
import { loginArea, sentSmsCode, SMS_MAX_TRIES } from './login'

let gw: Gateway
// The pair is made for this run; the gateway gets its private half.
const keys = makeLoginKeyPair(512)
// readPassword fills in the gateway's own key only while privateKey is still unset, so the test
// key has to be stored before the first password sign-in. Later, every encrypted password would
// fail to decrypt.
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  loginArea(gw.db).privateKey = keys.privateKey
})
afterAll(() => gw.close())

/**
 * The SMS and password routes read their input from the query string, the identity routes from the
 * body, so both can be given. Without a token the call goes out unauthenticated.
 */
const post = (path: string, query: Record<string, string> = {}, body?: unknown, token?: string) =>
  request(gw, token, 'POST', path + '?' + new URLSearchParams(query), body)
/**
 * Each send overwrites the entry for the same phone and purpose, with its tries back at 0, so the
 * value returned is the only one that still works.
 */
const sendCode = async (mobile: string, validCode: string) => {
  expect((await post('api-auth/sms/send', { deviceId: 'dev-1', validCode, mobile })).body.resp_code).toBe(0)
  return sentSmsCode(gw.db, mobile, validCode)!
}
/**
 * Mirrors what readPassword undoes: "+" travels as "_" and "/" as "-". Swapping the two pairs
 * would corrupt the Base64 text and turn good passwords into 401 answers.
 */
const encrypt = (pw: string) => createRsaCipher().encrypt(keys.publicKey, pw).replace(/\+/g, '_').replace(/\//g, '-')

describe('SMS codes', () => {
  it('refuses a number that is no mobile number', async () => {
    // The second digit is 2, outside the accepted 3 to 9, while the purpose is well formed. The
    // refusal can therefore come only from the phone check.
    expect((await post('api-auth/sms/send', { deviceId: 'd', validCode: '001', mobile: '12345678901' })).body.resp_code).toBeGreaterThan(0)
  })

  it('a code works once and only for its purpose; too many wrong tries void it', async () => {
    const code = await sendCode('13900003333', '001')
    // Small random numbers are padded with zeros, so 42 is sent as 000042 and must be compared as
    // text.
    expect(code).toMatch(/^\d{6}$/)
    // This route accepts purpose 001 alone and refuses before looking at the code, so the attempt
    // neither uses the code up nor counts as a wrong try. That is why the next call still
    // succeeds.
    expect((await post('api-auth/authentication/sms', { deviceId: '13900003333', validCode: '002', code, type: 'app' })).body.resp_code).toBe(1)
    const first = await post('api-auth/authentication/sms', { deviceId: '13900003333', validCode: '001', code, type: 'app' })
    expect(first.body.access_token).toEqual(expect.any(String))
    // The successful sign-in deleted the entry, so the same code now finds nothing to match.
    expect((await post('api-auth/authentication/sms', { deviceId: '13900003333', validCode: '001', code, type: 'app' })).body.resp_code).toBe(1)

    const next = await sendCode('13900003333', '001')
    // The guess must differ from the real code, hence the switch to 111111 when the code happens
    // to be 000000. The fifth wrong try deletes the entry, so even the right code fails
    // afterwards.
    for (let i = 0; i < SMS_MAX_TRIES; i++) await post('api-auth/authentication/sms', { deviceId: '13900003333', validCode: '001', code: next === '000000' ? '111111' : '000000', type: 'app' })
    expect((await post('api-auth/authentication/sms', { deviceId: '13900003333', validCode: '001', code: next, type: 'app' })).body.resp_code).toBe(1)
  })

  it('creates an account for an unknown phone, signs a known phone into its own', async () => {
    const before = gw.db.users.length
    const code = await sendCode('13900004444', '001')
    const { body } = await post('api-auth/authentication/sms', { deviceId: '13900004444', validCode: '001', code, type: 'app' })
    expect(gw.db.users.length).toBe(before + 1)
    // New accounts are appended to the list, so the last one is the account just made.
    const created = gw.db.users.at(-1)!
    expect(created).toMatchObject({ phone: '13900004444', isPassword: false })
    expect(gw.db.tokens.get(body.access_token)?.userId).toBe(created.id)

    // This phone belongs to a seeded account, so the sign-in must find user 10001 instead of
    // creating a second holder of the number.
    const again = await sendCode('13812345601', '001')
    const known = await post('api-auth/authentication/sms', { deviceId: '13812345601', validCode: '001', code: again, type: 'app' })
    expect(gw.db.tokens.get(known.body.access_token)?.userId).toBe('10001')
  })
})

describe('password sign-in', () => {
  // The first two rows reach the same account, 10003, because the route matches the given name
  // against both username and phone.
  it.each([
    ['username', 'zm10003', 'zmrx123456', 200],
    ['phone', '13712345603', 'zmrx123456', 200],
    ['wrong password', 'zm10003', 'zmrx654321', 401],
    ['unknown account', 'zm99999', 'zmrx123456', 401],
  ])('by %s answers $3', async (_name, username, password, status) => {
    // When the environment sets another demo password, it replaces the default one in the rows
    // that expect success. The deliberately wrong password is sent unchanged.
    const res = await post('api-auth/oauth/user/token', { username, password: encrypt(process.env.GATEWAY_DEMO_PASSWORD && password === 'zmrx123456' ? process.env.GATEWAY_DEMO_PASSWORD : password), type: 'app' })
    expect(res.status).toBe(status)
    // A wrong password and an unknown account must give the same message, so the answer does not
    // reveal which accounts exist.
    if (status === 401) expect(res.body.resp_msg).toBe('Bad credentials')
    else expect(gw.db.tokens.get(res.body.access_token)?.userId).toBe('10003')
  })

  it('a password not encrypted with the key is bad credentials', async () => {
    const other = makeLoginKeyPair(512)
    // Spelled out because the encrypt helper is tied to this run's own public key, and here the
    // text must be made with a foreign one.
    const sent = createRsaCipher().encrypt(other.publicKey, 'zmrx123456').replace(/\+/g, '_').replace(/\//g, '-')
    expect((await post('api-auth/oauth/user/token', { username: 'zm10003', password: sent, type: 'app' })).status).toBe(401)
    // Here the password is sent as plain text. Whether decryption throws or yields something else,
    // the result must be the ordinary 401 and not a server error.
    expect((await post('api-auth/oauth/user/token', { username: 'zm10003', password: 'zmrx123456', type: 'app' })).status).toBe(401)
  })
})

describe('WeChat, QQ and Apple', () => {
  it.each([
    ['api-auth/weiXin/getUserByToken', { openid: 'wx-dev-openid-10001' }, '10001'],
    ['api-auth/QQ/login', { openid: 'qq-dev-openid-10002' }, '10002'],
    ['api-auth/apple/login', { openId: 'apple-dev-openid-10004' }, '10004'],
  ])('%s signs a bound identity in', async (path, body, userId) => {
    // The identity goes in the body, and its spelling matters: Apple's route reads openId, the
    // other two read openid.
    const res = await post(path, {}, body)
    expect(gw.db.tokens.get(res.body.access_token)?.userId).toBe(userId)
  })

  it.each([
    ['api-auth/weiXin/getUserByToken', { openid: 'wx-nobody' }],
    ['api-auth/QQ/login', { openid: 'qq-nobody' }],
    ['api-auth/apple/login', { openId: 'apple-nobody' }],
  ])('%s answers -901 for an unbound identity', async (path, body) => {
    expect((await post(path, {}, body)).body.resp_code).toBe(-901)
  })

  // Each route checks the code under its own fixed purpose, so the code has to be sent with the
  // matching one. Unlike the sign-in routes above, all three read the identity as openid from the
  // query, Apple included.
  it.each([
    ['api-auth/authentication/smsAndOpenid', '003', 'wxOpenid'],
    ['api-auth/authentication/smsBandQQ', '004', 'qqOpenid'],
    ['api-auth/authentication/smsAndApple', '008', 'appleOpenId'],
  ])('%s answers -902 for a phone with an account, else binds a new one', async (path, validCode, field) => {
    const openid = `new-${validCode}`
    const taken = await sendCode('13912345602', validCode)
    // The code is checked before the phone is looked up, so -902 appears only with a valid code. A
    // wrong one would answer 1 and hide that the number is taken.
    expect((await post(path, { openid, deviceId: '13912345602', code: taken, type: '-1', validCode })).body.resp_code).toBe(-902)
    expect(gw.db.users.some((u) => u[field] === openid)).toBe(false)

    // Gives each row its own unused number of 11 digits: purpose 003 makes 13900000030.
    const phone = `1390000${validCode}0`
    const code = await sendCode(phone, validCode)
    const res = await post(path, { openid, deviceId: phone, code, type: '-1', validCode })
    const bound = gw.db.users.find((u) => u.phone === phone)!
    expect(bound[field]).toBe(openid)
    expect(gw.db.tokens.get(res.body.access_token)?.userId).toBe(bound.id)
  })
})

describe('password reset and client report', () => {
  it('sets a new password for the phone after a good code', async () => {
    // No code has been sent to this phone for purpose 002 yet, so any value is refused.
    expect((await post('api-user/users/phonepassword', { deviceId: '13612345604', validCode: '002', code: '000000', password: 'newpass1' })).body.resp_code).toBe(1)
    const code = await sendCode('13612345604', '002')
    // The length check runs before the code is consumed. Five characters are too few, and the same
    // code stays usable for the next call.
    expect((await post('api-user/users/phonepassword', { deviceId: '13612345604', validCode: '002', code, password: '12345' })).body.resp_code).toBe(1)
    expect((await post('api-user/users/phonepassword', { deviceId: '13612345604', validCode: '002', code, password: 'newpass1' })).body.resp_code).toBe(0)
    // Signing in with the new password shows that the reset stored it in the form the password
    // check expects.
    expect((await post('api-auth/oauth/user/token', { username: '13612345604', password: encrypt('newpass1'), type: 'app' })).status).toBe(200)
  })

  it('keeps the reported client per user; needs a token', async () => {
    expect((await post('api-user/users/updateClientid', {}, { clientid: 'c1' })).status).toBe(401)
    const code = await sendCode('13900005555', '001')
    const { body: token } = await post('api-auth/authentication/sms', { deviceId: '13900005555', validCode: '001', code, type: 'app' })
    // Blank fields are left out of the stored report, which is why versionNumber is missing from
    // the expected record.
    await post('api-user/users/updateClientid', {}, { clientid: 'c1', phoneModel: 'web browser Android 12', versionNumber: '' }, token.access_token)
    const id = gw.db.tokens.get(token.access_token)!.userId
    expect(loginArea(gw.db).clients[id]).toEqual({ clientid: 'c1', phoneModel: 'web browser Android 12' })
  })
})

describe('agreement pages', () => {
  it.each(['serviceAgreement.html', 'privacyPolicy.html', 'cancellationAgreement.html'])('serves %s', async (file) => {
    const res = await fetch(`http://127.0.0.1:${gw.httpPort}/agreement/${file}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('Zembrix')
  })

  it('serves nothing else there', async () => {
    expect((await fetch(`http://127.0.0.1:${gw.httpPort}/agreement/../gateway/pro/x`)).status).toBe(404)
    expect((await fetch(`http://127.0.0.1:${gw.httpPort}/agreement/other.html`)).status).toBe(404)
  })
})
