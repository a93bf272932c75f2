/*
 * Drives the app in Chromium through the handle `t` that evaluate passes in, and checks its
 * platform services: storage, chat history, saved files, overlays, network state, HTTP and
 * sockets. The tests share one harness with its gateway, while each opens and closes an app of its
 * own. To prove that something lasts, a test writes it, reloads the app and reads it again through
 * the same handle. The last test covers the harness's idle wait, and it has to take back the hold
 * and the delay it puts on the shared gateway.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startHarness, addUser, type Harness } from './harness'

describe('app in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('boots and shows its first screen', async () => {
    const app = await h.openApp()
    expect(await app.page.locator('#app').innerText()).not.toBe('')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps a stored value over a reload, next to a value seeded before start', async () => {
    // The second seed has no value at all: reading it must give undefined and must not stop the
    // app from starting.
    const app = await h.openApp({ storage: { seeded: { city: '杭州' }, broken: undefined } })
    expect(await app.evaluate((t) => t.storage().get('seeded'))).toEqual({ city: '杭州' })
    expect(await app.evaluate((t) => t.storage().get('broken'))).toBeUndefined()
    await app.evaluate((t) => (t.storage().set('lastSignPhone', '13800000001'), t.history().append('7_110', { id: 1, msg: '你好' })))
    await app.reload()
    expect(await app.evaluate((t) => t.storage().get('lastSignPhone'))).toBe('13800000001')
    // a chat history is read from the disk on its first use, not before the first screen
    expect(await app.evaluate(async (t) => (await t.history().ready('7_110'), t.history().all('7_110')))).toEqual([{ id: 1, msg: '你好' }])
    // On disk the history lies under the chat's key with "history_" in front.
    expect(await app.readStorage('history_7_110')).toEqual([{ id: 1, msg: '你好' }])
    await app.close()
  })

  it('keeps a saved file over a reload and shows it through its resolved address', async () => {
    const app = await h.openApp()
    const saved = await app.evaluate(async (t) => {
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"></svg>'
      // put turns the Blob into a file address and save moves that into lasting storage. The
      // returned path keeps the extension of "dot.svg", as the pattern below requires.
      return t.files().save(t.files().put(new Blob([svg], { type: 'image/svg+xml' }), 'dot.svg'))
    })
    expect(saved).toMatch(/^_doc\/.+\.svg$/)
    await app.reload()
    // the saved files are read once the first screen is drawn
    const width = () =>
      app.evaluate(
        (t, path) =>
          new Promise<number>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth)
            // A failed load resolves to -1 instead of leaving the promise open, so the poll can
            // try again with a new image until the saved files have been read. Success is 4, the
            // width written in the SVG.
            img.onerror = () => resolve(-1)
            img.src = t.files().resolve(path)
          }),
        saved,
      )
    await expect.poll(width).toBe(4)
    await app.close()
  })

  it('ends a loading overlay with a toast, and hiding the overlay afterwards keeps the toast', async () => {
    const app = await h.openApp()
    // The quiet update check of the start closes the loading overlay once it is answered: let it answer first.
    await expect
      .poll(() => app.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('files-findPackageUpdate') && (e as PerformanceResourceTiming).responseEnd > 0)))
      .toBe(true)
    await app.evaluate((t) => t.dialogs().showLoading({ title: '正在保存' }))
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.evaluate((t) => {
      // The order is the point here: the toast replaces the overlay first, and hideLoading then
      // finds no overlay of its own and must leave the toast alone.
      t.dialogs().showToast({ title: '保存失败' })
      t.dialogs().hideLoading()
    })
    await app.waitForToast('保存失败')
    expect(await app.loadingVisible()).toBe(false)
    expect(await app.toasts()).toEqual(['保存失败'])
    await app.close()
  })

  it('reports going offline and back through the network events', async () => {
    const app = await h.openApp()
    await app.setOffline(true)
    // Comparing the whole list also shows that going offline is reported once and not repeated.
    await expect.poll(() => app.evaluate((t) => t.networkChanges)).toEqual([{ isConnected: false, networkType: 'none' }])
    expect(await app.evaluate((t) => t.network().getNetworkType())).toBe('none')
    await app.setOffline(false)
    await expect.poll(() => app.evaluate((t) => t.networkChanges.length)).toBe(2)
    expect(await app.evaluate((t) => t.networkChanges[1].isConnected)).toBe(true)
    await app.close()
  })

  it('reaches the gateway same-origin: a GET body as query, the socket authorised by subprotocol', async () => {
    const app = await h.openApp()
    const token = addUser(h.gateway, { id: '9001', nickname: '测试' })
    // A GET carries no body, so data has to end up in the query. The space and the Chinese
    // characters check that encoding and decoding agree.
    await app.evaluate((t) => t.http().request({ url: location.origin + '/gateway/pro/probe/list', method: 'GET', data: { cityName: '杭州 市' } }))
    expect((await app.waitForRequest('probe/list')).query).toEqual({ cityName: '杭州 市' })

    await app.evaluate(
      (t, tok) =>
        new Promise<void>((resolve) => {
          // Replacing "http" at the start also turns "https" into "wss". A browser WebSocket
          // cannot set headers, so the token given here has to travel as a subprotocol. The user
          // id 9001 on the received frame shows that it was recognised.
          const s = t.sockets().connect({ url: location.origin.replace(/^http/, 'ws') + '/ws', header: { Authorization: 'Bearer ' + tok } })
          s.onOpen(() => {
            s.send(JSON.stringify({ type: 'probe' }))
            resolve()
          })
        }),
      token,
    )
    expect(await app.waitForFrame((f) => f.type === 'probe')).toMatchObject({ userId: '9001' })
    await app.close()
  })

  it('idle lasts while a request or a navigation step is under way, not while the gateway holds a request on purpose', async () => {
    const app = await h.openApp()
    // `void` lets evaluate return while the request is still running. The path is noted on window
    // only once the answer is there, so the list shows what idle did or did not wait for.
    const ask = (path: string) =>
      app.evaluate((t, p) => void t.http().request({ url: '/gateway/pro/' + p, method: 'GET' }).then(() => ((window as any).__answered ??= []).push(p)), path)
    const answered = () => app.page.evaluate(() => (window as any).__answered ?? [])
    // a slow answer the test does not hold: idle waits for it
    await app.page.route('**/idle/slow', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.fulfill({ status: 200, body: '{}' })
    })
    await ask('idle/slow')
    await app.idle()
    expect(await answered()).toEqual(['idle/slow'])
    // a navigation step: idle waits until the page is on top
    await app.evaluate((t) => void (t.navigator as () => import('../src/platform/host').Navigator)().navigateTo('/pages/search/search'))
    await app.idle()
    expect(await app.evaluate((t) => (t.navigator as () => import('../src/platform/host').Navigator)().getCurrentPages().at(-1)?.route)).toBe('pages/search/search')
    // answers the gateway holds, or delays, do not keep it busy
    const release = h.gateway.hold((_m, path) => path === 'idle/held')
    h.gateway.delays.set('idle/late', 2000)
    await ask('idle/held')
    await ask('idle/late')
    // (a wait for them would end after a second, with a failure)
    await app.idle({ timeout: 1000 })
    expect(await answered()).toEqual(['idle/slow'])
    // The release has to come before the 2000 ms of the late answer are over, since the list
    // checked below expects the held one first.
    release()
    h.gateway.delays.delete('idle/late')
    await expect.poll(answered).toEqual(['idle/slow', 'idle/held', 'idle/late'])
    await app.close()
  })
})
