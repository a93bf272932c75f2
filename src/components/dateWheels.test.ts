/*
 * Checks the date-time picker's list functions without drawing a wheel. The cases follow the path
 * of the picker's data: texts become a range, the range and a wished date become a selection, and
 * the selection gives both the wheels and the reported value. The clock is fixed, so no result
 * depends on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { columnValues, formatValue, initialSelection, makeRange, parseParts, wheels } from './dateWheels'

/**
 * Date counts months from 0, so 5 is June. makeRange reads this clock only when the start text
 * gives no date.
 */
const now = new Date(2024, 5, 15, 9, 30)

describe('date wheels', () => {
  // With the upper flag a bare month runs to its last minute: 2024 is a leap year, hence day 29 at
  // 23:59. 30 February is refused, not rolled over into March.
  it.each([
    ['2020-12-31', false, [2020, 12, 31, 0, 0]],
    ['2025-12-31 23:59', false, [2025, 12, 31, 23, 59]],
    ['2024-06-15 09:05:33', false, [2024, 6, 15, 9, 5]],
    ['2024-02', true, [2024, 2, 29, 23, 59]],
    ['2024-02-30', false, null],
    ['', false, null],
  ])('reads %s', (text, upper, parts) => expect(parseParts(text, upper)).toEqual(parts))

  it('month mode of the shop bill offers months from December 2020 to this month', () => {
    const range = makeRange('2020-12-31', '2024-06-15', 'month', now)
    const sel = initialSelection(range, '', 'end', 'month')
    expect(formatValue(sel, 'month')).toBe('2024-06')
    const cols = wheels(range, sel, 'month')
    expect(cols).toHaveLength(2)
    expect(cols[0].map((o) => o.text)).toEqual(['2020年', '2021年', '2022年', '2023年', '2024年'])
    expect(cols[1].map((o) => o.value)).toEqual([1, 2, 3, 4, 5, 6])
    // The range enters 2020 in December, so that year's month wheel runs from 12 to 12.
    expect(columnValues(range, [2020, 1, 1, 0, 0], 1)).toEqual([12])
  })

  // 2019-05 is clamped column by column: the year rises to 2020, and there month 5 rises to 12,
  // the first one offered.
  it.each([
    // date, default, mode, value
    ['', 'end', 'month', '2024-06'],
    ['2023-03', 'end', 'month', '2023-03'],
    ['2019-05', 'end', 'month', '2020-12'],
    ['', 'start', 'day', '2020-12-31'],
    ['2023-03', 'end', 'day', '2023-03-01'],
  ])('shop bill with date "%s", default %s, %s mode reports %s', (date, which, mode, value) => {
    const m = mode as 'month' | 'day'
    const range = makeRange('2020-12-31', '2024-06-15', m, now)
    expect(formatValue(initialSelection(range, date, which, m), m)).toBe(value)
  })

  it('full mode starts at the start and reports a value the hand-made order can convert', () => {
    const range = makeRange('2024-06-15 09:30:12', '2025-12-31 23:59', 'full', now)
    const sel = initialSelection(range, '', 'start', 'full')
    const value = formatValue(sel, 'full')
    expect(value).toBe('2024-06-15 09:30:00')
    expect(`${value.slice(0, 10)}T${value.slice(11, 19)}.000+0000`).toBe('2024-06-15T09:30:00.000+0000')
    const cols = wheels(range, sel, 'full')
    expect(cols.map((c) => c[0].text)).toEqual(['2024年', '06月', '15日', '09时', '30分'])
    expect(cols[3].at(-1)?.value).toBe(23)
  })

  // makeRange copies the start into the end here, so every column has equal lower and upper limits
  // and one entry.
  it.each([
    ['2026-03-01 10:20:00', '2025-12-31 23:59', 'full', '2026-03-01 10:20:00'],
    ['2025-01-01', '2024-06-15', 'month', '2025-01'],
    ['2024-06-15 08:00:00', '', 'full', '2024-06-15 08:00:00'],
  ])('an inverted or empty range %s..%s offers the start alone', (start, end, mode, value) => {
    const m = mode as 'month' | 'full'
    const range = makeRange(start, end, m, now)
    const sel = initialSelection(range, '', 'end', m)
    expect(formatValue(sel, m)).toBe(value)
    for (const col of wheels(range, sel, m)) expect(col).toHaveLength(1)
  })

  // The wish lies past the end: month 6 becomes 2, day 30 becomes 10 and hour 20 becomes 12. Each
  // limit applies only because the columns before it already sit on the end.
  it('keeps the later columns inside the range when an earlier one turns', () => {
    const range = makeRange('2024-06-15 09:30', '2025-02-10 12:00', 'full', now)
    const sel = initialSelection(range, '2025-06-30 20:00', 'start', 'full')
    expect(sel).toEqual([2025, 2, 10, 12, 0])
    expect(columnValues(range, [2025, 2, 1, 0, 0], 2)).toHaveLength(10)
  })
})
