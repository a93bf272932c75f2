// The server-side switches of the current user: each change goes to the server alone and is
// mirrored into the user record only once the server has accepted it.
import { computed, ref } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { user } from '@/api/user'
import { dialogs } from '@/platform/dialogs'
import { createSubmitGate } from '@/composables/useSubmitGate'

export type UserSettingField = 'chatId' | 'mobile' | 'recommend'

/** Only false or 0 is off: a record or field the server never sent shows as on. */
export const settingOn = (settings: unknown, field: UserSettingField): boolean => {
  if (typeof settings !== 'object' || settings === null) return true
  const v = (settings as Record<string, unknown>)[field]
  return !(v === false || v === 0)
}

export function createUserSettingSwitches(fields: readonly UserSettingField[], opts: { store?: AppStore; overlay?: boolean } = {}) {
  const store = opts.store ?? appStore
  const gate = createSubmitGate()
  const pending = ref<UserSettingField>()
  const values = computed(() => {
    const settings = store.getters.getUserInfo?.userSettings
    return Object.fromEntries(fields.map((f) => [f, settingOn(settings, f)])) as Record<UserSettingField, boolean>
  })

  /** Flips one switch on the server, then on the phone; taps while a change is sent do nothing. */
  function toggle(field: UserSettingField): Promise<boolean> {
    if (gate.busy) return Promise.resolve(false)
    let done = Promise.resolve(false)
    gate.run(() => (done = send(field)))
    return done
  }

  function send(field: UserSettingField): Promise<boolean> {
    const next = !settingOn(store.getters.getUserInfo?.userSettings, field)
    if (opts.overlay) dialogs().showLoading({ title: '正在处理', mask: true })
    pending.value = field
    return new Promise<boolean>((resolve) => {
      const sent = user.updateUserSetting({ [field]: next }, (res) => {
        if (opts.overlay) dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return resolve(false)
        const current = store.getters.getUserInfo
        const settings = typeof current.userSettings === 'object' && current.userSettings !== null ? current.userSettings : {}
        settings[field] = next
        current.userSettings = settings
        void store.dispatch('saveUserInfo', current)
        resolve(true)
      })
      // a change the request layer ended without an answer (no network, a refusal) frees the switch
      void sent.then(() => resolve(false), () => resolve(false))
    }).finally(() => (pending.value = undefined))
  }

  /** The switch whose change is being sent. */
  const busy = (field: UserSettingField) => gate.busy && pending.value === field

  return { values, toggle, busy }
}
