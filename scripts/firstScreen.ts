// The first screen of a production build, drawn into its index.html: the page paints the home tab's
// bars and placeholders as soon as its HTML and style sheet are in, while the start-up code is still
// compiling, and the app puts its own first screen in their place when it has drawn it.
//
// The markup is not written by hand: it is the app's own first screen with nothing stored, taken from
// the built app in a browser, so the components stay its one owner. What a start with values stored
// would show differently is left blank (elements marked `data-first-screen="blank"`), so are the icon
// glyphs, and nothing in the copy can be tapped, focused or found by an id.
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium'
import { HOLD_VALUES } from './holdValues'

export interface FirstScreen {
  /** The copy's markup, for inside `.first-screen`. */
  html: string
  /** Rules for the copy's classes that stand for the style attributes the app set (a policy refuses inline ones). */
  css: string
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/** The build's own files on a loopback port; anything else (the gateway, the socket) is not found. */
function serve(dist: string): Promise<{ server: Server; origin: string }> {
  const root = normalize(dist + sep)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root)) return void res.writeHead(404).end()
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` })
  }))
}

// In the page before the app, whose stored values are held back so that it never starts: once the home
// tab is shown (the page host's root made visible), its markup as the next frame paints it is copied.
const WATCH = `(() => {
  new MutationObserver((_, seen) => {
    const app = document.getElementById('app')
    if (!app || app.style.visibility !== '' || !app.querySelector('.app-page')) return
    seen.disconnect()
    requestAnimationFrame(() => take(app))
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  const take = (app) => {
    const copy = app.firstElementChild.cloneNode(true)
    const styles = new Map()
    const walk = (el) => {
      for (const child of [...el.children]) walk(child)
      // left blank: what a start with values stored shows otherwise, and the icon glyphs, which do not
      // show before the app has registered their font (looking for them in the system's faces would cost
      // the copy's first layout a third of its time)
      if (el.getAttribute('data-first-screen') === 'blank' || el.classList.contains('iconfont')) el.textContent = ''
      for (const name of el.getAttributeNames()) {
        if (name === 'id' || name === 'data-v-app' || name.startsWith('data-test') || name === 'data-first-screen' || name === 'data-route') el.removeAttribute(name)
      }
      const style = el.getAttribute('style')
      el.removeAttribute('style')
      if (style && style.trim()) {
        if (!styles.has(style)) styles.set(style, 'first-screen-' + styles.size)
        el.classList.add(styles.get(style))
      }
    }
    walk(copy)
    const important = (style) => style.split(';').map((d) => d.trim()).filter(Boolean).map((d) => d + ' !important').join('; ')
    const css = [...styles].map(([style, name]) => '.first-screen .' + name + ' { ' + important(style) + ' }').join('\\n')
    window.__firstScreen = { html: copy.outerHTML.replace(/<!--[\\s\\S]*?-->/g, ''), css }
  }
})()`

/** The built app's first screen with nothing stored, at a phone's width. */
export async function captureFirstScreen(dist: string): Promise<FirstScreen> {
  // no browser, no server left behind to keep the build from ending
  const executablePath = chromiumPath()
  const { server, origin } = await serve(dist)
  const closed = () => new Promise((resolve) => server.close(resolve))
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 }).catch(async (e: unknown) => {
    await closed()
    throw e
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // nothing but the build's own files: the start's requests to the gateway go nowhere
    await context.route((url) => url.origin !== origin, (route) => route.abort())
    const page = await context.newPage()
    await page.addInitScript({ content: HOLD_VALUES })
    await page.addInitScript({ content: WATCH })
    await page.goto(origin + '/')
    const handle = await page.waitForFunction(() => (window as unknown as { __firstScreen?: FirstScreen }).__firstScreen, undefined, { timeout: 30_000 })
    return (await handle.jsonValue()) as FirstScreen
  } finally {
    await browser.close()
    await closed()
  }
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * `index` with the first screen drawn in: its rules in a style element the page's policy admits by
 * hash, its markup before the app's root.
 */
export function withFirstScreen(index: string, { html, css }: FirstScreen): string {
  const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/.exec(index)
  if (!policy) throw new Error('index.html has no Content-Security-Policy to admit the first screen\'s rules')
  if (!index.includes('<div id="app"></div>')) throw new Error('index.html has no empty app root')
  const content = policy[2].replace(/&#39;/g, "'")
  if (/(^|;)\s*style-src\b/.test(content)) throw new Error('the policy already names its style sources')
  const admitted = `${content}; style-src 'self' ${hashOf(css)}`.replace(/'/g, '&#39;')
  return index
    .replace(policy[0], policy[1] + admitted + policy[3])
    .replace('</head>', `  <style>${css}</style>\n  </head>`)
    .replace('<div id="app"></div>', `<div class="first-screen" inert aria-hidden="true">${html}</div>\n    <div id="app"></div>`)
}

/** Draws the first screen into the build in `dist`. */
export async function drawFirstScreenInto(dist: string): Promise<void> {
  const file = join(dist, 'index.html')
  // taken from the page as built, before the copy is in it
  const shot = await captureFirstScreen(dist)
  writeFileSync(file, withFirstScreen(readFileSync(file, 'utf8'), shot))
}
