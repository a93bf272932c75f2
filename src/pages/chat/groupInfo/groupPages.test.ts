/*
 * Checks three helpers that need no page: the owner id a group record yields, the China-time text
 * of a notice, and the rating summary line.
 */
import { describe, expect, it } from 'vitest'
import { ownerOf } from './groupPages'
import { noticeTimeText } from './groupNotice-logic'
import { ratingLine } from '../userinfo/userinfo-logic'

describe('the owner a group record names', () => {
  // In the first row the listed member 10001 wins over a differing `userId`. Numeric ids come back
  // as text.
  it.each([
    ['its first member', { userId: '10009', userList: [{ id: 10001 }, { id: 10002 }] }, '10001'],
    ['its userId without members', { userId: 10009, userList: [] }, '10009'],
    ['its userId without a member list', { userId: '10009' }, '10009'],
    ['nobody for an empty record', {}, ''],
  ])('%s', (_name, group, owner) => {
    expect(ownerOf(group)).toBe(owner)
  })
})

describe('the notice time', () => {
  it('reads the server time by fields as UTC and shows it in China time, long form', () => {
    const now = new Date()
    // The patterns are anchored at the end only, so whatever date text comes before the time of
    // day is left unchecked.
    const utc = (h: number) => `${now.getFullYear()}-01-01 ${String(h).padStart(2, '0')}:05:00`
    // 16:05 UTC is 00:05 the next day in China
    expect(noticeTimeText(utc(16))).toMatch(/凌晨00:05$/)
    // 06:05 plus eight hours is 14:05; the next case, with a "T" between date and time, goes from
    // 02:00 to 10:00.
    expect(noticeTimeText(utc(6))).toMatch(/下午14:05$/)
    expect(noticeTimeText('2026-03-09T02:00:00')).toMatch(/上午10:00$/)
    expect(noticeTimeText('')).toBe('')
    expect(noticeTimeText(undefined)).toBe('')
  })
})

describe('the rating line', () => {
  it('takes the five-, three- and one-star rows by position', () => {
    // Builds the pairs 0:4, 5:3, 4:0, 3:0, 2:0 and 1:1. Positions 1, 3 and 5 give the 3, 0 and 1
    // of the line; the leading row is passed over.
    const rows = [4, 3, 0, 0, 0, 1].map((count, i) => ({ logisticsService: i === 0 ? 0 : 6 - i, count }))
    expect(ratingLine(rows)).toBe('好评(3)中评(0)差评(1)')
    expect(ratingLine(undefined)).toBe('好评(0)中评(0)差评(0)')
  })
})
