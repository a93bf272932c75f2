/*
 * Runs the business districts page against an in-memory server and checks how the stored copy and
 * the answer decide what is sent, shown and kept. Each case of the table puts a copy in storage or
 * leaves it empty, sets the answer, opens the page, looks at the list before the reply and again
 * after it, then checks storage and the tip. A last test covers the tap that leads to the keyword
 * search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import { createBusinessDistricts } from './businessDistrict-logic'

const LIST = 'api-user/businessDistrict/businessDistrictList'
/**
 * Ids count up from 6001 by position, so the second name gets '6002'.
 */
const names = (...n: string[]) => n.map((name, i) => ({ id: String(6001 + i), name }))
/**
 * Holds the next answer: the strings 'HTTP 500' and 'fail' select a server error and a broken
 * connection, and other values are sent as the body of a 200 reply.
 */
let body: unknown
let sentVersions: (string | null)[]

beforeEach(() => {
  body = undefined
  sentVersions = []
  setHttp(createMemoryHttp((req) => {
    const url = new URL(req.url)
    if (!req.url.startsWith(config.serverUrl + LIST)) return { statusCode: 404, data: '', header: {} }
    sentVersions.push(url.searchParams.get('version'))
    if (body === 'HTTP 500') return { statusCode: 500, data: { resp_code: 500, resp_msg: '服务器异常' }, header: {} }
    return body === 'fail' ? { errMsg: 'request:fail' } : { statusCode: 200, data: body, header: {} }
  }))
})

/**
 * getBusinessList runs up to its first await before it returns, so a stored list is already in the
 * state here. The promise is handed back unawaited to let a test look at the page before the
 * reply.
 */
const open = () => {
  const page = createBusinessDistricts()
  const loading = page.getBusinessList()
  return { page, loading }
}
const shown = (page: ReturnType<typeof createBusinessDistricts>) => page.state.businessDistrictList.map((d) => d.name)

describe('business districts page', () => {
  // 'v1' sent and 'v1' answered means nothing changed, so the empty data in that row does not
  // clear the list.
  it.each([
    // stored copy, answer, version sent, shown at once, shown after, stored after, tip after
    ['first load: "00000000", the answer shown and stored', undefined, { version: 'v1', data: names('永康路', '徐家汇') }, '00000000', [], ['永康路', '徐家汇'], { version: 'v1', data: names('永康路', '徐家汇') }, 'loading'],
    ['a later load with the same version: list and storage untouched', { version: 'v1', data: names('永康路') }, { version: 'v1', data: [] }, 'v1', ['永康路'], ['永康路'], { version: 'v1', data: names('永康路') }, 'loading'],
    ['a new version replaces list and copy', { version: 'v1', data: names('永康路') }, { version: 'v2', data: names('三里屯') }, 'v1', ['永康路'], ['三里屯'], { version: 'v2', data: names('三里屯') }, 'loading'],
    ['a new version with no list keeps the stored copy', { version: 'v1', data: names('永康路') }, { version: 'v2', data: [] }, 'v1', ['永康路'], ['永康路'], { version: 'v1', data: names('永康路') }, 'noData'],
    ['a new version with no list and nothing stored: "系统繁忙"', undefined, { version: 'v2', data: [] }, '00000000', [], [], undefined, 'noData'],
    ['a copy without a version is not used', { version: '', data: names('永康路') }, { version: 'v1', data: names('国贸') }, '00000000', [], ['国贸'], { version: 'v1', data: names('国贸') }, 'loading'],
    ['an empty body with nothing stored: "系统繁忙"', undefined, '', '00000000', [], [], undefined, 'noData'],
    ['no answer from the network with nothing stored: "系统繁忙"', undefined, 'fail', '00000000', [], [], undefined, 'noData'],
    ['HTTP 500 with nothing stored: "系统繁忙"', undefined, 'HTTP 500', '00000000', [], [], undefined, 'noData'],
    ['a refusal with nothing stored: "系统繁忙"', undefined, { resp_code: 1, resp_msg: '查询失败' }, '00000000', [], [], undefined, 'noData'],
    ['HTTP 500 keeps the stored copy', { version: 'v1', data: names('永康路') }, 'HTTP 500', 'v1', ['永康路'], ['永康路'], undefined, 'loading'],
  ])('%s', async (_name, stored, answer, version, atOnce, after, storedAfter, tip) => {
    if (stored) storage().set('businessDistrict', stored)
    body = answer
    const { page, loading } = open()
    expect(shown(page)).toEqual(atOnce)
    await loading
    // Comparing the whole array also proves that one load sends one request.
    expect(sentVersions).toEqual([version])
    expect(shown(page)).toEqual(after)
    // An undefined stored-after column means unchanged, so the expected value falls back to the
    // copy the case started with.
    expect(storage().get('businessDistrict')).toEqual(storedAfter ?? stored)
    expect(page.state.pageTipType).toBe(tip)
    if (tip === 'noData') expect(page.state.pageTipTxt).toBe('系统繁忙，请稍后再试~')
  })

  it('a district opens the keyword search for its name', () => {
    const { page } = open()
    page.searchBusinessDistrict({ name: '徐家汇' })
    const calls = (navigator() as ReturnType<typeof createMemoryHost>).calls.filter((c) => c.kind === 'navigateTo')
    // The logged URL has its query encoded, hence the decoding before the comparison.
    expect(calls.map((c) => decodeURIComponent(c.url!))).toEqual(['/pages/search/search?searchKey=徐家汇'])
  })
})
