// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startGateway } from '../gateway/server'
import { servesFile, staticNames } from './staticNames'

type OutputChunk = { type: 'chunk'; fileName: string; code: string; imports: string[]; modules: Record<string, { renderedLength: number }> }
type OutputFile = OutputChunk | { type: 'asset'; fileName: string; source: string | Uint8Array }

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'zmrx-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))
// the test build, made once for the tests that look at it
let testBuild: Promise<unknown> | undefined
const buildForTests = () => (testBuild ??= build({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } }))

describe('the build', () => {
  it('puts the static files into its own output folder, where the page links its icon', async () => {
    await buildForTests()
    for (const file of ['static/json/region.json', 'static/json/default.json', 'static/font/iconfontzmrx.ttf', 'static/images/sign.png']) {
      expect(existsSync(join(outDir, file)), file).toBe(true)
    }
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1]
    expect(icon).toBe('/static/images/sign.png')
  }, 120000)

  it('serves, as the browser tests run it, every "/static/" file a screen, the page or the gateway\'s data names', async () => {
    await buildForTests()
    const gw = await startGateway({ httpPort: 0, wsPort: 0, staticDir: outDir, quiet: true })
    try {
      const missing: string[] = []
      for (const [name, where] of staticNames(root)) {
        const answer = await servesFile(`http://127.0.0.1:${gw.httpPort}${name}`, root, name)
        if (answer !== 'served') missing.push(`${name} (${where}): ${answer}`)
      }
      expect(missing).toEqual([])
    } finally {
      await gw.close()
    }
  }, 120000)

  it('keeps test halves and the RSA library out of a production build, preloads the first screen with the start-up code and compiles that code as it loads', async () => {
    // built as `npm run build` does it: the test runner's own NODE_ENV would make a development build
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    const out = await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { write: false } }).finally(() => {
      process.env.NODE_ENV = nodeEnv
    })
    const files = (Array.isArray(out) ? out : [out]).flatMap((o) => (o as { output: OutputFile[] }).output)
    const chunks = files.filter((f): f is OutputChunk => f.type === 'chunk')
    const page = files.find((f) => f.fileName === 'index.html')
    const html = page?.type === 'asset' ? String(page.source) : ''
    const startFile = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1]
    const start = chunks.find((c) => c.fileName === startFile)
    expect(start, 'start chunk').toBeDefined()
    // the modules whose code a chunk carries (the bundler lists the ones it dropped too, as empty)
    const carried = (c: OutputChunk) => Object.entries(c.modules).filter(([, m]) => m.renderedLength > 0).map(([id]) => id)
    const testHalves = (c: OutputChunk) => carried(c).filter((id) => /[\\/]src[\\/](platform[\\/]memory|testing)[\\/]|[\\/]node_modules[\\/]jsencrypt[\\/]/.test(id))
    // the start-up code: the entry and what it imports, all of which index.html asks for at once
    const startUp = [start!]
    for (const c of startUp) for (const f of c.imports) if (!startUp.some((u) => u.fileName === f)) startUp.push(chunks.find((u) => u.fileName === f)!)
    for (const c of startUp.slice(1)) expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${c.fileName}">`)
    expect(startUp.flatMap(testHalves)).toEqual([])
    expect(chunks.flatMap(testHalves)).toEqual([])
    // the start-up files, and only they, ask the engine to compile all their functions as they load
    const hinted = (c: OutputChunk) => c.code.startsWith('//# allFunctionsCalledOnLoad\n')
    expect(startUp.filter((c) => !hinted(c)).map((c) => c.fileName)).toEqual([])
    expect(chunks.filter((c) => !startUp.includes(c) && hinted(c)).map((c) => c.fileName)).toEqual([])
    // the home tab comes with the start-up code, in one of its files, not only once that code has run
    const home = chunks.find((c) => carried(c).some((id) => id.endsWith(join('src', 'pages', 'tabbar', 'showOff', 'showOff.vue'))))
    expect(startUp).toContain(home)
    // a handful of files, not a few dozen, and nothing else asked for before the first screen
    expect(startUp.length).toBeLessThanOrEqual(3)
    expect(html.match(/rel="modulepreload"/g)?.length).toBe(startUp.length - 1)
    // what the home tab needs only after its first screen (the dynamics list, the refresh headers, the
    // explanation box and Vant under it) is not among what index.html asks for
    const later = /[\\/](homeLater\.ts|homeDynamics\.vue|dynamicItem\.vue|popup\.vue|refresher\.vue)$|[\\/]node_modules[\\/]vant[\\/]/
    expect(startUp.flatMap(carried).filter((id) => later.test(id))).toEqual([])
    expect(chunks.flatMap(carried).filter((id) => later.test(id)).length).toBeGreaterThan(4)
    // nor the chat client, the decimal library or the helpers the other screens share
    const elsewhere = /[\\/]src[\\/](imSdk[\\/](WebIM|msgStore)\.ts|utils[\\/]common\.ts|api[\\/]user\.ts)$|[\\/]node_modules[\\/]big\.js[\\/]/
    expect(startUp.flatMap(carried).filter((id) => elsewhere.test(id))).toEqual([])
    expect(chunks.flatMap(carried).filter((id) => elsewhere.test(id)).length).toBeGreaterThan(4)
  }, 120000)
})
