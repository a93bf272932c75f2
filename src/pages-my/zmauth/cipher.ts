// The ID number goes to the server encrypted with the configured public key, like the password.
import { config } from '@/config'
import { rsa } from '@/platform/crypto'

/** Standard Base64 of the RSA (PKCS#1 v1.5) cipher; throws when the key is missing or the text does not fit. */
export function encryptIdNumber(plain: string): string {
  return rsa().encrypt(config.encryptedPublicKey, plain)
}
