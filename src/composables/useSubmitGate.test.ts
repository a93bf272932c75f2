/*
 * Checks that a gate lets one send through at a time and opens again however that send ends, then
 * that a change answered late leaves the user's current page alone. The gate cases hold a request
 * open with a promise they settle by hand, look at the gate meanwhile, then let it finish. The
 * overlay cases run on the in-memory host and dialogs, whose recorded calls and toasts show what
 * the late answer did.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { backWith, createSubmitGate, gated, sendUnderOverlay, vBusy } from './useSubmitGate'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { runAs } from '@/platform/pageScope'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'

/**
 * A zero timeout fires only after the promise callbacks already queued, so the gate's catch and
 * finally steps have run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function deferred() {
  let done!: () => void
  const promise = new Promise<void>((r) => (done = r))
  return { promise, done }
}

describe('submit gate', () => {
  it('a double tap sends once; the next tap after the answer sends again', async () => {
    const gate = createSubmitGate()
    const answers = [deferred(), deferred()]
    let sent = 0
    // The counter moves only when the gate really calls the send, so an ignored tap uses up no
    // answer.
    const tap = () => gate.run(() => answers[sent++].promise)
    expect([tap(), tap(), tap()]).toEqual([true, false, false])
    expect([sent, gate.busy]).toEqual([1, true])
    answers[0].done()
    await settle()
    expect(gate.busy).toBe(false)
    expect(tap()).toBe(true)
    expect(sent).toBe(2)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('x'))],
    ['a member that hands back nothing', () => undefined],
  ])('opens again after %s', async (_, send) => {
    const gate = createSubmitGate()
    gate.run(send)
    await settle()
    expect(gate.busy).toBe(false)
  })

  it('opens again when the send itself throws, and the error reaches the caller', () => {
    const gate = createSubmitGate()
    expect(() => gate.run(() => { throw new Error('bad') })).toThrow('bad')
    expect(gate.busy).toBe(false)
  })

  it('a gated handler resolves once its run has ended, and at once for a tap it ignored', async () => {
    const gate = createSubmitGate()
    const answer = deferred()
    let runs = 0
    const save = gated(gate, (value: string) => {
      runs++
      return answer.promise.then(() => value)
    })
    let first = false
    void save('a').then(() => (first = true))
    // The first answer is still open here: if an ignored tap waited for the running one, this
    // await would never end.
    await save('b')
    expect([runs, first, gate.busy]).toEqual([1, false, true])
    answer.done()
    await settle()
    expect([first, gate.busy]).toEqual([true, false])
  })

  it('v-busy dims the control and stops its taps while the request runs', async () => {
    const gate = createSubmitGate()
    const answer = deferred()
    // The render function reads the reactive flag itself, so a change of it renders again and runs
    // the directive's updated hook.
    const view = mount(defineComponent({ render: () => withDirectives(h('div', { class: 'save' }, '保存'), [[vBusy, gate.busy]]) }))
    expect(view.classes()).not.toContain('is-busy')
    gate.run(() => answer.promise)
    await nextTick()
    expect(view.classes()).toContain('is-busy')
    expect(view.attributes('aria-busy')).toBe('true')
    answer.done()
    await settle()
    await nextTick()
    expect(view.classes()).not.toContain('is-busy')
    expect(view.attributes('aria-busy')).toBeUndefined()
  })
})

describe('a change sent under the overlay, answered after its page has gone', () => {
  it.each([
    ['accepted', 0, ['written below'], []],
    ['refused', -1, [], []],
  ])('%s: runs what it writes below, and goes back and toasts nothing', async (_, code, done, toasts) => {
    const host = navigator() as ReturnType<typeof createMemoryHost>
    await host.navigateTo('/pages/userCenter/myinfo/myinfo')
    await host.navigateTo('/pages/userCenter/myinfo/nickname')
    const editor = host.top()!
    const ran: string[] = []
    let answer!: () => void
    // Both the send and its later callback run as the editor page, which is how the code under
    // test can tell that its page has gone.
    const sent = runAs(editor, () =>
      sendUnderOverlay(
        '正在保存',
        (cb) => new Promise<void>((r) => (answer = () => (runAs(editor, () => cb({ statusCode: 200, data: { resp_code: code, datas: 1 }, header: {} })), r()))),
        () => {
          ran.push('written below')
          backWith(() => dialogs().showToast({ title: '保存成功' }))
        },
      ),
    )
    await host.navigateBack()
    // Counted after the way back, so any navigation the late answer caused would show as an extra
    // call.
    const calls = host.calls.length
    answer()
    await sent
    await settle()
    expect(ran).toEqual(done)
    expect(host.calls.length).toBe(calls)
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(toasts)
    expect(host.top()!.route).toBe('pages/userCenter/myinfo/myinfo')
  })
})
