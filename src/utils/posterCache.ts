// Posters kept on the phone, read back in the shape of a paged server reply.
import type { SqlValue } from 'sql.js'
import { createTablePoster, executeSQL, openDB, selectSQL } from './sqlite/sqlite'

/** The poster fields the cache keeps. */
export interface CachedPosterFields {
  id: string | number
  userid?: string | number | null
  summary?: string | null
  content?: string | null
  top?: number | string | null
  onlyme?: number | string | null
  productName?: string | null
  [field: string]: unknown
}

/** A stored row (columns by name) with the empty lists a poster reply carries. */
export type CachedPoster = {
  [column: string]: unknown
  fileInfoList: []
  posterPriceList: []
  PosterImageList: []
  message: { count: 0; data: [] }
}

export interface CachedPosterReply {
  data: { count: 0; data: CachedPoster[] }
}

function asText(v: unknown): SqlValue {
  return v === undefined || v === null ? null : String(v)
}

function asNumber(v: unknown): SqlValue {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function values(p: CachedPosterFields): SqlValue[] {
  return [asText(p.id), asText(p.userid), asText(p.summary), asText(p.content), asNumber(p.top), asNumber(p.onlyme), asText(p.productName)]
}

export function add(poster: CachedPosterFields): void {
  executeSQL({ sql: 'INSERT INTO poster (id, userid, summary, content, top, onlyme, productName) VALUES (?, ?, ?, ?, ?, ?, ?)', args: values(poster) })
}

export function update(poster: CachedPosterFields): void {
  const [id, ...rest] = values(poster)
  executeSQL({
    sql: 'UPDATE poster SET id = ?, userid = ?, summary = ?, content = ?, top = ?, onlyme = ?, productName = ? WHERE id = ?',
    args: [id, ...rest, id],
  })
}

export function save(poster: CachedPosterFields): void {
  openDB(() =>
    createTablePoster(() =>
      selectSQL({ sql: 'SELECT id FROM poster WHERE id = ?', args: [asText(poster.id)] }, (rows) => {
        if (rows.length > 0) update(poster)
        else add(poster)
      }),
    ),
  )
}

export function list(callback: (reply: CachedPosterReply) => void): void {
  // The table is made first, so a cache that was never written reads as empty instead of failing.
  openDB(() =>
    createTablePoster(() =>
      selectSQL('SELECT * FROM poster', (rows) => {
        const data = rows.map((row) => ({
          ...row,
          fileInfoList: [] as [],
          posterPriceList: [] as [],
          PosterImageList: [] as [],
          message: { count: 0 as const, data: [] as [] },
        }))
        callback({ data: { count: 0, data } })
      }),
    ),
  )
}
