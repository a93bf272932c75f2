// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { issueToken } from './auth'
import { findShop } from './shops'

let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

const setLayout = async (query: string, user?: string) => {
  const headers: Record<string, string> = user ? { Authorization: `Bearer ${issueToken(gw.db, user).access_token}` } : {}
  const res = await fetch(gw.serverUrl + 'api-user/shop/updateRowNumber?' + query, { method: 'POST', headers })
  return { status: res.status, body: await res.json() }
}

describe('the shop’s poster layout', () => {
  it('is set by the shop’s staff', async () => {
    const res = await setLayout('shopId=2001&rowNumber=1', '10002')
    expect(res.body.resp_code).toBe(0)
    expect(findShop(gw.db, '2001')!.rowNumber).toBe(1)
  })

  it.each([
    ['from someone outside the shop', 'shopId=2002&rowNumber=2', '10004', 200, 1],
    ['for a shop that does not exist', 'shopId=404&rowNumber=2', '10001', 200, 1],
    ['with a layout of 3', 'shopId=2002&rowNumber=3', '10001', 400, 400],
    ['without a layout', 'shopId=2002', '10001', 400, 400],
    ['without a token', 'shopId=2002&rowNumber=2', undefined, 401, 401],
  ])('is refused %s', async (_case, query, user, status, code) => {
    const res = await setLayout(query, user)
    expect([res.status, res.body.resp_code]).toEqual([status, code])
    expect(findShop(gw.db, '2002')!.rowNumber).toBe(1)
  })
})
