/*
 * Describes a fixed phone whose details a test can override when creating it.
 */
import type { System, SystemInfo } from '../system'
import { safeAreaOf } from '../safeArea'

export function createMemorySystem(overrides: Partial<SystemInfo> = {}) {
  const base: Omit<SystemInfo, 'safeArea'> = {
    platform: 'android',
    system: 'Android 12',
    brand: 'test',
    model: 'test-phone',
    pixelRatio: 2,
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    ...overrides,
  }
  // Worked out from the merged values, so an overridden window height or status bar counts, unless
  // a safe area is given outright.
  const info: SystemInfo = { ...base, safeArea: overrides.safeArea ?? safeAreaOf(base.windowWidth, base.windowHeight, base.statusBarHeight) }
  // The nested safe area is copied too, so a caller cannot alter the shared one.
  const impl: System & { info: SystemInfo } = { info, getInfo: () => ({ ...info, safeArea: { ...info.safeArea } }) }
  return impl
}
