import type { ScanResult, Scanner } from '../scanner'

/** Answers from a queue a test fills: a text is scanned, null is a cancel, an Error a failure; empty cancels. */
export function createMemoryScanner() {
  const impl: Scanner & { answers: (string | null | Error)[]; opened: number } = {
    answers: [],
    opened: 0,
    async scan(): Promise<ScanResult | null> {
      impl.opened += 1
      const next = impl.answers.length ? impl.answers.shift() : null
      if (next instanceof Error) throw next
      return next === null || next === undefined ? null : { result: next }
    },
  }
  return impl
}
