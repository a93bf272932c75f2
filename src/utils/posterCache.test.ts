/*
 * Writes posters with save or add and reads them back with list, setting up no mock of the SQL or
 * storage modules. A save gives its caller nothing to wait for, so the read that follows it is
 * what a test awaits. The expected row counts need a database without rows of an earlier test,
 * because closing keeps what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { add, list, save, type CachedPosterFields, type CachedPosterReply } from './posterCache'
import { closeDB, DB_PATH, isExistTable, querySQL, type SqlRow } from './sqlite/sqlite'

/**
 * A read that never calls back leaves this promise pending, and the test then ends by time-out.
 */
const listed = () => new Promise<CachedPosterReply>((resolve) => list(resolve))
const rows = (sql: string) => new Promise<SqlRow[]>((resolve) => querySQL(sql, resolve))

/**
 * The id is a text because its 19 digits lie beyond the largest safe integer and would be rounded
 * as a number.
 */
const poster = (over: Partial<CachedPosterFields> = {}): CachedPosterFields => ({
  id: '1780000000000000001',
  userid: '10086',
  summary: '春季新品上市',
  content: '全场八折，欢迎到店选购',
  top: 1,
  onlyme: 0,
  productName: '碧螺春',
  ...over,
})

// `void` drops the spy: vitest runs a function returned from beforeEach as clean-up, and a spy is
// a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => closeDB())

describe('poster cache', () => {
  it('inserts a new poster once and updates it on a second save', async () => {
    save(poster())
    save(poster({ summary: '价格已调整', top: 0 }))
    const reply = await listed()
    expect(reply.data.data).toHaveLength(1)
    expect(reply.data.data[0]).toMatchObject({ id: '1780000000000000001', summary: '价格已调整', top: 0, onlyme: 0, productName: '碧螺春' })
  })

  it.each([
    ['a single quote', "老王's 茶铺"],
    ['a statement-like text', "x'); DROP TABLE poster; --"],
    ['percent and question marks', '满100减20%？'],
  ])('keeps a summary with %s unchanged', async (_label, summary) => {
    // The summary travels as a bound argument, so quotes and statement-like text stay data.
    save(poster({ summary }))
    const reply = await listed()
    expect(reply.data.data.map((r) => r.summary)).toEqual([summary])
  })

  it('lists an empty table as a reply with count 0 and no rows', async () => {
    expect(await listed()).toEqual({ data: { count: 0, data: [] } })
  })

  it('lists every row with the four added fields while count stays 0', async () => {
    save(poster({ id: 'a1' }))
    // The number 7 is stored as text and the text '2' as a number, whatever type the caller
    // passes.
    save(poster({ id: 'b2', userid: 7, top: '2' }))
    const reply = await listed()
    expect(reply.data.count).toBe(0)
    expect(reply.data.data).toEqual([
      expect.objectContaining({ id: 'a1', userid: '10086' }),
      expect.objectContaining({ id: 'b2', userid: '7', top: 2 }),
    ])
    for (const row of reply.data.data) {
      expect(row).toMatchObject({ fileInfoList: [], posterPriceList: [], PosterImageList: [], message: { count: 0, data: [] } })
    }
  })

  it('stores missing fields as empty values, never as the text "undefined"', async () => {
    save({ id: 'c3' })
    const [row] = (await listed()).data.data
    expect(row).toMatchObject({ id: 'c3', userid: null, summary: null, top: null })
  })

  it('keeps the rows in the database file across a close and reopen', async () => {
    save(poster())
    // save has no completion callback, so this read is awaited before the database is closed.
    await listed()
    closeDB()
    expect(typeof storage().get(DB_PATH)).toBe('string')
    expect((await listed()).data.data).toHaveLength(1)
  })

  it('add on an open database without the table only logs the failure', async () => {
    // Opens the database without making the poster table; add, unlike save, does not make it
    // either.
    await rows('SELECT 1')
    add(poster())
    expect(await new Promise((resolve) => isExistTable('poster', () => resolve(true), () => resolve(false)))).toBe(false)
  })
})
