// The notice after a cancellation: four seconds, then the me tab, signed out.
import { computed, reactive } from 'vue'
import { navigator } from '@/platform/host'
import { ME_TAB } from '@/routes'

export const NOTICE_MS = 4000
const TICK_MS = 1000

export function createCancellationNotice() {
  const state = reactive({ timeStamp: NOTICE_MS })
  let timer: ReturnType<typeof setInterval> | undefined
  const secondsLeft = computed(() => Math.max(0, Math.ceil(state.timeStamp / 1000)))

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function onLoad(): void {
    stop()
    timer = setInterval(() => {
      state.timeStamp -= TICK_MS
      if (state.timeStamp > 0) return
      stop()
      void navigator().reLaunch(ME_TAB)
    }, TICK_MS)
  }

  // The account is gone: there is nothing to go back to.
  const onBackPress = (): boolean => true

  return { state, secondsLeft, onLoad, onUnload: stop, onBackPress }
}
