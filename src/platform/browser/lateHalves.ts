// The browser halves the first screen does without, in a chunk of their own: install.ts puts stand-ins
// in their place at start and loads this once the first screen is drawn, or on a first call before that.
export { createBrowserMedia } from './media'
export { createBrowserScanner } from './scanner'
export { createBrowserPicker } from './picker'
export { createBrowserClipboard } from './clipboard'
export { createBrowserCache } from './cache'
export { createBrowserOAuth } from './oauth'
export { createBrowserShare } from './share'
export { createBrowserPhone } from './phone'
export { createBrowserLiveMedia } from './live'
import { setKeyboard } from '../keyboard'
import { setPush } from '../push'
import { setRsa } from '../crypto'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserPush } from './push'
import { createBrowserRsa } from './crypto'

/** The halves whose members answer synchronously: in before any page past the first screen opens. */
export function installSynchronousHalves(): void {
  setKeyboard(createBrowserKeyboard())
  setPush(createBrowserPush())
  setRsa(createBrowserRsa())
}
