// Runs inside the benchmark's Chromium page: the real socket client, chat store and browser
// storage (IndexedDB), with a socket driven from here instead of a server.
import { createBrowserStorage } from '@/platform/browser/storage'
import { setStorage } from '@/platform/storage'
import { createBrowserHistory } from '@/platform/browser/history'
import { setHistory } from '@/platform/history'
import { conversation } from '@/imSdk/history'
import { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM } from '@/imSdk/WebIM'
import { createMsgStore, keys } from '@/imSdk/msgStore'

const ME = 'u1'
const T0 = 1_700_000_000_000
const LINES = ['师傅明天几点到？', '上午九点左右，到了给您打电话', '好的，记得带上瓷砖样品', '没问题，顺便把报价单也带过去']

const frame = (from: string, i: number) =>
  JSON.stringify({ id: `f${from}-${i}`, targetType: 'user', type: 'txt', msg: LINES[i % LINES.length], from: { id: from, nickname: `用户${from}`, headImgUrl: '/static/images/defaultHeadImg.png', sex: 0 }, to: { id: ME }, sendDate: T0 + i * 1000, isFail: false })

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface WriteBackRun {
  /** History length before the messages came, and the write-back ms per received message then. */
  perMessage: [number, number][]
}

export interface ChatRun {
  /** Median over blocks of 50 of the mean ms per received message. */
  perMessage: number
  first100: number
  last100: number
  /** Median ms per message when each goes to another of the listed conversations. */
  perListUpdate: number
}

async function run(options: { history: number; messages: number; listed: number; conversations: number }): Promise<ChatRun> {
  const kv = await createBrowserStorage({ idb: indexedDB })
  setStorage(kv)
  kv.clear()
  kv.set('userinfo', { id: ME })
  kv.set('token', { token_type: 'bearer', access_token: 'bench' })
  const old = Array.from({ length: options.history }, (_, i) => ({ ...JSON.parse(frame('u2', i)), sendDate: T0 - 1e9 + i, isTime: false }))
  const hist = await createBrowserHistory({ idb: indexedDB })
  setHistory(hist)
  hist.clearAll('')
  for (const m of old) hist.append(conversation(ME, 'u2'), m)
  await hist.flush()
  const seedList = (n: number) =>
    kv.set(keys.list(ME), Array.from({ length: n }, (_, i) => ({
      userId: `p${i}`, lastTime: T0 - i, msgType: 'txt', lastMsg: LINES[i % LINES.length], userInfo: { id: `p${i}`, nickname: `用户${i}` }, noReadNum: 0,
    })))
  seedList(options.listed)
  await kv.flush()

  const socks = createMemorySockets()
  const im = createWebIM({ sockets: () => socks, kv: () => kv })
  const store = createMsgStore({ im, kv: () => kv })
  im.listen({ onTextMessage: (f) => store.saveNewMsg(f) })
  im.open({ athorization: 'bearer bench' })
  const socket = socks.last!
  socket.open()

  // The clock is coarse in a page, so time blocks of messages and take each block's mean.
  const BLOCK = 50
  const measure = async (count: number, from: (i: number) => string) => {
    const perMessage: number[] = []
    for (let start = 0; start < count; start += BLOCK) {
      const texts = Array.from({ length: Math.min(BLOCK, count - start) }, (_, j) => frame(from(start + j), options.history + start + j))
      const t0 = performance.now()
      for (const text of texts) socket.receive(text)
      perMessage.push((performance.now() - t0) / texts.length)
      // Let the storage write back between blocks, as it would between socket events.
      await new Promise((r) => setTimeout(r, 0))
    }
    return perMessage
  }
  const chat = await measure(options.messages, () => 'u2')
  seedList(options.conversations)
  const list = await measure(options.messages, (i) => `p${(i * 7) % options.conversations}`)
  await kv.flush()
  await hist.flush()
  const again = await createBrowserHistory({ idb: indexedDB })
  await again.ready(conversation(ME, 'u2'))
  const stored = again.all(conversation(ME, 'u2')).length
  if (stored !== options.history + options.messages) throw new Error(`history holds ${stored}`)
  im.closeSokcet()
  return { perMessage: median(chat), first100: median(chat.slice(0, 2)), last100: median(chat.slice(-2)), perListUpdate: median(list) }
}

/**
 * Main-thread time the storages spend writing per received message, in conversations of each
 * length: the message's own record and the coalesced write-backs of the small keys.
 */
async function writeBack(options: { histories: number[]; messages: number }): Promise<WriteBackRun> {
  let spent = 0
  let inRun = false
  // Both kinds of write: the history's added records and the key-value store's puts.
  const put = IDBObjectStore.prototype.put
  const add = IDBObjectStore.prototype.add
  const timed = (write: typeof put) =>
    function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (inRun) return write.apply(this, args)
      const t0 = performance.now()
      try {
        return write.apply(this, args)
      } finally {
        spent += performance.now() - t0
      }
    }
  IDBObjectStore.prototype.put = timed(put)
  IDBObjectStore.prototype.add = timed(add)
  const schedule = (work: () => void, delay: number) =>
    void setTimeout(() => {
      const t0 = performance.now()
      inRun = true
      try {
        work()
      } finally {
        inRun = false
        spent += performance.now() - t0
      }
    }, delay)
  const out: [number, number][] = []
  try {
    for (const history of options.histories) {
      const kv = await createBrowserStorage({ idb: indexedDB, schedule })
      setStorage(kv)
      kv.clear()
      kv.set('userinfo', { id: ME })
      const hist = await createBrowserHistory({ idb: indexedDB })
      setHistory(hist)
      hist.clearAll('')
      for (let i = 0; i < history; i++) hist.append(conversation(ME, 'u2'), { ...JSON.parse(frame('u2', i)), isTime: false })
      await hist.flush()
      await kv.flush()
      const store = createMsgStore({ im: createWebIM({ sockets: () => createMemorySockets(), kv: () => kv }), kv: () => kv, history: () => hist })
      spent = 0
      // Messages come in bursts, with the socket quiet in between, as a busy conversation does.
      for (let i = 0; i < options.messages; i += 20) {
        for (let j = i; j < i + 20; j++) store.saveNewMsg(JSON.parse(frame('u2', history + j)))
        await new Promise((r) => setTimeout(r, 20))
      }
      await new Promise((r) => setTimeout(r, 300))
      out.push([history, spent / options.messages])
      await kv.flush()
      await hist.flush()
      const again = await createBrowserHistory({ idb: indexedDB })
      await again.ready(conversation(ME, 'u2'))
      const stored = again.all(conversation(ME, 'u2')).length
      if (stored !== history + options.messages) throw new Error(`history holds ${stored}`)
    }
  } finally {
    IDBObjectStore.prototype.put = put
    IDBObjectStore.prototype.add = add
  }
  return { perMessage: out }
}

;(globalThis as { chatBench?: typeof run }).chatBench = run
;(globalThis as { writeBackBench?: typeof writeBack }).writeBackBench = writeBack
