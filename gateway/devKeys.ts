// The development key pair of the password sign-in. It is made on first use and kept outside the
// repository, so the app build (which embeds the public half) and every gateway started on this
// machine agree without a private key ever being committed.
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeLoginKeyPair, type LoginKeyPair } from './rsa'

function projectRoot(): string {
  try {
    return fileURLToPath(new URL('..', import.meta.url))
  } catch {
    // test environments that give modules web addresses
    return process.cwd()
  }
}

/** `root` is the project folder; the build passes its own, since its bundled config lives elsewhere. */
export function devKeyFile(root: string = projectRoot()): string {
  return process.env.GATEWAY_LOGIN_KEY_FILE ?? join(root, 'node_modules', '.cache', 'zmrx-dev', 'login-key.json')
}

function read(file: string): LoginKeyPair | undefined {
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<LoginKeyPair>
    return typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string' ? (kept as LoginKeyPair) : undefined
  } catch {
    return undefined
  }
}

/** The machine's development pair; builds and gateways started side by side end up with the same one. */
export function devLoginKeys(file: string = devKeyFile()): LoginKeyPair {
  const kept = existsSync(file) ? read(file) : undefined
  if (kept) return kept
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
  writeFileSync(tmp, JSON.stringify(makeLoginKeyPair()), { mode: 0o600 })
  try {
    // A link fails when another process got there first; its pair wins.
    linkSync(tmp, file)
  } catch {
    // fall through to whatever is there now
  } finally {
    rmSync(tmp, { force: true })
  }
  const now = read(file)
  if (!now) throw new Error(`unreadable login key file: ${file}`)
  return now
}

/** The private key the gateway decrypts with: GATEWAY_LOGIN_PRIVATE_KEY (PEM), else the development pair's. */
export function gatewayPrivateKey(): string {
  return process.env.GATEWAY_LOGIN_PRIVATE_KEY || devLoginKeys().privateKey
}
