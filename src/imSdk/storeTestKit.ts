// The chat store as its tests set it up: a signed-in user, the store over the memory platform, and
// the events it raises collected.
import { beforeEach } from 'vitest'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { http } from '@/platform/http'
import { audio } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'
import { sockets } from '@/platform/socket'
import { historyKey, readStored } from './historyTestKit'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryAudio } from '@/platform/memory/audio'
import type { createMemoryVibration } from '@/platform/memory/vibrate'
import type { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM } from './WebIM'
import { createMsgStore, keys, type ChatListEntry } from './msgStore'
import type { ChatMessage } from './chatMessage'

export const ME = 'u1'
export const PEER = 'u2'
export const T0 = 1_700_000_000_000
/**
 * Each entry looks its service up when called, so a test gets the platform in force at that
 * moment. The casts add the memory versions' own members to the type and check nothing at run
 * time.
 */
export const mem = {
  http: () => http() as ReturnType<typeof createMemoryHttp>,
  dialogs: () => dialogs() as ReturnType<typeof createMemoryDialogs>,
  audio: () => audio() as ReturnType<typeof createMemoryAudio>,
  vibration: () => vibration() as ReturnType<typeof createMemoryVibration>,
  sockets: () => sockets() as ReturnType<typeof createMemorySockets>,
}

/**
 * These four are reassigned before each test. Importers see the current value through the live
 * binding; a copy taken at module level would miss it.
 */
export let im: ReturnType<typeof createWebIM>
export let store: ReturnType<typeof createMsgStore>
export let unread: number[]
export let raised: [string, unknown][]

// The user and token are stored before the client and the store are created, and the unread
// listener is in place before the store can report a count. Both callbacks push through the module
// variables, so they fill the arrays of the running test.
beforeEach(() => {
  storage().set('userinfo', { id: ME })
  storage().set('token', { token_type: 'bearer', access_token: 't' })
  im = createWebIM()
  unread = []
  im.listen({ onUpUnread: (n) => unread.push(n) })
  store = createMsgStore({ im })
  raised = []
  for (const name of ['chat-newMsg', 'chat-newMsgChat', 'chat-upInfo', 'chat-upMsg', 'chat-groupOut'] as const) events().on(name, (d) => raised.push([name, d]))
})

/**
 * A random id keeps two messages from passing as the same one. The override is shallow: a given
 * `from` or `to` replaces the whole object.
 */
export const text = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm' + Math.random(),
  targetType: 'user',
  type: 'txt',
  msg: '你好',
  from: { id: PEER, nickname: '李师傅', headImgUrl: '/h.png', sex: 0 },
  to: { id: ME },
  sendDate: T0,
  ...over,
})
export const groupMsg = (over: Partial<ChatMessage> = {}): ChatMessage =>
  text({ targetType: 'chatgroups', to: { id: 'g1', uid: ME, name: '装修群', headImgUrl: '/g.png', userCount: 5 }, ...over })
export const list = (me = ME) => storage().get<ChatListEntry[]>(keys.list(me)) ?? []
export const history = (peer = PEER) => readStored<ChatMessage[]>(historyKey(ME, peer)) ?? []
/**
 * Unlike `list` and `history`, this has no fallback, so a missing count is not turned into 0.
 */
export const total = () => storage().get<number>(keys.unread(ME))
export const names = () => raised.map((r) => r[0])
