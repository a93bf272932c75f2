// The "/static/" files that the app's code and page, and the data the gateway sends, name: the tests
// check that each one is served where the app asks for it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative } from 'node:path'

const SOURCE = new Set(['.ts', '.vue', '.css', '.html'])
const NAME = /\/static\/[A-Za-z0-9_./-]+\.[A-Za-z0-9]+/g
// a folder named once and its files after it: const PICTURES = '/static/…/' … `${PICTURES}pic.png`
const FOLDER = /const (\w+) = '(\/static\/[A-Za-z0-9_./-]*\/)'/g

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (SOURCE.has(extname(entry)) && !entry.endsWith('.test.ts')) out.push(path)
  }
  return out
}

/** Each named file once, with the first source file (relative to `root`) that names it. */
export function staticNames(root: string, dirs: readonly string[] = ['src', 'gateway']): Map<string, string> {
  const names = new Map<string, string>()
  const files = [...dirs.flatMap((d) => sourceFiles(join(root, d))), join(root, 'index.html')]
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const found = [...text.matchAll(NAME)].map((m) => m[0])
    for (const [, constant, folder] of text.matchAll(FOLDER)) {
      for (const m of text.matchAll(new RegExp(`\\$\\{${constant}\\}([A-Za-z0-9_./-]+)`, 'g'))) found.push(folder + m[1])
    }
    for (const name of found) if (!names.has(name)) names.set(name, relative(root, file))
  }
  return names
}

/** Whether `url` answers 200 with the bytes of the file in public/ (not the app's page in its place). */
export async function servesFile(url: string, root: string, name: string): Promise<string> {
  const res = await fetch(url)
  const body = Buffer.from(await res.arrayBuffer())
  if (res.status !== 200) return `${res.status}`
  return body.equals(readFileSync(join(root, 'public', name))) ? 'served' : `other content (${res.headers.get('content-type')})`
}

/** The settings whose default is a "/static/" file, and whether it lies on the gateway's host or the app's. */
export function staticSettings(settings: Record<string, unknown>): { key: string; path: string; on: 'gateway' | 'app' }[] {
  const gatewayHost = new URL(String(settings.serverUrl)).host
  const out: { key: string; path: string; on: 'gateway' | 'app' }[] = []
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string' || !value.includes('/static/')) continue
    const absolute = /^[a-z]+:\/\//i.test(value)
    const url = new URL(value, 'http://app.invalid')
    out.push({ key, path: url.pathname, on: absolute && url.host === gatewayHost ? 'gateway' : 'app' })
  }
  return out
}
