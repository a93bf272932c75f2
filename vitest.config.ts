import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defaultCityModule } from './scripts/defaultCityModule'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [defaultCityModule(fileURLToPath(new URL('.', import.meta.url))), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': src } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/platform/memory/setup.ts'],
          // Vant's modules import their style sheets, which only the bundler can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // a page under a loaded machine can take seconds to get somewhere; a fault still fails
          expect: { poll: { timeout: 8000 } },
          // its own worker limit needs its own group: the browser tests run after the unit tests
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
