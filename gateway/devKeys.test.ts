/*
 * Checks that the development sign-in keys are created once, reused from their file, kept private
 * to its owner, and fit the app's own cipher.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { devLoginKeys } from './devKeys'
import { decryptPkcs1 } from './rsa'
import { createRsaCipher } from '../src/platform/rsaCipher'

const dir = mkdtempSync(join(tmpdir(), 'zmrx-keys-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('development key pair', () => {
  it('is made once and then read back: builds and gateways agree', () => {
    // The sub folder does not exist yet, so creating it is tested too.
    const file = join(dir, 'sub', 'login-key.json')
    const first = devLoginKeys(file)
    expect(first.publicKey).toHaveLength(128)
    expect(devLoginKeys(file)).toEqual(first)
    // Masks the group and other bits: 0o600 gives 0, 0o644 would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(decryptPkcs1(first.privateKey, createRsaCipher().encrypt(first.publicKey, 'pw123456'))).toBe('pw123456')
  })
})
