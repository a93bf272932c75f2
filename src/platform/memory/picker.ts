import type { ImagePick, MediaPicker, PickedImage, PickedVideo, VideoPick } from '../picker'
import { files } from '../files'

/** A queued answer: pictures by name and bytes (kept as local files), null for a cancel, an Error for a failure. */
export type QueuedPick = { name: string; size: number; type?: string }[] | null | Error
/** A queued video: what the phone reports of it (kept as a local file with a first-frame file), null for a cancel, an Error for a failure. */
export type QueuedVideo = { name: string; size: number; duration: number; width: number; height: number } | null | Error

// Only the size matters to callers; the content stays small.
const stand = (name: string, size: number, type: string) => files().put(new Blob([new Uint8Array(Math.min(size, 16))], { type }), name)

/** Answers from queues a test fills; an empty queue cancels. */
export function createMemoryPicker() {
  const impl: MediaPicker & { answers: QueuedPick[]; asked: ImagePick[]; videos: QueuedVideo[]; askedVideos: VideoPick[] } = {
    answers: [],
    asked: [],
    videos: [],
    askedVideos: [],
    async chooseImage(options) {
      impl.asked.push(options)
      const next = impl.answers.length ? impl.answers.shift() : null
      if (next instanceof Error) throw next
      if (!next) return null
      return next.slice(0, options.count).map(({ name, size, type }): PickedImage => ({ path: stand(name, size, type ?? 'image/jpeg'), size }))
    },
    async chooseVideo(options) {
      impl.askedVideos.push(options)
      const next = impl.videos.length ? impl.videos.shift() : null
      if (next instanceof Error) throw next
      if (!next) return null
      const { name, size, duration, width, height } = next
      const video: PickedVideo = { path: stand(name, size, 'video/mp4'), size, duration, width, height, thumbPath: stand('thumb.jpg', 16, 'image/jpeg') }
      return video
    },
  }
  return impl
}
