/*
 * Exercises the callback-style SQLite wrapper against a real engine: opening, table creation and
 * removal, queries and failures. Small helpers turn callbacks into promises so that steps can be
 * awaited in order. The database is shared by the whole module, so it is closed after each test,
 * and a test that needs it open must open it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeDB, createTableIndustry, createTablePoster, createTableUser, dropTable, execSQL, executeSQL, isExistTable, isOpenDB,
  openDB, querySQL, selectSQL, type SqlRow, type TableName,
} from './sqlite'

const opened = () => new Promise<void>((resolve, reject) => openDB(resolve, reject))
/**
 * The cast lets tests pass names outside TableName, which the refusal cases need.
 */
const exists = (name: string) =>
  new Promise<boolean>((resolve) => isExistTable(name as TableName, () => resolve(true), () => resolve(false)))
const rows = (sql: string) => new Promise<SqlRow[]>((resolve) => querySQL(sql, resolve))

// The void matters: Vitest treats a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => closeDB())

describe('local database', () => {
  // The third open resolves only after the first two callbacks have run, so the order can be
  // checked without further waiting.
  it('opens once for callers that ask at the same time', async () => {
    const order: string[] = []
    openDB(() => order.push('a'))
    openDB(() => order.push('b'))
    await opened()
    expect(order).toEqual(['a', 'b'])
    expect(await new Promise((resolve) => isOpenDB(() => resolve('yes'), () => resolve('no')))).toBe('yes')
  })

  // Nothing is awaited here, so the no and failure callbacks must run synchronously, and
  // createTablePoster must not have reported success by the time of the check.
  it('reports a closed database to isOpenDB and fails statements that need it open', () => {
    const seen: string[] = []
    isOpenDB(() => seen.push('yes'), () => seen.push('no'))
    selectSQL('SELECT 1', () => seen.push('rows'), () => seen.push('select failed'))
    execSQL('SELECT 1', () => seen.push('done'), () => seen.push('exec failed'))
    createTablePoster(() => seen.push('created'))
    expect(seen).toEqual(['no', 'select failed', 'exec failed'])
  })

  it('answers the no-callback for a table that is missing and yes once it is made', async () => {
    await opened()
    expect(await exists('industry')).toBe(false)
    await new Promise<void>((resolve) => createTableIndustry(resolve))
    expect(await exists('industry')).toBe(true)
  })

  it('creates the user table with its columns in order, opening the database itself', async () => {
    await new Promise<void>((resolve) => createTableUser(resolve))
    const columns = (await rows("SELECT name FROM pragma_table_info('user')")).map((r) => r.name)
    expect(columns).toEqual([
      'id', 'username', 'nickname', 'phone', 'sex', 'headImgUrl', 'personality', 'enterpriseId', 'enterpriseFullName',
      'enterpriseName', 'isEnterpriseManage', 'shopId', 'shopName', 'isShopManage',
    ])
  })

  it('drops a known table', async () => {
    await opened()
    await new Promise<void>((resolve) => createTablePoster(resolve))
    await new Promise<void>((resolve) => dropTable('poster', resolve))
    expect(await exists('poster')).toBe(false)
  })

  // Names must match exactly, including case. The user table is created first to show that the
  // injected DROP does not run, and sqlite_master counts as missing although SQLite itself has it.
  it.each(['sqlite_master', 'poster; DROP TABLE user', 'Poster', ''])('refuses the table name %j', async (name) => {
    await new Promise<void>((resolve) => createTableUser(resolve))
    const done = vi.fn()
    dropTable(name as TableName, done)
    expect(done).not.toHaveBeenCalled()
    expect(await exists(name)).toBe(false)
    expect(await exists('user')).toBe(true)
  })

  // The apostrophe in the last value would end a quoted SQL literal early; passed through args it
  // comes back unchanged.
  it('gives rows as records keyed by column name and binds values', async () => {
    await new Promise<void>((resolve) => executeSQL('CREATE TABLE IF NOT EXISTS industry (id CHAR(50), parentId CHAR(50), name CHAR(100))', resolve))
    await new Promise<void>((resolve) => executeSQL({ sql: 'INSERT INTO industry VALUES (?, ?, ?)', args: ['12', '1', "餐饮'美食"] }, resolve))
    expect(await rows('SELECT * FROM industry')).toEqual([{ id: '12', parentId: '1', name: "餐饮'美食" }])
  })

  // The promise's resolve serves as the failure callback, so a query that wrongly succeeded would
  // leave the await pending until the test times out.
  it('hands a bad query to the failure callback only', async () => {
    await opened()
    const success = vi.fn()
    const error = await new Promise((resolve) => selectSQL('SELECT * FROM nowhere', success, resolve))
    expect(String(error)).toContain('no such table')
    expect(success).not.toHaveBeenCalled()
  })
})
