// The chat store's part that keeps local copies of received pictures, videos and voices.
import { http, isTransportFailure, DOWNLOAD_TIMEOUT } from '@/platform/http'
import { files } from '@/platform/files'
import { isFileServiceUrl } from '@/utils/packageHost'
import { isRecord } from '@/utils/isRecord'
import { patchStored, sameMessage } from './history'
import type { ChatMessage } from './chatMessage'
import type { StoreEdges } from './storeEdges'

/** Raised with the stored message once the local copy of a received picture, video or voice is saved. */
export const MEDIA_SAVED_EVENT = 'chat-upMsg'

export function createMediaCopies({ history, fileHosts, emit }: StoreEdges) {
  function downloadFileMsg(url: string, callback: (path: string) => void): void {
    let answered = false
    const answer = (path: string) => {
      if (answered) return
      answered = true
      callback(path)
    }
    if (!isFileServiceUrl(url, fileHosts())) return answer('')
    http()
      .download({ url, timeout: DOWNLOAD_TIMEOUT })
      .then(async (res) => {
        if (isTransportFailure(res) || res.statusCode !== 200 || !res.tempFilePath) return answer('')
        answer(await files().save(res.tempFilePath))
      })
      .catch(() => answer(''))
  }

  /**
   * Writes a finished download into the message already stored, wherever it now stands, and tells
   * an open chat screen, which shows the local copy from then on.
   */
  async function setLocalUrl(conv: string, message: ChatMessage, path: string): Promise<void> {
    if (!path) return
    let saved: ChatMessage | undefined
    const same = sameMessage(message)
    const kept = await patchStored<ChatMessage>(
      history(),
      conv,
      (m) => same(m) && m.type === message.type && isRecord(m.msg),
      (m) => (saved = { ...m, msg: { ...(m.msg as Record<string, unknown>), localUrl: path } }),
    )
    if (kept && saved) emit(MEDIA_SAVED_EVENT, saved)
  }

  return { downloadFileMsg, setLocalUrl }
}
