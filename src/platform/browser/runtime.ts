/*
 * Answers version and platform from the settings, read at each call.
 */
import type { Runtime } from '../runtime'
import { settings } from '@/settings'

export function createBrowserRuntime(): Runtime {
  return { getInfo: () => ({ version: settings.appVersion, platform: settings.platform }) }
}
