/*
 * Runs the user lookup against a memory host and a gateway that answers by URL prefix, then checks
 * what was sent, which page was opened and what the tip panel says. A test may replace the entry
 * in `table` before or between lookups, because the entry is read when a request is made. A held
 * answer stops a lookup halfway, which is how the loading tip and a late reply are tested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { FAILED_ENDS, answerByPrefix, answerFailing, heldAnswers, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import { createUserLookup } from './searchUser-logic'

const LOOKUP = 'api-user/users-anon/user/mobileOrUsername'
const calls = () => (navigator() as ReturnType<typeof createMemoryHost>).calls.filter((c) => c.kind !== 'pressBack').map((c) => [c.kind, decodeURIComponent(c.url ?? '')])

let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
beforeEach(() => {
  signedInStore({ id: '10001', nickname: '张晓明' })
  // An empty body counts as no user, so a test that sets no answer of its own ends on the "账号不存在~"
  // tip.
  table = { [LOOKUP]: () => '' }
  http = answerByPrefix(table)
})

async function lookUp(page: ReturnType<typeof createUserLookup>, text: string) {
  page.onKeyInput(text)
  // The search is not awaited: with a held answer its promise stays pending, and the test would
  // hang here.
  void page.search()
  await settle()
}

describe('user lookup', () => {
  it('sends the text trimmed with a token; a hit replaces the page with the profile', async () => {
    table[LOOKUP] = () => ({ id: 10003, nickname: '王建国' })
    const page = createUserLookup()
    await lookUp(page, ' 138 ')
    expect(http.queries(LOOKUP)).toEqual([[['keyword', '138']]])
    expect(http.sent(LOOKUP)[0].header?.Authorization).toMatch(/^Bearer /)
    expect(calls()).toEqual([['redirectTo', '/pages/chat/userinfo/userinfo?userId=10003']])
  })

  it.each([
    ['an empty body', ''],
    ['an empty record', {}],
    ['null', null],
  ])('%s: "账号不存在~"; the next lookup shows the loading tip before its answer', async (_name, body) => {
    table[LOOKUP] = () => body
    const page = createUserLookup()
    await lookUp(page, 'zm404')
    expect([page.state.isTip, page.state.pageTipType, page.state.pageTipTxt]).toEqual([true, 'noData', '账号不存在~'])
    const hold = heldAnswers()
    table[LOOKUP] = hold.answer
    await lookUp(page, 'zm405')
    expect([page.state.pageTipType, page.state.pageTipTxt]).toEqual(['loading', '努力加载中...'])
    expect(calls()).toEqual([])
  })

  it.each(FAILED_ENDS)('after %s shows the network tip, not the loading one, and opens nothing', async (how) => {
    answerFailing(how, [LOOKUP])
    const page = createUserLookup()
    await lookUp(page, 'zm404')
    expect([page.state.isTip, page.state.pageTipType, page.state.pageTipTxt]).toEqual([true, 'networkBad', '网络崩溃了~'])
    expect(calls()).toEqual([])
  })

  it('blanks only send nothing and leave the tip as it was', async () => {
    const page = createUserLookup()
    // Three blanks trim to an empty keyword, and the search returns before it touches the tip.
    await lookUp(page, '   ')
    expect([http.transport.requests.length, page.state.isTip]).toEqual([0, false])
  })

  it('the clear glyph empties the box only', async () => {
    const page = createUserLookup()
    await lookUp(page, 'zm404')
    page.delContentd()
    expect([page.state.searchKey, page.state.isTip, page.state.pageTipTxt]).toEqual(['', true, '账号不存在~'])
  })

  it('drops the answer of an earlier lookup that comes after the next one', async () => {
    const hold = heldAnswers()
    // The first lookup is round 1 and waits; the second raises the counter to 2 and finishes. When
    // the held reply arrives, 1 no longer equals 2, so the hit neither redirects nor replaces the
    // tip.
    table[LOOKUP] = (q) => (q.get('keyword') === 'zm10003' ? hold.answer() : '')
    const page = createUserLookup()
    await lookUp(page, 'zm10003')
    await lookUp(page, 'zm404')
    hold.release({ id: 10003 })
    await settle()
    expect(calls()).toEqual([])
    expect(page.state.pageTipTxt).toBe('账号不存在~')
  })
})
