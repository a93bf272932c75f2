import { notInstalled, slot } from './slot'
import { createMemoryPicker } from './memory/picker'

export type PickSource = 'album' | 'camera'

export interface ImagePick {
  /** At most this many pictures. */
  count: number
  sourceType: PickSource[]
  /** "compressed" lets the picker hand over a reduced file. */
  sizeType?: ('original' | 'compressed')[]
}

export interface PickedImage {
  /** Local path of the picked file (see LocalFiles). */
  path: string
  /** Bytes. */
  size: number
}

export interface VideoPick {
  sourceType: PickSource[]
  /** Seconds the camera may record. A browser cannot limit a recording: callers check `duration`. */
  maxDuration: number
  /** Lets the picker hand over a reduced file. A browser hands the picked file over as it is. */
  compressed?: boolean
}

export interface PickedVideo {
  /** Local path of the picked file (see LocalFiles). */
  path: string
  /** Bytes. */
  size: number
  /** Seconds. */
  duration: number
  width: number
  height: number
  /** Local path of a JPEG of its first frame; empty when no frame could be drawn. */
  thumbPath: string
}

/** Pictures and videos the user chooses from the album or takes with the camera. */
export interface MediaPicker {
  /** Null when the user cancels. Rejects when no picture can be picked at all. */
  chooseImage(options: ImagePick): Promise<PickedImage[] | null>
  /** One video; null when the user cancels. Rejects when the picked file cannot be read as a video. */
  chooseVideo(options: VideoPick): Promise<PickedVideo | null>
}

const current = slot<MediaPicker>(import.meta.env.PROD ? notInstalled('picker') : createMemoryPicker)
export const picker = (): MediaPicker => current.get()
export const setPicker = current.set
export const resetPicker = current.reset
