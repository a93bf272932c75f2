// "不看他": the followed user's dynamics left out of my circle, switched on the server; the data
// settings and the profile below take the new state.
import { reactive } from 'vue'
import { user } from '@/api/user'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { underLoading } from '@/utils/loading'
import { sameId } from '@/utils/common'
import { DATA_SETTING_PAGE, USER_PROFILE_PAGE } from '@/routes'
import type { DataSettingInbox } from './dataSetting-logic'
import type { UserProfileInbox } from './userinfo-logic'


/**
 * `load` comes first and takes the user and the present setting from the query; `toggle` then asks
 * the server for the opposite and changes the state only once that is accepted.
 */
export function createAuthority() {
  const state = reactive({ userId: '', hidden: false })
  const gate = createSubmitGate()

  function load(query: Record<string, string | undefined>): void {
    state.userId = query.userId ?? ''
    // The flag travels as text: anything but 'true', a missing value included, counts as not
    // hidden.
    state.hidden = query.authority === 'true'
  }

  const toggle = gated(gate, () => {
    const next = !state.hidden
    // Fixed before the request, so the answer is applied to the user and the value that were sent.
    const userId = state.userId
    const send = next ? user.attention.shield : user.attention.delShield
    return underLoading('正在处理', () =>
      send(userId, (res) => {
        if (res.data?.resp_code !== 0) return
        state.hidden = next
        const write = (data: DataSettingInbox | UserProfileInbox) => {
          const rel = data.userInfo?.userAttention
          // A page below may hold another user's profile, or none yet; it is then left alone.
          if (rel && sameId(rel.sysOutUser?.id, userId)) rel.posterBlack = next
        }
        // The settings page is expected one page below and the profile two below.
        writeBelow<DataSettingInbox>(1, DATA_SETTING_PAGE, write)
        writeBelow<UserProfileInbox>(2, USER_PROFILE_PAGE, write)
      }),
    )
  })

  return { state, gate, load, toggle }
}
