import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { rpxUnits } from './src/platform/browser/host-rpx'
import { devKeyFile, devLoginKeys } from './gateway/devKeys'
import { contentSecurityPolicy } from './scripts/csp'
import { defaultCityModule } from './scripts/defaultCityModule'

const root = fileURLToPath(new URL('.', import.meta.url))

// Builds against the local gateway get the public half of its development key pair, unless a key is set.
function devLoginKey(): Plugin {
  return {
    name: 'dev-login-key',
    config(_config, { mode }) {
      if (mode === 'production' || process.env.VITE_ENCRYPTED_PUBLIC_KEY) return
      process.env.VITE_ENCRYPTED_PUBLIC_KEY = devLoginKeys(devKeyFile(root)).publicKey
    },
  }
}

// The built index.html carries the policy that fits its settings (the dev server's own client needs none).
function securityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.root, 'VITE_'), config.mode)
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

// The component library's icon font is inline (data:) with a second copy on an outside CDN, which the
// policy refuses and the app never needs: the CDN copy is left out of the style sheet.
function iconFontInline(): Plugin {
  return {
    name: 'icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

// The first screen's pages (the entry page and the home tab it switches to), as src/pageLoader.ts loads them.
const FIRST_SCREEN = ['src/pages/home/welcome/welcome.vue', 'src/pages/tabbar/showOff/showOff.vue']

// The start-up code and the first screen's pages, with everything they import, make one chunk that
// index.html asks for with the entry: one file to fetch and compile instead of some thirty small ones
// one import after another, whose count costs the first screen more than their bytes do.
const startGroup = new Set([join(root, 'src', 'main.ts'), ...FIRST_SCREEN.map((f) => join(root, f))])

// Nearly every function of the start-up code runs before the first screen: compiled with the file,
// while it streams in off the main thread, they are not compiled one by one on first call inside the
// start's tasks. The hint has to open the file, so it is put there after minifying.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function eagerStartUp(): Plugin {
  return {
    name: 'eager-start-up',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own last touches, which put a line of their own at the top
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : []))
        const startUp = chunks.filter((c) => c.isEntry)
        for (const c of startUp) for (const f of c.imports) if (!startUp.some((u) => u.fileName === f)) startUp.push(chunks.find((u) => u.fileName === f)!)
        for (const c of startUp) if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
      },
    },
  }
}

// A production build draws the app's first screen into its index.html (scripts/firstScreen.ts), so the
// page paints it before the start-up code has run. Without a browser to draw it with, the build says so
// and goes without: the app is the same, its first paint only later.
function firstScreenCopy(): Plugin {
  let outDir = ''
  let draw = false
  return {
    name: 'first-screen-copy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      draw = config.mode === 'production' && config.build.write
    },
    async closeBundle() {
      if (!draw) return
      const { drawFirstScreenInto } = await import('./scripts/firstScreen')
      await drawFirstScreenInto(outDir).catch((e: unknown) => {
        this.warn(`index.html goes without its drawn first screen: ${e instanceof Error ? e.message : String(e)}`)
      })
    },
  }
}

// Vuex's devtools hook stays out of builds: the store would set it up at install whatever the flags say.
const noDevtools = join(root, 'src', 'store', 'noDevtools.ts')

export default defineConfig(({ command }) => ({
  plugins: [devLoginKey(), defaultCityModule(root), rpxUnits(), vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: command !== 'build' } }), securityPolicy(), iconFontInline(), eagerStartUp(), firstScreenCopy()],
  // public/static/ is served and copied into the build's own output folder under "/static/".
  publicDir: join(root, 'public'),
  resolve: { alias: { '@': join(root, 'src'), ...(command === 'build' ? { '@vue/devtools-api': noDevtools } : {}) } },
  build: {
    target: 'es2020',
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', test: (id: string) => startGroup.has(id) }] } } },
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173, host: '127.0.0.1' },
}))
