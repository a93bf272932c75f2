// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createHash } from 'node:crypto'
import { startGateway } from '../gateway/server'
import { launchChromium } from '../e2e/harness'
import { HOLD_VALUES } from './holdValues'
import { servesFile, staticNames } from './staticNames'

type OutputChunk = { type: 'chunk'; fileName: string; code: string; imports: string[]; modules: Record<string, { renderedLength: number }> }
type OutputFile = OutputChunk | { type: 'asset'; fileName: string; source: string | Uint8Array }

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'zmrx-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))
// the test build, made once for the tests that look at it
let testBuild: Promise<unknown> | undefined
const buildForTests = () => (testBuild ??= build({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } }))

// a production build, made once, as `npm run bench` makes it: against a same-origin gateway
const productionDir = mkdtempSync(join(tmpdir(), 'zmrx-production-'))
afterAll(() => rmSync(productionDir, { recursive: true, force: true }))
let production: ReturnType<typeof build> | undefined
const productionBuild = () => (production ??= buildProduction(productionDir))

/** A production build into `dir`, with `env` set while it runs. */
function buildProduction(dir: string, env: Record<string, string> = {}): ReturnType<typeof build> {
  // the test runner's own NODE_ENV would make a development build
  const set = { NODE_ENV: 'production', VITE_SERVER_URL: '/gateway/pro/', VITE_SOCKET_URL: '/ws', ...env }
  const saved = Object.fromEntries(Object.keys(set).map((name) => [name, process.env[name]]))
  Object.assign(process.env, set)
  return build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } }).finally(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  })
}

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
    const out = await productionBuild()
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

  it("paints the home tab's bars from the production build's page before the start-up code has run, where the app then draws them", async () => {
    await productionBuild()
    const html = readFileSync(join(productionDir, 'index.html'), 'utf8')
    const copy = /<div class="first-screen" inert aria-hidden="true">([\s\S]*?)<\/div>\s*<div id="app"><\/div>/.exec(html)?.[1] ?? ''
    expect(copy).toContain('app-tabbar')
    // nothing in it an id or a test could find, nor a style the policy would refuse
    expect(copy).not.toMatch(/\s(id|style|data-test[\w-]*|data-route)=/)
    // nor icon glyphs, which do not show before the app registers their font
    expect(copy).not.toMatch(/[\uE000-\uF8FF]/)
    const rules = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? ''
    const hash = createHash('sha256').update(rules, 'utf8').digest('base64')
    expect(html).toContain(`style-src &#39;self&#39; &#39;sha256-${hash}&#39;`)

    const gw = await startGateway({ httpPort: 0, wsPort: 0, staticDir: productionDir, quiet: true })
    const browser = await launchChromium()
    const origin = `http://127.0.0.1:${gw.httpPort}`
    const WATCH = `(() => {
      window.__refused = []
      document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.violatedDirective + ' ' + e.blockedURI))
      new MutationObserver((_, seen) => {
        if (document.querySelector('.first-screen')) return void (window.__copySeen = true)
        if (!window.__copySeen) return
        const app = document.getElementById('app')
        window.__copyGone = { visible: getComputedStyle(app).visibility !== 'hidden', tab: !!app.querySelector('.app-tabbar'), route: app.querySelector('.app-window')?.dataset.route ?? null }
        seen.disconnect()
      }).observe(document, { subtree: true, childList: true })
    })()`
    type Seen = { visible: boolean; tab: boolean; route: string | null }
    const start = async (path: string, holdCode: boolean, holdValues = false) => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.addInitScript({ content: WATCH })
      if (holdValues) await page.addInitScript({ content: HOLD_VALUES })
      if (holdCode) await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined)
      await page.goto(origin + path, { waitUntil: 'commit' })
      return page
    }
    const boxes = (page: Awaited<ReturnType<typeof start>>, within: string) =>
      page.evaluate((within) => ['.nav-bar-main', '.home-search-box', '.app-tabbar', '.app-tabbar__item'].map((s) =>
        [...document.querySelectorAll(`${within} ${s}`)].map((e) => {
          const r = e.getBoundingClientRect()
          return [s, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height), (e as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').split(/\s+/).filter(Boolean).join(' ')]
        })), within)
    try {
      // the start-up code held back: the page alone paints the bars
      const held = await start('/', true)
      await held.locator('.first-screen .app-tabbar').waitFor()
      const painted = await boxes(held, '.first-screen')
      const texts = (selector: string) => painted.flat().filter((b) => b[0] === selector).map((b) => b[5])
      expect(texts('.app-tabbar__item')).toEqual(['首页', '消息', '我的'])
      expect(texts('.home-search-box')).toEqual(['搜索 搜索'])
      expect(await held.evaluate(() => [...document.querySelectorAll('.first-screen [class*="home-city-name"]')].map((e) => e.textContent))).toEqual([''])
      expect(await held.evaluate(() => (window as any).__refused)).toEqual([])
      await held.context().close()

      // the app's own first screen takes the copy's place in the same task, its bars where the copy's
      // were: drawn before the stored values are read (held back here), or after (a start with an app
      // link, which draws the home tab under the page the link opens)
      const link = `/?launch=${encodeURIComponent('zmrx://poster?posterId=1780000000000000001&shareId=10086')}`
      for (const [path, holdValues] of [['/', true], ['/', false], [link, false]] as const) {
        const app = await start(path, false, holdValues)
        await expect.poll(() => app.evaluate(() => (window as any).__copyGone as Seen | undefined), { message: path }).toEqual({ visible: true, tab: true, route: 'pages/tabbar/showOff/showOff' })
        // (the city the app works out goes into the place the copy left blank)
        const geometry = (all: typeof painted) => all.map((rows) => rows.map((row) => row.slice(0, 5)))
        if (path === '/') expect(geometry(await boxes(app, '#app'))).toEqual(geometry(painted))
        expect(await app.evaluate(() => (window as any).__refused), path).toEqual([])
        await app.context().close()
      }
    } finally {
      await browser.close()
      await gw.close()
    }
  }, 120000)

  it('without a browser to draw the first screen with, still ends, with the page as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zmrx-no-browser-'))
    try {
      await buildProduction(dir, { CHROMIUM_PATH: join(dir, 'no-such-browser') })
      const html = readFileSync(join(dir, 'index.html'), 'utf8')
      expect(html).toContain('<div id="app"></div>')
      expect(html).not.toContain('first-screen')
      expect(html).not.toContain('style-src')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 120000)
})
