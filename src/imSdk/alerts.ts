// The chat store's part that alerts the user to a received message, as the user's switches say.
import type { KeyValueStorage } from '@/platform/storage'
import * as tipSound from '@/utils/tipSound'
import { isRecord } from '@/utils/isRecord'
import { keys, type StoreEdges } from './storeEdges'

export interface NoticeSettings {
  notice: boolean
  play: boolean
  vibrate: boolean
}

/** The alert switches of a user; a missing record means all on. */
export function noticeSettings(kv: KeyValueStorage, myId: string): NoticeSettings {
  const s = kv.get<Partial<NoticeSettings>>(keys.notice(myId))
  if (!isRecord(s)) return { notice: true, play: true, vibrate: true }
  return { notice: s.notice !== false, play: s.play !== false, vibrate: s.vibrate !== false }
}

export function createAlerts({ kv }: Pick<StoreEdges, 'kv'>) {
  function alert(me: string): void {
    const s = noticeSettings(kv(), me)
    if (!s.notice) return
    if (s.vibrate) tipSound.vibrate()
    if (s.play) tipSound.playTip2()
  }

  return { alert }
}
