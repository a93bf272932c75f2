// What the contact picker, its sub-pickers and the group list share: the query they hand on to each
// other, the picks with their limit, the payload of a shared card, coupon or poster, and its send
// through the chat store (one message per recipient, then back to the page that opened the picker).
import { markRaw, reactive, toRaw } from 'vue'
import { store } from '@/store'
import { msgStore, type ChatPeer, type GroupInfo } from '@/imSdk/msgStore'
import * as T from '@/imSdk/msgTypes'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { events } from '@/platform/events'
import { navigator, type Query } from '@/platform/host'
import { queryRecordOrBack } from '@/composables/pageStack'
import { showToast } from '@/utils/common'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import type { Loose } from '@/api/types'
import type { PickRow } from '@/components/chat/shared'

export type ShareType = 'card' | 'coupon' | 'poster' | 'group'
export type TargetKind = 'user' | 'chatgroups'

export const FOLLOW_PICKER = '/pages/chat/chat/storeFollowList'
export const MEMBER_PICKER = '/pages/chat/chat/storeMemberList'
export const MSG_TAB = '/pages/tabbar/msg/msg'

/** Picks in multi-select mode; a group takes members up to its own limit instead. */
export const PICK_MAX = 9
export const GROUP_MAX = 300
export const PICK_LIMIT_TEXT = '最多选择9个联系人和成员'
export const GROUP_LIMIT_TEXT = '超出群可加入人数上限'
export const SENT = '已发送'
export const SEND_FAILED = '发送失败'
export const SYSTEM_WRONG = '系统错误'
export const SEND_EVENT = 'chat-sendMsgChat'

/** What every picker reads of its query. */
export interface ShareQuery {
  shareType: string
  isAllowMulti: boolean
  /** The record passed as `UserInfo`. */
  cardUserInfo?: Loose
  coupon?: Loose
  poster?: Loose
  groupId: string
  userCount: number
}

const RECORD_KEYS = ['UserInfo', 'coupon', 'poster'] as const

/**
 * The query of a picker; undefined when it is empty (the page then loads nothing) or when a record in
 * it is broken (the page has said "参数错误" and gone back).
 */
export function readShareQuery(q: Record<string, string | undefined>): ShareQuery | undefined {
  if (!Object.keys(q).length) return undefined
  const out: ShareQuery = { shareType: q.shareType ?? '', isAllowMulti: q.isAllowMulti === 'true', groupId: '', userCount: 0 }
  // One record, the first of these present.
  const key = RECORD_KEYS.find((k) => q[k] !== undefined && q[k] !== '')
  if (key) {
    const record = queryRecordOrBack<Loose>(q[key])
    if (!record) return undefined
    if (key === 'UserInfo') out.cardUserInfo = record
    else out[key] = record
  }
  if (out.shareType === 'group') {
    out.groupId = q.groupId ?? ''
    const n = Number(q.userCount)
    out.userCount = Number.isFinite(n) && n > 0 ? n : 0
  }
  return out
}

/** The passed record handed on to the next picker, as its own query keys. */
export function passOn(s: Pick<ShareQuery, 'shareType' | 'cardUserInfo' | 'coupon' | 'poster' | 'groupId' | 'userCount'>, withGroup = true): Query {
  const filled = (r?: Loose) => !!r && Object.keys(r).length > 0
  if (s.shareType === 'card' && filled(s.cardUserInfo)) return { UserInfo: toRaw(s.cardUserInfo) }
  if (s.shareType === 'coupon' && filled(s.coupon)) return { coupon: toRaw(s.coupon) }
  if (s.shareType === 'poster' && filled(s.poster)) return { poster: toRaw(s.poster) }
  if (withGroup && s.shareType === 'group' && s.groupId) return { groupId: s.groupId, userCount: String(s.userCount) }
  return {}
}

/** A passed recipient is a group chat when it has a name and members. */
export const isGroupRecord = (r?: Loose): boolean => !!r?.name && !!Number(r.userCount)

export interface PickState extends ShareQuery {
  /** The query had anything at all. */
  loaded: boolean
  isMulti: boolean
  selectList: PickRow[]
  /**
   * The rows shown checked, by `pickKey`. Rows themselves stay plain (a list of a thousand is not made
   * reactive row by row); asking the set about one row tracks that row alone.
   */
  picked: Set<string>
  /** The user whose card is sent. */
  setUserInfo: Loose
  targetType: TargetKind
  confirmShown: boolean
  limitShown: boolean
  /** "发送": once the share has gone out, a second tap (the popup still closing) sends nothing. */
  sendGate: SubmitGate
}

export function pickState(): PickState {
  return reactive<PickState>({
    loaded: false, shareType: '', isAllowMulti: false, groupId: '', userCount: 0,
    isMulti: false, selectList: [], picked: new Set(), setUserInfo: {}, targetType: 'user', confirmShown: false, limitShown: false, sendGate: markRaw(createSubmitGate()),
  }) as PickState
}

/** A card from a conversation: what was passed is the recipient, not the card. */
export const cardForConversation = (s: Pick<PickState, 'shareType' | 'isAllowMulti'>) => s.shareType === 'card' && !s.isAllowMulti

/** Takes the query into the page's state, as every picker does on load. */
export function applyShareQuery(s: PickState, q: ShareQuery): void {
  Object.assign(s, q, { loaded: true })
  if (q.isAllowMulti) s.setUserInfo = q.cardUserInfo ?? {}
  else if (cardForConversation(q) && q.cardUserInfo) {
    s.selectList = [q.cardUserInfo]
    s.targetType = isGroupRecord(q.cardUserInfo) ? 'chatgroups' : 'user'
  }
}

