// Another user's profile (or my own, or the official customer service "110"): who the user is, the
// relation between us (follow, note name), and the pages about the user. A note-name change reaches
// the chat screen below, the message tab and the stored conversation list.
import { computed, reactive } from 'vue'
import { user } from '@/api/user'
import { order } from '@/api/order'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator, type Query } from '@/platform/host'
import { storage } from '@/platform/storage'
import { phone } from '@/platform/phone'
import { clipboard } from '@/platform/clipboard'
import { isGone, runningScope } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { keys, type ChatListEntry, type ChatPeer } from '@/imSdk/msgStore'
import { history, conversation } from '@/imSdk/history'
import { editConversation } from '@/imSdk/conversationList'
import { store as appStore, type AppStore } from '@/store'
import { sameId, showToast, showTopToast, strLeng } from '@/utils/common'
import { isRecord } from '@/utils/isRecord'
import { CHAT_PAGE, DATA_SETTING_PAGE, DYNAMIC_PAGE, REVIEWS_PAGE, SHOP_PAGE } from '@/routes'

/**
 * Kept as text because `kind` compares it strictly with `state.userId`, which is text too.
 */
export const SERVICE_ID = '110'
export const NOTE_WEIGHT = 28
export const RELATION_ORDER_PAGE = '/pages/order/relationOrder'

export interface OutUserRecord {
  id: Id
  nickname?: string
  username?: string
  headImgUrl?: string
  sex?: number | string
  name?: string
  shopId?: Id
  fullName?: string
  sparePhone?: string
  personality?: string
}

/**
 * Carries two different ids: the settings page files its block entry under `attentionId`, while
 * saving a note name sends `userAttention.id`.
 */
export interface UserProfile {
  attentionId?: Id
  files?: { thumbnailUrl: string; type?: string }[]
  userAttention: {
    id?: Id
    attention?: boolean
    noteName?: string
    isNoteName?: boolean
    posterBlack?: boolean
    sysOutUser: OutUserRecord
  }
}

export type ProfileKind = 'own' | 'service' | 'other'

/** Rows and controls each kind of profile shows (for a shop row and the phone the record decides too). */
export const SHOWN: Record<ProfileKind, { settings: boolean; follow: boolean; note: boolean; dynamics: boolean; shop: boolean; relation: boolean; rating: boolean; clear: boolean }> = {
  other: { settings: true, follow: true, note: true, dynamics: true, shop: true, relation: true, rating: true, clear: false },
  own: { settings: true, follow: false, note: false, dynamics: true, shop: true, relation: false, rating: true, clear: false },
  service: { settings: false, follow: false, note: false, dynamics: false, shop: false, relation: false, rating: false, clear: true },
}

/** "好评(n)中评(n)差评(n)" from a six-entry summary (all, 5, 4, 3, 2, 1 stars, by position). */
export function ratingLine(list: unknown): string {
  // Anything but an array gives three zeros, as does a count that is no number. Six entries with
  // counts 9, 6, 1, 1, 0, 1 read 6, 1 and 1: positions 1, 3 and 5 are used.
  const rows = Array.isArray(list) ? list : []
  const n = (i: number) => Number(rows[i]?.count ?? 0) || 0
  return `好评(${n(1)})中评(${n(3)})差评(${n(5)})`
}

/** What the authority page writes into the profile two pages below: the relation's `posterBlack`. */
export type UserProfileInbox = Pick<ReturnType<typeof createUserInfo>['state'], 'userInfo'>

/**
 * `load` fills the state, and the computed values derive from it what the page may show. The
 * follow and note actions ask the server first and change the relation only on success;
 * `propagate` then carries a changed note name to the chat, the message tab and the stored list.
 */
