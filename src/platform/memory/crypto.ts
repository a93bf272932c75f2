import { JSEncrypt } from 'jsencrypt'
import { RsaError, type RsaCipher } from '../crypto'

type Random = (bytes: Uint8Array) => void

const defaultRandom: Random = (bytes) => {
  crypto.getRandomValues(bytes)
}

/** n and e of a public key; the key's text is parsed by the RSA library. */
function readKey(publicKey: string): { n: bigint; e: bigint; size: number } {
  const text = publicKey.trim()
  // Without a key the library would quietly make a random one of its own.
  if (!text) throw new RsaError('key')
  const enc = new JSEncrypt()
  let n: bigint
  let e: bigint
  try {
    enc.setPublicKey(text)
    const key = (enc as unknown as { key?: unknown }).key as { n?: { toString(radix: number): string; bitLength(): number }; e?: number }
    if (!key.n || !key.e || key.n.bitLength() < 256) throw new RsaError('key')
    n = BigInt('0x' + key.n.toString(16))
    e = BigInt(key.e)
  } catch {
    throw new RsaError('key')
  }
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

/**
 * The block is padded here rather than by the library: its padding counts characters, not bytes,
 * and would mis-encode text outside the Basic Multilingual Plane.
 */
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
