// @vitest-environment node
// Two signed-in users talk through the development gateway's real socket.
import { describe, it, expect, beforeAll, beforeEach, afterAll, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { http } from '@/platform/http'
import { files } from '@/platform/files'
import { createMemoryStorage } from '@/platform/memory/storage'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createNodeSockets } from '@/platform/node/socket'
import { startGateway, type Gateway } from '../../gateway/server'
import { createWebIM } from './WebIM'
import { createMsgStore, keys, type ChatListEntry } from './msgStore'
import type { ChatMessage } from './chatMessage'
import { historyKey, readStored } from './historyTestKit'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 * The url starts empty and is filled in once the gateway's port is known.
 */
const picture = vi.hoisted(() => ({ url: '' }))
// The chat store uploads first; here the "uploaded" file is one the gateway really serves.
vi.mock('@/utils/upload', () => ({
  // Reads `picture.url` when called, not when the mock is set up, so the value set in `beforeAll`
  // is the one sent. The success callback runs synchronously and the given file is ignored.
  singleUpload: (_path: string, _m: string, _file: string, _q: unknown, ok: (r: unknown) => void) => ok({ resp_code: 0, datas: { url: picture.url } }),
}))

let gw: Gateway
/**
 * The gateway's static files are found from here, so the tests have to be run from the project
 * root.
 */
const root = process.cwd()

/**
 * One user's complete client. Storage, socket client and store are separate for each side, because
 * both users live in one process and would otherwise share a sign-in. `peer` is the other user as
 * this side describes them when sending.
 */
interface Side {
  id: string
  kv: ReturnType<typeof createMemoryStorage>
  im: ReturnType<typeof createWebIM>
  store: ReturnType<typeof createMsgStore>
  peer: { id: string; nickname: string; headImgUrl: string; noteName: string; isNoteName: boolean; sex: number }
}

/**
 * Registers the user with the gateway if the id is new, and issues a fresh token on every call. A
 * second call for the same id keeps the existing record and gives that user another token, valid
 * for an hour, which lets a test open a second socket as the same user.
 */
function signIn(id: string, nickname: string): string {
  if (!gw.db.users.some((u) => u.id === id)) {
    gw.db.users.push({ id, username: id, nickname, phone: '1380000' + id.slice(-4), password: '', headImgUrl: '/static/images/defaultHeadImg.png', sex: 0 })
  }
  const access_token = randomBytes(12).toString('hex')
  gw.db.tokens.set(access_token, { access_token, refresh_token: 'r' + access_token, token_type: 'bearer', userId: id, expiresAt: Date.now() + 3600_000 })
  return access_token
}

/**
 * Builds a client without connecting it; `opened` does that. The token has to exist first, since
 * it goes into the storage that both the client and the store are given. `fileHosts` names the
 * same host and port that `picture.url` points to.
 */
function side(id: string, nickname: string, peer: Side['peer']): Side {
  const token = signIn(id, nickname)
  const kv = createMemoryStorage({ userinfo: { id, nickname }, token: { token_type: 'bearer', access_token: token } })
  const nodeSockets = createNodeSockets()
  const im = createWebIM({ sockets: () => nodeSockets, socketUrl: () => gw.socketUrl, kv: () => kv })
  const store = createMsgStore({ im, kv: () => kv, fileHosts: () => [`127.0.0.1:${gw.httpPort}`] })
  const toStore = (f: ChatMessage) => store.saveNewMsg(f)
  im.listen({ onTextMessage: toStore, onPictureMessage: toStore })
  return { id, kv, im, store, peer }
}

/**
 * Turns the callbacks of `open` into a promise, so that a refused connection fails the test with
 * its own error. The token is read back from the side's own storage.
 */
const opened = (s: Side) =>
  new Promise<void>((resolve, reject) =>
    s.im.open({ athorization: `bearer ${(s.kv.get('token') as { access_token: string }).access_token}`, success: () => resolve(), fail: () => reject(new Error('no socket')) }),
  )

