// Stored values and chat histories in Chromium: whatever ends the page right after a write, the next
// start has it; histories stored the old way move at start; and two tabs of the app share one
// instance, one socket and one copy of the chat data.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startHarness, addUser, openWithLogin, type AppPage, type Harness } from './harness'
import { openRoute, shot, shownRoute, topWindow } from './window'

type Ending = 'rawReload' | 'kill' | 'close'

/** Ends the page the way given, with nothing flushed, and answers the app as started again. */
async function end(app: AppPage, how: Ending): Promise<AppPage> {
  if (how === 'rawReload') {
    await app.rawReload()
    return app
  }
  return app.restart(how)
}

/** What the app reads for each key at its start. */
const read = (app: AppPage, keys: string[]) =>
  app.evaluate((t, ks) => Object.fromEntries(ks.map((k) => [k, t.storage().get(k) ?? null])), keys)

/** A conversation as the app reads it once it has loaded it. */
const conversation = (app: AppPage, c: string) =>
  app.evaluate(async (t, c) => (await t.history().ready(c), t.history().all(c) as { id: string }[]), c)

const CONVERSATION = '7_8'
const line = (i: number) => `第${i}条：师傅明天上午九点到，记得带上瓷砖样品和报价单，顺便看看厨房的水管`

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

  it.each<Ending>(['rawReload', 'kill', 'close'])('a message appended right before a %s is there at the next start', async (how) => {
    const app = await h.openApp()
    await app.evaluate((t, c) => {
      t.history().append(c, { id: 'a', type: 'txt', msg: '你好', sendDate: 1_700_000_000_000 })
      t.history().append(c, { id: 'b', type: 'txt', msg: '在吗', sendDate: 1_700_000_000_001 })
    }, CONVERSATION)
    const next = await end(app, how)
    expect((await conversation(next, CONVERSATION)).map((m) => m.id)).toEqual(['a', 'b'])
    await next.close()
  })

  it.each<Ending>(['kill', 'close'])('a small write during a 2 MB history write survives a reload and then a %s', async (how) => {
    const app = await h.openApp()
    const size = await app.evaluate((t, [c, text]) => {
      const big = Array.from({ length: 12000 }, (_, i) => ({ id: `m${i}`, type: 'txt', msg: text + i, sendDate: 1_700_000_000_000 + i }))
      for (const m of big) t.history().append(c, m)
      // the big write is under way now; these come after it
      t.storage().set('versionUpHandle', '2.0.1')
      return new Blob([JSON.stringify(big)]).size
    }, [CONVERSATION, line(0)])
    expect(size).toBeGreaterThan(2_000_000)
    await app.rawReload()
    expect(await conversation(app, CONVERSATION)).toHaveLength(12000)
    expect((await read(app, ['versionUpHandle'])).versionUpHandle).toBe('2.0.1')

    await app.evaluate((t, c) => {
      t.history().append(c, { id: 'late', type: 'txt', msg: '到了', sendDate: 1_700_000_100_000 })
      t.storage().set('versionUpHandle', '2.0.2')
    }, CONVERSATION)
    const next = await end(app, how)
    expect((await conversation(next, CONVERSATION)).map((m) => m.id).slice(-2)).toEqual(['m11999', 'late'])
    expect((await read(next, ['versionUpHandle'])).versionUpHandle).toBe('2.0.2')
    expect(await next.readStorage<unknown[]>(`history_${CONVERSATION}`)).toHaveLength(12001)
    await next.close()
  })

  it('with a 20 MB history, a small write made just before an immediate reload is there after each of 20 reloads', async () => {
    const app = await h.openApp()
    const size = await app.evaluate(async (t, [c, text]) => {
      const padding = '，'.repeat(400)
      let bytes = 0
      for (let i = 0; bytes < 20_000_000; i++) {
        const m = { id: `m${i}`, type: 'txt', msg: text + padding + i, sendDate: 1_700_000_000_000 + i }
        bytes += new Blob([JSON.stringify(m)]).size
        t.history().append(c, m)
      }
      await t.history().flush()
      return bytes
    }, [CONVERSATION, line(0)])
    expect(size).toBeGreaterThanOrEqual(20_000_000)
    const lost: number[] = []
    for (let round = 0; round < 20; round++) {
      await app.evaluate((t, [c, r]) => {
        // as the app writes when a message comes: the message, then the small keys beside it
        t.history().append(c as string, { id: `small${r}`, type: 'txt', msg: '到了', sendDate: 1_800_000_000_000 + (r as number) })
        t.storage().set('chatListunread7', r)
      }, [CONVERSATION, round] as const)
      await app.rawReload()
      const [tail, unread] = await app.evaluate(async (t, c) => {
        await t.history().ready(c)
        return [(t.history().tail(c, 1).items[0] as { id: string }).id, t.storage().get('chatListunread7')]
      }, CONVERSATION)
      if (tail !== `small${round}` || unread !== round) lost.push(round)
    }
    expect(lost).toEqual([])
    await app.close()
  }, 240_000)

  it('a history stored the old way, with messages appended since in the journal, shows in the chat after a reload', async () => {
    const me = '7501'
    const peer = { id: '7502', nickname: '李女士', headImgUrl: '' }
    const msg = (i: number, from: string, to: string) => ({ id: `o${i}`, targetType: 'user', type: 'txt', msg: `旧消息${i}`, from: { id: from }, to: { id: to }, sendDate: Date.now() - 60_000 + i, isFail: false, isTime: i === 0 })
    const old = {
      // as the last version stored it: the history's JSON text, and one message appended since in the journal
      [`history_${me}_${peer.id}`]: JSON.stringify([msg(0, peer.id, me), msg(1, me, peer.id)]),
      '\u0000journal:000000000001': { changes: [{ n: 1, op: 'a', key: `history_${me}_${peer.id}`, text: JSON.stringify(msg(2, peer.id, me)) }] },
    }
    const app = await openWithLogin(h, { id: me, nickname: '周先生' }, { storage: old })
    const bubbles = () => topWindow(app).locator('[data-test="bubbleText"]').allInnerTexts()
    const open = async () => {
      await openRoute(app, 'pages/chat/chat/chat', { userinfo: JSON.stringify(peer) })
      await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/chat')
    }
    await open()
    await expect.poll(bubbles).toEqual(['旧消息0', '旧消息1', '旧消息2'])
    await app.rawReload()
    await open()
    await expect.poll(bubbles).toEqual(['旧消息0', '旧消息1', '旧消息2'])
    await shot(app, 'storage/old-history-after-reload')
    // moved, not copied: the key-value store holds it no more
    expect(await app.evaluate((t) => t.storage().keys().filter((k) => k.startsWith('history_')))).toEqual([])
    await app.close()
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
      await t.history().ready('7401_7402')
      return { persistent: t.storage().persistent && t.history().persistent, history: t.history().all('7401_7402').length }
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
    await expect.poll(async () => (await conversation(second, `${id}_7302`)).length).toBe(1)
    // the quiet tab writes nothing any more
    await first.evaluate(async (t, c) => {
      t.storage().set('probe', 1)
      t.history().clear(c)
      await new Promise((r) => setTimeout(r, 400))
    }, `${id}_7302`)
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
