// A stand-in for a platform half whose every method answers with a promise, while its code is coming.
import { loadOnce } from '../loadOnce'

type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

export interface DeferredHalf<T> {
  /** Goes in the slot at start: each call waits for the real half, then makes the same call on it. */
  standIn: T
  /** Loads and makes the real half once; `install` then puts it in the slot, so later calls go to it directly. */
  load(): Promise<T>
}

export function deferredHalf<T extends AsyncService<T>>(methods: Record<keyof T, true>, make: () => Promise<T>, install: (impl: T) => void): DeferredHalf<T> {
  // a failed fetch is tried again on the next call
  const load = loadOnce(() =>
    make().then((impl) => {
      install(impl)
      return impl
    }),
  )
  const standIn = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of Object.keys(methods) as (keyof T)[]) {
    standIn[name] = (...args) => load().then((impl) => (impl[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(impl, args))
  }
  return { standIn: standIn as unknown as T, load }
}
