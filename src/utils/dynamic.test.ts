import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { Dynamic } from '@/api/types'
import { dynamicTime, foldedText, foldLink, foldsLines, goUserInfo, isLongText, openDynamicDetails, openQuote, shownAuthor, type DynamicAuthor, type DynamicMode, type ShownAuthor } from './dynamic'
import { chinaAt } from '@/testing/chinaClock'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

const row = (over: Partial<Dynamic> = {}): Dynamic => ({
  id: 1, userId: 10002, userName: '李婉清', headImgUrl: 'w.png', sex: 1, summary: '', sendDate: '', msgCount: 0, friendContent: {}, ...over,
})

const text = (chars: number, feeds = 0) => '\n'.repeat(feeds) + '字'.repeat(chars - feeds)

describe('folding long texts', () => {
  it.each([
    ['100 characters with 5 line feeds', text(100, 5), false],
    ['101 characters', text(101), true],
    ['short, with 6 line feeds', text(12, 6), true],
    ['empty', '', false],
  ])('%s: long is %s', (_name, summary, long) => {
    expect(isLongText(summary)).toBe(long)
    expect(foldLink({ summary })).toBe(long ? '收起' : undefined)
    expect(foldLink({ summary, isHideSetTxt: true })).toBe(long ? '全文' : undefined)
  })

  it('a folded text of 101 characters shows its first 100 and "..."', () => {
    expect(foldedText(text(101))).toBe('字'.repeat(100) + '...')
    expect(foldedText(text(100))).toBe(text(100))
  })

  it('cuts by characters, never inside one', () => {
    expect(foldedText('😀'.repeat(101))).toBe('😀'.repeat(100) + '...')
  })

  it('only six line feeds or more cut the text to six lines', () => {
    expect([foldsLines(text(20, 5)), foldsLines(text(20, 6))]).toEqual([false, true])
  })
})

describe('times of dynamics, in China time', () => {
  afterEach(() => vi.useRealTimers())

  // Now as China's wall time (month from 0); the server's texts are UTC, shown 8 hours later.
  it.each([
    ['after midnight in China, the day before in UTC', [2024, 2, 15, 10], '2024-03-14 17:05:00', '凌晨01:05'],
    ['the evening before', [2024, 2, 15, 10], '2024-03-14 15:59:00', '昨天 晚上23:59'],
    ['the midnight before', [2024, 2, 15, 10], '2024-03-13 16:00:00', '昨天 凌晨00:00'],
    ['the day before the 1st is a date', [2024, 2, 1, 8], '2024-02-29 10:00:00', '02月29日 晚上18:00'],
    ['earlier this year', [2024, 2, 15, 10], '2024-03-02 04:00:00', '03月02日 上午12:00'],
    ['new year in China, old year in UTC', [2024, 2, 15, 10], '2023-12-31 16:30:00', '01月01日 凌晨00:30'],
    ['last year', [2024, 2, 15, 10], '2023-12-31 15:30:00', '2023年12月31日 晚上23:30'],
    ['an afternoon today', [2024, 2, 15, 20], '2024-03-15 06:15:00', '下午14:15'],
  ])('%s', (_name, [y, m, d, h], sendDate, shown) => {
    vi.useFakeTimers({ now: chinaAt(y, m + 1, d, h) })
    expect(dynamicTime(sendDate)).toBe(shown)
  })

  it('shows nothing without a time', () => {
    expect(dynamicTime('')).toBe('')
  })
})

describe('who a row shows', () => {
  const me = { id: '10001', headImgUrl: 'me.png', nickname: '张晓明', sex: 0 }
  const other = { headImgUrl: 'o.png', nickname: '李婉清', noteName: '婉清', isNoteName: true, sex: 1 }
  it.each<[string, DynamicMode, Dynamic, Partial<ShownAuthor>, DynamicAuthor?]>([
    ['my: the signed-in user', 'my', row(), { picture: 'me.png', name: '张晓明', sex: 0 }],
    ['other: the note name', 'other', row(), { picture: 'o.png', name: '婉清', sex: 1 }],
    ['other: the nickname without a note name', 'other', row(), { picture: 'o.png', name: '李婉清' }, { isNoteName: false }],
    ['circle: the row’s note name', 'circle', row({ isNoteName: true, noteName: '婉清姐' }), { picture: 'w.png', name: '婉清姐' }],
    ['circle: the row’s name', 'circle', row({ isNoteName: false, noteName: 'x' }), { picture: 'w.png', name: '李婉清' }],
    ['circle: the default head for a row without a picture', 'circle', row({ headImgUrl: '' }), { picture: '/static/images/defaultHeadImg.png' }],
  ])('%s', (_name, mode, r, shown, change = {}) => {
    expect(shownAuthor(mode, r, me, { ...other, ...change })).toMatchObject(shown)
  })

  it('other: nothing until the lookup answers', () => {
    expect(shownAuthor('other', row(), me, {})).toEqual({ picture: '', name: '', sex: undefined })
  })
})

describe('what a row opens', () => {
  it.each([
    ['circle, another author', 'circle', 10002, ['/pages/chat/userinfo/userinfo?userId=10002']],
    ['circle, the own row given as a number', 'circle', 10001, []],
    ['my', 'my', 10002, []],
    ['other', 'other', 10002, []],
  ] as const)('the avatar in %s', async (_name, mode, userId, urls) => {
    goUserInfo(mode, userId, '10001')
    await Promise.resolve()
    expect(opened()).toEqual(urls)
  })

  it.each([
    ['a poster', { type: 'quote', id: 5001, content: { type: 'poster', title: 't' } }, ['/pages/userCenter/poster/poster-detail?posterId=5001&shareId=10002']],
    ['something else', { type: 'quote', id: 5001, content: { type: 'shop' } }, []],
    ['no quote', {}, []],
  ] as const)('the quote of %s', async (_name, friendContent, urls) => {
    openQuote(row({ friendContent: friendContent as Dynamic['friendContent'] }))
    await Promise.resolve()
    expect(opened()).toEqual(urls)
  })

  it('the details slide in from the bottom with the row index', async () => {
    openDynamicDetails(3, row({ id: 9005 }))
    await Promise.resolve()
    const call = host().calls.find((c) => c.kind === 'navigateTo')
    expect(call?.url).toBe('/pages/userCenter/dynamic/dynamicDetails?JumpSelectIndex=3&dynamicId=9005')
    expect(call?.animation).toBe('slide-in-bottom')
  })
})
