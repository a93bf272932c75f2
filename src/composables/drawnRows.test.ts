/*
 * Checks which rows are drawn after each frame when a list grows, is replaced or loses a row. A
 * list change reaches the drawn count through a watcher, so the tests await `nextTick()` before
 * they read it. No real frame is involved: the callbacks asked for land in a queue, and the test
 * decides when one runs.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { keptCount, useDrawnRows } from './drawnRows'

const rowsOf = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

function setup(first: { id: number }[]) {
  const state = reactive({ rows: first })
  const frames: (() => void)[] = []
  let asked = 0
  const scope = effectScope()
  // The scheduler passed here counts each request and queues its callback. The scope takes the
  // place of a component, so stopping it disposes the watcher.
  const drawn = scope.run(() => useDrawnRows(() => state.rows, 3, (run) => void (asked++, frames.push(run))))!
  const ids = () => drawn.value.map((r) => r.id)
  /** Runs the frames asked so far, one after the other, noting the rows drawn after each. */
  const drawFrames = async () => {
    const seen: number[] = []
    await nextTick()
    while (frames.length) {
      frames.shift()!()
      await nextTick()
      seen.push(drawn.value.length)
    }
    return seen
  }
  return { state, scope, ids, drawFrames, frames, asked: () => asked }
}

describe('rows drawn a few a frame', () => {
  it('draws the first page at once, and the rows of a further page three a frame, each once and in order', async () => {
    const t = setup(rowsOf(0, 10))
    expect(t.ids()).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(await t.drawFrames()).toEqual([])

    t.state.rows = [...t.state.rows, ...rowsOf(10, 20)]
    await nextTick()
    expect(t.ids()).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(await t.drawFrames()).toEqual([13, 16, 19, 20])
    expect(t.ids()).toEqual(rowsOf(0, 20).map((r) => r.id))
  })

  it('takes another page still arriving while one is drawn without dropping or repeating a row', async () => {
    const t = setup(rowsOf(0, 10))
    t.state.rows = [...t.state.rows, ...rowsOf(10, 20)]
    await nextTick()
    t.frames.shift()!()
    await nextTick()
    // 13 rows are drawn and a frame is already waiting. The longer list still starts with those
    // 13, so they stay and the waiting frame goes on from 13 to 16.
    t.state.rows = [...t.state.rows, ...rowsOf(20, 30)]
    expect(await t.drawFrames()).toEqual([16, 19, 22, 25, 28, 30])
    expect(t.ids()).toEqual(rowsOf(0, 30).map((r) => r.id))
  })

  it.each([
    ['a reload with page 1 again', () => rowsOf(0, 10)],
    ['another tab', () => rowsOf(100, 110)],
    ['a longer list of other rows', () => rowsOf(100, 130)],
  ])('draws %s at once, even while a page was being drawn', async (_, next) => {
    const t = setup(rowsOf(0, 10))
    t.state.rows = [...t.state.rows, ...rowsOf(10, 20)]
    await nextTick()
    const rows = next()
    t.state.rows = rows
    await nextTick()
    expect(t.ids()).toEqual(rows.map((r) => r.id))
    // The frame asked for the replaced list still runs; with all rows drawn already, it changes
    // nothing and asks for no other.
    await t.drawFrames()
    expect(t.ids()).toEqual(rows.map((r) => r.id))
  })

  it('follows a row taken out in place', async () => {
    const t = setup(rowsOf(0, 10))
    // The array stays the same object, so the watcher reacts to its length; ten drawn against nine
    // rows means all are drawn.
    t.state.rows.splice(3, 1)
    await nextTick()
    expect(t.ids()).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9])
  })

  it('asks for no frame once its page has gone', async () => {
    const t = setup(rowsOf(0, 10))
    t.state.rows = [...t.state.rows, ...rowsOf(10, 20)]
    await nextTick()
    t.scope.stop()
    // Already queued, the callback still runs, but it sees the stopped flag and returns before
    // asking for the next batch.
    t.frames.shift()!()
    expect(t.asked()).toBe(1)
  })
})

describe('keptCount', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  const c = { id: 3 }
  it.each([
    ['nothing drawn yet', [], [a, b], 2],
    ['rows added after those drawn', [a, b], [a, b, c], 2],
    ['the same rows', [a, b], [a, b], 2],
    ['a row taken out', [a, b, c], [a, c], 2],
    ['other rows in front', [a, b], [c, a, b], 3],
    ['a list of other rows', [a, b], [c], 1],
  ])('%s', (_, drawn, rows, count) => {
    // `reactive` hands out proxies of the rows, so this also checks that they are compared by
    // their raw objects.
    expect(keptCount(drawn, reactive(rows))).toBe(count)
  })
})
