// Receiving addresses and invoice titles, kept per user. Every call acts on the token's own user:
// the `userid` a list sends is not trusted to pick someone else's rows.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Service } from './service'
import type { Db } from '../db'
import { fail, ok, page, type GwRequest } from '../router'

/**
 * At most one row per user has isdefault 1, and a user may have none. The code pair and the names
 * are stored together, so both have to be changed together.
 */
export interface GwAddress {
  id: number
  userId: string
  receiver: string
  phone: string
  cityName: string
  citycode: string
  districtName: string
  adcode: string
  address: string
  isdefault: 0 | 1
  createTime: string
}

/**
 * The tax number, address, phone and bank fields carry values only for type 1; readInvoice blanks
 * them for type 0.
 */
export interface GwInvoice {
  id: number
  userId: string
  type: 0 | 1
  name: string
  dutyParagraph: string
  address: string
  phone: string
  bankDeposit: string
  bankAccount: string
  isdefault: 0 | 1
  createTime: string
}

/**
 * Both lists draw from the one nextId, so an id is not reused between addresses and invoices, nor
 * after a delete.
 */
export interface AddressArea {
  addresses: GwAddress[]
  invoices: GwInvoice[]
  nextId: number
}

export function addressArea(db: Db): AddressArea {
  // The first call creates the area inside db.areas and later calls return that same object, so
  // changes made to its arrays are changes to the stored data.
  return (db.areas.address ??= { addresses: [], invoices: [], nextId: 1 }) as AddressArea
}

export interface RegionCity { cityName: string; citycode: string; districtList: { districtName: string; adcode: string }[] }

/**
 * Filled on the first successful read and kept for the life of the process, so an edited region
 * file is only seen after a restart.
 */
let regionCache: RegionCity[] | undefined
/** The app's own region data, so that every stored pair of codes is one the picker can show. */
export function regionCities(): RegionCity[] {
  if (!regionCache) {
    // The path is resolved from this module's own location, two folders up, so it doesn't depend
    // on the working directory but does break if the module moves.
    const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static', 'json', 'region.json')
    const data = JSON.parse(readFileSync(file, 'utf8')).data as Record<string, RegionCity[]>
    // The file groups cities under keys; only the city lists are kept, joined into one array.
    regionCache = Object.values(data).flat()
  }
  return regionCache
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * 1, '1' and true give 1; anything else, including a missing value, gives 0.
 */
const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0)
/**
 * Shifting by eight hours and then printing as UTC yields UTC+8 wall time whatever the host's
 * zone: 20:00 UTC on 1 May becomes "05-02 04:00:00" after the year. The slice drops the
 * milliseconds and the Z.
 */
