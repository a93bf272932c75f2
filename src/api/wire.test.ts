// What reaches the gateway for a few members whose form is easy to get wrong, through the real
// request layer and upload module over the recording transport.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { config } from '@/config'
import { user } from './user'
import { poster } from './poster'
import { order, closeItems } from './order'
import { shop } from './shop'
import { chatGroup } from './chatGroup'
import { address } from './address'
import { file } from './file'
import { coupon } from './coupon'

/**
 * Replaced before each test, so sent() holds the requests of the running test alone.
 */
let mem: ReturnType<typeof createMemoryHttp>
/**
 * A zero timeout resolves in a later task, after the promise steps already queued, so a request
 * that is sent behind such steps is recorded by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const sent = (): HttpRequest[] => mem.requests
/**
 * Cuts by length without comparing the text, so it fits only URLs that start with
 * config.serverUrl.
 */
const tail = (req: HttpRequest) => req.url.slice(config.serverUrl.length)
/**
 * Back-dating login_time ages the token: with 7200 seconds of life, token(7000) has 200 seconds
 * left and token(7100) has 100.
 */
const token = (loginAgoSeconds = 0) => ({ access_token: 'tok-1', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() - loginAgoSeconds * 1000 })

beforeEach(() => {
  mem = createMemoryHttp(() => ({ statusCode: 200, data: { resp_code: 0, resp_msg: 'ok', datas: null }, header: {} }))
  setHttp(mem)
  // A token with its whole life left sets off no refresh, which keeps sent()[0] the call under
  // test.
  storage().set('token', token())
})

// An unescaped slash, question mark or hash in a value would start a new segment, a query or a
// fragment. In '../refund/1' the dots stay as they are, but %2F keeps the value in one segment.
describe('path values are single path segments', () => {
  it.each([
    ['a share key', () => poster.secretKey('a/b?c=1#x', () => {}), 'api-file/poster/secretKey/a%2Fb%3Fc%3D1%23x'],
    ['a typed receipt code', () => order.receiving_sell('../refund/1', () => {}), 'api-order/order/updatereceivingStatus_sell/..%2Frefund%2F1'],
    ['a product name', () => order.findByProName('绿茶 & 红茶', () => {}), 'api-order/order/findByProName/%E7%BB%BF%E8%8C%B6%20%26%20%E7%BA%A2%E8%8C%B6'],
    ['an id', () => user.attention.cancel(25, () => {}), 'api-user/userattention/delete/25'],
    ['a page and size', () => user.mobileOrNameOrMent(1, 10, { keyword: 'k', type: 1 }, () => {}), 'api-user/users-anon/mobileOrNameOrMent/1/10'],
    ['values inside a path query', () => file.uploadPackage('1.0.2', 'android&x=1', () => {}), 'api-file/files-findPackageUpdate?versionNumber=1.0.2&platform=android%26x%3D1'],
  ])('%s', async (_, call, expected) => {
    call()
    await flush()
    expect(tail(sent()[0])).toBe(expected)
  })

  // Escaping cannot help here: encodeURIComponent leaves dots alone, and URL resolution would drop
  // '.' or climb a level for '..'. The refundList call puts the dots in its second value, so later
  // path values are covered too.
  it.each([['..'], ['.']])('a value of only dots (%s) sends nothing rather than another endpoint', async (key) => {
    const cb = vi.fn()
    poster.secretKey(key, cb)
    order.refund.refundList('a', key, cb)
    await flush()
    expect(sent()).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
  })
})

// The same token is stored in all three cases. Mode 0 still sends an empty header, and a member
// without a mode behaves like mode 1.
describe('authorisation', () => {
  it.each([
    ['mode 0', () => poster.findById({ posterId: 3 }, () => {}), ''],
    ['mode 1', () => user.getUserInfo(() => {}), 'Bearer tok-1'],
    ['no mode', () => user.getfindNamesById(12, () => {}), 'Bearer tok-1'],
  ])('%s', async (_, call, header) => {
    call()
    await flush()
    expect(sent()[0].header?.Authorization).toBe(header)
  })
})

