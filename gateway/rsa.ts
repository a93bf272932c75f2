// The gateway's half of the sign-in password encryption: RSAES-PKCS1-v1_5 with the private key.
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt } from 'node:crypto'

export interface LoginKeyPair {
  /** Base64 of the DER SubjectPublicKeyInfo, as the app is configured with it. */
  publicKey: string
  /** PKCS#8 PEM. */
  privateKey: string
}

export function makeLoginKeyPair(bits = 512): LoginKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  }
}

/**
 * Undoes the encryption of one Base64 block. Node refuses PKCS#1 v1.5 padding on decryption, so the
 * raw block is taken and its padding checked here. Throws on anything malformed.
 */
export function decryptPkcs1(privateKeyPem: string, base64: string): string {
  const key = createPrivateKey(privateKeyPem)
  const size = ((key.asymmetricKeyDetails?.modulusLength ?? 0) + 7) >> 3
  const cipher = Buffer.from(base64, 'base64')
  if (!size || cipher.length !== size) throw new Error('rsa: bad block length')
  const block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher)
  if (block[0] !== 0 || block[1] !== 2) throw new Error('rsa: bad padding')
  const end = block.indexOf(0, 2)
  if (end < 10) throw new Error('rsa: bad padding')
  return block.subarray(end + 1).toString('utf8')
}
