// The send control of an SMS code: "发送" while idle; from the reply on, 59 down to 1 ("59s"), then "发送" again.
import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/platform/page'
import { createCountDown } from './countDown'

/** The idle value of the count: no count-down runs. */
export const IDLE_COUNT = 60
const COUNT_MS = (IDLE_COUNT - 1) * 1000

export interface SmsCountdown {
  /** 60 while idle, else the seconds left. */
  count: Ref<number>
  /** "发送" while idle, else the count followed by "s". */
  label: ComputedRef<string>
  idle: ComputedRef<boolean>
  /** Starts the count-down at the moment a reply arrives; does nothing while one runs. */
  start(): void
  stop(): void
  /** Stops for good: a reply that arrives after the page has gone starts nothing. */
  dispose(): void
}

export function createSmsCountdown(): SmsCountdown {
  const count = ref(IDLE_COUNT)
  let disposed = false
  // the end of the 59th second shows "发送", never 0
  const clock = createCountDown(
    (remaining) => {
      if (remaining > 0) count.value = Math.ceil(remaining / 1000)
    },
    () => (count.value = IDLE_COUNT),
  )

  function stop(): void {
    clock.stop()
    count.value = IDLE_COUNT
  }

  function start(): void {
    if (clock.running || disposed) return
    count.value = IDLE_COUNT - 1
    clock.start(COUNT_MS)
  }

  const idle = computed(() => count.value === IDLE_COUNT)
  const label = computed(() => (idle.value ? '发送' : `${count.value}s`))
  function dispose(): void {
    disposed = true
    stop()
  }

  return { count, label, idle, start, stop, dispose }
}

/** The count-down of a page: it stops when the page unloads or the component goes away. */
export function useSmsCountdown(): SmsCountdown {
  const countdown = createSmsCountdown()
  if (getCurrentInstance()) {
    onUnload(countdown.dispose)
    onUnmounted(countdown.dispose)
  }
  return countdown
}
