// A profile's data settings: the signature and, for another user, the follow permission, the card
// for friends, the block list on this phone and the report.
import { computed, reactive } from 'vue'
import { navigator } from '@/platform/host'
import { queryRecordOrBack } from '@/composables/pageStack'
import { store as appStore, type AppStore } from '@/store'
import { isBlocked, setBlocked } from '@/utils/blockList'
import { sameId } from '@/utils/common'
import { SERVICE_ID, type UserProfile } from './userinfo-logic'
import { isRecord } from '@/utils/isRecord'
import { CONTACT_PICKER_PAGE } from '@/routes'

export const AUTHORITY_PAGE = '/pages/chat/userinfo/authority'
export const REPORT_TYPE_PAGE = '/pages/chat/userinfo/reportType'

/**
 * Checks both nested records, because the code below reads `userAttention.sysOutUser` without
 * testing the outer one again.
 */
const isProfile = (r: Record<string, unknown>) => isRecord(r.userAttention) && isRecord(r.userAttention.sysOutUser)

/** What the authority page writes into the settings below: the relation's `posterBlack`. */
export type DataSettingInbox = Pick<ReturnType<typeof createDataSetting>['state'], 'userInfo'>

/**
 * `load` must succeed before the other actions mean anything. Blocking takes two steps:
 * `toggleBlock` raises `asking`, and `confirmBlock` writes the entry; unblocking takes only the
 * first call.
 */
export function createDataSetting(store: AppStore = appStore) {
  const state = reactive({ myId: '', userInfo: null as UserProfile | null, blocked: false, asking: false })
  const person = () => state.userInfo?.userAttention.sysOutUser
  const userId = () => String(person()?.id ?? '')
  // False until a profile is loaded, for my own profile, and for the service account. With `myId`
  // '10001', user 10002 gives true.
  const isOther = computed(() => !!state.userInfo && !sameId(userId(), state.myId) && userId() !== SERVICE_ID)
  const follows = computed(() => !!state.userInfo?.userAttention.attention)

  function load(query: Record<string, string | undefined>): void {
    state.myId = String(store.getters.getUserInfo?.id ?? '')
    const profile = queryRecordOrBack<UserProfile>(query.userInfo, isProfile)
    if (!profile) return
    state.userInfo = profile
    // The block list is looked up by `attentionId`, not by the user's id, and under my own id, so
    // reads and writes must keep using the same pair.
    state.blocked = isBlocked(state.myId, profile.attentionId)
  }

  // The flag goes out as 'true' or 'false', the text the authority page's `load` compares with.
  const openAuthority = () =>
    void navigator().navigateTo(AUTHORITY_PAGE, { authority: state.userInfo?.userAttention.posterBlack ? 'true' : 'false', userId: userId() })

  // Needs a loaded profile: the `!` marks check nothing at run time, and reading `p.id` without
  // one throws.
  function recommend(): void {
    const p = person()!
    const rel = state.userInfo!.userAttention
    const card = { id: p.id, nickname: p.nickname, headImgUrl: p.headImgUrl, noteName: rel.noteName, isNoteName: rel.isNoteName }
    void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'card', isAllowMulti: 'true', UserInfo: card })
  }

  const report = () => void navigator().navigateTo(REPORT_TYPE_PAGE, { userId: userId() })

  /** The block switch was flipped: on asks first, off takes the entry out at once. */
  function toggleBlock(): void {
    const attentionId = state.userInfo?.attentionId
    // Without an id there is nothing to file the entry under, so the switch does nothing; an id of
    // 0 would pass.
    if (attentionId === undefined || attentionId === null || attentionId === '') return
    if (state.blocked) {
      setBlocked(state.myId, attentionId, false)
      state.blocked = false
      return
    }
    // `blocked` stays false while the question is open, so dropping the question needs no undoing.
    state.asking = true
  }

  function confirmBlock(): void {
    const attentionId = state.userInfo?.attentionId
    // Cleared before the id is checked, so the question closes even when nothing can be stored.
    state.asking = false
    if (attentionId === undefined || attentionId === null || attentionId === '') return
    setBlocked(state.myId, attentionId, true)
    state.blocked = true
  }

  return { state, isOther, follows, load, openAuthority, recommend, report, toggleBlock, confirmBlock, person }
}
