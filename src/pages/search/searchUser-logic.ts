// One user by phone number or account name: a hit replaces this page with that user's profile, so
// that back from the profile leads to the page that opened the lookup.
import { reactive } from 'vue'
import { user as userApi } from '@/api/user'
import { navigator } from '@/platform/host'
import { keyboard } from '@/platform/keyboard'
import { windowHeightBelow } from '@/platform/page'
import { LOADING_LINE, awaitReply } from '@/composables/usePagedList'
import { networkBadText } from '@/utils/pageTip'
import { hasMembers } from '@/utils/isRecord'
import { USER_PROFILE_PAGE } from '@/routes'

export const NO_USER = '账号不存在~'

export function createUserLookup() {
  const state = reactive({
    searchKey: '',
    /** The tip panel under the box shows. */
    isTip: false,
    pageTipType: 'loading' as 'loading' | 'noData' | 'networkBad',
    pageTipTxt: LOADING_LINE,
    tipHeight: Math.max(0, windowHeightBelow(88)),
  })
  // Only the answer of the last lookup counts: an earlier one arriving late is dropped.
  let round = 0

  async function search(): Promise<void> {
    const keyword = state.searchKey.trim()
    if (!keyword) return
    keyboard().hide()
    const mine = ++round
    state.isTip = true
    state.pageTipType = 'loading'
    state.pageTipTxt = LOADING_LINE
    const reply = await awaitReply((cb) => userApi.getUserMobileOrUsername(keyword, cb))
    if (mine !== round) return
    if (!reply) {
      // the request layer has said why it ended: the network tip until the next lookup
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const found = reply.data as unknown
    if (hasMembers(found)) {
      await navigator().redirectTo(USER_PROFILE_PAGE, { userId: String(found.id ?? '') }).catch(() => undefined)
      return
    }
    state.pageTipType = 'noData'
    state.pageTipTxt = NO_USER
  }

  return {
    state,
    search,
    onKeyInput: (value: string) => void (state.searchKey = value),
    /** The clear glyph empties the box only; the tip keeps its state. */
    delContentd: () => void (state.searchKey = ''),
  }
}
