/*
 * Mounts a probe that prints the composable's height and moves the memory keyboard under it,
 * wrapping the subscription to count how often it is ended.
 */
import { expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useKeyboardHeight } from './useKeyboardHeight'
import { keyboard } from '@/platform/keyboard'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'

it('follows the keyboard height while the component lives, and stops following once it has gone', async () => {
  const kb = keyboard() as ReturnType<typeof createMemoryKeyboard>
  // Set before mounting, so the first 120 is read in setup and does not come from a change event.
  kb.setHeight(120)
  let unsubscribed = 0
  const subscribe = kb.onHeightChange
  kb.onHeightChange = (handler) => {
    const off = subscribe(handler)
    // The comma expression counts the call and still ends the real subscription.
    return () => (unsubscribed++, off())
  }
  const Probe = defineComponent({
    setup() {
      const height = useKeyboardHeight()
      return () => h('i', String(height.value))
    },
  })
  const w = mount(Probe)
  expect(w.text()).toBe('120')
  kb.setHeight(336)
  await nextTick()
  expect(w.text()).toBe('336')
  kb.setHeight(0)
  await nextTick()
  expect(w.text()).toBe('0')
  w.unmount()
  expect(unsubscribed).toBe(1)
})
