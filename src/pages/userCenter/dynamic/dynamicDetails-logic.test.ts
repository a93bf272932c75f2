/*
 * Runs the page from createDetailsPage against an in-memory gateway and page stack: loading a
 * dynamic and its comments, posting, deleting, copying and opening other pages. Each test adjusts
 * `replies`, opens the page with opened() and waits with settle(). Many tests follow one number,
 * the dynamic's `msgCount`, which starts at 7 here and in the list page below and has to move by
 * the same amount in both. The comment total, which starts at 3, moves separately, because replies
 * are not part of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { clipboard } from '@/platform/clipboard'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { AppStore } from '@/store'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore } from '@/testing/gateway'
import type { DynamicComment } from '@/api/types'
import { createDetailsPage } from './dynamicDetails-logic'

const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
/**
 * The in-memory host holds the page stack: seed() puts a page on it, top() reads the uppermost
 * one.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>

let replies: Record<string, unknown>
let store: AppStore
let gw: ReturnType<typeof answerFrom>
/**
 * Goes through `gw` at call time, because beforeEach puts a new gateway there for each test.
 */
const sent = (path: string) => gw.sent(path)
const queries = (path: string) => gw.queries(path)

const DYNAMIC = { id: 9001, userId: 10002, userName: '李婉清', headImgUrl: '', sex: 1, summary: '今天', sendDate: '2024-03-15 02:00:00', msgCount: 7, friendContent: {} }
/**
 * Author 10003 is not the signed-in user, so a comment counts as another's unless a test passes
 * 10001.
 */
const comment = (id: number, authorId: number | string = 10003, msgCount = 0): DynamicComment => ({
  id, friendCircleId: 9001, authorId, authorNickname: `作者${id}`, authorHeadImgUrl: '', content: `评论${id}`, sendDate: '', msgCount,
})
/**
 * The server's answer to a post: the stored comment, written by the signed-in user, with `over`
 * for fields such as `messageId`.
 */
const saved = (id: number, over: Partial<DynamicComment> = {}) => ({ resp_code: 0, resp_msg: '评论成功', datas: { ...comment(id, 10001), ...over } })

/** The list the details page was opened from, with three rows. */
function listBelow(route = 'pages/userCenter/dynamic/dynamic') {
  // Call this before opened(): the details page writes counts into the page directly beneath it,
  // so the list has to be on the stack first. The dynamic 9001 sits at index 1, which matches the
  // default JumpSelectIndex of "1".
  const list = host().seed(route)
  list.data = { dynamicList: [{ id: 1, msgCount: 2 }, { id: 9001, msgCount: 7 }, { id: 3, msgCount: 0 }] }
  return list
}

beforeEach(() => {
  store = signedInStore({ id: '10001', nickname: '张晓明', headImgUrl: 'me.png', sex: 0 })
  // Functions, so that each request gets a new record. The page changes `msgCount` on what it has
  // loaded, and a shared object could carry that into the next test.
  replies = {
    'api-user/friendCircle/findById': () => ({ ...DYNAMIC }),
    'api-user/friendCircleMessage/findByFriendCircleId': () => ({ code: 0, count: 3, data: [comment(1, 10001, 3), comment(2), comment(3)] }),
  }
  // The gateway reads this same object later, so tests replace single entries in it and not
  // `replies` itself.
  gw = answerFrom(replies)
})

async function opened(query: Record<string, string> = { dynamicId: '9001', JumpSelectIndex: '1' }) {
  // The query goes to the stack entry as well as to onLoad, so the host sees the details page as
  // the top one.
  host().seed('pages/userCenter/dynamic/dynamicDetails', query)
  const page = createDetailsPage({ store })
  page.onLoad(query)
  await settle()
  return page
}

