import { notInstalled, slot } from './slot'
import { createMemoryMedia } from './memory/media'

export interface ImageInfo {
  width: number
  height: number
  /** The picture's kind in lower case, such as "jpeg", "png" or "gif"; "unknown" when it cannot be told. */
  type: string
  /** A loadable address of the picture. */
  path: string
}

export interface ImagePreview {
  urls: string[]
  /** The picture shown first, one of `urls`. */
  current: string
}

export interface ImageCompression {
  /** A local path or an address. */
  src: string
  /** 1 to 100. */
  quality: number
}

export interface CompressedImage {
  /** Local path of the compressed file. */
  target: string
  width: number
  height: number
  size: number
}

export interface VideoCompression {
  src: string
  quality: 'low' | 'medium' | 'high'
}

export interface CompressedVideo {
  tempFilePath: string
  size: number
}

/** Pictures and videos the user already has: reading, showing full screen and shrinking them. */
export interface Media {
  /** Rejects when the picture cannot be read (expired, deleted, unreachable). */
  getImageInfo(src: string): Promise<ImageInfo>
  previewImage(options: ImagePreview): Promise<void>
  /** Rejects when the picture cannot be re-encoded. */
  compressImage(options: ImageCompression): Promise<CompressedImage>
  /** Rejects where video cannot be re-encoded. */
  compressVideo(options: VideoCompression): Promise<CompressedVideo>
}

const current = slot<Media>(import.meta.env.PROD ? notInstalled('media') : createMemoryMedia)
export const media = (): Media => current.get()
export const setMedia = current.set
export const resetMedia = current.reset
