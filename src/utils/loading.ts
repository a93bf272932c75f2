// The loading overlay around one submit, closed by whoever started it once it has ended.
import { dialogs } from '@/platform/dialogs'
import { runAs, runningScope } from '@/platform/pageScope'

/**
 * Runs `send` (a request, or a chain that settles when it ends) under the loading overlay `title`
 * with taps blocked; the overlay closes when it has settled, whatever the outcome. A failure toast
 * shown meanwhile takes the overlay's place and stays.
 */
export function underLoading(title: string, send: () => unknown): Promise<void> {
  const owner = runningScope()
  const close = () => runAs(owner, () => dialogs().hideLoading())
  dialogs().showLoading({ title, mask: true })
  let sent: unknown
  try {
    sent = send()
  } catch (e) {
    close()
    throw e
  }
  return Promise.resolve(sent).then(() => undefined, () => undefined).finally(close)
}
