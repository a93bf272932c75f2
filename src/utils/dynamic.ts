// What every list of dynamics shares: the modes, who a row shows as its author, the fold of long
// texts, the time in China time and the pages a row opens.
import { navigator } from '@/platform/host'
import { DEFAULT_HEAD_IMG } from './headImage'
import type { Dynamic, Id } from '@/api/types'
import { dateUtils } from './date'
import { sameId } from './common'
import { DYNAMIC_PAGE, HOME_TAB, POSTER_DETAIL, USER_PROFILE_PAGE } from '@/routes'

export const DYNAMIC_DETAILS = '/pages/userCenter/dynamic/dynamicDetails'
export const COMMENT_DETAILS = '/pages/userCenter/dynamic/commentDetails'
/** The lists of dynamics the details page is opened from, whose rows it writes comment counts into. */
export const DYNAMIC_LISTS = [DYNAMIC_PAGE, HOME_TAB] as const

/** "my" the signed-in user's own, "circle" the feed the server composes, "other" one other user's. */
export type DynamicMode = 'my' | 'circle' | 'other'
export const isDynamicMode = (v: unknown): v is DynamicMode => v === 'my' || v === 'circle' || v === 'other'

/** The signed-in user as a list of dynamics reads it. */
export interface DynamicViewer {
  id?: Id
  headImgUrl?: string
  nickname?: string
  sex?: number
  posterHeadImageUrl?: string
}

/** The other user of mode "other", as the profile lookup gives it. */
export interface DynamicAuthor {
  headImgUrl?: string
  sex?: number
  nickname?: string
  posterHeadImageUrl?: string
  noteName?: string
  isNoteName?: boolean
}

export interface ShownAuthor {
  picture: string
  sex: number | undefined
  name: string
}

// A picture not known yet stays empty; one known to be missing shows the default head.
const pictureOf = (src: string | undefined) => (src === '' ? DEFAULT_HEAD_IMG : (src ?? ''))

/** Whose picture and name a row shows: the mode decides, not the row alone. */
export function shownAuthor(mode: DynamicMode, row: Dynamic, me: DynamicViewer, other: DynamicAuthor): ShownAuthor {
  if (mode === 'my') return { picture: pictureOf(me.headImgUrl), sex: me.sex, name: me.nickname ?? '' }
  if (mode === 'other') {
    return { picture: pictureOf(other.headImgUrl), sex: other.sex, name: (other.isNoteName ? other.noteName : other.nickname) ?? '' }
  }
  return { picture: pictureOf(row.headImgUrl), sex: row.sex, name: (row.isNoteName ? row.noteName : row.userName) ?? '' }
}

export const FOLD_CHARACTERS = 100
export const FOLD_LINE_FEEDS = 6

// Counted by code points, so a fold never splits a character in two.
const characters = (text: string) => [...text]
const lineFeeds = (text: string) => text.split('\n').length - 1

/** A text long enough to offer "全文"/"收起". */
export const isLongText = (text: string): boolean => characters(text).length > FOLD_CHARACTERS || lineFeeds(text) >= FOLD_LINE_FEEDS

/** What a folded text shows; the page also cuts it to six lines when `foldsLines` says so. */
export function foldedText(text: string): string {
  const chars = characters(text)
  return chars.length > FOLD_CHARACTERS ? chars.slice(0, FOLD_CHARACTERS).join('') + '...' : text
}

export const foldsLines = (text: string): boolean => lineFeeds(text) >= FOLD_LINE_FEEDS

/** The fold link's text; none for a short text. */
export function foldLink(row: Pick<Dynamic, 'summary' | 'isHideSetTxt'>): '全文' | '收起' | undefined {
  if (!isLongText(row.summary ?? '')) return undefined
  return row.isHideSetTxt ? '全文' : '收起'
}

/** The server writes UTC: shown in China time, in the relative form with the time of day. */
export function dynamicTime(sendDate: string | null | undefined): string {
  if (!sendDate) return ''
  return dateUtils.formatDateTime(sendDate, true) ?? ''
}

const quiet = (opening: Promise<unknown>) => void opening.catch(() => undefined)

/** A user's profile, for anyone but the signed-in user (a number id and its digits are one user). */
export function openUserProfile(userId: Id, myId: Id | undefined): void {
  if (sameId(userId, myId)) return
  quiet(navigator().navigateTo(USER_PROFILE_PAGE, { userId }))
}

/** The author's profile: only from the circle, and never for the signed-in user's own rows. */
export function goUserInfo(mode: DynamicMode, userId: Id, myId: Id | undefined): void {
  if (mode === 'circle') openUserProfile(userId, myId)
}

/** The quoted poster, shared on behalf of the dynamic's author. */
export function openQuote(row: Dynamic): void {
  const attached = row.friendContent
  if (attached?.type !== 'quote' || attached.content?.type !== 'poster') return
  quiet(navigator().navigateTo(POSTER_DETAIL, { posterId: attached.id, shareId: row.userId }))
}

/** The details page, told the row's index so it can write the comment count back into this list. */
export function openDynamicDetails(index: number, row: Dynamic): void {
  quiet(navigator().navigateTo(DYNAMIC_DETAILS, { JumpSelectIndex: index, dynamicId: row.id }, { animation: 'slide-in-bottom' }))
}

/** The addresses of a row's pictures, for the preview. */
export const pictureUrls = (row: Dynamic): string[] => (row.friendContent?.type === 'img' ? row.friendContent.content.map((p) => p.url) : [])
