import type { AppRuntime } from '../app'
import { runtimeState } from '../runtimeState'
import { navigator } from '../host'

/** Records every call; tests fire show and hide themselves and choose whether installing succeeds. */
export function createMemoryAppRuntime(launchArgument = '') {
  const state = runtimeState(launchArgument)
  const impl: AppRuntime & {
    orientations: string[]
    /** Whether the orientation lock is granted. */
    lockGranted: boolean
    installs: string[]
    /** Installing is refused while this is set; its text is the runtime's reason. */
    installError: string | null
    opened: string[]
    splashClosed: number
    /** Each registered font as [family, url]. */
    fonts: [string, string][]
    /** Whether a font file loads. */
    fontLoads: boolean
    show(): void
    hide(): void
  } = {
    orientations: [],
    lockGranted: true,
    installs: [],
    installError: null,
    opened: [],
    splashClosed: 0,
    fonts: [],
    fontLoads: true,
    async lockOrientation(orientation) {
      impl.orientations.push(orientation)
      return impl.lockGranted
    },
    ...state.members,
    setBadgeNumber: state.setBadge,
    async installPackage(filePath) {
      impl.installs.push(filePath)
      if (impl.installError !== null) throw new Error(impl.installError)
    },
    async openURL(url) {
      impl.opened.push(url)
    },
    // The page host owns the splash, as in the browser.
    closeSplash() {
      impl.splashClosed += 1
      navigator().closeSplash()
    },
    async registerFont(family, url) {
      impl.fonts.push([family, url])
      return impl.fontLoads
    },
    show: () => state.handlers(true).forEach((h) => h()),
    hide: () => state.handlers(false).forEach((h) => h()),
  }
  return impl
}
