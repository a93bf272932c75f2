import { notInstalled, slot } from './slot'
import { createMemoryAppRuntime } from './memory/app'

/**
 * What the app shell offers around the pages: screen orientation, the icon badge, the argument the app
 * was started or brought back with, foreground changes, package installation and links to other apps.
 */
export interface AppRuntime {
  /** Resolves false when the device refuses the lock. */
  lockOrientation(orientation: 'portrait-primary'): Promise<boolean>
  /** The number on the app icon; 0 clears it. */
  setBadgeNumber(count: number): void
  /** The last number set, 0 before any. */
  getBadgeNumber(): number
  /** The link the app was started or brought back with, such as "zmrx://poster?posterId=1"; empty when none. */
  getLaunchArgument(): string
  setLaunchArgument(text: string): void
  /** Each return to the foreground; returns an unsubscribe function. */
  onShow(handler: () => void): () => void
  /** Each move to the background; returns an unsubscribe function. */
  onHide(handler: () => void): () => void
  /** Hands a package at a file-system path to the system installer; rejects when the runtime refuses. */
  installPackage(filePath: string): Promise<void>
  /** Opens another app by its link, such as the App Store. */
  openURL(url: string): Promise<void>
  closeSplash(): void
  /** Registers a font family from a font file's address; resolves false when it cannot be loaded. */
  registerFont(family: string, url: string): Promise<boolean>
}

const current = slot<AppRuntime>(import.meta.env.PROD ? notInstalled('app') : createMemoryAppRuntime)
export const appRuntime = (): AppRuntime => current.get()
export const setAppRuntime = current.set
export const resetAppRuntime = current.reset
