import type { System, SystemInfo } from '../system'
import { PHONE_FRAME } from '../system'
import { safeAreaOf } from '../safeArea'
import { settings } from '@/settings'

const STATUS_BAR_HEIGHT = 20

/** The OS and version from the user agent, else a plausible one for the configured platform. */
export function osVersion(userAgent: string, platform: 'android' | 'ios'): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent)
  if (android) return `Android ${android[1]}`
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  return platform === 'ios' ? 'iOS 16.0' : 'Android 12'
}

/** On a desktop screen the app runs inside a phone-sized frame, so the window is the frame. */
export function frameSize(innerWidth: number, innerHeight: number): { width: number; height: number } {
  return { width: Math.min(innerWidth, PHONE_FRAME.maxWidth), height: Math.min(innerHeight, PHONE_FRAME.maxHeight) }
}

let early: { width: number; height: number } | undefined

/**
 * Reads the window's size while the page is still empty, so that the layout it forces is short; the
 * start does it before it puts anything in the page.
 */
export function readWindowSizeEarly(): void {
  early ??= frameSize(window.innerWidth, window.innerHeight)
}

export function createBrowserSystem(): System {
  // Reading the window's size makes the browser lay the page out first, and screens ask for it while
  // they are being built: it is read once and again only after the window has changed size.
  let frame: { width: number; height: number } | undefined = early
  window.addEventListener('resize', () => (frame = undefined))
  return {
    getInfo(): SystemInfo {
      frame ??= frameSize(window.innerWidth, window.innerHeight)
      return {
        platform: settings.platform,
        system: osVersion(navigator.userAgent, settings.platform),
        brand: 'web',
        model: 'browser',
        pixelRatio: window.devicePixelRatio || 1,
        screenWidth: window.screen?.width || frame.width,
        screenHeight: window.screen?.height || frame.height,
        windowWidth: frame.width,
        windowHeight: frame.height,
        statusBarHeight: STATUS_BAR_HEIGHT,
        // The app draws its own status bar strip at the top; nothing covers the frame's bottom.
        safeArea: safeAreaOf(frame.width, frame.height, STATUS_BAR_HEIGHT),
      }
    },
  }
}
