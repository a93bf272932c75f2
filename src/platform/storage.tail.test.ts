// The tail of a stored list, read without parsing the rest: exactly what parsing the whole list and
// slicing its end gives, for items whose texts hold every character JSON treats specially.
import { describe, it, expect } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { StorageNotReadyError, type KeyValueStorage } from './storage'
import { listTail } from './listTail'
import { createBrowserStorage } from './browser/storage'
import { createMemoryStorage } from './memory/storage'

/**
 * In JSON, `ends in a backslash \` closes with `\\"`, where the quote ends the text, while the
 * item after it is written `"\\\""`, where the third backslash escapes the quote. Telling the two
 * apart means counting the backslashes before a quote, not looking at just one.
 */
const tricky: unknown[] = [
  '逗号,在里面',
  'quote " inside',
  'ends in a backslash \\',
  '\\"',
  '\\\\',
  '[not, a, list]',
  '{"not":"a record"}',
  { id: 1, msg: '上午九点, 到了 "打电话"', from: { id: '110' }, list: [1, [2, { x: ']' }]] },
  [],
  {},
  -1.5e-7,
  null,
  true,
  '',
  '\n\t\u0000 "\\u" \u2028',
]

describe('listTail', () => {
  // The list has 15 items, so the last three counts are 14, 15 and 18: one item left over, none
  // left over, and more asked for than there is.
  it.each([0, 1, 2, 5, tricky.length - 1, tricky.length, tricky.length + 3])('the last %i items and whether more come before', (count) => {
    const text = JSON.stringify(tricky)
    const tail = listTail(text, count)!
    // `slice(-0)` is `slice(0)` and would give the whole list, so a count of zero needs its own
    // expectation.
    expect(tail.items).toEqual(count === 0 ? [] : tricky.slice(-count))
    expect(tail.more).toBe(count < tricky.length)
  })

  it.each([
    ['an empty list', '[]', { items: [], more: false }],
    ['a list of one', '[{"a":","}]', { items: [{ a: ',' }], more: false }],
    ['no list', '{"a":[1,2]}', undefined],
    ['a text', '"[1,2]"', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, text, expected) => {
    // Text that holds no list gives undefined, not an empty tail, so a caller can tell it from a
    // stored `[]`.
    expect(listTail(text, 3)).toEqual(expected)
  })

  it('agrees with a whole parse for many random lists', () => {
    // The fixed seed makes each run build the same 200 lists, so a failure can be repeated. The
    // remainder stays below 2147483648, which keeps `rand()` under 1 and every index inside
    // `pieces`.
    let seed = 7
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    const pieces = ['"', '\\', ',', '[', ']', '{', '}', 'a', '中', ' ']
    const word = () => Array.from({ length: Math.floor(rand() * 6) }, () => pieces[Math.floor(rand() * pieces.length)]).join('')
    const value = (depth: number): unknown => {
      // One draw picks the kind: 0.3 gives a text, 0.5 a number, 0.7 an array and 0.9 an object.
      // From depth 3 on only texts come out, which ends the recursion.
      const r = rand()
      if (depth > 2 || r < 0.4) return word()
      if (r < 0.6) return Math.floor(rand() * 100)
      if (r < 0.8) return Array.from({ length: Math.floor(rand() * 3) }, () => value(depth + 1))
      return Object.fromEntries(Array.from({ length: Math.floor(rand() * 3) }, () => [word(), value(depth + 1)]))
    }
    for (let n = 0; n < 200; n++) {
      const list = Array.from({ length: Math.floor(rand() * 8) }, () => value(0))
      // Counts run from 0 to 9 and lengths from 0 to 7, so empty lists and counts beyond the
      // length can both turn up.
      const count = Math.floor(rand() * 10)
      expect(listTail(JSON.stringify(list), count)).toEqual({ items: count ? list.slice(-count) : [], more: count < list.length })
    }
  })
})

const kinds: [string, () => Promise<KeyValueStorage>][] = [
  ['memory', async () => createMemoryStorage()],
  ['browser', () => createBrowserStorage({ idb: new IDBFactory(), schedule: () => {} })],
]

describe.each(kinds)('%s storage tail', (_, make) => {
  it('sees appended items and whole writes alike', async () => {
    const s = await make()
    s.set('h', [{ id: 1 }, { id: 2 }])
    s.append!('h', { id: 3 })
    // Of three items the last two leave `{ id: 1 }` in front, so `more` is true; asking for all
    // three leaves nothing in front.
    expect(s.tail!('h', 2)).toEqual({ items: [{ id: 2 }, { id: 3 }], more: true })
    expect(s.tail!('h', 3)).toEqual({ items: [{ id: 1 }, { id: 2 }, { id: 3 }], more: false })
    expect(s.tail!('missing', 2)).toBeUndefined()
    s.set('k', { a: 1 })
    expect(s.tail!('k', 2)).toBeUndefined()
  })
})

it('the browser storage reads a history\'s tail only once the history is ready, like the whole value', async () => {
  const idb = new IDBFactory()
  const first = await createBrowserStorage({ idb })
  first.set('history_1_2', [{ id: 1 }, { id: 2 }, { id: 3 }])
  // The second storage opens the same `idb`, so the history has to be on the disk before it
  // starts.
  await first.flush()
  const s = await createBrowserStorage({ idb })
  // The read must throw here: undefined would look like a key that holds no list.
  expect(() => s.tail!('history_1_2', 2)).toThrow(StorageNotReadyError)
  await s.ready('history_1_2')
  expect(s.tail!('history_1_2', 2)).toEqual({ items: [{ id: 2 }, { id: 3 }], more: true })
})
