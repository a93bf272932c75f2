/*
 * Exercises the page-stack helpers against an in-memory host: writes into a page below, records
 * and lists parsed from query text, and app events tied to a page. Before each test a profile page
 * and an editor above it are opened, so code that runs outside a page counts its levels from the
 * editor. The tests of late answers keep hold of page records after navigating back, then use
 * `runAs` to act as a page that has left the stack. Outcomes are read from the host's stack and
 * call log and from the toasts the in-memory dialogs recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { events } from '@/platform/events'
import type { createMemoryHost } from '@/platform/memory/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import { pageBelow, queryList, queryListOrBack, queryRecord, queryRecordOrBack, useAppEvent, writeBelow } from './pageStack'
import { awaitReply } from './usePagedList'
import { explicitOwner, runAs } from '@/platform/pageScope'
import type { PageRecord } from '@/platform/pageHost'
import { looseEvents } from '@/testing/events'

type Pages = { profile: PageRecord; editor: PageRecord; third: PageRecord }

const host = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * Without the leading slash, as a page's `route` holds it; EDITOR has the slash that `navigateTo`
 * is given. Hence `'/' + PROFILE` when opening and `EDITOR.slice(1)` when comparing.
 */
const PROFILE = 'pages/userCenter/myinfo/myinfo'
const EDITOR = '/pages/userCenter/myinfo/nickname'

// The profile lands at `stack[1]` and the editor at `stack[2]`, above the one page already there;
// the tests index the stack on that basis.
beforeEach(async () => {
  await host().navigateTo('/' + PROFILE)
  await host().navigateTo(EDITOR)
})

// With the editor at index 2, one level down is index 1, the profile. Five levels would be index
// -3, so nothing is found even though no route was asked for.
describe('writing into a page below', () => {
  it.each([
    ['the page one below with its route', 1, PROFILE, true],
    ['the page one below, route given with "/"', 1, '/' + PROFILE, true],
    ['another route', 1, 'pages/tabbar/my/my', false],
    ['below the bottom of the stack', 5, undefined, false],
  ])('%s', (_, levels, route, written) => {
    host().stack[1].data = { total: 1 }
    expect(writeBelow<{ total: number }>(levels, route, (d) => (d.total += 1))).toBe(written)
    expect(host().stack[1].data.total).toBe(written ? 2 : 1)
  })

  it('runs the write as the page below, so what it starts still answers that page once the writer has gone', async () => {
    let asked: Promise<unknown> | undefined
    // The reply comes 5 ms later, after the editor has been left. It still resolves because
    // `writeBelow` runs the callback as the profile, so the request belongs to a page that
    // remains.
    writeBelow(1, PROFILE, () => (asked = awaitReply((cb) => new Promise<void>((done) => setTimeout(() => done(cb({ statusCode: 200, data: 'ok', header: {} })), 5)))))
    await navigator().navigateBack(1)
    await expect(asked).resolves.toMatchObject({ data: 'ok' })
  })

  it('writes nothing from the code of a page that has gone', async () => {
    const editor = host().top()!
    host().stack[1].data = { total: 1 }
    let wrote: boolean | undefined
    // Subscribing inside the editor's own load handler makes the listener the editor's; subscribed
    // from the test body it would belong to no page.
    editor.on('load', () => looseEvents().on('late', () => (wrote = writeBelow(1, PROFILE, (d) => (d.total = 9)))))
    editor.emit('load', {})
    await navigator().navigateBack(1)
    // the editor forgot to unsubscribe; its listener does not even run now
    looseEvents().emit('late')
    // Undefined, not false: `writeBelow` was not even called. The next check shows that a page
    // below did exist, so a missing target is not the reason.
    expect(wrote).toBeUndefined()
    expect(pageBelow(1)).toBeDefined()
    expect(host().stack[1].data.total).toBe(1)
  })
})

