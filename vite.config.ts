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

export default defineConfig({
  plugins: [devLoginKey(), rpxUnits(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), securityPolicy()],
  // public/static/ is served and copied into the build's own output folder under "/static/".
  publicDir: join(root, 'public'),
  resolve: { alias: { '@': join(root, 'src') } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { port: 5173, host: '127.0.0.1' },
})