describe('loading', () => {
  // The order is forced: the comments request takes its friendCircleId from the loaded record, not
  // from the query.
  it('asks for the dynamic, then its first page of ten comments', async () => {
    const page = await opened()
    expect(queries('api-user/friendCircle/findById')).toEqual(['id=9001'])
    expect(queries('api-user/friendCircleMessage/findByFriendCircleId')).toEqual(['friendCircleId=9001&page=1&size=10'])
    expect(page.data.dynamic).toMatchObject({ id: 9001, msgCount: 7 })
    // The row index stays text, as the query gave it.
    expect([page.data.total, page.data.commentList.length, page.data.JumpSelectIndex]).toEqual([3, 3, '1'])
  })

  // `asked` is the number of requests for the dynamic. An empty query returns before anything
  // happens, so the loading tip stays; a missing dynamicId is told as gone without a request; an
  // answer lacking an id is told as gone after one. None of them goes on to the comments.
  it.each([
    ['an empty query', {}, 'loading', '努力加载中...', 0],
    ['no dynamicId', { JumpSelectIndex: '2' }, 'noData', '该动态已消失~', 0],
    ['a dynamic that is gone', { dynamicId: '9001' }, 'noData', '该动态已消失~', 1, ''],
    ['a dynamic record without its id', { dynamicId: '9001' }, 'noData', '该动态已消失~', 1, { summary: '你好', msgCount: 1 }],
  ])('%s', async (_name, query, tipType, tip, asked, body: unknown = '') => {
    replies['api-user/friendCircle/findById'] = body
    const page = await opened(query)
    expect([page.data.pageTipType, page.data.pageTipTxt]).toEqual([tipType, tip])
    expect(sent('api-user/friendCircle/findById')).toHaveLength(asked)
    expect(sent('api-user/friendCircleMessage/findByFriendCircleId')).toEqual([])
  })

  it.each(FAILED_ENDS)('after %s shows the network tip, not the loading one, and asks for no comments', async (how) => {
    // Requests are read from the gateway answerFailing returns, which fails the one path and has
    // `replies` for the others.
    const wire = answerFailing(how, ['api-user/friendCircle/findById'], replies)
    const page = await opened()
    expect([page.data.pageTipType, page.data.pageTipTxt]).toEqual(['networkBad', '网络崩溃了~'])
    expect(wire.sent('api-user/friendCircleMessage/findByFriendCircleId')).toEqual([])
  })

  it('shows "没有发现评论~" for a dynamic without comments', async () => {
    replies['api-user/friendCircleMessage/findByFriendCircleId'] = { code: 0, count: 0, data: [] }
    const page = await opened()
    expect([page.data.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '没有发现评论~'])
  })

  // `total` is -1 until the first comments page has answered, and the popup refuses to open while
  // it is negative, even though the dynamic itself is loaded.
  it('opens no popup before the first comments page has answered', async () => {
    let answer!: () => void
    const http = gw.transport.handler
    // Only the comments request is held; `answer` exists once that request has arrived, which
    // opened() has waited for.
    gw.transport.handler = (req) => (gw.pathOf(req).endsWith('findByFriendCircleId') ? new Promise((r) => (answer = () => r(http(req) as never))) : http(req))
    const page = await opened()
    page.openReplyDynamicPopup(-1)
    expect(page.data.popupShown).toBe(false)
    answer()
    await settle()
    page.openReplyDynamicPopup(-1)
    expect(page.data.popupShown).toBe(true)
  })
})

