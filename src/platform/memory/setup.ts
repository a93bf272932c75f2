// Every unit test starts from fresh in-memory platform services.
import { beforeEach } from 'vitest'
import { appPageTable, loadRoutes } from '../../pages'
import { setPageTable } from '../pageTable'
import { resetEvents } from '../events'
import { resetStorage } from '../storage'
import { resetHistory } from '../history'
import { resetDialogs } from '../dialogs'
import { resetNetwork } from '../network'
import { resetHttp } from '../http'
import { resetSockets } from '../socket'
import { resetSystem } from '../system'
import { resetFiles } from '../files'
import { resetNavigator } from '../host'
import { resetAudio } from '../audio'
import { resetVibration } from '../vibrate'
import { resetAppRuntime } from '../app'
import { resetMedia } from '../media'
import { resetLocation } from '../location'
import { resetScanner } from '../scanner'
import { resetClipboard } from '../clipboard'
import { resetRuntime } from '../runtime'
import { resetPicker } from '../picker'
import { resetAppCache } from '../cache'
import { resetRsa } from '../crypto'
import { resetOAuth } from '../oauth'
import { resetPush } from '../push'
import { resetKeyboard } from '../keyboard'
import { resetFullscreen } from '../fullscreen'
import { setPayment } from '../payment'
import { createMemoryPayment } from './payment'
import { resetLiveMedia } from '../live'
import { resetShare } from '../share'
import { resetPhone } from '../phone'
import { APP_SCOPE, followInput } from '../pageScope'
import { navigator } from '../host'

// A test that calls a page's handler itself stands for the user's tap: on the page on top, or the
// app's when none is open. (The browser tests, where input is real, find requests sent in no scope.)
followInput(() => navigator().getCurrentPages().at(-1) ?? APP_SCOPE)

beforeEach(() => {
  for (const reset of [resetEvents, resetStorage, resetHistory, resetDialogs, resetNetwork, resetHttp, resetSockets, resetSystem, resetFiles, resetNavigator, resetAudio, resetVibration]) reset()
  resetAppRuntime()
  for (const reset of [resetMedia, resetLocation, resetScanner, resetClipboard, resetRuntime]) reset()
  resetPicker()
  resetAppCache()
  for (const reset of [resetRsa, resetOAuth, resetPush]) reset()
  resetKeyboard()
  resetFullscreen()
  setPayment(createMemoryPayment())
  resetLiveMedia()
  resetShare()
  resetPhone()
})

// The page hosts read the app's page table, as the app installs it at start.
setPageTable(appPageTable)

// The rows of the pages past the first screen, which the app fetches once that screen is drawn:
// in before any test opens or seeds a page.
await loadRoutes()
