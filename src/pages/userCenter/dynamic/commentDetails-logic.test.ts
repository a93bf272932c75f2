/*
 * Drives `createRepliesPage` and `replyHeader` with the in-memory dialogs and page stack and with
 * answers from a table of replies. Before a test the store, that table and the gateway are built
 * anew. A test first changes the table or seeds the pages below, then opens the replies page on
 * top of them, acts, lets the requests settle, and reads the page's data, the requests sent and
 * the counts in the pages below. Seeding must come before opening, since the page finds those
 * below by their distance from the top of the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { AppStore } from '@/store'
import type { HttpRequest } from '@/platform/http'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore } from '@/testing/gateway'
import type { DynamicComment } from '@/api/types'
import { createRepliesPage, replyHeader } from './commentDetails-logic'

const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const host = () => navigator() as ReturnType<typeof createMemoryHost>

/**
 * The gateway is handed this very object, so a test that replaces an entry before opening the page
 * changes the answer it gets.
 */
let replies: Record<string, unknown>
let store: AppStore
let gw: ReturnType<typeof answerFrom>
const sent = (path: string) => gw.sent(path)
const queries = (path: string) => gw.queries(path)

/**
 * Written by 10002, not by the signed-in 10001. Its `msgCount` of 2 agrees with the two replies
 * listed, and 9001 is the dynamic that `stackBelow` puts in row 1.
 */
const COMMENT = { id: 700, friendCircleId: 9001, authorId: 10002, authorNickname: '李婉清', authorHeadImgUrl: '', content: '好看', sendDate: '', msgCount: 2 }
const reply = (id: number, authorId: number | string, over: Partial<DynamicComment> = {}): DynamicComment => ({
  id, friendCircleId: 9001, messageId: 700, authorId, authorNickname: `作者${id}`, authorHeadImgUrl: '', content: `回复${id}`, sendDate: '', ...over,
})

beforeEach(() => {
  // The id is text here while reply 801 carries the number 10001; the delete test passes only if
  // `sameId` matches the two.
  store = signedInStore({ id: '10001', nickname: '张晓明', headImgUrl: '', sex: 0 })
  // `findById` answers with a fresh copy because the page moves `msgCount` inside the record it
  // received; the shared `COMMENT` must stay at 2 for the next test. `save` lays the sent record
  // over reply 850, so the saved row carries the text that was sent.
  replies = {
    'api-user/friendCircleMessage/findById': () => ({ ...COMMENT }),
    'api-user/friendCircleMessage/findByMessageId': () => ({ code: 0, count: 2, data: [reply(801, 10001), reply(802, 10003)] }),
    'api-user/friendCircleMessage/save': (req: HttpRequest) => ({ resp_code: 0, resp_msg: '评论成功', datas: { ...reply(850, 10001), ...(req.data as object) } }),
    'api-user/friendCircleMessage/delete': { resp_code: 0, resp_msg: '删除成功', datas: null },
  }
  gw = answerFrom(replies)
})

/** The stack below the replies page: the list, then the details page opened from its row 1, which opened the replies of its comment row 1. */
function stackBelow(details: { JumpSelectIndex?: string | number; replyCommentIndex?: number } = {}) {
  // The list is seeded first so that, once the replies page is on top, the details page is one
  // level down and the list two, the levels `countChanged` writes to.
  const list = host().seed('pages/userCenter/dynamic/dynamic')
  list.data = { dynamicList: [{ id: 1, msgCount: 0 }, { id: 9001, msgCount: 9 }] }
  const page = host().seed('pages/userCenter/dynamic/dynamicDetails')
  // `JumpSelectIndex` is text by default, which `rowIndex` turns into 1. With `??` only a missing
  // value takes the default, so an explicit -1 stays.
  page.data = {
    dynamic: { id: 9001, msgCount: 9 },
    JumpSelectIndex: details.JumpSelectIndex ?? '1',
    replyCommentIndex: details.replyCommentIndex ?? 1,
    commentList: [{ id: 699, msgCount: 0 }, { id: 700, msgCount: 2 }],
  }
  // These are the objects the seeded pages hold, so counts written later can be read through them.
  return { list: list.data, details: page.data }
}
/**
 * In order: the dynamic on the details page, its comment row, the row in the list. They start at
 * 9, 2, 9.
 */
