import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defaultCityModule } from './scripts/defaultCityModule'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const src = fileURLToPath(new URL('./src', import.meta.url))
// The unit tests run in a new order each run; VITEST_SEED repeats the order of a run that failed.
// (the file is read more than once in a run: the first reading picks the seed and prints it)
if (!Number(process.env.VITEST_SEED)) {
  process.env.VITEST_SEED = String(Date.now() % 1_000_000_000)
  console.log(`unit tests in shuffled order, seed ${process.env.VITEST_SEED} (VITEST_SEED=${process.env.VITEST_SEED} repeats it)`)
}
const seed = Number(process.env.VITEST_SEED)
// Browser tests save screenshots only when asked: under SHOTS_DIR, or with SHOTS=1 in a new folder of this run's own.
if (process.env.SHOTS === '1' && !process.env.SHOTS_DIR) {
  process.env.SHOTS_DIR = mkdtempSync(join(tmpdir(), 'zmrx-shots-'))
  console.log(`screenshots in ${process.env.SHOTS_DIR}`)
}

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
          // in a new order each run (the seed is printed), so that no test leans on another's leftovers
          sequence: { shuffle: true, seed },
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
