import type { System, SystemInfo } from '../system'

export function createMemorySystem(overrides: Partial<SystemInfo> = {}) {
  const info: SystemInfo = {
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
  const impl: System & { info: SystemInfo } = { info, getInfo: () => ({ ...info }) }
  return impl
}