const counts = (below: ReturnType<typeof stackBelow>) => [below.details.dynamic.msgCount, below.details.commentList[1].msgCount, below.list.dynamicList[1].msgCount]

async function opened(query: Record<string, string> = { commentId: '700' }) {
  host().seed('pages/userCenter/dynamic/commentDetails', query)
  const page = createRepliesPage({ store })
  // `onLoad` returns nothing to wait for; `settle` covers both the comment's request and the
  // replies' request that follows it.
  page.onLoad(query)
  await settle()
  return page
}

async function replyTo(page: Awaited<ReturnType<typeof opened>>, index: number, text = '收到') {
  // The popup comes first because it sets the `replyIndex` that `submitComment` reads; -1 answers
  // the comment itself.
  page.openReplyDynamicPopup(index)
  page.data.replyContent = text
  page.submitComment()
  await settle()
}

describe('loading', () => {
  it('asks for the comment, then its first page of ten replies; the pill names the comment’s writer', async () => {
    const page = await opened({ commentId: '700', Jump: 'notice' })
    expect(queries('api-user/friendCircleMessage/findById')).toEqual(['id=700'])
    expect(queries('api-user/friendCircleMessage/findByMessageId')).toEqual(['messageId=700&page=1&size=10'])
    expect([page.data.total, page.data.replyList.length, page.data.Jump, page.data.initReplyTipTxt]).toEqual([2, 2, 'notice', '回复 李婉清'])
  })

  // The first case still passes `Jump`, since `onLoad` returns at once on an empty query and the
  // loading tip would stay. Without a `commentId` the tip is set with no request, hence 0.
  it.each([
    ['no commentId', { Jump: 'notice' }, 0],
    ['a comment that is gone', { commentId: '700' }, 1],
  ])('%s: "该评论已删除~"', async (_name, query, asked) => {
    replies['api-user/friendCircleMessage/findById'] = ''
    const page = await opened(query)
    expect([page.data.pageTipType, page.data.pageTipTxt]).toEqual(['noData', '该评论已删除~'])
    expect(sent('api-user/friendCircleMessage/findById')).toHaveLength(asked)
    expect(sent('api-user/friendCircleMessage/findByMessageId')).toEqual([])
  })

  it.each(FAILED_ENDS)('after %s shows the network tip, not the loading one, and asks for no replies', async (how) => {
    const wire = answerFailing(how, ['api-user/friendCircleMessage/findById'], replies)
    const page = await opened()
    expect([page.data.pageTipType, page.data.pageTipTxt]).toEqual(['networkBad', '网络崩溃了~'])
    expect(wire.sent('api-user/friendCircleMessage/findByMessageId')).toEqual([])
  })

  // The comment itself has come, so this tip belongs to the list's state and not to `pageTipType`.
  it('shows "没有发现回复~" for a comment without replies', async () => {
    replies['api-user/friendCircleMessage/findByMessageId'] = { code: 0, count: 0, data: [] }
    const page = await opened()
    expect([page.data.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '没有发现回复~'])
  })
})