describe('a change answered after its writer has gone', () => {
  const ABOUT = '/pages/userCenter/setting/about/about'
  /** The profile, the editor above it and a third page above that; the two upper ones are then left. */
  async function leftTwo() {
    // The records must be taken before going back, since the host's stack no longer holds the
    // editor afterwards.
    const [profile, editor] = host().stack.slice(-2)
    await host().navigateTo(ABOUT)
    const third = host().top()!
    await host().navigateBack(2)
    return { profile, editor, third }
  }

  // The path follows `beneath` from the writer: the third page reaches the editor at level 1 and
  // the profile at level 2. The level 1 case fails although the editor's route is listed, because
  // the editor itself has gone; the search does not move on to the profile.
  it.each([
    ['the page that opened it', (p: Pages) => p.editor, 1, PROFILE, 'profile'],
    ['the page that opened its opener', (p: Pages) => p.third, 2, PROFILE, 'profile'],
    ['its opener, one of the routes given', (p: Pages) => p.third, 1, [PROFILE, EDITOR], undefined],
    ['a page of another route', (p: Pages) => p.editor, 1, 'pages/tabbar/my/my', undefined],
    ['a level no opener reaches', (p: Pages) => p.editor, 4, undefined, undefined],
  ])('reaches %s while it remains', async (_, writer, levels, routes, reached) => {
    const pages = await leftTwo()
    pages.profile.data = { total: 1 }
    const wrote = runAs(writer(pages), () => writeBelow(levels, routes, (d) => (d.total = 2)))
    expect([wrote, pages.profile.data.total]).toEqual(reached ? [true, 2] : [false, 1])
  })

  it('reaches no page that came in place of its opener, even of the same route', async () => {
    const { profile, editor } = await leftTwo()
    await host().navigateBack(1)
    expect(profile.alive).toBe(false)
    await host().navigateTo('/' + PROFILE)
    const fresh = host().top()!
    fresh.data = { total: 1 }
    // The route matches, but the opener is looked up as a page instance, and the editor's
    // `beneath` is still the old profile, which is no longer alive.
    expect(runAs(editor, () => writeBelow(1, PROFILE, (d) => (d.total = 2)))).toBe(false)
    expect(fresh.data.total).toBe(1)
  })

  it('writes as the page below, and still goes nowhere and shows nothing of its own', async () => {
    const { profile, editor } = await leftTwo()
    const calls = host().calls.length
    let ranAs: unknown
    runAs(editor, () => {
      writeBelow(1, PROFILE, () => (ranAs = explicitOwner()))
      dialogs().showToast({ title: '保存成功' })
      void navigator().navigateBack()
    })
    // Gives a navigation or toast that was not muted time to show up before the counts are
    // compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(ranAs).toBe(profile)
    expect(host().calls.length).toBe(calls)
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual([])
  })
})

describe('records in a query', () => {
  it.each([
    ['{"id":1,"name":"红"}', { id: 1, name: '红' }],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{broken', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('%s', (text, record) => {
    expect(queryRecord(text)).toEqual(record)
  })

  it('refuses a record the page cannot use', () => {
    // One key fails the caller's check for at least four, so a well-formed record is refused too.
    expect(queryRecord('{"a":1}', (r) => Object.keys(r).length >= 4)).toBeUndefined()
    expect(queryList('[{"id":1}]')).toEqual([{ id: 1 }])
    expect(queryList('{"id":1}')).toBeUndefined()
  })

  it.each([
    ['no text', undefined, undefined, [], EDITOR.slice(1)],
    ['a record', '{"type":0}', { type: 0 }, [], EDITOR.slice(1)],
    ['a broken text', '{"type":0', undefined, ['参数错误'], PROFILE],
    ['a list', '[1]', undefined, ['参数错误'], PROFILE],
  ])('a page that needs its record, given %s', async (_name, text, record, toasts, top) => {
    expect(queryRecordOrBack(text)).toEqual(record)
    // `refuseQuery` starts the navigation back without awaiting it, so the top page is only
    // checked a timer turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(toasts)
    expect(host().top()!.route).toBe(top)
  })

  // Empty text counts as no list given, so it brings neither a toast nor a step back, unlike text
  // that fails to parse or holds a record.
  it.each([
    ['no text', '', undefined, [], EDITOR.slice(1)],
    ['a list', '[{"orderId":3}]', [{ orderId: 3 }], [], EDITOR.slice(1)],
    ['a broken text', '[{"orderId":3}', undefined, ['参数错误'], PROFILE],
    ['a record', '{"orderId":3}', undefined, ['参数错误'], PROFILE],
  ])('a page that needs its list, given %s', async (_name, text, list, toasts, top) => {
    expect(queryListOrBack(text)).toEqual(list)
    await new Promise((r) => setTimeout(r, 0))
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(toasts)
    expect(host().top()!.route).toBe(top)
  })
})

describe('app events bound to a page', () => {
  it('two stacked pages listening to one event each drop only their own handler on unload', async () => {
    const heard: string[] = []
    const Page = (name: string) => defineComponent({ setup: () => (useAppEvent('orderRefundDetails', () => heard.push(name)), () => h('div')) })
    await host().navigateTo('/pages/order/buyer/orderRefund/orderRefundDetails')
    const lower = host().top()!
    await host().navigateTo('/pages/order/buyer/orderRefund/orderRefundDetails')
    const upper = host().top()!
    // Providing a page record under `PAGE_KEY` ties each component's load and unload hooks to that
    // page.
    const views = [mount(Page('lower'), { global: { provide: { [PAGE_KEY as symbol]: lower } } }), mount(Page('upper'), { global: { provide: { [PAGE_KEY as symbol]: upper } } })]
    // The handlers subscribe on load, so load is emitted by hand once the components are mounted;
    // lower goes first, which gives the order heard.
    lower.emit('load', {})
    upper.emit('load', {})
    looseEvents().emit('orderRefundDetails', {})
    await host().navigateBack()
    looseEvents().emit('orderRefundDetails', {})
    // The first event reaches both pages, and the second, sent after the upper page is left, only
    // the lower. Dropping handlers by event name alone would lose the final entry.
    expect(heard).toEqual(['lower', 'upper', 'lower'])
    for (const v of views) v.unmount()
  })
})
