import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createReadStream, existsSync, statSync, cpSync } from 'node:fs'
import { join, normalize, extname, sep } from 'node:path'
import { rpxUnits } from './src/platform/browser/host-rpx'
import { devKeyFile, devLoginKeys } from './gateway/devKeys'
import { contentSecurityPolicy } from './scripts/csp'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'static')

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.json': 'application/json',
  '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.html': 'text/html',
}

// Files under static/ keep their "/static/..." addresses in development and in the build.
function staticFolder(): Plugin {
  return {
    name: 'static-folder',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!path.startsWith('/static/')) return next()
        const file = normalize(join(root, path))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(root, 'dist', 'static'), { recursive: true })
    },
  }
}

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

export default defineConfig({
  plugins: [devLoginKey(), rpxUnits(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFolder(), securityPolicy()],
  publicDir: false,
  resolve: { alias: { '@': join(root, 'src') } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { port: 5173, host: '127.0.0.1' },
})
