/*
 * Drives the date picker through its label, sheet, wheels and buttons, and checks what it shows
 * and what it sends out as rundata. The open helper clicks the label and waits for rendering; body
 * then searches the whole document, since the sheet is rendered outside the picker's own element.
 * Because the tests share that document, those that open a sheet unmount their picker, and the
 * hook after each test empties the body.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KXDateTime from './KXDateTime.vue'

afterEach(() => {
  vi.useRealTimers()
  // Unmounting does not remove the app-frame div a test appends itself; left there, it would still
  // be found by the unframed case that runs next.
  document.body.innerHTML = ''
})

const open = async (w: ReturnType<typeof mount>) => {
  await w.find('.kx-label').trigger('click')
  await flushPromises()
}
const body = (sel: string) => document.body.querySelector(sel) as HTMLElement | null

describe('KXDateTime', () => {
  it.each([
    [{}, '请选择'],
    [{ placeholder: '点击选择' }, '点击选择'],
    [{ placeholder: '点击选择', date: '2024-05' }, '2024-05'],
  ])('label for %o', (props, text) => expect(mount(KXDateTime, { props }).text()).toBe(text))

  it('bold label with showTextBold', () => {
    expect(mount(KXDateTime, { props: { showTextBold: '' } }).find('.kx-date-time').classes()).toContain('text-strong')
  })

  it.each([
    ['month', 2, true],
    ['day', 3, true],
    [undefined, 5, false],
  ])('%s mode shows %i wheels', async (type, count, modes) => {
    const w = mount(KXDateTime, { props: { type, start: '2020-12-31', end: '2024-06-15', default: 'end' }, attachTo: document.body })
    await open(w)
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(count)
    expect(!!body('.kx-modes')).toBe(modes)
    w.unmount()
  })

  it('reports the chosen value on confirm and nothing on close', async () => {
    const w = mount(KXDateTime, { props: { type: 'month', start: '2020-12-31', end: '2024-06-15', default: 'end', date: '2024-03' }, attachTo: document.body })
    await open(w)
    body('.kx-close')!.click()
    await flushPromises()
    expect(w.emitted('rundata')).toBeUndefined()
    expect(w.find('.kx-date-time').text()).toBe('2024-03')

    // Closing kept 2024-03, so the second opening starts from it. Switching to day mode adds a
    // third wheel, and confirming without turning it fills in the first day: 2024-03 becomes
    // 2024-03-01.
    await open(w)
    ;[...document.body.querySelectorAll<HTMLElement>('.kx-mode')].find((e) => e.textContent === '按日选择')!.click()
    await flushPromises()
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(3)
    body('.kx-confirm')!.click()
    expect(w.emitted('rundata')).toEqual([['2024-03-01']])
    w.unmount()
  })

  it.each([
    [true, true],
    [false, false],
  ])('with a phone frame %s the sheet opens inside it: %s', async (framed, inside) => {
    // The frame must be in the document before the sheet opens, or there is nothing for the sheet
    // to open inside.
    if (framed) document.body.appendChild(Object.assign(document.createElement('div'), { className: 'app-frame' }))
    const w = mount(KXDateTime, { props: { type: 'month', start: '2020-12-31', end: '2024-06-15' }, attachTo: document.body })
    await open(w)
    const sheet = body('.kx-sheet')!
    expect(!!sheet.closest('.app-frame')).toBe(inside)
    expect(sheet.closest('.kx-date-time')).toBeNull()
    w.unmount()
  })

  it('opens on a start after the end with single-entry wheels', async () => {
    const w = mount(KXDateTime, { props: { start: '2026-03-01 10:20:00', end: '2025-12-31 23:59', default: 'start' }, attachTo: document.body })
    await open(w)
    const columns = document.body.querySelectorAll('.van-picker-column')
    expect(columns).toHaveLength(5)
    // With the start later than the end there is no range to offer, so each wheel holds one entry
    // and confirming returns the start, seconds included.
    columns.forEach((c) => expect(c.querySelectorAll('.van-picker-column__item')).toHaveLength(1))
    body('.kx-confirm')!.click()
    expect(w.emitted('rundata')).toEqual([['2026-03-01 10:20:00']])
    w.unmount()
  })
})
