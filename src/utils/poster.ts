// What screens derive from a poster record: whether a read found it, its card picture and review stamp,
// the division of list rows into two columns, the price row of a choice of names, and the detail page.
import { navigator } from '@/platform/host'
import type { PosterReply } from '@/api/poster'
import type { ExamineState, Id, Poster, PosterPriceRow, PosterRow } from '@/api/types'
import type { PosterPayload } from '@/imSdk/chatMessage'
import { POSTER_DETAIL } from '@/routes'

/** The waterfall card's picture of a poster without media. */
export const EMPTY_POSTER_PICTURE = '/static/images/emptyImg.png'

/** The poster of a single-poster read, or undefined when it is gone (null, absent or an empty record). */
export function posterOfReply(body: PosterReply | null | undefined | ''): Poster | undefined {
  const poster = body ? body.poster : undefined
  if (!poster || typeof poster !== 'object' || Object.keys(poster).length === 0) return undefined
  return poster as Poster
}

/** The first medium's thumbnail (a video's snapshot), or undefined without media. */
export function posterThumbnail(row: Pick<PosterRow, 'fileInfoList'>): string | undefined {
  return row.fileInfoList?.[0]?.thumbnailUrl || undefined
}

/** The first media item is a video. */
export const isVideoPoster = (row: Pick<PosterRow, 'fileInfoList'>): boolean => row.fileInfoList?.[0]?.isImg === false

/** The shop posters page's stamp over a card: waiting or refused; nothing once passed. */
export function reviewStamp(state: ExamineState | null | undefined): '待审核' | '未通过' | undefined {
  if (state === 0) return '待审核'
  if (state === 2) return '未通过'
  return undefined
}

// Two-column lists

export type PosterColumn = 'left' | 'right'

/** The four fields a page with two columns keeps; weights count rows with text, not pixels. */
export interface PosterColumns<T = PosterRow> {
  leftData: T[]
  rightData: T[]
  LEFT_HEIGHT: number
  RIGHT_HEIGHT: number
}

type Weighed = Pick<PosterRow, 'summary' | 'productName'>

export const emptyPosterColumns = <T = PosterRow>(): PosterColumns<T> => ({ leftData: [], rightData: [], LEFT_HEIGHT: 0, RIGHT_HEIGHT: 0 })

/** 1 for a row with a description or a product name, else 0. */
export const posterWeight = (row: Weighed): 0 | 1 => (row.summary || row.productName ? 1 : 0)

/**
 * Divides one page of rows between the columns, in the server's order: a row joins the left column
 * while the left weight is not above the right one (ties go left). A page that starts the list afresh
 * replaces both columns and starts both weights at 0; any other page is appended. Returns new columns.
 */
export function splitPosterColumns<T extends Weighed>(columns: PosterColumns<T>, rows: readonly T[], afresh: boolean): PosterColumns<T> {
  let left = afresh ? 0 : columns.LEFT_HEIGHT
  let right = afresh ? 0 : columns.RIGHT_HEIGHT
  const leftBatch: T[] = []
  const rightBatch: T[] = []
  for (const row of rows) {
    if (left <= right) {
      leftBatch.push(row)
      left += posterWeight(row)
    } else {
      rightBatch.push(row)
      right += posterWeight(row)
    }
  }
  return {
    leftData: afresh ? leftBatch : [...columns.leftData, ...leftBatch],
    rightData: afresh ? rightBatch : [...columns.rightData, ...rightBatch],
    LEFT_HEIGHT: left,
    RIGHT_HEIGHT: right,
  }
}

// Variants

/**
 * Two lists of names are the same choice when they match name by name. Never compare them as texts
 * joined with ",": a name may itself hold a comma, and "红,蓝" + "S" would then equal "红" + "蓝,S".
 */
export function sameSpecNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i])
}

/** The first price row, in list order, for this choice of names. */
export function findPriceRow<R extends Pick<PosterPriceRow, 'specsIds'>>(rows: readonly R[], names: readonly string[]): R | undefined {
  return rows.find((row) => sameSpecNames(row.specsIds, names))
}

/** The names as screens show them and checkout receives them; for display only, never to compare. */
export const specNamesText = (names: readonly string[]): string => names.join(',')

/** Opens the poster detail; the public shop page passes `jump` so its shop button goes back. */
export function openPosterDetail(posterId: Id, jump = false): Promise<void> {
  return navigator().navigateTo(POSTER_DETAIL, jump ? { posterId, Jump: 'true' } : { posterId })
}

// The chat screen's poster lead

const firstThumbnail = (rows: readonly { thumbnailUrl?: string | null }[]) => rows.find((r) => r && r.thumbnailUrl)

/**
 * The payload of a "poster" message offered to a chat about a poster. The picture comes from the
 * poster's picture list, else from its price rows (and then from nowhere else, even when none has one),
 * else from its media; only a video's thumbnail marks the lead as a video.
 */
export function posterLead(poster: Partial<Poster>): PosterPayload {
  const images = Array.isArray(poster.PosterImageList) ? poster.PosterImageList : []
  const prices = Array.isArray(poster.posterPriceList) ? poster.posterPriceList : []
  const media = Array.isArray(poster.fileInfoList) ? poster.fileInfoList : []
  let posterImg = ''
  let isVideo = false
  if (images.length) posterImg = String(images[0] ?? '')
  else if (prices.length) posterImg = firstThumbnail(prices)?.thumbnailUrl ?? ''
  else {
    const file = firstThumbnail(media) as Poster['fileInfoList'][number] | undefined
    posterImg = file?.thumbnailUrl ?? ''
    isVideo = file !== undefined && file.isImg === false
  }
  return {
    id: poster.id as Id,
    summary: poster.summary ?? '',
    productName: poster.productName ?? '',
    minPrice: poster.minPrice,
    posterImg,
    isVideo,
  }
}
