import { afterEach, expect, it, vi } from 'vitest'
import { clipboard, resetClipboard, setClipboard, type Clipboard } from '../clipboard'
import { createMemoryClipboard } from '../memory/clipboard'
import { deferredHalf } from './deferredHalf'

afterEach(() => resetClipboard())

function deferredClipboard() {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const real = createMemoryClipboard()
  const make = vi.fn(() => arrived.then(() => real))
  const half = deferredHalf<Clipboard>({ setText: true, getText: true }, make, (impl) => {
    if (clipboard() === half.standIn) setClipboard(impl)
  })
  setClipboard(half.standIn)
  return { half, real, make, arrive }
}

it('answers calls made before the half arrives once it does, then hands the slot to the real half', async () => {
  const { half, real, make, arrive } = deferredClipboard()
  const written = clipboard().setText('券码 8812')
  // Both calls wait on the same load, and their continuations run in the order made, so the read
  // sees the text written first.
  const read = clipboard().getText()
  let done = false
  void written.then(() => (done = true))
  await Promise.resolve()
  expect(done).toBe(false)
  arrive()
  await written
  expect(await read).toBe('券码 8812')
  expect(clipboard()).toBe(real)
  await clipboard().setText('second')
  expect(await half.standIn.getText()).toBe('second')
  expect(make).toHaveBeenCalledTimes(1)
})

it('leaves a half installed meanwhile in the slot', async () => {
  const { half, arrive } = deferredClipboard()
  const fake = createMemoryClipboard()
  setClipboard(fake)
  arrive()
  // Waits until install has run, so the next check is not made too early.
  await half.load()
  expect(clipboard()).toBe(fake)
})

it('tries the fetch again on the next call after a failed one', async () => {
  const real = createMemoryClipboard()
  // The first call rejects and later ones resolve, so the second setText succeeds only if the
  // failed load was not kept.
  const make = vi.fn<() => Promise<Clipboard>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
  const half = deferredHalf<Clipboard>({ setText: true, getText: true }, make, setClipboard)
  await expect(half.standIn.setText('a')).rejects.toThrow('offline')
  await half.standIn.setText('b')
  expect(await real.getText()).toBe('b')
})
