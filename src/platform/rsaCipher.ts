import type { RsaCipher } from './crypto'
import { RsaError } from './rsaError'

type Random = (bytes: Uint8Array) => void

const defaultRandom: Random = (bytes) => {
  crypto.getRandomValues(bytes)
}

/** The object identifier of rsaEncryption (1.2.840.113549.1.1.1), as DER. */
const RSA_ENCRYPTION = [0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]

/**
 * n and e of a public key: Base64 (or PEM) of a DER SubjectPublicKeyInfo, or of a PKCS#1
 * RSAPublicKey. Read here, a few lines of DER, so that no RSA library sits in the start-up code.
 */
function readKey(publicKey: string): { n: bigint; e: bigint; size: number } {
  const text = publicKey.trim()
  if (!text) throw new RsaError('key')
  let n: bigint
  let e: bigint
  try {
    const bin = atob(text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, ''))
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
    let pos = 0
    const enter = (tag: number) => {
      if (bytes[pos++] !== tag) throw new RsaError('key')
      let len = bytes[pos++]
      if (len & 0x80) {
        const count = len & 0x7f
        if (count < 1 || count > 4) throw new RsaError('key')
        len = 0
        for (let i = 0; i < count; i++) len = len * 256 + bytes[pos++]
      }
      if (pos + len > bytes.length) throw new RsaError('key')
      return pos + len
    }
    const integer = () => {
      const end = enter(0x02)
      let v = 0n
      for (; pos < end; pos++) v = (v << 8n) | BigInt(bytes[pos])
      return v
    }
    enter(0x30)
    if (bytes[pos] === 0x30) {
      // SubjectPublicKeyInfo: the algorithm, then the RSAPublicKey in a bit string
      const algorithmEnd = enter(0x30)
      if (RSA_ENCRYPTION.some((b, i) => bytes[pos + i] !== b)) throw new RsaError('key')
      pos = algorithmEnd
      enter(0x03)
      if (bytes[pos++] !== 0) throw new RsaError('key')
      enter(0x30)
    }
    n = integer()
    e = integer()
  } catch {
    throw new RsaError('key')
  }
  if (n < 1n << 255n || e < 3n) throw new RsaError('key')
  return { n, e, size: (n.toString(16).length + 1) >> 1 }
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let x = exp
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod
    b = (b * b) % mod
    x >>= 1n
  }
  return result
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

/** RSAES-PKCS1-v1_5 over the UTF-8 bytes of the text (bytes, not characters, so any text fits as it should). */
export function createRsaCipher(random: Random = defaultRandom): RsaCipher {
  return {
    encrypt(publicKey, text) {
      const { n, e, size } = readKey(publicKey)
      const message = new TextEncoder().encode(text)
      if (message.length > size - 11) throw new RsaError('length')
      const block = new Uint8Array(size)
      block[1] = 2
      const pad = block.subarray(2, size - message.length - 1)
      random(pad)
      // Padding bytes must not be zero; redraw those that are.
      for (let i = 0; i < pad.length; i++) {
        let tries = 0
        while (pad[i] === 0) {
          if (++tries > 64) throw new RsaError('random')
          const one = new Uint8Array(1)
          random(one)
          pad[i] = one[0]
        }
      }
      block.set(message, size - message.length)
      let m = 0n
      for (const b of block) m = (m << 8n) | BigInt(b)
      let c = modPow(m, e, n)
      const out = new Uint8Array(size)
      for (let i = size - 1; i >= 0; i--) {
        out[i] = Number(c & 0xffn)
        c >>= 8n
      }
      return toBase64(out)
    },
  }
}
