import type { RsaCipher } from '../crypto'
import { createRsaCipher } from '../rsaCipher'

/** Pure script: the browser's own RSA lacks PKCS#1 v1.5 encryption. */
export function createBrowserRsa(): RsaCipher {
  return createRsaCipher()
}
