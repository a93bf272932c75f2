// The pictures of one request, uploaded all at once through the file service: the request goes out
// with their entries, in the order the answers arrived, once the last one is in; when one upload
// fails (the upload module has said why) nothing goes out.
import { file } from '@/api/file'
import type { UploadedFile } from '@/api/types'
import { runAs, runningScope } from '@/platform/pageScope'
import { underLoading } from './loading'

export type UploadOne = (path: string, done: (f: UploadedFile) => void, failed: () => void) => Promise<void>

export interface UploadJoin<E> {
  /**
   * Uploads every path at once. Resolves with one entry per path, in arrival order, or with
   * undefined as soon as one upload has failed or a later `run` has started; answers that come
   * after that are counted nowhere.
   */
  run(paths: readonly string[]): Promise<E[] | undefined>
}

export function createUploadJoin<E>(toEntry: (f: UploadedFile) => E, upload: UploadOne = file.singleUpload): UploadJoin<E> {
  let endLast: (() => void) | undefined
  return {
    run(paths) {
      // a later run makes the earlier one's late answers count nowhere
      endLast?.()
      endLast = undefined
      // each run starts from an empty list of its own
      const entries: E[] = []
      if (!paths.length) return Promise.resolve(entries)
      return new Promise((resolve) => {
        let over = false
        const end = (value: E[] | undefined) => {
          if (over) return
          over = true
          resolve(value)
        }
        endLast = () => end(undefined)
        for (const path of paths) {
          let answered = false
          void upload(
            path,
            (f) => {
              answered = true
              if (over) return
              entries.push(toEntry(f))
              if (entries.length === paths.length) end(entries)
            },
            () => end(undefined),
          ).then(() => {
            // ended without an answer: the upload module gave up on it
            if (!answered) end(undefined)
          })
        }
      })
    },
  }
}

/**
 * A request that carries pictures, as one submit: the loading overlay `title` (taps blocked), the
 * uploads of `paths`, then `send` with their entries as the page that asked. When an upload fails
 * nothing is sent and what the user typed and picked stays. The overlay closes when the chain ends;
 * resolves then, for a submit gate to wait on.
 */
export function uploadThenSend<E>(
  join: UploadJoin<E>,
  paths: readonly string[],
  title: string,
  send: (entries: E[]) => Promise<void> | void,
  /** An upload failed (and said so), or a later run took over; nothing was sent. */
  unsent?: () => void,
): Promise<void> {
  const owner = runningScope()
  return underLoading(title, () =>
    join.run(paths).then((entries) => runAs(owner, () => (entries ? send(entries) : unsent?.()))),
  )
}
