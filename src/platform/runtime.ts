import { notInstalled, slot } from './slot'
import { createMemoryRuntime } from './memory/runtime'

export interface RuntimeInfo {
  /** The app's own version, such as "1.0.3". */
  version: string
  platform: 'android' | 'ios'
}

/** What the app knows about itself as installed. */
export interface Runtime {
  getInfo(): RuntimeInfo
}

const current = slot<Runtime>(import.meta.env.PROD ? notInstalled('runtime') : createMemoryRuntime)
export const runtime = (): Runtime => current.get()
export const setRuntime = current.set
export const resetRuntime = current.reset
