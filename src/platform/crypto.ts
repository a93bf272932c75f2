import { notInstalled, slot } from './slot'
import { createRsaCipher } from './rsaCipher'

/** RSA encryption as the app's servers expect it. */
export interface RsaCipher {
  /**
   * Encrypts the UTF-8 bytes of `text` with RSAES-PKCS1-v1_5 under `publicKey` (Base64 of a DER
   * SubjectPublicKeyInfo, PEM also accepted) and answers the cipher block in standard Base64.
   * Throws an RsaError; never answers an empty value.
   */
  encrypt(publicKey: string, text: string): string
}

const current = slot<RsaCipher>(import.meta.env.PROD ? notInstalled('crypto') : createRsaCipher)
export const rsa = (): RsaCipher => current.get()
export const setRsa = current.set
export const resetRsa = current.reset