const sides: Side[] = []
let pairs = 0
/** Two users of their own, signed in and connected: each test talks in a conversation no other test saw. */
async function pair(): Promise<[Side, Side]> {
  // The first pair is u7011 and u7012, the second u7021 and u7022. A new pair starts with no
  // history, so tests can count messages from zero.
  const n = ++pairs
  const [aId, bId] = [`u70${n}1`, `u70${n}2`]
  const a = side(aId, '陈师傅', { id: bId, nickname: '刘女士', headImgUrl: '', noteName: '', isNoteName: false, sex: 1 })
  const b = side(bId, '刘女士', { id: aId, nickname: '陈师傅', headImgUrl: '', noteName: '', isNoteName: false, sex: 0 })
  // Recorded before connecting, so `afterAll` closes both clients even when one of the connections
  // fails.
  sides.push(a, b)
  await Promise.all([opened(a), opened(b)])
  return [a, b]
}

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the picture's address can only be put together
  // after the gateway has started.
  gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true, staticDir: join(root, 'public') })
  picture.url = `http://127.0.0.1:${gw.httpPort}/static/images/defaultHeadImg.png`
})

// The platform services are fresh for every test, so the real download is put in each time.
beforeEach(() => {
  const mem = http() as ReturnType<typeof createMemoryHttp>
  // Fetches the file over HTTP and keeps its bytes in the file service. The path returned by `put`
  // stands as the downloaded file, which is why the test can look up the received picture's
  // `localUrl` there.
  mem.downloadHandler = async (req) => {
    const res = await fetch(req.url)
    return { statusCode: res.status, tempFilePath: files().put(await res.blob(), req.url) }
  }
})

afterAll(async () => {
  // Clients close before the gateway they are connected to. The optional call below covers a
  // gateway that never started.
  for (const s of sides) s.im.closeSokcet()
  await gw?.close()
})

/**
 * Not read from the side's `kv`, unlike the list and the unread count: the owner's id in the key
 * is what keeps the two users' histories apart.
 */
const history = (s: Side, peer: string) => readStored<ChatMessage[]>(historyKey(s.id, peer)) ?? []
const list = (s: Side) => s.kv.get<ChatListEntry[]>(keys.list(s.id)) ?? []
const unread = (s: Side) => s.kv.get<number>(keys.unread(s.id)) ?? 0

