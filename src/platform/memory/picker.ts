import type { ImagePick, ImagePicker, PickedImage } from '../picker'
import { files } from '../files'

/** A queued answer: pictures by name and bytes (kept as local files), null for a cancel, an Error for a failure. */
export type QueuedPick = { name: string; size: number; type?: string }[] | null | Error

/** Answers from a queue a test fills; an empty queue cancels. */
export function createMemoryPicker() {
  const impl: ImagePicker & { answers: QueuedPick[]; asked: ImagePick[] } = {
    answers: [],
    asked: [],
    async chooseImage(options) {
      impl.asked.push(options)
      const next = impl.answers.length ? impl.answers.shift() : null
      if (next instanceof Error) throw next
      if (!next) return null
      return next.slice(0, options.count).map(({ name, size, type }): PickedImage => {
        // Only the size matters to callers; the content stays small.
        const blob = new Blob([new Uint8Array(Math.min(size, 16))], { type: type ?? 'image/jpeg' })
        const path = files().put(blob, name)
        return { path, size }
      })
    },
  }
  return impl
}
