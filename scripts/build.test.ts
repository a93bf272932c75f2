// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'zmrx-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the build', () => {
  it('puts the static files into its own output folder, where the page links its icon', async () => {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    for (const file of ['static/json/region.json', 'static/json/default.json', 'static/font/iconfontzmrx.ttf', 'static/images/sign.png']) {
      expect(existsSync(join(outDir, file)), file).toBe(true)
    }
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1]
    expect(icon).toBe('/static/images/sign.png')
  }, 120000)
})
