// The API rows against the local gateway: every row has a gateway route of the same method and path,
// but the rows no screen calls, which stand in the table below. A row that gains a caller, or a route,
// is seen here.
import { describe, expect, it, vi } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * Calls the API members with placeholder values, records the method and path each one hands to the
 * mocked request layer, and looks these up in the gateway's router. A separate scan of the sources
 * finds which members are named by calling modules. Both results are held against the `UNCALLED`
 * list. The mocks all write to this one array, which is emptied before each member runs, so
 * members must be called one after another.
 */
const calls: { method: string; path: string }[] = []
// Vitest hoists this above the imports. That works because `calls` is touched only inside the
// inner functions, which run later. The promise from `syncRequest` never settles, so nothing may
// simply await it.
vi.mock('@/utils/request', () => ({
  globalRequest: vi.fn((path: string, method: string) => { calls.push({ method, path }); return Promise.resolve() }),
  syncRequest: vi.fn((path: string, method: string) => { calls.push({ method, path }); return new Promise(() => {}) }),
}))
vi.mock('@/utils/upload', () => ({
  singleUpload: vi.fn(() => { calls.push({ method: 'POST', path: 'api-file/files-anon' }); return Promise.resolve() }),
}))

import { Router } from '../../gateway/router'
import { createDb } from '../../gateway/db'
import { services } from '../../gateway/services/all'
import { user } from './user'
import { userCertification } from './userCertification'
import { userMember } from './userMember'
import { poster } from './poster'
import { file } from './file'
import { search } from './search'
import { industry } from './industry'
import { order } from './order'
import { payment } from './payment'
import { postage } from './postage'
import { shop } from './shop'
import { shopMessage } from './shopMessage'
import { enterprise } from './enterprise'
import { serviceTerm } from './serviceTerm'
import { liveRoom } from './liveRoom'
import { coupon } from './coupon'
import { friendCircle } from './friendCircle'
import { chatGroup } from './chatGroup'
import { address } from './address'
import { invoice } from './invoice'

/**
 * A table missing here is not checked at all. Each key serves as the first part of the labels, as
 * the exported name and as the file name under src/api.
 */
const tables: Record<string, object> = {
  user, userCertification, userMember, poster, file, search, industry, order, payment, postage,
  shop, shopMessage, enterprise, serviceTerm, liveRoom, coupon, friendCircle, chatGroup, address, invoice,
}
// the module each table lives in, for finding its importers
const modules: Record<string, string> = Object.fromEntries(Object.keys(tables).map((t) => [t, t]))

// prettier-ignore
/** Rows no screen calls and the local gateway does not serve (kept in the tables as the server offers them). */
const UNCALLED: readonly string[] = [
  'coupon.count', 'coupon.delete', 'coupon.deletereceive', 'coupon.list', 'coupon.sumCount',
  'enterprise.findCityNameAndAdName',
  'file.uploadPackage',
  'industry.list',
  'liveRoom.updateLiveRoom',
  'order.customerCountme', 'order.evaluate.delete', 'order.file.delete', 'order.findByProName',
  'order.orderByIds', 'order.orderMent.add', 'order.orderMent.findByMe', 'order.orderMent.findByOrderNumber',
  'order.pay', 'order.payment', 'order.product.delete', 'order.product.list', 'order.product.synclist',
  'order.refund.findUntreated', 'order.refund.refundList', 'order.refund.transferBySeller',
  'order.sellerCountme', 'order.sellerdel', 'order.test', 'order.update',
  'poster.add', 'poster.circleList', 'poster.file.delete', 'poster.file.deleteIds', 'poster.findPoster',
  'poster.message.add', 'poster.message.count', 'poster.message.delete', 'poster.message.list',
  'poster.message.selectMessageList', 'poster.message.synclist', 'poster.message.unreadCount',
  'poster.message.update', 'poster.message.updateread', 'poster.price.add', 'poster.price.addBatch',
  'poster.price.delete', 'poster.price.list', 'poster.price.updateBatch', 'poster.quoteMentPoster',
  'poster.quotePoster', 'poster.updateMessageByIds', 'poster.updateTop',
  'serviceTerm.defaultList',
  'shop.count', 'shop.department.add', 'shop.department.update', 'shop.image.delete', 'shop.user.count',
  'shop.user.delete',
  'user.attention.findNameBy', 'user.cityList', 'user.dimission', 'user.findByMobileOrUsername',
  'user.findRefundRoleByStoreId', 'user.getUserById', 'user.getUserByIdList', 'user.getUserByMobile',
  'user.getUserByMobileOrName', 'user.mentMessage.save', 'user.mentOrderUpdate', 'user.queryPower',
  'user.reg', 'user.setRefundRole', 'user.sortShopOrEnterperise',
]

