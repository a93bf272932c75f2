// A small callback-style SQLite layer. The engine is fetched by the first openDB only, and the whole
// database file is written back to storage after every statement that changes it.
import type { Database, SqlValue } from 'sql.js'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'

export const DB_NAME = 'quendal'
/**
 * The storage key of the saved database, here "_doc/quendal.db". It is read on opening and written
 * on saving, so changing either constant makes an existing database look absent.
 */
export const DB_PATH = `_doc/${DB_NAME}.db`

/** The tables this layer knows; nothing else may be dropped or looked up. */
export const TABLE_NAMES = ['poster', 'user', 'industry'] as const
export type TableName = (typeof TABLE_NAMES)[number]

/** A statement's text with its values bound to the "?" placeholders, or text without placeholders. */
export type SqlStatement = string | { sql: string; args: SqlValue[] }
export type SqlRow = Record<string, SqlValue>

type Done = () => void
type Fail = (error: unknown) => void

/**
 * Null means closed. Statements check this variable, not the promise below, so a database that is
 * still opening counts as closed.
 */
let db: Database | null = null
/**
 * Set only while an opening is under way. It is cleared on success and on failure, so a failed
 * opening can be tried again.
 */
let opening: Promise<Database> | null = null

function log(...parts: unknown[]): void {
  if (!settings.production) console.log(...parts)
}

/**
 * Each byte becomes one character of code 0 to 255, which btoa accepts. The bytes are spread as
 * call arguments, whose number engines limit, hence slices of 32768: 70000 bytes go in three calls
 * of 32768, 32768 and 4464.
 */
function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

/**
 * In sql.js, export closes and reopens the database internally, so no prepared statement may be
 * held across this call. A write that storage refuses is logged and does not throw.
 */
function persist(database: Database): void {
  if (!storage().set(DB_PATH, toBase64(database.export()))) log('执行SQL失败', JSON.stringify('database file not written'))
}

async function open(): Promise<Database> {
  const { loadSqlite } = await import('./engine')
  const SQL = await loadSqlite()
  const stored = storage().get<string>(DB_PATH)
  // A missing or empty entry gives a new database without tables; the createTable functions add
  // them.
  return typeof stored === 'string' && stored !== '' ? new SQL.Database(fromBase64(stored)) : new SQL.Database()
}

function parts(statement: SqlStatement): [string, SqlValue[]] {
  return typeof statement === 'string' ? [statement, []] : [statement.sql, statement.args]
}

export function isKnownTable(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name)
}

/**
 * With the database already open, success runs before this function returns; otherwise it runs
 * later, so callers must not rely on either timing.
 */
export function openDB(success?: Done, failure?: Fail): void {
  if (db) {
    log('数据库已打开')
    success?.()
    return
  }
  // Callers that arrive during an opening join the same promise, so the stored file is loaded once
  // for all of them.
  opening ??= open()
  opening.then(
    (database) => {
      opening = null
      // Two callers may have waited on the same opening; keep the first database.
      if (!db) {
        db = database
        log('数据库打开成功')
      }
      success?.()
    },
    (error) => {
      opening = null
      log('数据库打开失败', error)
      failure?.(error)
    },
  )
}

/**
 * The export needs a live database, so saving comes before closing. The variable is cleared even
 * when one of them throws, and the next openDB then starts from what storage holds.
 */
export function closeDB(): void {
  if (!db) {
    log('关闭数据库失败')
    return
  }
  try {
    persist(db)
    db.close()
    log('关闭数据库成功')
  } catch (error) {
    log('关闭数据库失败', error)
  }
  db = null
}

export function isOpenDB(yes?: Done, no?: Done): void {
  if (db) {
    log('数据库已打开')
    yes?.()
  } else {
    log('数据库未打开')
    no?.()
  }
}

/**
 * Runs at once on an open database and collects all rows before success is called. Rows are keyed
 * by column name, so two result columns with one name need aliases, or the later value replaces
 * the earlier.
 */
