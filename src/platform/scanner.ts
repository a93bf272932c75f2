import { notInstalled, slot } from './slot'
import { createMemoryScanner } from './memory/scanner'

export interface ScanResult {
  /** The text the code holds. */
  result: string
}

export interface Scanner {
  /** Opens the QR-code scanner; null when the user cancels. Rejects when no scanning is possible at all. */
  scan(): Promise<ScanResult | null>
}

const current = slot<Scanner>(import.meta.env.PROD ? notInstalled('scanner') : createMemoryScanner)
export const scanner = (): Scanner => current.get()
export const setScanner = current.set
export const resetScanner = current.reset
