/*
 * Reports fixed app information, with overrides winning over the defaults; callers get a copy.
 */
import type { Runtime, RuntimeInfo } from '../runtime'

export function createMemoryRuntime(overrides: Partial<RuntimeInfo> = {}) {
  const info: RuntimeInfo = { version: '1.0.0', platform: 'android', ...overrides }
  const impl: Runtime & { info: RuntimeInfo } = { info, getInfo: () => ({ ...info }) }
  return impl
}
