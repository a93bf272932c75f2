// The ID number goes to the server encrypted with the configured public key, like the password.
import JSEncrypt from 'jsencrypt'
import { config } from '@/config'

/** Standard Base64 of the RSA (PKCS#1 v1.5) cipher; undefined when there is no key or the text does not fit. */
export function encryptIdNumber(plain: string): string | undefined {
  if (!config.encryptedPublicKey) return undefined
  const rsa = new JSEncrypt()
  rsa.setPublicKey(config.encryptedPublicKey)
  const out = rsa.encrypt(plain)
  return typeof out === 'string' && out !== '' ? out : undefined
}
