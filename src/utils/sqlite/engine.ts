// Loaded only by the first openDB: the SQLite engine and its wasm stay out of start-up.
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'

const underNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string'

export function loadSqlite(): Promise<SqlJsStatic> {
  // Under Node the engine finds its wasm next to itself; a browser fetches the copy shipped with the build.
  return underNode ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl })
}
