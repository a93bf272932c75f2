// One page for two jobs: changing a password (old and new) and setting a first one (twice).
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { user as userApi } from '@/api/user'
import type { HttpReply } from '@/api/types'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { FORGET_PASSWORD_PAGE } from '@/routes'

export const LENGTH_HINT = '密码长度6-20位，必须包含数字、字母、符号至少2种或以上元素'
export const MAX_PASSWORD = 20

type Field = 'oldpassword' | 'newpassword' | 'confirmpassword'
type HideFlag = 'isOldpassword' | 'isNewpassword' | 'isConfirmpassword'

/**
 * `field` and `hide` are keys of the page state, so one row template can serve every input:
 * `clear` takes the first and `toggle` the second.
 */
export interface PasswordRow {
  label: string
  placeholder: string
  field: Field
  hide: HideFlag
}

export const CHANGE_ROWS: PasswordRow[] = [
  { label: '旧密码', placeholder: '请输入密码', field: 'oldpassword', hide: 'isOldpassword' },
  { label: '新密码', placeholder: '请输入密码', field: 'newpassword', hide: 'isNewpassword' },
]
/**
 * Shares `newpassword` with the change rows; only the confirmation field belongs to this mode
 * alone.
 */
export const SET_ROWS: PasswordRow[] = [
  { label: '密码', placeholder: '请输入密码', field: 'newpassword', hide: 'isNewpassword' },
  { label: '确认密码', placeholder: '确认密码', field: 'confirmpassword', hide: 'isConfirmpassword' },
]

/**
 * Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not. Spaces count, as nothing is
 * trimmed.
 */
const badLength = (p: string) => p.length < 6 || p.length > MAX_PASSWORD

export interface EditPasswordDeps {
  store?: AppStore
  updatePassword?: (body: { oldPassword: string; newPassword: string }, cb: (res: HttpReply) => void) => unknown
  updatePasswordByToken?: (password: string, cb: (res: HttpReply) => void) => unknown
}

/**
 * Holds the entries for both modes in one state; `isPassword` decides which rows are shown, which
 * checks run and which request `save` sends.
 */
export function createEditPassword(deps: EditPasswordDeps = {}) {
  const store = deps.store ?? appStore
  const updatePassword = deps.updatePassword ?? ((body, cb) => userApi.updatePassword(body, cb))
  const updatePasswordByToken = deps.updatePasswordByToken ?? ((password, cb) => userApi.updatePasswordByToken(password, cb))
  const state = reactive({
    isPassword: false,
    oldpassword: '',
    newpassword: '',
    confirmpassword: '',
    isOldpassword: true,
    isNewpassword: true,
    isConfirmpassword: true,
  })
  const gate = createSubmitGate()

  // A function, so the rows are chosen by the mode at the time of the call, after `onLoad` has set
  // it.
  const rows = () => (state.isPassword ? CHANGE_ROWS : SET_ROWS)
  const toast = (title: string) => dialogs().showToast({ title, icon: 'none' })
  const succeeded = (title: string) => {
    void navigator().navigateBack(1)
    dialogs().showToast({ title, icon: 'success' })
  }

  function onLoad(query: Record<string, string | undefined> = {}): void {
    // Query values are text, so "false" would be truthy; only the exact text "true" selects change
    // mode.
    state.isPassword = query.isPassword === 'true'
  }

  /** The first failing check's toast, or undefined when the entries may be sent. */
  function changeProblem(): string | undefined {
    if (!state.oldpassword) return '请输入旧密码'
    if (!state.newpassword) return '请输入新密码'
    // Runs after the checks for empty entries, so an empty field gets its own message and not the
    // length hint.
    if (badLength(state.oldpassword) || badLength(state.newpassword)) return LENGTH_HINT
    return undefined
  }

  // The comparison comes last: "abc12" twice gives the length hint, while "abc123" and "abc124"
  // give the mismatch text.
  function setProblem(): string | undefined {
    if (!state.newpassword) return '请输入密码'
    if (!state.confirmpassword) return '请确认密码'
    if (badLength(state.newpassword) || badLength(state.confirmpassword)) return LENGTH_HINT
    if (state.newpassword !== state.confirmpassword) return '密码与确认密码不一致'
    return undefined
  }

  function save(): void {
    // Checked before the entries, so a tap during a request shows no toast either.
    if (gate.busy) return
    const problem = state.isPassword ? changeProblem() : setProblem()
    if (problem) {
      toast(problem)
      return
    }
    if (state.isPassword) {
      // The values are copied before the request starts, so typing while it runs does not alter
      // what is sent.
      const body = { oldPassword: state.oldpassword, newPassword: state.newpassword }
      gate.run(() =>
        updatePassword(body, (res) => {
          // On any other code the page stays open with its entries, and nothing is shown from
          // here.
          if (res.data?.resp_code === 0) succeeded('修改成功')
        }),
      )
      return
    }
    // Setting a first password sends only the one entry, since the confirmation has already been
    // found equal.
    gate.run(() =>
      updatePasswordByToken(state.newpassword, (res) => {
        if (res.data?.resp_code !== 0) return
        const current = store.getters.getUserInfo
        // Marks the stored user as having a password, so that account security offers to change it
        // next time. The flag is set only after code 0, and the user info is saved before the page
        // goes back.
        current.isPassword = true
        void store.dispatch('saveUserInfo', current)
        succeeded('设置成功')
      }),
    )
  }

  function clear(field: Field): void {
    state[field] = ''
  }

  function toggle(flag: HideFlag): void {
    state[flag] = !state[flag]
  }

  function forgetOld(): void {
    // Replaces this page, so going back from the reset does not return to the half-filled form.
    void navigator().redirectTo(FORGET_PASSWORD_PAGE)
  }

  // The gate is handed out too, so the page can read `busy` while a request runs.
  return { state, rows, onLoad, save, clear, toggle, forgetOld, gate }
}
