// Every unit test starts from fresh in-memory platform services.
import { beforeEach } from 'vitest'
import { resetEvents } from '../events'
import { resetStorage } from '../storage'
import { resetDialogs } from '../dialogs'
import { resetNetwork } from '../network'
import { resetHttp } from '../http'
import { resetSockets } from '../socket'
import { resetSystem } from '../system'
import { resetFiles } from '../files'
import { resetNavigator } from '../host'

beforeEach(() => {
  for (const reset of [resetEvents, resetStorage, resetDialogs, resetNetwork, resetHttp, resetSockets, resetSystem, resetFiles, resetNavigator]) reset()
})
