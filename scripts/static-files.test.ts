// @vitest-environment node
// `npm start`: every "/static/" file a screen, the page or the gateway's data names comes from the
// development server, and what the settings put on the gateway's host comes from the gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { startGateway, type Gateway } from '../gateway/server'
import { settings } from '../src/settings'
import { servesFile, staticNames, staticSettings } from './staticNames'

const root = fileURLToPath(new URL('..', import.meta.url))

let vite: ViteDevServer
let gw: Gateway
let app: string
beforeAll(async () => {
  // as scripts/start.ts runs them: the gateway serves no build, the development server the app
  gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true })
  vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, watch: null } })
  await vite.listen()
  app = vite.resolvedUrls!.local[0].replace(/\/$/, '')
}, 60000)
afterAll(async () => {
  await vite?.close()
  await gw?.close()
})

describe('static files under npm start', () => {
  const names = [...staticNames(root)]

  it('finds the names, the notice senders and the service picture among them', () => {
    expect(names.map(([n]) => n)).toEqual(expect.arrayContaining(['/static/iconImg/custService.png', '/static/iconImg/systemNotice.png', '/static/images/chat/action/pic.png', '/static/iconImg/dynamicComment.png']))
    expect(staticSettings(settings)).toEqual(expect.arrayContaining([{ key: 'serviceHeadImgUrl', path: '/static/images/sign.png', on: 'gateway' }, { key: 'iconFontUrl', path: '/static/font/iconfontzmrx.ttf', on: 'app' }]))
  })

  it.each(names)('%s (named in %s) is served by the development server', async (name) => {
    expect(await servesFile(app + name, root, name)).toBe('served')
  })

  it.each(staticSettings(settings))('the default of $key ($path) is served on the $on host', async ({ path, on }) => {
    const base = on === 'gateway' ? `http://127.0.0.1:${gw.httpPort}` : app
    expect(await servesFile(base + path, root, path)).toBe('served')
  })

  it('the gateway answers a "/static/" file it does not have with 404, not a page', async () => {
    expect((await fetch(`http://127.0.0.1:${gw.httpPort}/static/images/none.png`)).status).toBe(404)
  })
})