describe('odd forms', () => {
  it('logout sends the stored token, or empty text when none is stored, and starts no refresh', async () => {
    storage().set('token', token(7100))
    user.logout(() => {})
    // Removed before the flush, yet the first request carries tok-1, so logout has to read the
    // token during the call and not when the request goes out.
    storage().remove('token')
    user.logout(() => {})
    await flush()
    // Comparing the whole list also rules out a refresh, which would appear as a third entry for a
    // token with 100 seconds left.
    expect(sent().map(tail)).toEqual(['api-auth/oauth/remove/token?access_token=tok-1', 'api-auth/oauth/remove/token?access_token='])
  })

  it('getDefaultAddress passes no query, so a token near its end is not refreshed by it', async () => {
    storage().set('token', token(7000))
    address.getDefaultAddress(() => {})
    await flush()
    expect(sent().map(tail)).toEqual(['api-user/receivingaddress/findDefaultAddress'])
    // The counterpart that does pass a query: it shows that 200 seconds left is close enough to
    // the end to set off a refresh.
    address.list({ userid: 1, page: 1, limit: 10 }, () => {})
    await flush()
    expect(sent().map(tail)).toContain('api-auth/oauth/refresh/token?access_token=tok-1')
  })

  // The bodies are compared as the transport receives them, so the GET members must keep their
  // record in data, and the array and the bare 42 must arrive unwrapped.
  it.each([
    ['department.list', () => shop.department.list({ shopId: 2 }, () => {}), 'GET', { shopId: 2 }],
    ['evaluate.countPosterLogistics', () => order.evaluate.countPosterLogistics({ postId: 31 }, () => {}), 'GET', { postId: 31 }],
    ['department.delete', () => shop.department.delete([{ shopId: 2, id: 4 }], () => {}), 'DELETE', [{ shopId: 2, id: 4 }]],
    ['coupon.share', () => coupon.share(42, () => {}), 'POST', 42],
  ])('%s hands its body to the transport', async (_, call, method, data) => {
    call()
    await flush()
    expect(sent()[0].method).toBe(method)
    expect(sent()[0].data).toEqual(data)
  })

  // The third reason has value '3', but its name is what goes out, escaped, under the key
  // cancellation.
  it('close sends the chosen reason name as the query', async () => {
    order.close(88, { cancellation: closeItems[2].name }, () => {})
    await flush()
    expect(tail(sent()[0])).toBe('api-order/order/updatecancel/88/cancellation?cancellation=%E5%8D%96%E5%AE%B6%E7%BC%BA%E8%B4%A7')
  })

  it('a third argument of attention.findNameBy changes nothing', async () => {
    user.attention.findNameBy(8, () => {})
    user.attention.findNameBy(8, () => {}, 0)
    await flush()
    expect(tail(sent()[1])).toBe(tail(sent()[0]))
    // A 0 taken for the authorisation mode would leave the URL alone and empty the header, so both
    // are compared.
    expect(sent()[1].header).toEqual(sent()[0].header)
  })

  it.each([
    ['sortShop', (v: unknown) => shop.sortShop(v as never, () => {}), 2, { shopId: 2 }],
    ['deleteUserByMe', (v: unknown) => chatGroup.deleteUserByMe(v as never, () => {}), 9, { id: 9 }],
  ])('%s takes the bare value or the one-key record alike', async (_, call, value, record) => {
    call(value)
    call(record)
    await flush()
    expect(tail(sent()[1])).toBe(tail(sent()[0]))
  })

  it('a synclist member resolves with the reply body', async () => {
    await expect(order.product.synclist({ ids: [1, 2] })).resolves.toEqual({ resp_code: 0, resp_msg: 'ok', datas: null })
    // The array travels as one comma-joined value, so [1, 2] becomes 1%2C2 rather than a repeated
    // key.
    expect(tail(sent()[0])).toBe('api-order/orderproduct/list?ids=1%2C2')
  })

  it('an upload that fails leaves the caller uncalled; one that works hands over the parsed file', async () => {
    const cb = vi.fn()
    // Upload answers carry their data as JSON text, so the module has to parse it before the
    // caller can get a record.
    mem.uploadHandler = () => ({ statusCode: 500, data: JSON.stringify({ resp_msg: '文件过大' }) })
    file.singleUpload('_doc/a.jpg', cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    mem.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ id: 5, url: 'http://f/a.jpg', thumbnailUrl: 'http://f/a_s.jpg' }) })
    file.singleUpload('_doc/a.jpg', cb)
    await flush()
    expect(cb).toHaveBeenCalledWith({ id: 5, url: 'http://f/a.jpg', thumbnailUrl: 'http://f/a_s.jpg' })
    // Exactly two entries: the failed upload was sent once and not repeated.
    expect(mem.uploads.map((u) => u.url.slice(config.serverUrl.length))).toEqual(['api-file/files-anon', 'api-file/files-anon'])
  })
})

describe('closeItems', () => {
  it('lists the four reasons in order, the third marked', () => {
    expect(closeItems).toEqual([
      { value: '1', name: '价格有点贵' },
      { value: '2', name: '我不想买了' },
      { value: '3', name: '卖家缺货', checked: 'true' },
      { value: '4', name: '其他原因' },
    ])
    // toBe asks for the same array, not an equal copy.
    expect(order.closeItems).toBe(closeItems)
  })
})
