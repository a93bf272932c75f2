// Whether a user is on my block list, read again each time the page shows (the list changes in the
// data settings above it).
import { ref } from 'vue'
import type { Id } from '@/api/types'
import { onLoad, onShow } from '@/platform/page'
import { readBlockList } from '@/utils/blockList'

export function useBlockedUsers(myId: () => Id | undefined): (userId: unknown) => boolean {
  const blocked = ref<string[]>([])
  const read = () => {
    const me = myId()
    blocked.value = me === undefined || me === null || me === '' ? [] : readBlockList(me).map(String)
  }
  // read at once too: a part of the page set up after its load and first show would know none
  read()
  onLoad(read)
  onShow(read)
  return (userId) => userId !== undefined && userId !== null && blocked.value.includes(String(userId))
}