export function selectSQL(query: SqlStatement, success?: (rows: SqlRow[]) => void, failure?: Fail): void {
  if (!db) {
    log('查询SQL语句失败', 'database not open')
    failure?.(new Error('database not open'))
    return
  }
  const [sql, args] = parts(query)
  let rows: SqlRow[]
  try {
    const stmt = db.prepare(sql)
    try {
      stmt.bind(args)
      rows = []
      while (stmt.step()) rows.push(stmt.getAsObject())
    } finally {
      // A statement's memory belongs to the engine and is not garbage collected, so it is released
      // even when binding or stepping throws.
      stmt.free()
    }
  } catch (error) {
    log('查询SQL语句失败', error)
    failure?.(error)
    return
  }
  // Called outside the try, so an exception in the caller's own callback is not reported as a
  // failed query.
  success?.(rows)
}

export function execSQL(statement: SqlStatement, success?: Done, failure?: Fail): void {
  if (!db) {
    log('执行SQL失败', JSON.stringify('database not open'))
    failure?.(new Error('database not open'))
    return
  }
  const [sql, args] = parts(statement)
  try {
    // The argument list is passed even when empty, which makes sql.js prepare the text and run
    // only its first statement; give one statement per call.
    db.run(sql, args)
    persist(db)
  } catch (error) {
    log('执行SQL失败', JSON.stringify(String(error)))
    failure?.(error)
    return
  }
  success?.()
}

/**
 * Opens the database first if needed. No failure callback is passed on, so after an error there is
 * only the log line and done does not run.
 */
export function executeSQL(statement: SqlStatement, done?: Done): void {
  openDB(() => execSQL(statement, done))
}

export function querySQL(query: SqlStatement, done?: (rows: SqlRow[]) => void): void {
  openDB(() => selectSQL(query, done))
}

export function dropTable(name: TableName, done?: Done): void {
  // The name is part of the statement's text, so only our own tables are accepted.
  if (!isKnownTable(name)) {
    log('执行SQL失败', JSON.stringify(`unknown table ${String(name)}`))
    return
  }
  // Needs an open database. Without IF EXISTS, dropping a missing table is an error, which is
  // logged and leaves done uncalled.
  execSQL(`DROP TABLE ${name}`, done)
}

export function isExistTable(name: TableName, yes?: Done, no?: Done): void {
  if (!isKnownTable(name)) {
    no?.()
    return
  }
  // The name is compared as a value here, so it can be bound. The count comes back as one row,
  // with num 1 for an existing table and 0 otherwise. If the query itself fails, neither callback
  // runs.
  querySQL({ sql: "SELECT count(*) AS num FROM sqlite_master WHERE type = 'table' AND name = ?", args: [name] }, (rows) => {
    if (rows.length > 0 && Number(rows[0].num) > 0) yes?.()
    else no?.()
  })
}

/**
 * IF NOT EXISTS leaves a stored table as it is, so editing the columns here changes new databases
 * only. SQLite does not enforce the lengths in CHAR(50).
 */
const CREATE_USER =
  'CREATE TABLE IF NOT EXISTS user (id CHAR(50), username CHAR(50), nickname CHAR(50), phone CHAR(50), sex INT(11), ' +
  'headImgUrl CHAR(50), personality CHAR(50), enterpriseId CHAR(50), enterpriseFullName CHAR(50), enterpriseName CHAR(50), ' +
  'isEnterpriseManage INT(11), shopId CHAR(50), shopName CHAR(50), isShopManage INT(11))'
const CREATE_INDUSTRY = 'CREATE TABLE IF NOT EXISTS industry (id CHAR(50), parentId CHAR(50), name CHAR(100))'
const CREATE_POSTER =
  'CREATE TABLE IF NOT EXISTS poster (id CHAR(50), userid CHAR(50), summary CHAR(1000), content CHAR(1000), top INT(2), ' +
  'onlyme INT(2), productName CHAR(50))'

/**
 * Goes through executeSQL and so opens the database itself; the other two create functions use
 * execSQL and need it open already.
 */
export function createTableUser(done?: Done): void {
  executeSQL(CREATE_USER, () => {
    log('创建表user成功')
    done?.()
  })
}

export function createTableIndustry(done?: Done): void {
  execSQL(CREATE_INDUSTRY, () => {
    log('创建表industry成功')
    done?.()
  })
}

export function createTablePoster(done?: Done): void {
  execSQL(CREATE_POSTER, () => {
    log('创建表poster成功')
    done?.()
  })
}