export const signedInId = (): string => {
  const id = store.getters.getUserInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

/** A pick is a kind and an id: a group and a person may share an id. */
export const pickKey = (row: PickRow): string => `${row.type === 'chatgroups' ? 'chatgroups' : 'user'}:${String(row.id)}`

export interface TapRules {
  /** How many picks multi-select mode allows now. */
  limit: number
  /** Rows that cannot be picked (members already in the group). */
  locked?: (row: PickRow) => boolean
  /** The card's user when a row is tapped with a card from a conversation. */
  cardOf?: (row: PickRow) => Loose
}

/** A tap on a row: a pick or unpick in multi-select mode, else the confirm popup for that row. */
export function tapRow(s: PickState, row: PickRow, rules: TapRules): void {
  if (s.isMulti) {
    if (rules.locked?.(row)) return
    const raw = toRaw(row)
    const key = pickKey(raw)
    if (s.picked.has(key)) {
      s.picked.delete(key)
      s.selectList = s.selectList.filter((x) => pickKey(x) !== key)
      return
    }
    if (s.selectList.length >= rules.limit) {
      s.limitShown = true
      return
    }
    s.picked.add(key)
    s.selectList.push(raw)
    return
  }
  if (cardForConversation(s)) s.setUserInfo = rules.cardOf ? rules.cardOf(row) : row
  else s.selectList = [row]
  s.confirmShown = true
}

export const isPicked = (s: Pick<PickState, 'picked'>, row: PickRow): boolean => s.picked.has(pickKey(toRaw(row)))

/** Rows as a list shows them: plain, the checks kept apart in `picked`. */
export const plainRows = <R extends object>(rows: R[]): R[] => markRaw(rows.map((r) => toRaw(r)))

/** The title bar's toggle: send the picks, or switch modes starting from nothing picked. */
export function toggleMulti(s: PickState): void {
  if (s.isMulti && s.selectList.length > 0) {
    s.confirmShown = true
    return
  }
  s.selectList = []
  s.picked.clear()
  s.isMulti = !s.isMulti
}

export function toggleText(s: Pick<PickState, 'isMulti' | 'selectList'>): string {
  if (!s.isMulti) return '多选'
  return s.selectList.length ? `发送(${s.selectList.length})` : '单选'
}

const COUPON_FIELDS = ['id', 'suitRange', 'threshold', 'endtime', 'volumeType', 'amount', 'discount'] as const

/** The message type and payload of the share, or undefined for a share type that sends nothing. */
export function sharePayload(s: Pick<PickState, 'shareType' | 'setUserInfo' | 'coupon' | 'poster'>, me: string): { type: string; msg: Loose } | undefined {
  if (s.shareType === 'card') {
    const u = toRaw(s.setUserInfo)
    return { type: T.CARD, msg: { id: u.id, nickname: u.nickname, headImgUrl: u.headImgUrl } }
  }
  if (s.shareType === 'coupon' && s.coupon) {
    const c = toRaw(s.coupon)
    const msg: Loose = {}
    for (const k of COUPON_FIELDS) msg[k] = c[k]
    return { type: T.COUPON, msg: { ...msg, shareId: me, getState: 0, getStateText: '未领取' } }
  }
  if (s.shareType === 'poster' && s.poster) return { type: T.POSTER, msg: { ...toRaw(s.poster) } }
  return undefined
}

export interface Recipient {
  kind: TargetKind
  id: string
  peer: ChatPeer | GroupInfo
}

/** A row as a peer record, a copy of the plain row. */
export const peerOf = (row: PickRow): Loose => ({ ...toRaw(row) })

/**
 * Sends the share to every pick, without waiting between them, then goes back `back` pages and says
 * whether every message went out ("已发送") or some did not ("发送失败"; those are kept marked failed in
 * their conversations, where they can be sent again).
 */
export function sendShare(s: PickState, recipientOf: (row: PickRow) => Recipient, back: number): boolean {
  const me = signedInId()
  const payload = sharePayload(s, me)
  if (!payload) {
    showToast(SYSTEM_WRONG)
    return false
  }
  const picks = s.selectList.slice()
  let out = 0
  for (const row of picks) {
    const r = recipientOf(row)
    msgStore.sendMsg(r.kind, payload.type, me, r.id, r.peer, payload.msg, (m: ChatMessage) => {
      if (!m.isFail) out++
      events().emit(SEND_EVENT, m)
    })
  }
  // The chat store reports each message before it returns, so the count is complete here.
  void navigator().navigateBack(back)
  showToast(out === picks.length ? SENT : SEND_FAILED)
  s.confirmShown = false
  return true
}

const GONE = new Promise<void>(() => undefined)

/** The confirm popup's buttons: "发送" sends, "取消" only closes it (the picks stay). */
export function confirmShare(s: PickState, confirm: boolean, recipientOf: (row: PickRow) => Recipient, back: number): void {
  if (!confirm) {
    s.confirmShown = false
    return
  }
  // The page is leaving once the share is out: the gate stays shut for good.
  s.sendGate.run(() => (sendShare(s, recipientOf, back) ? GONE : undefined))
}

/** The text of a search over the given fields: a case-sensitive part of any; empty shows every row. */
export function searchRows<R extends Loose>(rows: readonly R[], text: string, fields: readonly string[]): R[] {
  if (text === '') return plainRows(rows.slice())
  return plainRows(rows.filter((r) => fields.some((f) => typeof r[f] === 'string' && r[f] !== '' && (r[f] as string).includes(text))))
}