describe('writing', () => {
  // An undefined `content` means nothing may be sent. Each line-break character becomes one blank
  // and the ends are trimmed, so "\r\n" leaves two blanks between the words. The limit is
  // inclusive: 140 characters go out, 141 do not.
  it.each([
    ['two lines', 'a\nb', 'a b'],
    ['a carriage return and blanks around', '  早上好\r\n各位  ', '早上好  各位'],
    ['140 characters', '字'.repeat(140), '字'.repeat(140)],
    ['blanks and line breaks only', ' \n \r\n ', undefined],
    ['141 characters', '字'.repeat(141), undefined],
  ])('%s', async (_name, typed, content) => {
    replies['api-user/friendCircleMessage/save'] = saved(50)
    const page = await opened()
    page.openReplyDynamicPopup(-1)
    page.data.commentContent = typed
    page.submitComment()
    await settle()
    // Index -1 answers the dynamic itself, so the body has no `messageId`.
    expect(gw.bodies('api-user/friendCircleMessage/save')).toEqual(content === undefined ? [] : [{ content, friendCircleId: 9001 }])
    // nothing sent: the popup stays with the text
    expect(page.data.popupShown).toBe(content === undefined)
  })

  it('a comment on the dynamic shows first, scrolls to the heading and raises every count by one', async () => {
    const list = listBelow()
    replies['api-user/friendCircleMessage/save'] = saved(50)
    const page = await opened()
    page.openReplyDynamicPopup(-1)
    expect(page.data.commentTipTxt).toBe('评论一下~')
    page.data.commentContent = '好看'
    page.submitComment()
    // Checked before settle(), while the post is unanswered: the overlay is up and the popup
    // already closed.
    expect(shown().loading).toMatchObject({ title: '正在评论', mask: true })
    expect(page.data.popupShown).toBe(false)
    const anchors: string[] = []
    // The anchor is set and then cleared. A sync watcher sees both writes, where a batched one
    // could miss the first.
    watch(() => page.data.toIndex, (id) => anchors.push(id), { flush: 'sync' })
    await settle()
    // set for the view to scroll to, then cleared so that the next post scrolls again
    expect(anchors).toEqual(['commentContent', ''])
    expect(shown().loading).toBeNull()
    expect(page.data.commentList.map((c) => c.id)).toEqual([50, 1, 2, 3])
    // One new comment takes the total from 3 to 4 and the dynamic's count from 7 to 8.
    expect([page.data.total, page.data.dynamic.msgCount, page.data.commentContent, page.data.toIndex]).toEqual([4, 8, '', ''])
    expect(list.data.dynamicList.map((r: { msgCount: number }) => r.msgCount)).toEqual([2, 8, 0])
  })

  it('a reply to a comment names it and raises only its count, the dynamic’s and the row below', async () => {
    const list = listBelow()
    replies['api-user/friendCircleMessage/save'] = saved(51, { messageId: 2 })
    const page = await opened()
    // Index 1 is the comment with id 2, the id the body must carry as `messageId`.
    page.openReplyDynamicPopup(1)
    expect(page.data.commentTipTxt).toBe('回复 作者2')
    page.data.commentContent = '同意'
    page.submitComment()
    await settle()
    expect(gw.bodies('api-user/friendCircleMessage/save')).toEqual([{ content: '同意', friendCircleId: 9001, messageId: 2 }])
    // The reply is not added to this list; it only raises its comment from 0 to 1. The total
    // therefore stays at 3 while the dynamic's count goes to 8.
    expect(page.data.commentList.map((c) => [c.id, c.msgCount])).toEqual([[1, 3], [2, 1], [3, 0]])
    expect([page.data.total, page.data.dynamic.msgCount]).toEqual([3, 8])
    expect(list.data.dynamicList[1].msgCount).toBe(8)
  })

  it('keeps the typed text when the server refuses, and the counts', async () => {
    replies['api-user/friendCircleMessage/save'] = { resp_code: -1, resp_msg: '不行', datas: null }
    const page = await opened()
    page.openReplyDynamicPopup(-1)
    page.data.commentContent = '好看'
    page.submitComment()
    await settle()
    // The popup closes on sending and a refusal does not reopen it, but the text is cleared only
    // after a successful save, so it is there for another try.
    expect([page.data.commentContent, page.data.total, page.data.dynamic.msgCount, page.data.popupShown]).toEqual(['好看', 3, 7, false])
    expect(shown().loading).toBeNull()
  })

  // The row is found by index alone, without comparing ids: "0" raises the first row from 2 to 3
  // although its id is 1. It also shows that "0" is not taken for a missing index. Without the
  // parameter the index stays -1, and 7 lies outside the three rows; both leave the list as it
  // was.
  it.each([
    ['"0" writes row 0', { dynamicId: '9001', JumpSelectIndex: '0' }, [3, 7, 0]],
    ['without JumpSelectIndex the list is not written', { dynamicId: '9001' }, [2, 7, 0]],
    ['a row that is not there is not written', { dynamicId: '9001', JumpSelectIndex: '7' }, [2, 7, 0]],
  ])('%s', async (_name, query, counts) => {
    const list = listBelow()
    replies['api-user/friendCircleMessage/save'] = saved(50)
    const page = await opened(query)
    page.openReplyDynamicPopup(-1)
    page.data.commentContent = '好看'
    page.submitComment()
    await settle()
    expect(list.data.dynamicList.map((r: { msgCount: number }) => r.msgCount)).toEqual(counts)
  })

  it('writes the home tab’s row as it writes the dynamics page’s', async () => {
    const list = listBelow('pages/tabbar/showOff/showOff')
    replies['api-user/friendCircleMessage/save'] = saved(50)
    // Index 2 is the row with count 0, so one comment makes it 1.
    const page = await opened({ dynamicId: '9001', JumpSelectIndex: '2' })
    page.openReplyDynamicPopup(-1)
    page.data.commentContent = '好看'
    page.submitComment()
    await settle()
    expect(list.data.dynamicList[2].msgCount).toBe(1)
  })
})

