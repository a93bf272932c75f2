/*
 * Answers picture and video work from data a test prepares. Image information is looked up by path
 * in a map, while compressions take their answers from two queues, one per kind. Previews and
 * compression requests are recorded, the latter before an answer is taken, so failed ones are
 * listed too.
 */
import type { CompressedImage, CompressedVideo, ImageInfo, ImagePreview, Media } from '../media'

/** Pictures a test declares readable answer their size; everything else fails. Compression answers what a test queues. */
export function createMemoryMedia() {
  const images = new Map<string, { width: number; height: number; type?: string }>()
  const previews: ImagePreview[] = []
  const compressions: { kind: 'image' | 'video'; src: string; quality: number | string }[] = []
  const impl: Media & {
    images: typeof images
    previews: ImagePreview[]
    compressions: typeof compressions
    /** The next picture compressions' answers; an Error rejects. Empty: rejects. */
    imageResults: (CompressedImage | Error)[]
    videoResults: (CompressedVideo | Error)[]
  } = {
    images,
    previews,
    compressions,
    imageResults: [],
    videoResults: [],
    async getImageInfo(src): Promise<ImageInfo> {
      const size = images.get(src)
      if (!size) throw new Error('getImageInfo:fail file not found')
      // The stored entry overrides the default type, and path comes last so it is the requested
      // one: an entry of 10 by 20 without a type answers as 'jpeg'.
      return { type: 'jpeg', ...size, path: src }
    },
    async previewImage(options) {
      previews.push(options)
    },
    async compressImage({ src, quality }) {
      compressions.push({ kind: 'image', src, quality })
      const next = impl.imageResults.shift()
      // A queued Error is thrown as it is; an empty queue yields undefined and throws the general
      // failure.
      if (!next || next instanceof Error) throw next ?? new Error('compressImage:fail')
      return next
    },
    async compressVideo({ src, quality }) {
      compressions.push({ kind: 'video', src, quality })
      const next = impl.videoResults.shift()
      if (!next || next instanceof Error) throw next ?? new Error('compressVideo:fail')
      return next
    },
  }
  return impl
}
