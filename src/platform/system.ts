import { notInstalled, slot } from './slot'
import { createMemorySystem } from './memory/system'

export interface SystemInfo {
  platform: 'android' | 'ios'
  /** OS name and version, such as "Android 12". */
  system: string
  brand: string
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** The part of the window that no status bar, notch or home indicator covers, in window px. */
  safeArea: SafeArea
}

export interface SafeArea {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The largest window the app is drawn in: on a wider or taller screen the page host draws a phone frame of at most this size. */
export const PHONE_FRAME = { maxWidth: 430, maxHeight: 932 } as const

export interface System {
  getInfo(): SystemInfo
}

const current = slot<System>(import.meta.env.PROD ? notInstalled('system') : createMemorySystem)
export const system = (): System => current.get()
export const setSystem = current.set
export const resetSystem = current.reset