export function createUserInfo(store: AppStore = appStore) {
  const state = reactive({
    myId: '',
    userId: '',
    Jump: false,
    chatJump: false,
    pageName: '',
    userInfo: {} as Partial<UserProfile>,
    /** The profile request ended without a profile: the failure tip in place of the loading one. */
    failed: false,
    noteName: '',
    rating: '',
  })
  // Two gates, so a follow request still running does not hold up a note name, and each action is
  // only kept from overlapping itself.
  const followGate = createSubmitGate()
  const noteGate = createSubmitGate()

  // Undefined until a profile has arrived, since `userInfo` starts as an empty object; this is why
  // most readers use `?.`.
  const relation = () => state.userInfo.userAttention
  const person = () => relation()?.sysOutUser
  // The ids must match as well: a record left from another user does not count as loaded once
  // `userId` has changed.
  const loaded = computed(() => person() !== undefined && sameId(person()?.id, state.userId))
  // The service is tested first, so its profile stays 'service' even when it is my own account.
  // Both ids are text, which the strict comparison relies on.
  const kind = computed<ProfileKind>(() => (state.userId === SERVICE_ID ? 'service' : state.userId === state.myId ? 'own' : 'other'))
  const shown = computed(() => SHOWN[kind.value])
  // `isNoteName` decides, not whether a note exists: while it is false the nickname shows, even
  // next to a filled `noteName`.
  const displayName = computed(() => String((relation()?.isNoteName ? relation()?.noteName : person()?.nickname) ?? ''))
  const showShop = computed(() => shown.value.shop && !!person()?.name)
  // A number alone is not enough: it needs a full name or a name beside it, and a kind of profile
  // that shows the shop.
  const showPhone = computed(() => shown.value.shop && !!person()?.sparePhone && !!(person()?.fullName || person()?.name))

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.myId = String(store.getters.getUserInfo?.id ?? '')
    // An empty query still resolves, so a caller can await `load` in every case; only `myId` has
    // been set by then.
    if (!Object.keys(query).length) return Promise.resolve()
    state.userId = query.userId ?? ''
    state.Jump = query.Jump === 'true'
    state.chatJump = query.chatJump === 'true'
    state.pageName = query.pageName ?? ''
    const profile = awaitReply<unknown>((cb) => user.getFindUserById(state.userId, cb)).then((reply) => {
      // All three levels are checked before the record is stored, because later code reads through
      // them without checking. A missing reply ends up here too.
      if (!isRecord<UserProfile>(reply?.data) || !isRecord(reply.data.userAttention) || !isRecord(reply.data.userAttention.sysOutUser)) {
        // A failed reload keeps the profile already on screen; the failure tip is for when there
        // is none.
        if (!loaded.value) state.failed = true
        return
      }
      state.userInfo = reply.data
      // This is the dialog's draft, kept apart from the relation's own note so that `saveNote` can
      // tell whether it was changed.
      state.noteName = String(state.userInfo.userAttention!.noteName ?? '')
    })
    // Runs beside the profile request and fails on its own: without a good answer the rating line
    // keeps its value and the profile is unaffected.
    const rating = awaitReply((cb) => order.evaluate.countLogistics({ sellerId: state.userId }, cb)).then((reply) => {
      if (reply?.data?.resp_code === 0) state.rating = ratingLine(reply.data.datas?.evaluateCountLogList)
    })
    return Promise.all([profile, rating]).then(() => undefined)
  }

  /** The conversation entry's peer and the open chat screen take the new note name. */
  function propagate(noteName: string, isNoteName: boolean): void {
    const payload = { userId: state.userId, noteName, isNoteName }
    // The open chat is told only when this page was opened from it, which the query's `pageName`
    // says.
    if (state.pageName === 'chat') events().emit('chat-upInfo', payload)
    if (store.getters.getMsgInitial) events().emit('msg-upInfo', payload)
    // Group entries are left out, since one of them may carry the same `userId`.
    const peer = (e: ChatListEntry) => e.groupId === undefined && sameId(e.userId, state.userId)
    // The spread order matters: the entry's other fields and the peer's other details are kept,
    // and the two note fields override them. A `userInfo` that is no record is replaced, not
    // spread.
    editConversation(storage(), state.myId, peer, (e) => ({ ...e, userInfo: { ...(isRecord(e.userInfo) ? e.userInfo : {}), noteName, isNoteName } }), true)
  }

  const toggleFollow = gated(followGate, () => {
    const rel = relation()
    if (!rel) return
    if (rel.attention) {
      return user.attention.cancel(state.userId, (res) => {
        if (res.data?.resp_code !== 0) return
        rel.attention = false
        // A note name goes with following, as `canName` demands, so unfollowing clears it here and
        // everywhere `propagate` reaches.
        rel.isNoteName = false
        state.noteName = ''
        propagate('', false)
        showToast('取关成功')
      })
    }
    return user.attention.add(state.userId, (res) => {
      if (res.data?.resp_code !== 0) return
      rel.attention = true
      const id = res.data.datas?.id
      // Takes the server's relation id only when none is known yet. `saveNote` needs it, so a user
      // followed just now can be given a note name without reloading the page.
      if ((rel.id === undefined || rel.id === null || rel.id === '') && id !== undefined && id !== null && id !== '') rel.id = id
      showToast('关注成功')
    })
  })

  /** "设置备注": true when the dialog may open. */
  function canName(): boolean {
    if (relation()?.attention) return true
    showToast('请关注该用户，设置备注')
    return false
  }

  /** "确定" of the note-name dialog; resolves true once the dialog is to close. */
  const saveNote = gated(noteGate, async (): Promise<boolean> => {
    const rel = relation()
    // Nothing to send: there is no relation id, or the draft equals the saved note, a missing note
    // counting as empty. False keeps the dialog open.
    if (!rel || rel.id === undefined || rel.id === null || rel.id === '' || state.noteName === (rel.noteName ?? '')) return false
    // The weight comes from `strLeng` and not from the string's `length`; exactly 28 is still
    // accepted.
    if (strLeng(state.noteName) > NOTE_WEIGHT) {
      showTopToast('输入的备注过长')
      return false
    }
    const reply = await awaitReply((cb) => user.attention.update({ id: rel.id, noteName: state.noteName }, cb))
    // Without a reply the dialog stays open with the draft. With one it closes, but the relation
    // changes only on `resp_code` 0.
    if (!reply) return false
    if (reply.data?.resp_code === 0) {
      // The server's version of the note is stored and passed on, not the draft.
      rel.noteName = String(reply.data.datas?.noteName ?? '')
      rel.isNoteName = !!reply.data.datas?.isNoteName
      propagate(rel.noteName, rel.isNoteName)
    }
    return true
  })

  const open = (url: string, query: Query) => void navigator().navigateTo(url, query)

  /** The peer the chat screen is opened with. */
  function peer(): ChatPeer {
    // Needs a loaded profile, as the `!` marks check nothing at run time; the id is turned into
    // text for the chat.
    const p = person()!
    const rel = relation()!
    return { id: String(p.id), nickname: p.nickname, headImgUrl: p.headImgUrl, noteName: rel.noteName, isNoteName: rel.isNoteName }
  }

  const openSettings = () => open(DATA_SETTING_PAGE, { userInfo: state.userInfo })
  const openDynamics = () => open(DYNAMIC_PAGE, { loadType: 'other', userId: state.userId })
  // With `Jump` set the page goes back instead of putting a shop page on top; `sendMessage` does
  // the same for the chat with `chatJump`.
  const openShop = () => (state.Jump ? void navigator().navigateBack() : open(SHOP_PAGE, { shopId: String(person()?.shopId ?? '') }))
  const openRelation = () => open(RELATION_ORDER_PAGE, { userId: state.userId })
  const openReviews = () => open(REVIEWS_PAGE, { type: 4, userId: state.userId })
  const sendMessage = () => (state.chatJump ? void navigator().navigateBack() : open(CHAT_PAGE, { userinfo: peer() }))

  async function phoneSheet(): Promise<void> {
    const number = String(person()?.sparePhone ?? '')
    // Taken before the first `await`, while the page that opened the sheet is still the running
    // one; the checks below ask whether that page has gone since.
    const owner = runningScope()
    const tapped = await dialogs().showActionSheet({ itemList: ['呼叫', '复制'] })
    if (isGone(owner)) return
    // A call that is refused or cancelled rejects; that is swallowed, so the rejection does not
    // escape to the caller.
    if (tapped === 0) await phone().makePhoneCall(number).catch(() => undefined)
    if (tapped === 1) {
      try {
        await clipboard().setText(number)
      } catch {
        // A failed copy must not reach the toast that reports success.
        return
      }
      // Copying waits once more, so the page may have gone in the meantime and is checked again.
      if (!isGone(owner)) showToast('已复制')
    }
  }

  /** "清空聊天记录" with the service: the history goes, the entry stays without its last message. */
  function clearServiceChat(): void {
    const kv = storage()
    // History and the stored time are kept apart from the conversation entry, so each is cleared
    // by itself under the same pair of ids.
    history().clear(conversation(state.myId, SERVICE_ID))
    kv.remove(keys.time(state.myId, SERVICE_ID))
    const service = (e: ChatListEntry) => e.groupId === undefined && sameId(e.userId, SERVICE_ID)
    // Only the last message and its type are blanked; the event goes out only when
    // `editConversation` reports success.
    if (editConversation(kv, state.myId, service, (e) => ({ ...e, lastMsg: '', msgType: '' }))) events().emit('chat-newMsg', { newMsg: true })
    void navigator().navigateBack(2)
  }

  return {
    state, followGate, noteGate, loaded, kind, shown, displayName, showShop, showPhone,
    load, toggleFollow, canName, saveNote, openSettings, openDynamics, openShop, openRelation, openReviews, sendMessage, phoneSheet, clearServiceChat,
    person, relation,
  }
}
