/*
 * Mounts the day picker in the real document, opens it by clicking the field, and checks the field
 * text, the wheel's range and the day sent out as rundata. The sheet's buttons are looked up in
 * the whole document, not in the wrapper, so each test unmounts its picker to keep the next lookup
 * from hitting an old button.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import DayDateTime from './DayDateTime.vue'

async function openedAt(date: number | string) {
  const w = mount(DayDateTime, { props: { date, placeholder: '点击选择有效天数' }, attachTo: document.body })
  await w.find('[data-test="day-field"]').trigger('click')
  await flushPromises()
  return w
}
const confirm = () => (document.querySelector('[data-test="day-confirm"]') as HTMLElement).click()

describe('DayDateTime', () => {
  it.each([
    [30, '30天', 30],
    ['', '点击选择有效天数', 5],
    [180, '180天', 180],
  ])('opened with %j shows %s, starts the wheel at %i and confirms that day', async (date, field, start) => {
    const w = await openedAt(date)
    expect(w.find('[data-test="day-field"]').text()).toBe(field)
    const wheel = w.findComponent(Picker)
    const values = (wheel.props('columns') as { value: number }[]).map((o) => o.value)
    // Both ends count: 180 - 5 + 1 = 176 entries.
    expect([values.length, values[0], values.at(-1)]).toEqual([176, 5, 180])
    expect(wheel.props('modelValue')).toEqual([start])
    confirm()
    await flushPromises()
    expect(w.emitted('rundata')).toEqual([[start]])
    w.unmount()
  })

  it('confirms the day the wheel was turned to, and closes without a day', async () => {
    const w = await openedAt(30)
    w.findComponent(Picker).vm.$emit('change', { selectedValues: [45] })
    confirm()
    // Reopens and closes after the confirm; the list must still hold the single 45.
    await w.find('[data-test="day-field"]').trigger('click')
    ;(document.querySelector('[data-test="day-close"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('rundata')).toEqual([[45]])
    w.unmount()
  })
})
