// The four one-field editors of the profile: their checks and their saving.
import { user as userApi } from '@/api/user'
import { navigateBack, showToast } from '@/utils/common'
import type { AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import type { ApiReply, HttpReply } from '@/api/types'
import { afterRequest, fieldText, refusalText, savedValue } from './fields'

export type EditorKind = 'nickname' | 'sex' | 'personality' | 'sparePhone'

/** Lengths count UTF-16 units, as the inputs do. */
export function checkNickname(value: string): string | undefined {
  return value.length > 11 ? '昵称最大11个字符' : undefined
}

export function checkPersonality(value: string): string | undefined {
  return value.length > 20 ? '请输入0-20个字符' : undefined
}

/** Empty clears the phone; otherwise 10 to 12 characters (mobile or landline with area code). */
export function checkSparePhone(value: string): string | undefined {
  const v = value.trim()
  return v !== '' && (v.length < 10 || v.length > 12) ? '请输入正确手机号或固话' : undefined
}

export interface EditorSpec {
  title: string
  /** The query key that carries the current value. */
  queryKey: EditorKind
  placeholder: string
  check?: (value: string) => string | undefined
}

export const editorSpecs: Record<EditorKind, EditorSpec> = {
  nickname: { title: '昵称', queryKey: 'nickname', placeholder: '请输入昵称', check: checkNickname },
  sex: { title: '性别', queryKey: 'sex', placeholder: '' },
  personality: { title: '个性签名', queryKey: 'personality', placeholder: '请编辑你的个性签名', check: checkPersonality },
  sparePhone: { title: '我的业务电话', queryKey: 'sparePhone', placeholder: '请输入手机号或固定电话', check: checkSparePhone },
}

/** The editor's start: the id as text and the field's value, a missing one read as empty. */
export function editorStart(kind: EditorKind, query: Record<string, string | undefined>): { id: string; value: string } {
  return { id: fieldText(query.id), value: fieldText(query[editorSpecs[kind].queryKey]) }
}

/** The sex query as an integer; anything else selects neither row. */
export function sexValue(text: string): number | undefined {
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? undefined : n
}

function storeField(store: AppStore, field: EditorKind, value: unknown): void {
  const u = store.getters.getUserInfo as Record<string, unknown>
  u[field] = value
  void store.dispatch('saveUserInfo', u as CurrentUser)
}

/**
 * Checks and sends one field. Resolves true when the store took the new value and the page went
 * back; a refusal stays on the page with the server's message.
 */
export function saveField(store: AppStore, kind: EditorKind, id: string, value: string | number): Promise<boolean> {
  if (typeof value === 'string') {
    const refused = editorSpecs[kind].check?.(value)
    if (refused) {
      showToast(refused)
      return Promise.resolve(false)
    }
  }
  return new Promise((resolve) => {
    const settle = (res: HttpReply<ApiReply>, stored: () => unknown) => {
      const reply = res.data
      if (reply?.resp_code !== 0) {
        showToast(refusalText(reply))
        // the business phone goes back also when refused; the profile then shows the old phone
        if (kind === 'sparePhone') void navigateBack(1)
        return resolve(false)
      }
      const v = stored()
      // An accepted update that hands nothing back leaves the record as it was.
      if (v === undefined) return resolve(false)
      storeField(store, kind, v)
      void navigateBack(1)
      resolve(true)
    }
    if (kind === 'sparePhone') {
      const trimmed = String(value).trim()
      afterRequest(userApi.updateSparePhone(trimmed, (res) => settle(res, () => trimmed)), resolve, false)
      return
    }
    afterRequest(userApi.updateUserInfo({ id, [kind]: value }, (res) => settle(res, () => savedValue(res.data?.datas, kind))), resolve, false)
  })
}