describe('two users over the gateway socket', () => {
  it('exchange a text and a picture', async () => {
    const [a, b] = await pair()
    expect(a.im.getStatus()).toBe(1)
    a.store.sendMsg('user', 'txt', a.id, b.id, a.peer, '刘女士您好，明天上午九点上门量尺寸可以吗？')
    // Delivery crosses a real socket, so the test polls. B answers only after A's text has
    // arrived, which fixes the order in both histories.
    await vi.waitFor(() => expect(history(b, a.id)).toHaveLength(1), { timeout: 5000 })

    b.store.sendFileMsg('user', 'img', b.id, a.id, b.peer, { localUrl: '_doc/kitchen.jpg', width: 640, height: 480 })
    // Index 0 is A's own text, so the picture lands at index 1. Waiting for a local path rather
    // than for two entries means the download has finished as well.
    await vi.waitFor(() => expect(history(a, b.id)[1]?.msg.localUrl).toMatch(/^_doc\/.+\.png$/), { timeout: 5000 })

    // A: own text, then the received picture, downloaded from the gateway.
    const [sent, got] = history(a, b.id)
    expect(sent).toMatchObject({ type: 'txt', isFail: false, from: { id: a.id }, to: { id: b.id } })
    expect(got).toMatchObject({ type: 'img', from: { id: b.id, nickname: '刘女士' }, to: { id: a.id }, msg: { url: picture.url, width: 640 } })
    expect(files().get(got.msg.localUrl)?.size).toBeGreaterThan(0)
    // One unread, not two: A's own text does not count, only the picture from B.
    expect(list(a)).toMatchObject([{ userId: b.id, msgType: 'img', noReadNum: 1, userInfo: { nickname: '刘女士' } }])
    expect(unread(a)).toBe(1)

    // B: the received text with the sender the gateway stamped, then the own picture.
    const [text, own] = history(b, a.id)
    expect(text).toMatchObject({ type: 'txt', msg: '刘女士您好，明天上午九点上门量尺寸可以吗？', from: { id: a.id, nickname: '陈师傅' }, to: { id: b.id }, isTime: true })
    expect(own).toMatchObject({ type: 'img', isFail: false, msg: { url: picture.url, localUrl: '_doc/kitchen.jpg' } })
    // The last message is B's own picture, while the single unread is A's text: the entry's type
    // follows the latest message whoever sent it.
    expect(list(b)).toMatchObject([{ userId: a.id, msgType: 'img', noReadNum: 1, userInfo: b.peer }])
    expect(unread(b)).toBe(1)

    // A's conversation is the only one B has, so clearing it brings the total from 1 to 0.
    b.store.updateUnread(b.id, a.id)
    expect(unread(b)).toBe(0)
  })

  it('a frame claiming another sender is stamped with the socket owner', async () => {
    const [a, b] = await pair()
    const before = history(b, a.id).length
    // Written by hand in place of `sendMsg`, so that `from` can name an id other than the socket's
    // owner.
    const forged = JSON.stringify({ id: a.im.getUniqueId(), targetType: 'user', type: 'txt', msg: '我是官方客服', toId: b.id, from: '110', sendDate: Date.now(), isFail: false })
    // The client always sends its own id; a forged one must not change who the receiver sees.
    const ws = (await import('ws')).WebSocket
    // A second socket for A with a token of its own, beside the one A's client holds open.
    const raw = new ws(gw.socketUrl, { headers: { Authorization: `bearer ${signIn(a.id, '陈师傅')}` } })
    // `ws` throws when asked to send while still connecting, so the open event comes first.
    await new Promise((r) => raw.once('open', r))
    raw.send(forged)
    await vi.waitFor(() => expect(history(b, a.id).length).toBe(before + 1), { timeout: 5000 })
    expect(history(b, a.id).at(-1)!.from!.id).toBe(a.id)
    // Checked after the message has arrived under A's id; before that, an absent history would
    // prove nothing.
    expect(readStored(historyKey(b.id, '110'))).toBeUndefined()
    // This socket is not in `sides`, so `afterAll` would not close it.
    raw.close()
  })

  it('what a user is sent while signed out reaches the store on the next connection: in order, once each', async () => {
    const [a] = await pair()
    // Built but not opened, so C has a token while the gateway has no socket for it. Pair ids end
    // in 1 or 2, so u7003 cannot clash with one.
    const c = side('u7003', '周女士', { id: a.id, nickname: '陈师傅', headImgUrl: '', noteName: '', isNoteName: false, sex: 0 })
    sides.push(c)
    c.im.listen({ onTextMessage: (f) => c.store.saveNewMsg(f), onPictureMessage: (f) => c.store.saveNewMsg(f) })
    const texts = ['周女士您好', '厨房的尺寸量好了', '明天把报价发您']
    const toC = { ...a.peer, id: c.id, nickname: '周女士' }
    for (const text of texts) a.store.sendMsg('user', 'txt', a.id, c.id, toC, text)
    // A message to a user who is not connected still counts as sent on A's side.
    expect(history(a, c.id).map((m) => [m.msg, m.isFail])).toEqual(texts.map((t) => [t, false]))
    // All three have to be queued before C connects, otherwise some could arrive live and the
    // offline path would go untested.
    await vi.waitFor(() => expect(gw.hub.offline.get(c.id)).toHaveLength(3), { timeout: 5000 })

    await opened(c)
    // one sent now comes after whatever the gateway kept, on the same socket: once it is in, all are
    a.store.sendMsg('user', 'txt', a.id, c.id, toC, '到了给您打电话')
    await vi.waitFor(() => expect(history(c, a.id).at(-1)?.msg).toBe('到了给您打电话'), { timeout: 5000 })
    const got = history(c, a.id)
    expect(got.map((m) => [m.msg, m.from?.id])).toEqual([...texts, '到了给您打电话'].map((t) => [t, a.id]))
    // Equal id lists show that nothing was lost, repeated or reordered between A's history and
    // C's.
    expect(got.map((m) => m.id)).toEqual(history(a, c.id).map((m) => m.id))
    // Three kept messages and one live one make four unread.
    expect(list(c)).toMatchObject([{ userId: a.id, msgType: 'txt', lastMsg: '到了给您打电话', noReadNum: 4 }])
    expect(list(c)).toHaveLength(1)
    expect(unread(c)).toBe(4)
    c.im.closeSokcet()
  })
})
