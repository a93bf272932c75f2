import type { AppRuntime } from '../app'
import { runtimeState } from '../runtimeState'
import { navigator } from '../host'

/** The start-address parameter that carries an encoded app link, as in "?launch=zmrx%3A%2F%2Fposter%3FposterId%3D1". */
export const LAUNCH_PARAMETER = 'launch'

export interface BrowserAppRuntimeOptions {
  /** Closes the splash; the page host's by default, which owns it. */
  closeSplash?: () => void
}

/** Takes the launch parameter out of the address, so that a reload does not run the link again. */
function clearLaunchFromAddress(): void {
  try {
    const url = new URL(location.href)
    if (!url.searchParams.has(LAUNCH_PARAMETER)) return
    url.searchParams.delete(LAUNCH_PARAMETER)
    history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  } catch {
    // an address that cannot be rewritten keeps its parameter
  }
}

function launchFromAddress(): string {
  try {
    return new URLSearchParams(location.search).get(LAUNCH_PARAMETER) ?? ''
  } catch {
    return ''
  }
}

type Badging = { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
type Lockable = { lock?: (o: string) => Promise<void> }

export interface BrowserAppRuntime extends AppRuntime {
  /**
   * Moves the app to the background (false) or back (true), as another app taking the screen does: the
   * browser stand-ins of other apps (the payment app) use it. Runs the handlers only on a change.
   */
  setForeground(visible: boolean): void
}

export function createBrowserAppRuntime(options: BrowserAppRuntimeOptions = {}): BrowserAppRuntime {
  const state = runtimeState(launchFromAddress())
  /** The number the icon was last given in this start. */
  let shownBadge: number | undefined
  let foreground = document.visibilityState !== 'hidden'
  function setForeground(visible: boolean): void {
    if (visible === foreground) return
    foreground = visible
    for (const h of state.handlers(visible)) {
      try {
        h()
      } catch (e) {
        console.error(e)
      }
    }
  }
  // A hidden tab stands for the app in the background.
  document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'))
  return {
    setForeground,
    async lockOrientation(orientation) {
      const target = (screen.orientation ?? null) as Lockable | null
      if (!target?.lock) return false
      try {
        await target.lock(orientation)
        return true
      } catch {
        return false
      }
    },
    ...state.members,
    setLaunchArgument(text) {
      state.members.setLaunchArgument(text)
      // A link is handled once: emptied, it leaves the address too.
      if (text === '') clearLaunchFromAddress()
    },
    setBadgeNumber(count) {
      state.setBadge(count)
      // the icon keeps its number between starts, so only a repeat within this start is skipped
      if (count === shownBadge) return
      shownBadge = count
      const nav = window.navigator as Badging
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => {})
    },
    async installPackage() {
      throw new Error('installPackage:fail a browser cannot install packages')
    },
    async openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    closeSplash() {
      ;(options.closeSplash ?? (() => navigator().closeSplash()))()
    },
    async registerFont(family, url) {
      if (typeof FontFace === 'undefined' || !document.fonts) return false
      // "block": glyphs stay invisible until the font is there instead of showing boxes.
      const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'block' })
      document.fonts.add(face)
      // from now on its glyphs stay unseen until loaded; before, the page's styles hide them
      document.documentElement.classList.add(`font-${family}`)
      try {
        await face.load()
        return true
      } catch {
        return false
      }
    },
  }
}
