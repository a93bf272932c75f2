import { slot } from './slot'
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

/** Pictures the user chooses from the album or takes with the camera. */
export interface ImagePicker {
  /** Null when the user cancels. Rejects when no picture can be picked at all. */
  chooseImage(options: ImagePick): Promise<PickedImage[] | null>
}

const current = slot<ImagePicker>(createMemoryPicker)
export const picker = (): ImagePicker => current.get()
export const setPicker = current.set
export const resetPicker = current.reset
