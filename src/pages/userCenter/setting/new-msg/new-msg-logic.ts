// Per-user alert switches for new chat messages, kept on the phone where the chat store reads them.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { isRecord } from '@/utils/isRecord'

export interface NoticeRecord {
  notice: boolean
  play: boolean
  vibrate: boolean
}

export type NoticeField = keyof NoticeRecord

export const noticeKey = (userId: unknown) => `newsNotice_${String(userId)}`

/** A stored field of false or 0 is off; anything else, a missing field included, is on. */
const fieldOn = (v: unknown) => !(v === false || v === 0)

export function readNotice(raw: unknown): NoticeRecord {
  const r = isRecord(raw) ? raw : {}
  return { notice: fieldOn(r.notice), play: fieldOn(r.play), vibrate: fieldOn(r.vibrate) }
}

export function createNoticeSettings(store: AppStore = appStore) {
  const id = store.getters.getUserInfo?.id
  const hasId = id !== undefined && id !== null && id !== ''
  const state = reactive<NoticeRecord>(readNotice(hasId ? storage().get(noticeKey(id)) : undefined))

  function write(): void {
    // Without a signed-in user there is nobody to keep the choice for.
    if (!hasId) return
    storage().set(noticeKey(id), { notice: state.notice, play: state.play, vibrate: state.vibrate })
  }

  function toggle(field: NoticeField): void {
    state[field] = !state[field]
    if (field === 'notice' && state.notice) {
      state.play = true
      state.vibrate = true
    }
    write()
  }

  return { state, toggle }
}