describe('the long press', () => {
  it('offers "复制" and "删除" on an own comment (a number id against the stored text), and copies', async () => {
    const page = await opened()
    // The answer is the index of the chosen entry, queued before the press. Row 0 was written by
    // the number 10001 and the store holds the text "10001", so the ids must match across types.
    shown().sheetAnswers.push(0)
    await page.openCellLongPress(0)
    expect(shown().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['复制', '删除'] })
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe('评论1')
    expect(shown().toast).toMatchObject({ title: '复制成功', icon: 'none', duration: 2000 })
  })

  it('offers only "复制" on another’s comment', async () => {
    const page = await opened()
    // Answer 1 would be "删除" on an own comment. Here the sheet has one entry, so the index must
    // lead to no delete.
    shown().sheetAnswers.push(1)
    await page.openCellLongPress(1)
    await settle()
    expect(shown().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['复制'] })
    expect(sent('api-user/friendCircleMessage/delete')).toEqual([])
  })

  it('deletes an own comment with 3 replies at once: the dynamic and the row below lose 4, the total 1', async () => {
    const list = listBelow()
    replies['api-user/friendCircleMessage/delete'] = { resp_code: 0, resp_msg: '删除成功', datas: null }
    const page = await opened()
    shown().sheetAnswers.push(1)
    // This promise resolves before the delete is answered, which is why the overlay can still be
    // seen on the next line.
    await page.openCellLongPress(0)
    expect(shown().loading).toMatchObject({ title: '正在删除', mask: true })
    await settle()
    expect(shown().log.filter((d) => d.kind === 'modal')).toEqual([])
    expect(queries('api-user/friendCircleMessage/delete')).toEqual(['id=1'])
    expect(page.data.commentList.map((c) => c.id)).toEqual([2, 3])
    // The comment takes its 3 replies with it: 7 - (3 + 1) = 3 for the dynamic, while the list
    // loses one comment, 3 to 2.
    expect([page.data.total, page.data.dynamic.msgCount]).toEqual([2, 3])
    expect(list.data.dynamicList[1].msgCount).toBe(3)
  })

  it('shows "没有发现评论~" once the last comment is deleted', async () => {
    // The author id is text this time, the counterpart to the number used in the other delete
    // test.
    replies['api-user/friendCircleMessage/findByFriendCircleId'] = { code: 0, count: 1, data: [comment(1, '10001')] }
    replies['api-user/friendCircleMessage/delete'] = { resp_code: 0, datas: null }
    const page = await opened()
    shown().sheetAnswers.push(1)
    await page.openCellLongPress(0)
    await settle()
    expect([page.data.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '没有发现评论~'])
  })
})

describe('pages opened', () => {
  it('opens the replies of a comment and remembers which', async () => {
    const page = await opened()
    // Index 2 holds the comment with id 3. The index is kept for the replies page to find the row,
    // while the id travels in the query as text.
    page.openReplyDetails(2)
    await settle()
    expect(page.data.replyCommentIndex).toBe(2)
    expect([host().top()!.route, host().top()!.options]).toEqual(['pages/userCenter/dynamic/commentDetails', { commentId: '3' }])
  })

  // The own avatar opens nothing, so the details page is still on top; another user's leads to
  // that user's page.
  it.each([
    ['another user', 10003, 'pages/chat/userinfo/userinfo'],
    ['the signed-in user, id as a number', 10001, 'pages/userCenter/dynamic/dynamicDetails'],
  ])('the avatar of %s', async (_name, userId, route) => {
    const page = await opened()
    page.goUserInfo(userId)
    await settle()
    expect(host().top()!.route).toBe(route)
  })
})