/**
 * One entry per recorded request, so a member that sends two requests gives two rows with the same
 * label.
 */
interface Row { label: string; method: string; path: string }

/** Calls every member with placeholder values and records the requests it hands to the request layer. */
async function rowsOf(): Promise<Row[]> {
  const rows: Row[] = []
  // Goes down into nested tables and joins the keys with dots, giving labels such as
  // `order.refund.add`.
  const walk = async (prefix: string, value: object) => {
    for (const [key, member] of Object.entries(value)) {
      const label = `${prefix}.${key}`
      if (typeof member === 'function') {
        // Emptied in place, because the mocks keep pushing to this same array.
        calls.length = 0
        try {
          // A path with slots is filled with these values, so `{id}` becomes `1`. The timer ends
          // the wait for members whose promise never settles.
          await Promise.race([member('1', '1', '1', '1', '1', '1', '1', () => {}), new Promise((r) => setTimeout(r, 0))])
        } catch {
          // a member that looks at its arguments may refuse placeholders; what it sent still counts
        }
        for (const c of calls) rows.push({ label, ...c })
      } else if (typeof member === 'object' && member !== null && !Array.isArray(member)) {
        // Arrays are left out, so `order.closeItems` is not taken for a table.
        await walk(label, member)
      }
    }
  }
  // Awaited in turn: running the tables side by side would mix their requests in `calls`.
  for (const [name, table] of Object.entries(tables)) await walk(name, table)
  return rows
}

/**
 * Resolved from the working directory, so the tests must be started from the project root.
 */
const SRC = join(process.cwd(), 'src')
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // Test files are left out, so a label named only in a test does not count as called.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Labels (table.member…) that some module other than the tables' own definitions names. */
function calledLabels(labels: readonly string[]): Set<string> {
  const called = new Set<string>()
  for (const path of sources(SRC)) {
    const text = readFileSync(path, 'utf8')
    // Backslashes become slashes so that the comparison with `api/…` also holds on Windows.
    const own = relative(SRC, path).replace(/\\/g, '/')
    for (const [table, mod] of Object.entries(modules)) {
      const names: string[] = []
      // Recognises single-quoted, braced imports from `@/api/` or `./`; a member reached through
      // another import form is not counted.
      const imports = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'(?:@/api/|\\./)${mod}'`, 'g')
      for (const m of text.matchAll(imports)) {
        for (const spec of m[1].split(',')) {
          // For `order as orderApi` the name is `order` and the alias `orderApi`, and the text is
          // then searched for `orderApi`.
          const [name, alias] = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)
          if (name === table) names.push(alias ?? name)
        }
      }
      // a table's own module names itself when one member uses another
      if (own === `api/${mod}.ts`) names.push(table)
      for (const name of names) {
        for (const label of labels) {
          if (!label.startsWith(table + '.')) continue
          const rest = label.slice(table.length).replace(/\./g, '\\.')
          // The word boundary keeps `order.pay` from matching inside `order.payment`, and the
          // look-ahead rejects a name that continues with a dot. In the table's own module an
          // opening bracket must follow, so a mere mention there is not a call.
          if (new RegExp(`\\b${name}${rest}\\b(?!\\.)`).test(text) && (own !== `api/${mod}.ts` || new RegExp(`\\b${name}${rest}\\(`).test(text))) called.add(label)
        }
      }
    }
  }
  return called
}

// Vitest awaits this async body while collecting, so the rows are complete before the tests below
// are registered.
describe('API rows and the local gateway', async () => {
  const rows = await rowsOf()
  const labels = [...new Set(rows.map((r) => r.label))]
  const called = calledLabels(labels)
  const router = new Router()
  const db = createDb()
  // The routes must be registered before `unserved` is worked out, or every row would count as
  // unserved.
  for (const s of services) s.routes(router, db)

  it('every member of the tables hands over a request', () => {
    // A floor against a walk that collects too little: with no rows at all, the check on listed
    // rows further down would pass without comparing anything.
    expect(rows.length).toBeGreaterThan(250)
  })

  // One request without a route is enough to list the whole member.
  const unserved = [...new Set(rows.filter((r) => !router.match(r.method, r.path)).map((r) => r.label))].sort()

  it('the rows without a gateway route are exactly the listed ones', () => {
    // Equality works both ways: a new row without a route fails, and so does a listed row that has
    // gained one.
    expect(unserved).toEqual([...UNCALLED].sort())
  })

  it('no module outside the tables names a listed row', () => {
    expect(UNCALLED.filter((l) => called.has(l))).toEqual([])
  })
})
