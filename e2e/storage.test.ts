// Stored values in Chromium: whatever ends the page right after a write, the next start has it; and
// two tabs of the app share one instance, one socket and one copy of the chat data.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startHarness, addUser, type AppPage, type Harness } from './harness'

type Ending = 'rawReload' | 'kill' | 'close'

/** Ends the page the way given, with nothing flushed, and answers the app as started again. */
async function end(app: AppPage, how: Ending): Promise<AppPage> {
  if (how === 'rawReload') {
    await app.rawReload()
    return app
  }
  return app.restart(how)
}

/** What the app reads for each key at its start, the long histories once loaded. */
const read = (app: AppPage, keys: string[]) =>
  app.evaluate(async (t, ks) => {
    const out: Record<string, unknown> = {}
    for (const k of ks) {
      await t.storage().ready?.(k)
      out[k] = t.storage().get(k) ?? null
    }
    return out
  }, keys)

const HISTORY = 'history_7_8'

describe('stored values in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it.each<Ending>(['rawReload', 'kill', 'close'])('a key written twice within the write-back delay survives a %s', async (how) => {
    const app = await h.openApp()
    await app.evaluate(async (t) => {
      t.storage().set('lastSignPhone', '13800000001')
      // the first write has gone back; the second one waits for the delay
      await new Promise((r) => setTimeout(r, 50))
      t.storage().set('lastSignPhone', '13800000002')
    })
    const next = await end(app, how)
    expect(await read(next, ['lastSignPhone'])).toEqual({ lastSignPhone: '13800000002' })
    await next.close()
  })

  it.each<Ending>(['kill', 'close'])('a small key written during a 2 MB write-back survives a reload and then a %s', async (how) => {
    const app = await h.openApp()
    const size = await app.evaluate((t, key) => {
      const big = Array.from({ length: 12000 }, (_, i) => ({ id: `m${i}`, type: 'txt', msg: `第${i}条：师傅明天上午九点到，记得带上瓷砖样品和报价单，顺便看看厨房的水管`, sendDate: 1_700_000_000_000 + i }))
      t.storage().set(key, big)
      // the big write-back is under way now; this one comes after it
      t.storage().set('versionUpHandle', '2.0.1')
      return new Blob([JSON.stringify(big)]).size
    }, HISTORY)
    expect(size).toBeGreaterThan(2_000_000)
    await app.rawReload()
    const first = await read(app, [HISTORY, 'versionUpHandle'])
    expect((first[HISTORY] as unknown[]).length).toBe(12000)
    expect(first.versionUpHandle).toBe('2.0.1')

    await app.evaluate((t) => {
      t.storage().append!('history_7_8', { id: 'late', type: 'txt', msg: '到了', sendDate: 1_700_000_100_000 })
      t.storage().set('versionUpHandle', '2.0.2')
    })
    const next = await end(app, how)
    const second = await read(next, [HISTORY, 'versionUpHandle'])
    expect((second[HISTORY] as { id: string }[]).map((m) => m.id).slice(-2)).toEqual(['m11999', 'late'])
    expect(second.versionUpHandle).toBe('2.0.2')
    // and the disk holds it whole once written back
    expect(await next.readStorage<unknown[]>(HISTORY)).toHaveLength(12001)
    await next.close()
  })

  it('without IndexedDB says so once and keeps the chat in memory, with no 系统异常 on the writes', async () => {
    const app = await h.openApp()
    await app.page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }))
    const since = h.gateway.seen.length
    await app.rawReload()
    await app.waitForToast('当前浏览器无法保存数据，本次使用的内容关闭后不会保留')
    // Signed out, the home tab's start-up requests sign out once more, which removes "userinfo": written after them.
    await app.waitForRequest('api-file/advertis/findAll', { since })
    await app.waitForRequest('api-file/files-findPackageUpdate', { since })
    const toasts: string[] = []
    // Other start-up requests may still go out and sign out again: the record and the messages go in one
    // task, which nothing can come between.
    const kept = await app.evaluate(async (t) => {
      const { msgStore } = await (t.msgStore as any)()
      t.storage().set('userinfo', { id: '7401' })
      for (let i = 0; i < 3; i++) {
        msgStore.saveNewMsg({ id: `s${i}`, targetType: 'user', type: 'txt', msg: `第${i}条`, from: { id: '7402', nickname: '李女士' }, to: { id: '7401' }, sendDate: Date.now() + i })
      }
      return { persistent: t.storage().persistent, history: (t.storage().get('history_7401_7402') as unknown[] | undefined)?.length ?? 0 }
    })
    for (let i = 0; i < 5; i++) {
      toasts.push(...(await app.toasts()))
      await app.page.waitForTimeout(100)
    }
    expect(kept).toEqual({ persistent: false, history: 3 })
    expect(toasts).not.toContain('系统异常')
    await app.close()
  })

  it('two tabs: the later one takes over, one socket for the user, each message stored once', async () => {
    const id = '7301'
    const token = addUser(h.gateway, { id, nickname: '周师傅' })
    const login = { token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() }, userinfo: { id, nickname: '周师傅', headImgUrl: '' } }
    const first = await h.openApp({ storage: login })
    await expect.poll(() => h.gateway.hub.byUser.get(id)?.size ?? 0).toBe(1)

    const second = await first.openTab()
    // the first tab says so in Chinese and stops its socket
    await first.page.getByText('已在其他窗口打开').waitFor()
    await first.page.getByText('这个窗口已停止收发消息和保存数据', { exact: false }).waitFor()
    await expect.poll(() => second.evaluate(async (t) => (await (t.im as any)()).WebIM.getStatus())).toBe(1)
    await expect.poll(() => h.gateway.hub.byUser.get(id)?.size ?? 0).toBe(1)

    const frame = { id: 'srv-1', targetType: 'user', type: 'txt', msg: '明天几点到？', from: { id: '7302', nickname: '李女士', headImgUrl: '', sex: 0 }, to: { id }, sendDate: Date.now() }
    expect(h.gateway.hub.push(id, frame)).toBe(1)
    const key = `history_${id}_7302`
    await expect.poll(async () => ((await read(second, [key]))[key] as unknown[] | null)?.length ?? 0).toBe(1)
    // the quiet tab writes nothing any more
    await first.evaluate(async (t, k) => {
      t.storage().set('probe', 1)
      t.storage().remove(k)
      await new Promise((r) => setTimeout(r, 400))
    }, key)
    expect(await second.readStorage(key)).toHaveLength(1)
    expect(await second.readStorage('probe')).toBeUndefined()
    expect(await second.readStorage(`chatListunread${id}`)).toBe(1)

    // taken back: the first tab starts again and the second one goes quiet
    await first.page.getByText('在此窗口使用').click()
    await second.page.getByText('已在其他窗口打开').waitFor()
    await expect.poll(() => h.gateway.hub.byUser.get(id)?.size ?? 0).toBe(1)
    await second.close()
    await first.close()
  })
})
