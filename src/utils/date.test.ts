/*
 * Checks the date helpers against two readings of a time text: as wall time in the phone's own
 * zone, and as a UTC server time to be shown on China's clock. Results that depend on the present
 * run under a frozen fake clock, and results that must not depend on the phone are repeated with
 * the process switched to several zones. Both the clock and the zone are global to the process, so
 * each test sets what it needs before calling a helper, and hooks or wrappers deal with them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chinaDate,
  chinaFormat,
  chinaTime,
  chinaToday,
  dateToDate,
  dateToDateNoSS,
  dateToDateSting,
  dateToDatetime,
  dateToMessage,
  dateUtils,
  daysCountDown,
  formatDate,
  formatDateAdd8,
  padLeftZero,
  secondToCountdown,
  strToDate1,
} from './date'
import { chinaAt as china, inZone, PHONE_ZONES, utcText } from '@/testing/chinaClock'

/**
 * Takes the month as people write it, 1 to 12, while the Date constructor counts from 0:
 * local(2024, 6, 15) is 15 June. The result is in the zone the process runs in.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

// Runs after every test in the file, which is why tests below may freeze the clock and leave it
// frozen. Without it a fixed "now" would leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatDate and its fixed patterns', () => {
  // A shorter run of y keeps the last digits of the year: for 2024, yy gives 24 and yyy gives 024.
  // A single letter is unpadded, capital YYYY is no pattern and stays as it is, and a fraction
  // such as ".0" does not disturb the seconds.
  it.each([
    ['2024-03-05 07:08:09', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['2024-03-05 07:08:09', 'yy/M/d h:m', '24/3/5 7:8'],
    ['2024-03-05 07:08:09', 'yyy', '024'],
    ['2024-11-25 17:48:59.0', 'hh:mm:ss', '17:48:59'],
    ['2024-03-05 07:08:09', 'MM月dd日 YYYY', '03月05日 YYYY'],
  ])('%s with %s gives %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // Empty input gives undefined rather than '', so callers that need a text must supply their own
  // fallback.
  it.each([[''], [null], [undefined]])('gives nothing for the empty value %j', (value) => {
    expect(formatDate(value, 'yyyy')).toBeUndefined()
    expect(strToDate1(value)).toBeUndefined()
  })

  it('takes a date as it stands', () => {
    const date = local(2023, 12, 31, 23, 5, 6)
    // toBe compares identity: a Date is handed back as the same object, not a copy, so changing
    // the result would change the caller's date too.
    expect(strToDate1(date)).toBe(date)
    expect([dateToDate(date), dateToDatetime(date), dateToDateNoSS(date), dateToDateSting(date)]).toEqual([
      '2023-12-31',
      '2023-12-31 23:05:06',
      '2023-12-31 23:05',
      '2023年12月31日 23:05',
    ])
  })

  it.each([
    ['5', '05'],
    ['12', '12'],
    ['', ''],
  ])('padLeftZero(%j) is %j', (text, expected) => {
    expect(padLeftZero(text)).toBe(expected)
  })
})

describe('the 8-hour shift', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['UTC', 'Asia/Shanghai', 'America/New_York', 'Australia/Adelaide'])('shifts the wall time in the text by 8 hours in %s', (tz) => {
    // Node applies a newly assigned TZ to the Date calls that follow, so one process can play
    // phones in several zones.
    process.env.TZ = tz
    expect(dateUtils.format('2024-12-31 20:00:00', true)).toBe('2025-01-01 04:00:00')
    expect(dateUtils.format('2024-01-01 20:30:00', true)).toBe('2024-01-02 04:30:00')
    // Across a daylight-saving change in the zones that have one.
    expect(dateUtils.format('2024-03-10 00:30:00', true)).toBe('2024-03-10 08:30:00')
    // With the flag false the text passes through unshifted, even at an hour next to New York's
    // clock change.
    expect(dateUtils.format('2024-03-10 06:30:00', false)).toBe('2024-03-10 06:30:00')
  })

  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('China time and date of a server time, whatever the phone’s zone (%s)', (tz) => {
    process.env.TZ = tz
    // 16:00 UTC is exactly midnight in China, so this stamp moves both the day and the month: 30
    // June becomes 1 July.
    expect([chinaTime('2030-06-30 16:00:00'), chinaDate('2030-06-30 16:00:00')]).toEqual(['2030-07-01 00:00:00', '2030-07-01'])
    expect([chinaTime('2024-06-18 02:15:00'), chinaTime(null), chinaDate('')]).toEqual(['2024-06-18 10:15:00', '', ''])
    // the refund banners: a UTC stamp read as China time
    expect([chinaFormat('2024-06-18 18:30:00', 'yyyy年MM月dd日 hh:mm'), chinaFormat(undefined, 'yyyy年MM月dd日 hh:mm') ?? '']).toEqual(['2024年06月19日 02:30', ''])
  })

  it('formatDateAdd8 writes the instant in UTC+8', () => {
    // Date.UTC counts months from 0, so this is 31 January 18:01:02 UTC; eight hours more gives 1
    // February 02:01:02.
    expect(formatDateAdd8(Date.UTC(2024, 0, 31, 18, 1, 2))).toBe('2024-02-01 02:01:02')
  })

  it.each([[''], [null]])('format and formatDateAdd8 give nothing for %j', (value) => {
    expect(dateUtils.format(value as string, true)).toBeUndefined()
    expect(formatDateAdd8(value)).toBeUndefined()
  })
})

describe('relative times', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // "Now" is noon local time, matching the rows below, whose texts are read as local wall time
    // too.
    vi.setSystemTime(local(2024, 6, 15, 12, 0, 0))
  })

  // The argument is elapsed milliseconds, and units are cut down: 90000 is a minute and a half and
  // reads one minute. Less than a second, or a negative span, reads "刚刚". The month row is a
  // twelfth of a 365.25-day year, the year row two such years plus 5 ms.
  it.each([
    [999, '刚刚'],
    [-5000, '刚刚'],
    [1000, '1秒前'],
    [90000, '1分钟前'],
    [3 * 86400000, '3天前'],
    [2629800000, '1月前'],
    [31557600000 * 2 + 5, '2年前'],
  ])('humanize(%i) is %s', (ms, expected) => {
    expect(dateUtils.humanize(ms)).toBe(expected)
  })

  // Here units round up, unlike humanize: 61 seconds reads two minutes, and 59 minutes 59 seconds
  // reads 60 minutes, while a full hour switches to hours. At exactly 12 hours the label gives way
  // to the full date and time.
  it.each([
    ['2024-06-15 11:59:30', '刚刚'],
    ['2024-06-15 12:00:30', '刚刚'],
    ['2024-06-15 11:58:59', '2分钟前'],
    ['2024-06-15 11:00:01', '60分钟前'],
    ['2024-06-15 11:00:00', '1小时前'],
    ['2024-06-15 10:59:59', '2小时前'],
    ['2024-06-15 00:00:01', '12小时前'],
    ['2024-06-15 00:00:00', '2024-06-15 00:00:00'],
  ])('dateToMessage(%s) is %s', (value, expected) => {
    expect(dateToMessage(value)).toBe(expected)
  })

  // The relative form of format cuts down, so 90 seconds reads one minute. A future time reads
  // "刚刚", and one 45 days old is written out in full.
  it.each([
    ['2024-06-15 11:58:30', false, '1分钟前'],
    ['2024-06-15 13:00:00', false, '刚刚'],
    ['2024-05-01 12:00:00', false, '2024-05-01 12:00:00'],
  ])('format(%s, add8 %s, relative) is %s', (text, add8, expected) => {
    expect(dateUtils.format(text, add8, true)).toBe(expected)
  })

  it('takes a shifted server time as the instant it names', () => {
    // Replaces the noon set by beforeEach with 04:00 UTC. The text names 03:00 UTC, so the answer
    // must be one hour in whatever zone the test runs.
    const now = Date.UTC(2024, 5, 15, 4, 0, 0)
    vi.setSystemTime(now)
    expect(dateUtils.format('2024-06-15 03:00:00', true, true)).toBe('1小时前')
  })

  it('parse reads the first six numbers as local time', () => {
    expect(dateUtils.parse('2024/6/5 7:8:9')?.getTime()).toBe(local(2024, 6, 5, 7, 8, 9).getTime())
    expect(dateUtils.parse('')).toBeUndefined()
  })
})

describe('count-downs', () => {
  // Seconds are cut but minutes round up: 59.9 stays 59 seconds, while 61 already reads two
  // minutes. From 3600 on there is no text at all, so a caller must handle undefined.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [59.9, '59秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [3599, '60分钟'],
    [3600, undefined],
  ])('secondToCountdown(%d) is %s', (seconds, expected) => {
    expect(secondToCountdown(seconds)).toBe(expected)
  })

  // Every part is cut down, and a negative remainder reads as zero. Once a full day is left the
  // seconds are dropped: 90061000 ms is 1 day, 1 hour, 1 minute and 1 second, shown without the
  // last.
  it.each([
    [0, '0时0分0秒'],
    [-1000, '0时0分0秒'],
    [59000, '0时0分59秒'],
    [59999, '0时0分59秒'],
    [60000, '0时1分0秒'],
    [3599000, '0时59分59秒'],
    [3599600, '0时59分59秒'],
    [3600000, '1时0分0秒'],
    [3661000, '1时1分1秒'],
    [86400000 + 3661000, '1天1时1分'],
    [86400000 - 1, '23时59分59秒'],
  ])('daysCountDown(%d) is %s', (ms, expected) => {
    expect(daysCountDown(ms)).toBe(expected)
  })
})

describe('formatDateTime, in China time', () => {
  const at = (now: number) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  }

  // Columns are now, the time to label, the detailed flag and the label. The flag adds the time to
  // older dates and also picks finer words for the part of the day: 05:59 is "凌晨" and 18:00 "晚上"
  // when detailed. The hour stays on the 24-hour clock in either form.
  it.each([
    [china(2024, 6, 10, 20), china(2024, 6, 10, 12, 30), true, '上午12:30'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 12, 30), false, '下午12:30'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 5, 59), true, '凌晨05:59'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 6, 0), true, '上午06:00'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 13, 0), true, '下午13:00'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 18, 0), true, '晚上18:00'],
    [china(2024, 6, 10, 20), china(2024, 6, 10, 9, 5), false, '上午09:05'],
    [china(2024, 6, 10, 20), china(2024, 6, 9, 23, 59), false, '昨天'],
    [china(2024, 6, 10, 20), china(2024, 6, 9, 8, 1), true, '昨天 上午08:01'],
    [china(2024, 6, 10, 20), china(2024, 3, 10, 8, 1), false, '03月10日'],
    [china(2024, 6, 10, 20), china(2024, 3, 10, 8, 1), true, '03月10日 上午08:01'],
    [china(2024, 6, 10, 20), china(2023, 3, 5, 21, 0), false, '2023年03月05日'],
    [china(2024, 6, 10, 20), china(2023, 3, 5, 21, 0), true, '2023年03月05日 晚上21:00'],
    // On the 1st the day before is in another month: a date, not "昨天".
    [china(2024, 3, 1, 0, 10), china(2024, 2, 29, 22, 0), false, '02月29日'],
    [china(2024, 7, 1, 9), china(2024, 6, 30, 9), true, '06月30日 上午09:00'],
    [china(2025, 1, 1, 0, 0, 1), china(2024, 12, 31, 23, 59), true, '2024年12月31日 晚上23:59'],
    [china(2024, 7, 1, 9), china(2024, 5, 31, 9), false, '05月31日'],
    [china(2025, 1, 2, 9), china(2024, 12, 31, 9), false, '2024年12月31日'],
  ])('formatDateTime row %#', (now, time, detailed, expected) => {
    at(now)
    expect(dateUtils.formatDateTime(time, detailed)).toBe(expected)
  })

  it('reads a text as the server’s UTC time, milliseconds in digits as an instant, and gives nothing for an empty value', () => {
    at(china(2024, 6, 10, 20))
    // 23:30 UTC on the 9th is 07:30 on the 10th in China, the same day as the frozen now, so just
    // a time is shown.
    expect(dateUtils.formatDateTime('2024-06-09 23:30:00', false)).toBe('上午07:30')
    expect(dateUtils.formatDateTime(String(china(2024, 6, 10, 7, 30)), true)).toBe('上午07:30')
    expect([dateUtils.formatDateTime('', true), dateUtils.formatDateTime('没有时间', true), dateUtils.formatDateTime(Number.NaN, true)]).toEqual([undefined, undefined, undefined])
  })
})

// (server UTC text, phone zone, now as China's clock reads it) → the label; the same whatever the zone.
describe('labels of server times on a phone in any zone', () => {
  const rows: [string, [number, number, number, number, number], boolean, string][] = [
    // China midnight: 23:59 the day before, 00:00 and 00:01 today, seen at 00:01.
    ['2024-06-09 15:59:00', [2024, 6, 10, 0, 1], true, '昨天 晚上23:59'],
    ['2024-06-09 15:59:00', [2024, 6, 10, 0, 1], false, '昨天'],
    ['2024-06-09 16:00:00', [2024, 6, 10, 0, 1], true, '凌晨00:00'],
    ['2024-06-09 16:01:00', [2024, 6, 10, 0, 1], false, '上午00:01'],
    // Seen at 23:59: the same day's first minute is today, the minute before it yesterday.
    ['2024-06-08 16:01:00', [2024, 6, 9, 23, 59], true, '凌晨00:01'],
    ['2024-06-08 15:59:00', [2024, 6, 9, 23, 59], true, '昨天 晚上23:59'],
    ['2024-06-09 15:30:00', [2024, 6, 9, 23, 59], true, '晚上23:30'],
    // The year boundary: at 00:01 on the 1st of January the last minute of the year is another year.
    ['2026-12-31 15:59:00', [2027, 1, 1, 0, 1], true, '2026年12月31日 晚上23:59'],
    ['2026-12-31 15:59:00', [2027, 1, 1, 0, 1], false, '2026年12月31日'],
    ['2026-12-31 16:00:00', [2027, 1, 1, 0, 1], true, '凌晨00:00'],
    // At 23:59 on the 31st of December, the year's first minute is this year, the minute before it last year.
    ['2025-12-31 16:01:00', [2026, 12, 31, 23, 59], true, '01月01日 凌晨00:01'],
    ['2025-12-31 15:59:00', [2026, 12, 31, 23, 59], true, '2025年12月31日 晚上23:59'],
    ['2026-12-30 15:59:00', [2026, 12, 31, 23, 59], true, '昨天 晚上23:59'],
  ]
  // Pairs each row with each phone zone. The China clock reading becomes a UTC text here so that
  // the test title stays readable, and "as const" keeps each entry a tuple with typed positions.
  const table = rows.flatMap(([server, now, detailed, label]) => PHONE_ZONES.map((zone) => [server, zone, utcText(china(...now)), detailed, label] as const))

  it.each(table)('%s UTC on a phone in %s at %s UTC (detailed %s) reads %s', (server, zone, now, detailed, label) => {
    vi.useFakeTimers()
    // The added "T" and "Z" make the text explicit UTC, so the frozen instant is the same for
    // every zone.
    vi.setSystemTime(Date.parse(now.replace(' ', 'T') + 'Z'))
    inZone(zone, () => {
      expect(dateUtils.formatDateTime(server, detailed)).toBe(label)
      // A chat message carries the same instant as milliseconds.
      expect(dateUtils.formatDateTime(Date.parse(server.replace(' ', 'T') + 'Z'), detailed)).toBe(label)
    })
  })

  it.each(PHONE_ZONES)('China time, date, today and patterns on a phone in %s', (zone) => {
    inZone(zone, () => {
      // These two stamps sit either side of China's new year: 15:59:59 UTC is still 31 December,
      // and one second later it is 1 January 2027.
      expect([chinaTime('2026-12-31 16:00:00'), chinaDate('2026-12-31 15:59:59'), chinaFormat('2024-03-10 07:30:00', 'yyyy年MM月dd日 hh:mm')]).toEqual([
        '2027-01-01 00:00:00',
        '2026-12-31',
        '2024年03月10日 15:30',
      ])
      expect(chinaTime(china(2024, 6, 18, 10, 15))).toBe('2024-06-18 10:15:00')
      expect([chinaTime(undefined), chinaDate(null), chinaFormat('', 'yyyy')]).toEqual(['', '', undefined])
      // chinaToday returns a Date whose local fields hold China's calendar day, so it is read with
      // getFullYear, getMonth and getDate inside the zone. Its UTC fields could name another day.
      const today = [chinaToday(china(2027, 1, 1, 0, 1)), chinaToday(china(2026, 12, 31, 23, 59))]
      expect(today.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()])).toEqual([
        [2027, 1, 1],
        [2026, 12, 31],
      ])
    })
  })
})
