import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { holdRequests } from '@/testing/heldRequests'
import { createFilterOrders, membershipOf, nextEmployee } from './filterOrders-logic'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const ENTERPRISE = { id: '3001', fullName: '上海晓明餐饮管理有限公司', abbreviation: '晓明餐饮', address: '' }
const staff = (...names: string[]) => names.map((n, i) => ({ id: `${n}${i}`, nickname: n, headImgUrl: '', sex: 0 }))

function opened(user: Record<string, unknown>) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001', ...user })
  const page = createFilterOrders({ store })
  page.onLoad()
  return page
}
const openedRoute = () => host().stack.at(-1)!
const paths = (server: ReturnType<typeof holdRequests>) => server.held.map((r) => r.path)
const STAFF = 'api-user/outuserslist'
/** Answers the n-th staff request; each answered row then asks for its certified name. */
async function staffAnswer(server: ReturnType<typeof holdRequests>, n: number, body: unknown) {
  await flushPromises()
  await server.to(STAFF)[n].answer(body)
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('membership and the employee tap', () => {
  it.each([
    [{ enterpriseId: '3001', shopId: '2001' }, 'enterprise'],
    [{ enterpriseId: 0, shopId: '2004' }, 'shop'],
    [{ enterpriseId: '0', shopId: null }, 'none'],
    [{ shopId: 0 }, 'none'],
    [{}, 'none'],
  ])('%j is the %s case', (user, expected) => {
    expect(membershipOf(user)).toBe(expected)
  })

  it.each([
    ['nobody chosen: the tapped one', -1, 2, 2],
    ['another while one is chosen: nobody', 1, 3, -1],
    ['the chosen one again: nobody', 3, 3, -1],
  ])('%s', (_case, chosen, tapped, next) => {
    expect(nextEmployee(chosen, tapped)).toBe(next)
  })
})

describe('the filter page', () => {
  it('enterprise case: asks the enterprise, its examined shops and its staff; "确定" waits for the enterprise', async () => {
    const server = holdRequests()
    const page = opened({ enterpriseId: '3001', shopId: '2001' })
    await flushPromises()
    expect(paths(server)).toEqual(['api-user/enterprise/list', 'api-user/shop/list', 'api-user/outuserslist'])
    expect(server.held[0].query).toMatchObject({ page: '1', limit: '1', id: '3001' })
    expect(server.held[1].body).toEqual({ page: 1, limit: 100, enterpriseId: '3001', examineState: 1 })
    expect(server.held[2].query).toMatchObject({ page: '1', limit: '100', enterpriseId: '3001', enabled: '1' })
    page.confirm()
    await flushPromises()
    expect(host().calls.filter((c) => c.kind === 'navigateTo')).toEqual([])

    await server.answer(1, { code: 0, count: 2, data: [{ id: '2001', name: '晓明咖啡烘焙坊' }, { id: '2004', name: '晓明咖啡·静安店' }] })
    expect(page.state.shops.map((s) => s.name)).toEqual(['全部店铺', '晓明咖啡烘焙坊', '晓明咖啡·静安店'])
    expect(page.shopName()).toBe('全部店铺')
    await server.answer(0, { code: 0, count: 1, data: [ENTERPRISE] })
    page.confirm()
    await flushPromises()
    expect(openedRoute().route).toBe('pages/order/orderSelect')
    expect(Object.entries(openedRoute().options)).toEqual([['enterpriseId', '3001'], ['enterpriseName', '上海晓明餐饮管理有限公司']])
  })

  it('a shop and an employee go along, in that order', async () => {
    const server = holdRequests()
    const page = opened({ enterpriseId: '3001' })
    await server.answer(0, { code: 0, count: 1, data: [ENTERPRISE] })
    await server.answer(1, { code: 0, count: 1, data: [{ id: '2004', name: '晓明咖啡·静安店' }] })
    await staffAnswer(server, 0, staff('张晓明', '李婉清'))
    page.chooseShop(1)
    await flushPromises()
    expect(server.to(STAFF)[1].query).toMatchObject({ shopId: '2004' })
    await staffAnswer(server, 1, staff('赵雅婷', '孙浩然'))
    page.tapEmployee(1)
    page.confirm()
    await flushPromises()
    expect(Object.entries(openedRoute().options)).toEqual([
      ['enterpriseId', '3001'], ['enterpriseName', '上海晓明餐饮管理有限公司'], ['shopId', '2004'], ['shopName', '晓明咖啡·静安店'],
      ['employeeId', '孙浩然1'], ['employeeName', '孙浩然'],
    ])
  })

  it('a reload of the staff clears the choice, drops the earlier list’s late answer and copes with a shorter list', async () => {
    const server = holdRequests()
    const page = opened({ enterpriseId: '3001' })
    await server.answer(1, { code: 0, count: 2, data: [{ id: '2001', name: 'A' }, { id: '2004', name: 'B' }] })
    await staffAnswer(server, 0, staff('甲', '乙', '丙'))
    page.tapEmployee(2)
    expect(page.state.employeeIndex).toBe(2)
    page.chooseShop(1)
    expect(page.state.employeeIndex).toBe(-1)
    page.chooseShop(2)
    await staffAnswer(server, 2, staff('丁'))
    await staffAnswer(server, 1, staff('戊', '己', '庚'))
    expect([page.state.employees.map((e) => e.nickname), page.state.employeeIndex]).toEqual([['丁'], -1])
    await server.answer(0, { code: 0, count: 1, data: [ENTERPRISE] })
    page.confirm()
    await flushPromises()
    expect(openedRoute().options).not.toHaveProperty('employeeId')
    expect(openedRoute().options.shopId).toBe('2004')
  })

  it('shop case: the shop’s staff and the shop, then the shop’s enterprise; the shop goes along', async () => {
    const server = holdRequests()
    const page = opened({ shopId: '2004', enterpriseId: null })
    await flushPromises()
    expect(paths(server)).toEqual(['api-user/outuserslist', 'api-user/shop/list'])
    expect(server.held[1].body).toEqual({ page: 1, limit: 1, id: '2004' })
    await server.answer(1, { code: 0, count: 1, data: [{ id: '2004', name: '晓明咖啡·静安店', enterpriseId: '3001' }] })
    expect(server.held[2].query).toMatchObject({ id: '3001' })
    await server.answer(2, { code: 0, count: 1, data: [ENTERPRISE] })
    page.confirm()
    await flushPromises()
    expect(Object.keys(openedRoute().options)).toEqual(['enterpriseId', 'enterpriseName', 'shopId', 'shopName'])
  })

  it('neither: nothing is asked and "确定" does nothing', async () => {
    const server = holdRequests()
    const page = opened({})
    await flushPromises()
    page.confirm()
    await flushPromises()
    expect([server.held, host().calls.filter((c) => c.kind === 'navigateTo'), shown().toasts()]).toEqual([[], [], []])
  })
})
