/*
 * Round-trips text through the app's RSA encryption and the gateway's private-key decryption, so
 * both sides must agree on key format, padding and text encoding. The remaining cases cover the
 * accepted key forms and the reason carried by each refusal.
 */
import { describe, expect, it } from 'vitest'
import { createPublicKey } from 'node:crypto'
import { makeLoginKeyPair, decryptPkcs1 } from '../../gateway/rsa'
import { rsa } from './crypto'
import { RsaError } from './rsaError'

// Key pairs are made here, for this run only.
const k512 = makeLoginKeyPair(512)
const k1024 = makeLoginKeyPair(1024)
const k2048 = makeLoginKeyPair(2048)

describe('RSA PKCS#1 v1.5 encryption', () => {
  // PKCS#1 v1.5 padding takes at least 11 bytes: a 512-bit key has a 64-byte block, leaving 53 for
  // text. The output length depends on the key alone, as 64, 128 and 256 bytes become 88, 172 and
  // 344 Base64 characters.
  it.each([
    ['512-bit', k512, 'zmrx123456', 88],
    ['512-bit, longest text that fits', k512, 'a'.repeat(53), 88],
    ['512-bit, Chinese and emoji', k512, '密码🙂pw', 88],
    ['1024-bit', k1024, 'Abc_123!', 172],
    ['2048-bit', k2048, 'x'.repeat(200), 344],
  ])('%s: decrypts with the private key to the text', (_name, keys, text, base64Length) => {
    const out = rsa().encrypt(keys.publicKey, text)
    expect(out).toHaveLength(base64Length)
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(decryptPkcs1(keys.privateKey, out)).toBe(text)
  })

  it('pads randomly: the same text gives different blocks', () => {
    expect(rsa().encrypt(k512.publicKey, 'same')).not.toBe(rsa().encrypt(k512.publicKey, 'same'))
  })

  it('takes a PEM key as well', () => {
    const pem = `-----BEGIN PUBLIC KEY-----\n${k512.publicKey}\n-----END PUBLIC KEY-----\n`
    expect(decryptPkcs1(k512.privateKey, rsa().encrypt(pem, 'pw123456'))).toBe('pw123456')
  })

  it('takes a PKCS#1 RSAPublicKey as well', () => {
    // Re-exports the same key without its SubjectPublicKeyInfo wrapper, so the unchanged private
    // key must still decrypt the result.
    const pkcs1 = createPublicKey({ key: Buffer.from(k1024.publicKey, 'base64'), format: 'der', type: 'spki' }).export({ format: 'der', type: 'pkcs1' })
    expect(decryptPkcs1(k1024.privateKey, rsa().encrypt(pkcs1.toString('base64'), 'pw123456'))).toBe('pw123456')
  })

  // The limit counts UTF-8 bytes, not characters: 18 Chinese characters of 3 bytes make 54, one
  // over the 53 that fit.
  it.each([
    ['a text longer than one block', k512.publicKey, 'a'.repeat(54), 'length'],
    ['multi-byte text over the byte limit', k512.publicKey, '密'.repeat(18), 'length'],
    ['an empty key', '', 'pw123456', 'key'],
    ['a key that is no key', 'bm90IGEga2V5', 'pw123456', 'key'],
  ])('refuses %s', (_name, key, text, reason) => {
    // Stays undefined if encrypt returns normally, which fails the instance check below.
    let caught: unknown
    try {
      rsa().encrypt(key, text)
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(RsaError)
    expect((caught as RsaError).reason).toBe(reason)
  })
})
