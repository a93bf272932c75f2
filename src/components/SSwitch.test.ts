/*
 * Mounts the switch and reads two outcomes: the records emitted as "switchValue" and the options
 * carrying the selected class. The first emission belongs to creation, so whatever a tap reports
 * is looked up from the second one on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SSwitch from './SSwitch.vue'

const both = [
  { key: 0, value: '是', enable: true },
  { key: 1, value: '否', enable: true },
]
/**
 * One boolean per option in page order, so [false, true] means the second option is on.
 */
const selected = (w: ReturnType<typeof mount>) => w.findAll('.s-switch-option').map((o) => o.classes('s-switch-on'))

describe('SSwitch', () => {
  // A default of 7 matches neither key, so no record is expected.
  it.each([
    [{}, { key: 0, value: '是', selected: true, enable: false }],
    [{ defaultValue: 1, switchList: both }, { key: 1, value: '否', selected: true, enable: true }],
    [{ defaultValue: 7 }, undefined],
  ])('reports the starting option on creation (%o)', (props, first) => {
    const w = mount(SSwitch, { props })
    expect(w.emitted('switchValue')?.[0]?.[0]).toEqual(first)
  })

  // With the default list the tapped option is disabled: it is still reported, with selected
  // false, and the selection stays. Tapping the option already on reports nothing further.
  it.each([
    // list, tapped index, reported record, selection after
    [undefined, 1, { key: 1, value: '否', selected: false, enable: false }, [true, false]],
    [both, 1, { key: 1, value: '否', selected: true, enable: true }, [false, true]],
    [both, 0, undefined, [true, false]],
  ])('a tap with list %o on %i', async (switchList, index, reported, after) => {
    const w = mount(SSwitch, { props: switchList ? { switchList } : {} })
    await w.findAll('.s-switch-option')[index].trigger('click')
    expect(w.emitted('switchValue')?.[1]?.[0]).toEqual(reported)
    expect(selected(w)).toEqual(after)
  })

  it('moves back and forth when both options are enabled', async () => {
    const w = mount(SSwitch, { props: { switchList: both } })
    await w.findAll('.s-switch-option')[1].trigger('click')
    await w.findAll('.s-switch-option')[0].trigger('click')
    expect(w.emitted('switchValue')!.map((e) => (e[0] as { key: number }).key)).toEqual([0, 1, 0])
    expect(selected(w)).toEqual([true, false])
  })
})