describe('replying', () => {
  it('a reply to the comment shows first and raises the counts here, on the details page and in the list', async () => {
    const below = stackBelow()
    const page = await opened()
    page.openReplyDynamicPopup(-1)
    expect(page.data.replyTipTxt).toBe('回复 李婉清')
    page.data.replyContent = '收到\n谢谢'
    page.submitComment()
    // Looked at before `settle`, because the overlay is hidden as soon as the answer arrives.
    expect(shown().loading).toMatchObject({ title: '正在回复', mask: true })
    await settle()
    expect(sent('api-user/friendCircleMessage/save').map((r) => r.data)).toEqual([{ content: '收到 谢谢', friendCircleId: 9001, messageId: 700 }])
    expect(page.data.replyList.map((r) => r.id)).toEqual([850, 801, 802])
    expect([page.data.total, page.data.comment.msgCount, page.data.replyContent]).toEqual([3, 3, ''])
    expect(counts(below)).toEqual([10, 3, 10])
  })

  // `wid` is the author of the answered row, 10003, and not the row's id 802.
  it('an answer to a reply sends its writer as `wid`', async () => {
    const page = await opened()
    page.openReplyDynamicPopup(1)
    expect(page.data.replyTipTxt).toBe('回复 作者802')
    page.data.replyContent = '对'
    page.submitComment()
    await settle()
    expect(sent('api-user/friendCircleMessage/save').map((r) => r.data)).toEqual([{ content: '对', friendCircleId: 9001, messageId: 700, wid: 10003 }])
  })

  // Each break becomes a blank and trimming leaves nothing, so `postComment` returns before it
  // hides the popup.
  it('sends nothing for blanks and line breaks only', async () => {
    const page = await opened()
    await replyTo(page, -1, '  \r\n  ')
    expect(sent('api-user/friendCircleMessage/save')).toEqual([])
    expect(page.data.popupShown).toBe(true)
  })

  // -1 is no row index for `rowIndex`, so the list stays at 9. Index 5 lies past the two comment
  // rows, so the details page keeps 9 and 2, yet its `JumpSelectIndex` is still read and the list
  // goes to 10.
  it.each([
    ['a details page opened without JumpSelectIndex: it is written, the list is not', { JumpSelectIndex: -1 }, [10, 3, 9]],
    ['a details page whose remembered comment is gone: only the list is written', { replyCommentIndex: 5 }, [9, 2, 10]],
  ])('%s', async (_name, details, after) => {
    const below = stackBelow(details)
    const page = await opened()
    await replyTo(page, -1)
    expect(counts(below)).toEqual(after)
  })

  // The notices page has every field the count would be written to, so only its route keeps it
  // from being changed.
  it('writes nothing into a page below of another kind (the comment notices)', async () => {
    const notices = host().seed('pages/chat/chat/dynamicComment')
    notices.data = { dynamic: { msgCount: 1 }, replyCommentIndex: 0, commentList: [{ msgCount: 1 }], JumpSelectIndex: 0 }
    // Kept as text, because a kept reference would change along with the data and the comparison
    // would prove nothing.
    const before = JSON.stringify(notices.data)
    const page = await opened({ commentId: '700', Jump: 'notice' })
    await replyTo(page, -1)
    expect(page.data.comment.msgCount).toBe(3)
    expect(JSON.stringify(notices.data)).toBe(before)
  })
})

describe('the long press', () => {
  it('deletes an own reply at once, lowering the counts on every page by one', async () => {
    const below = stackBelow()
    const page = await opened()
    // Queued before the press, as the sheet takes its answer while `openCellLongPress` runs; 1 is
    // the place of "删除" in the item list.
    shown().sheetAnswers.push(1)
    // This waits for the sheet only, not for the delete, so the overlay can still be seen before
    // `settle`.
    await page.openCellLongPress(0)
    expect(shown().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['复制', '删除'] })
    expect(shown().loading).toMatchObject({ title: '正在删除', mask: true })
    await settle()
    expect(queries('api-user/friendCircleMessage/delete')).toEqual(['id=801'])
    expect(page.data.replyList.map((r) => r.id)).toEqual([802])
    expect([page.data.total, page.data.comment.msgCount]).toEqual([1, 1])
    expect(counts(below)).toEqual([8, 1, 8])
  })

  it('offers only "复制" on another’s reply', async () => {
    const page = await opened()
    await page.openCellLongPress(1)
    expect(shown().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['复制'] })
  })
})

describe('rows and links', () => {
  // The presence of `wid` alone picks the two-name form; `wnickname` only fills in the second
  // name.
  it.each([
    ['an answer to a reply names both users', { wid: 10003, wnickname: '王建国' }, '作者1  ➢  王建国'],
    ['a reply to the comment names its writer', {}, '作者1'],
  ])('%s', (_name, over, header) => {
    expect(replyHeader(reply(1, 10002, over))).toBe(header)
  })

  it('"查看原动态" puts the dynamic’s details in place of this page, sliding in, without JumpSelectIndex', async () => {
    host().seed('pages/chat/chat/dynamicComment')
    const page = await opened({ commentId: '700', Jump: 'notice' })
    page.openFriendDynamic()
    await settle()
    // The replies page is gone from the stack, so going back from the dynamic leads to the
    // notices.
    expect(host().stack.map((p) => p.route).slice(-2)).toEqual(['pages/chat/chat/dynamicComment', 'pages/userCenter/dynamic/dynamicDetails'])
    expect([host().top()!.options, host().top()!.animation]).toEqual([{ dynamicId: '9001' }, 'slide-in-bottom'])
  })
})
