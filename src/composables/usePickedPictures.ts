// Pictures picked for a request, before they are uploaded: up to a number, added from the album or
// the camera, previewed among each other, taken out again with a long press and "删除".
import { computed, reactive, type ComputedRef } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { picker } from '@/platform/picker'
import { previewImage } from '@/utils/common'

export interface PickedPictures {
  /** Local paths, in the order shown. */
  readonly paths: string[]
  /** Fewer than the most are picked: the add tile shows. */
  readonly canAdd: ComputedRef<boolean>
  /** Opens the picker for what is left; whatever comes back is appended, never beyond the most. */
  add(): Promise<void>
  /** The long press on a picture: "删除" takes it out. */
  menu(path: string): Promise<void>
  /** Full screen, paging through every picked picture. */
  preview(path: string): void
  clear(): void
}

/** `list` is the reactive list to keep them in, when the page holds it in its own state. */
export function createPickedPictures(most: number, list: () => string[] = listOf(reactive<string[]>([]))): PickedPictures {
  const canAdd = computed(() => list().length < most)
  return {
    get paths() {
      return list()
    },
    canAdd,
    async add() {
      const free = most - list().length
      if (free <= 0) return
      let picked
      try {
        picked = await picker().chooseImage({ count: free, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
      } catch {
        return
      }
      if (!picked) return
      // the list may have changed while the picker was open
      const room = Math.max(0, most - list().length)
      list().push(...picked.slice(0, room).map((p) => p.path))
    },
    async menu(path) {
      const tapped = await dialogs().showActionSheet({ itemList: ['删除'] })
      if (tapped !== 0) return
      const index = list().indexOf(path)
      if (index >= 0) list().splice(index, 1)
    },
    preview(path) {
      void previewImage(path, [...list()])
    },
    clear() {
      list().splice(0)
    },
  }
}

const listOf = (items: string[]) => () => items
