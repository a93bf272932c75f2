// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request, seedSignedIn } from '../testCall'
import { cityByName } from './address'

let gw: Gateway
const A = 'aa11aa11-0000-4000-8000-000000000001'
const B = 'bb22bb22-0000-4000-8000-000000000002'
const C = 'cc33cc33-0000-4000-8000-000000000003'

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Each token is paired with one user id. The address cases run on A with B as the outsider. The
  // invoice list test works on C, because B gains rows from the save cases, which would upset a
  // count of 2.
  seedSignedIn(gw, [['30001', A], ['30002', B], ['30003', C]])
})
afterAll(() => gw.close())

const call = (token: string | undefined, method: string, path: string, body?: unknown) => request(gw, token, method, path, body)

/**
 * Names and adcode have to match one entry of the region data together; citycode is left out
 * because each test reads it from that data.
 */
const place = { cityName: '长沙市', districtName: '岳麓区', adcode: '430104' }
const changsha = async () => cityByName('长沙市')!

describe('receiving addresses', () => {
  it('keeps each user’s own addresses with one default', async () => {
    const { citycode } = await changsha()
    const base = { receiver: '周敏', phone: '19912345678', ...place, citycode, address: '桐梓坡路1号', isdefault: 1 }
    expect((await call(A, 'POST', 'api-user/receivingaddress/save', base)).body.resp_code).toBe(0)
    // The same body, again with isdefault 1, is saved under another receiver, so this row takes
    // the default away from the first.
    expect((await call(A, 'POST', 'api-user/receivingaddress/save', { ...base, receiver: '吴磊' })).body.resp_code).toBe(0)
    // The query asks for 30002 while the token belongs to 30001, and the two rows that come back
    // are the token owner's.
    const list = (await call(A, 'GET', 'api-user/receivingaddress/list?userid=30002&page=1&limit=100')).body
    expect(list.count).toBe(2)
    expect(list.data.map((r: any) => [r.receiver, r.isdefault])).toEqual([['吴磊', 1], ['周敏', 0]])
    // another user sees none of them, whatever userid is asked for
    expect((await call(B, 'GET', 'api-user/receivingaddress/list?userid=30001&page=1&limit=100')).body.count).toBe(0)
    const id = list.data[1].id
    // Another user's id is answered with resp_code 1, just like an id that doesn't exist, for
    // delete and update alike.
    expect((await call(B, 'DELETE', `api-user/receivingaddress/delete/${id}`)).body.resp_code).toBe(1)
    expect((await call(B, 'POST', 'api-user/receivingaddress/update', { ...base, id })).body.resp_code).toBe(1)
    const def = (await call(A, 'GET', 'api-user/receivingaddress/findDefaultAddress')).body
    // The count covers all of the user's addresses, not just defaults, hence 2 beside a single
    // receiver.
    expect([def.datas.data.receiver, def.datas.count]).toEqual(['吴磊', 2])
    expect((await call(A, 'DELETE', `api-user/receivingaddress/delete/${id}`)).body.resp_code).toBe(0)
    expect((await call(A, 'GET', 'api-user/receivingaddress/list?page=1&limit=100')).body.count).toBe(1)
  })

  // Each row spoils one field of an otherwise valid body. 12912345678 fails because the second
  // digit must be 3 to 9, and 110101 because it isn't the code paired with 岳麓区.
  it.each([
    [{ receiver: '' }, '收货人有误'],
    [{ phone: '12912345678' }, '手机号码有误'],
    [{ citycode: '9999' }, '所属地区有误'],
    [{ adcode: '110101' }, '所属地区有误'],
    [{ address: '' }, '详细地址有误'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const { citycode } = await changsha()
    const body = { receiver: '周敏', phone: '13912345678', ...place, citycode, address: '桐梓坡路1号', isdefault: 0, ...change }
    expect((await call(A, 'POST', 'api-user/receivingaddress/save', body)).body).toMatchObject({ resp_code: 1, resp_msg: msg })
  })

  it('answers 401 without a live token', async () => {
    expect((await call(undefined, 'GET', 'api-user/receivingaddress/list?page=1&limit=100')).status).toBe(401)
  })
})

describe('invoice titles', () => {
  // The refused company number has 14 characters, one below the minimum of 15; the accepted one
  // has 18, the maximum.
  it.each([
    [{ type: 0, name: '周敏', isdefault: 0 }, 0],
    [{ type: 1, name: '湖南测试有限公司', dutyParagraph: '91430100MA4L000001', isdefault: 1 }, 0],
    [{ type: 1, name: '湖南测试有限公司', dutyParagraph: '12345678901234', isdefault: 0 }, 1],
    [{ type: 0, name: '', isdefault: 0 }, 1],
  ])('save %j answers resp_code %i', async (body, code) => {
    expect((await call(B, 'POST', 'api-user/userinvoice/save', body)).body.resp_code).toBe(code)
  })

  it('lists, updates and deletes only the user’s own titles', async () => {
    await call(C, 'POST', 'api-user/userinvoice/save', { type: 0, name: '周敏', isdefault: 0 })
    await call(C, 'POST', 'api-user/userinvoice/save', { type: 1, name: '湖南测试有限公司', dutyParagraph: '91430100MA4L000001', isdefault: 1 })
    const list = (await call(C, 'GET', 'api-user/userinvoice/list?page=1&limit=100')).body
    expect(list.count).toBe(2)
    const company = list.data.find((r: any) => r.type === 1)
    expect((await call(A, 'DELETE', `api-user/userinvoice/delete/${company.id}`)).body.resp_code).toBe(1)
    // The switch to type 0 sends no dutyParagraph, and the stored number must be blanked rather
    // than kept.
    expect((await call(C, 'POST', 'api-user/userinvoice/update', { id: company.id, type: 0, name: '周敏', isdefault: 1 })).body.resp_code).toBe(0)
    const after = (await call(C, 'GET', 'api-user/userinvoice/list?page=1&limit=100')).body.data
    expect(after.find((r: any) => r.id === company.id)).toMatchObject({ type: 0, dutyParagraph: '' })
    expect((await call(C, 'DELETE', `api-user/userinvoice/delete/${company.id}`)).body.resp_code).toBe(0)
  })
})
