// The notice after a cancellation: four seconds, then the me tab, signed out.
import { computed, reactive } from 'vue'
import { navigator } from '@/platform/host'
import { ME_TAB } from '@/routes'
import { createCountDown } from '@/composables/countDown'

export const NOTICE_MS = 4000

export function createCancellationNotice() {
  const state = reactive({ timeStamp: NOTICE_MS })
  const secondsLeft = computed(() => Math.max(0, Math.ceil(state.timeStamp / 1000)))
  const clock = createCountDown(
    (remaining) => (state.timeStamp = remaining),
    () => void navigator().reLaunch(ME_TAB),
  )

  function onLoad(): void {
    clock.start(NOTICE_MS)
  }

  // The account is gone: there is nothing to go back to.
  const onBackPress = (): boolean => true

  return { state, secondsLeft, onLoad, onUnload: clock.stop, onBackPress }
}