const stamp = (db: Db) => new Date(db.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

// Default first, then the newest.
const ordered = <T extends { isdefault: number; id: number }>(rows: T[]) =>
  [...rows].sort((a, b) => b.isdefault - a.isdefault || b.id - a.id)

/**
 * A missing, zero or non-numeric value falls back to page 1 and limit 10, since each of them is
 * falsy after Number. Out-of-range values are clamped instead: page -3 becomes 1, limit -5 becomes
 * 1 and limit 5000 becomes 1000.
 */
function pageArgs(req: GwRequest): [number, number] {
  const pageNo = Math.max(1, Number(req.query.get('page')) || 1)
  const limit = Math.min(1000, Math.max(1, Number(req.query.get('limit')) || 10))
  return [pageNo, limit]
}

type AddressFields = Omit<GwAddress, 'id' | 'userId' | 'createTime'>

/**
 * Returns the cleaned fields, or a string holding the message to refuse with, so callers must test
 * typeof before using the result. Copying named keys one by one keeps an id or userId in the body
 * from reaching the stored row.
 */
function readAddress(body: any): AddressFields | string {
  const f: AddressFields = {
    receiver: text(body?.receiver),
    phone: text(body?.phone),
    cityName: text(body?.cityName),
    citycode: text(body?.citycode),
    districtName: text(body?.districtName),
    adcode: text(body?.adcode),
    address: text(body?.address),
    isdefault: flag(body?.isdefault),
  }
  // Spreading counts code points, so a character outside the basic plane counts as one of the 8,
  // not two.
  if (!f.receiver || [...f.receiver].length > 8) return '收货人有误'
  if (!/^1[3-9]\d{9}$/.test(f.phone)) return '手机号码有误'
  if (!f.address || [...f.address].length > 70) return '详细地址有误'
  // Code and name must belong to the same city; a valid code beside another city's name is
  // refused.
  const city = regionCities().find((c) => c.citycode === f.citycode && c.cityName === f.cityName)
  if (!city) return '所属地区有误'
  // A city with districts needs a matching adcode and name from its own list. A city without any
  // accepts only blanks for both.
  if (city.districtList.length) {
    if (!city.districtList.some((d) => d.adcode === f.adcode && d.districtName === f.districtName)) return '所属地区有误'
  } else if (f.adcode || f.districtName) return '所属地区有误'
  return f
}

type InvoiceFields = Omit<GwInvoice, 'id' | 'userId' | 'createTime'>

function readInvoice(body: any): InvoiceFields | string {
  // Any type other than 1 is treated as personal, and company fields sent with it are dropped.
  const type = Number(body?.type) === 1 ? 1 : 0
  const f: InvoiceFields = {
    type,
    name: text(body?.name),
    dutyParagraph: type === 1 ? text(body?.dutyParagraph) : '',
    address: type === 1 ? text(body?.address) : '',
    phone: type === 1 ? text(body?.phone) : '',
    bankDeposit: type === 1 ? text(body?.bankDeposit) : '',
    bankAccount: type === 1 ? text(body?.bankAccount) : '',
    isdefault: flag(body?.isdefault),
  }
  if (!f.name) return type === 1 ? '请填写企业名称' : '请填写姓名'
  if (type === 1 && (f.dutyParagraph.length < 15 || f.dutyParagraph.length > 18)) return '请填写合法税号'
  return f
}

/** One default per user: setting it on a row takes it off the others. */
function keepOneDefault<T extends { userId: string; id: number; isdefault: 0 | 1 }>(rows: T[], row: T): void {
  // Saving a row with isdefault 0 leaves the other rows alone, so clearing the default doesn't
  // promote another one.
  if (row.isdefault !== 1) return
  for (const r of rows) if (r.userId === row.userId && r.id !== row.id) r.isdefault = 0
}

function ownRow<T extends { userId: string; id: number }>(rows: T[], req: GwRequest<true>, id: unknown): T | undefined {
  // An id that isn't a number becomes NaN, which equals nothing, so it ends as not found. Another
  // user's row ends the same way.
  const n = Number(id)
  return rows.find((r) => r.id === n && r.userId === req.user.id)
}

export function addAddress(db: Db, userId: string, fields: AddressFields): GwAddress {
  const area = addressArea(db)
  const row: GwAddress = { id: area.nextId++, userId, ...fields, createTime: stamp(db) }
  area.addresses.push(row)
  // Runs after isdefault is set on the new row, because that value decides whether the user's
  // other rows are cleared. The fields are not checked here; the save route has done that through
  // readAddress.
  keepOneDefault(area.addresses, row)
  return row
}

export function addInvoice(db: Db, userId: string, fields: InvoiceFields): GwInvoice {
  const area = addressArea(db)
  const row: GwInvoice = { id: area.nextId++, userId, ...fields, createTime: stamp(db) }
  area.invoices.push(row)
  keepOneDefault(area.invoices, row)
  return row
}

export const cityByName = (name: string): RegionCity | undefined => regionCities().find((c) => c.cityName === name)

const seedPlace = (cityName: string, districtName: string) => {
  // A city name absent from the region data throws here, while an unknown or blank district just
  // gives blank name and code.
  const city = cityByName(cityName)!
  const d = city.districtList.find((x) => x.districtName === districtName)
  return { cityName, citycode: city.citycode, districtName: d?.districtName ?? '', adcode: d?.adcode ?? '' }
}

export const addressService: Service = {
  name: 'address',
  seed(db) {
    const area = addressArea(db)
    // Rows in either list stop the seeding, so running it again adds no duplicates.
    if (area.addresses.length || area.invoices.length) return
    const [first, second] = db.users
    if (first) {
      addAddress(db, first.id, { receiver: '张晓明', phone: '13812345601', ...seedPlace('长沙市', '岳麓区'), address: '麓山南路932号中南大学新校区8栋', isdefault: 1 })
      addAddress(db, first.id, { receiver: '刘芳', phone: '19912345678', ...seedPlace('重庆市', '渝北区'), address: '龙溪街道金紫山小区3栋2单元1101', isdefault: 0 })
      addInvoice(db, first.id, { type: 0, name: '张晓明', dutyParagraph: '', address: '', phone: '', bankDeposit: '', bankAccount: '', isdefault: 1 })
      addInvoice(db, first.id, {
        type: 1, name: '长沙星辰网络科技有限公司', dutyParagraph: '91430104MA4L2X8K3P', address: '长沙市岳麓区麓谷大道658号',
        phone: '0731-88886666', bankDeposit: '中国银行长沙岳麓支行', bankAccount: '6216610200012345678', isdefault: 0,
      })
    }
    if (second) {
      addAddress(db, second.id, { receiver: '李婉清', phone: '13912345602', ...seedPlace('东莞市', ''), address: '南城街道鸿福路200号海德广场A座', isdefault: 1 })
    }
  },
  routes(router, db) {
    const area = () => addressArea(db)
    const mine = <T extends { userId: string }>(rows: T[], req: GwRequest<true>) => rows.filter((r) => r.userId === req.user.id)

    // Filtering by owner comes before sorting and paging, so page numbers count only the user's
    // own rows.
    router.get('api-user/receivingaddress/list', (req) => page(ordered(mine(area().addresses, req)), ...pageArgs(req)), { auth: true })
    router.post('api-user/receivingaddress/save', (req) => {
      const f = readAddress(req.body)
      if (typeof f === 'string') return fail(1, f)
      return ok(addAddress(db, req.user.id, f), '保存成功')
    }, { auth: true })
    router.post('api-user/receivingaddress/update', (req) => {
      // Ownership is settled before the fields are read, so a foreign id gets 地址不存在 however valid
      // the body is.
      const row = ownRow(area().addresses, req, req.body?.id)
      if (!row) return fail(1, '地址不存在')
      const f = readAddress(req.body)
      if (typeof f === 'string') return fail(1, f)
      // Changes the stored row in place. The id, userId and createTime survive because the fields
      // object doesn't contain them.
      Object.assign(row, f)
      keepOneDefault(area().addresses, row)
      return ok(row, '修改成功')
    }, { auth: true })
    router.delete('api-user/receivingaddress/delete/:id', (req) => {
      const row = ownRow(area().addresses, req, req.params.id)
      if (!row) return fail(1, '地址不存在')
      // The row was just found in this same array, so indexOf can't return -1, which would make
      // splice remove the last row. Deleting the default leaves the user without one.
      area().addresses.splice(area().addresses.indexOf(row), 1)
      return ok(null, '删除成功')
    }, { auth: true })
    router.put('api-user/receivingaddress/updateDefault/:id', (req) => {
      const row = ownRow(area().addresses, req, req.params.id)
      if (!row) return fail(1, '地址不存在')
      row.isdefault = 1
      keepOneDefault(area().addresses, row)
      return ok(row)
    }, { auth: true })
    router.get('api-user/receivingaddress/findDefaultAddress', (req) => {
      const rows = mine(area().addresses, req)
      // With no default set, data is null while count still tells whether the user has addresses
      // to choose from.
      return ok({ data: rows.find((r) => r.isdefault === 1) ?? null, count: rows.length })
    }, { auth: true })

    router.get('api-user/userinvoice/list', (req) => page(ordered(mine(area().invoices, req)), ...pageArgs(req)), { auth: true })
    router.post('api-user/userinvoice/save', (req) => {
      const f = readInvoice(req.body)
      if (typeof f === 'string') return fail(1, f)
      return ok(addInvoice(db, req.user.id, f), '保存成功')
    }, { auth: true })
    router.post('api-user/userinvoice/update', (req) => {
      const row = ownRow(area().invoices, req, req.body?.id)
      if (!row) return fail(1, '发票抬头不存在')
      const f = readInvoice(req.body)
      if (typeof f === 'string') return fail(1, f)
      // The fields object holds every company field, blank for type 0, so a title switched from
      // company to personal loses its old tax and bank details.
      Object.assign(row, f)
      keepOneDefault(area().invoices, row)
      return ok(row, '修改成功')
    }, { auth: true })
    router.delete('api-user/userinvoice/delete/:id', (req) => {
      const row = ownRow(area().invoices, req, req.params.id)
      if (!row) return fail(1, '发票抬头不存在')
      area().invoices.splice(area().invoices.indexOf(row), 1)
      return ok(null, '删除成功')
    }, { auth: true })
  },
}
