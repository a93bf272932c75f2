import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { rpxUnits } from './src/platform/browser/host-rpx'
import { devKeyFile, devLoginKeys } from './gateway/devKeys'
import { contentSecurityPolicy } from './scripts/csp'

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

// The first screen's pages (the entry page and the home tab it switches to), as src/pages.ts loads them.
const FIRST_SCREEN = ['src/pages/home/welcome/welcome.vue', 'src/pages/tabbar/showOff/showOff.vue']

// index.html asks for the first screen's chunks and style sheets alongside the start-up code, so the
// browser fetches them in parallel instead of one import after another.
function preloadFirstScreen(): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || skip.has(file) || scripts.has(file)) return
          scripts.add(file)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        for (const id of FIRST_SCREEN) {
          const chunk = chunks.find((c) => c.moduleIds.includes(join(root, id)))
          if (!chunk) throw new Error(`no chunk for ${id}`)
          visit(chunk.fileName)
        }
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// index.html already asks for the first screen's chunks and style sheets (above), so the start-up
// code's own imports of those two pages need not carry the list of them again.
const FIRST_SCREEN_CHUNK = /^assets\/(welcome|showOff)-[\w-]+\.js$/
const preloadedByPage = (file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
  hostType === 'js' && FIRST_SCREEN_CHUNK.test(file) ? [] : deps

// Vuex's devtools hook stays out of builds: the store would set it up at install whatever the flags say.
const noDevtools = join(root, 'src', 'store', 'noDevtools.ts')

export default defineConfig(({ command }) => ({
  plugins: [devLoginKey(), rpxUnits(), vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: command !== 'build' } }), securityPolicy(), preloadFirstScreen()],
  // public/static/ is served and copied into the build's own output folder under "/static/".
  publicDir: join(root, 'public'),
  resolve: { alias: { '@': join(root, 'src'), ...(command === 'build' ? { '@vue/devtools-api': noDevtools } : {}) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    modulePreload: { resolveDependencies: preloadedByPage },
  },
  server: { port: 5173, host: '127.0.0.1' },
}))
