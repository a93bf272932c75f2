// Local copies of received media, recorded into the stored message.
import { describe, it, expect, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { files } from '@/platform/files'
import { createMemoryStorage } from '@/platform/memory/storage'
import { createMemoryHistory } from '@/platform/memory/history'
import { setHistory } from '@/platform/history'
import { history as chatHistory } from './history'
import type { ChatMessage } from './chatMessage'
import { ME, PEER, T0, mem, store, raised, text, list, history, names } from './storeTestKit'

describe('received media', () => {
  // The overrides are spread last, so a test can replace the type or the whole msg as well as the
  // id or date.
  const picture = (url: string, over: Partial<ChatMessage> = {}) => text({ type: 'img', msg: { url, width: 10, height: 10 }, ...over })
  const gw = 'http://127.0.0.1:8080/files/a.png'

  it('is stored at once and gets its local path when the download ends', async () => {
    let finish!: (v: any) => void
    // The download stays pending until the test calls finish, which lets the state before and
    // after its end be checked separately.
    mem.http().downloadHandler = () => new Promise((r) => (finish = r))
    store.saveNewMsg(picture(gw, { id: 'p1' }))
    store.saveNewMsg(text({ id: 't1', sendDate: T0 + 1 }))
    // The picture gets an empty localUrl before it is first stored. The text has none, because its
    // msg is a plain string.
    expect(history().map((m) => [m.id, m.msg.localUrl])).toEqual([['p1', ''], ['t1', undefined]])
    expect(mem.http().downloads[0]).toMatchObject({ url: gw, timeout: 30000 })
    const temp = files().put(new Blob(['png']), 'a.png')
    expect(names()).not.toContain('chat-upMsg')
    finish({ statusCode: 200, tempFilePath: temp })
    // Saving the file and patching the history are both asynchronous, so the test polls for the
    // new path.
    await vi.waitFor(() => expect(history()[0].msg.localUrl).toMatch(/^_doc\/.+\.png$/))
    // The patch replaces the record where it stands, so the later text stays behind the picture.
    expect(history().map((m) => m.id)).toEqual(['p1', 't1'])
    // an open chat screen hears of the local copy, with the message as stored
    expect(raised.filter(([n]) => n === 'chat-upMsg').map(([, m]) => m)).toEqual([history()[0]])
  })

  it('waits for a history still loading before it records the local copy', async () => {
    vi.useFakeTimers()
    try {
      setStorage(createMemoryStorage({ userinfo: { id: ME } }))
      // the disk answers the read later, with the records as they stood when asked
      let finishLoad!: () => void
      const disk = (chatHistory() as ReturnType<typeof createMemoryHistory>).disk
      const newest = disk.newest.bind(disk)
      // The records are taken when the read is asked for but handed over only by finishLoad, so
      // the answer cannot contain anything stored in between.
      vi.spyOn(disk, 'newest').mockImplementation((c, n) => {
        const then = newest(c, n)
        return new Promise((r) => (finishLoad = () => r(then)))
      })
      mem.http().downloadHandler = async () => ({ statusCode: 200, tempFilePath: files().put(new Blob(['mp3']), 'v.mp3') })
      store.saveNewMsg(text({ id: 'a1', type: 'audio', msg: { url: 'http://127.0.0.1:8080/files/v.mp3', length: 3 } }))
      // A second of fake time lets the download and the file save finish while the read is still
      // held back. The missing event then shows that the patch is waiting for the history, not for
      // the network.
      await vi.advanceTimersByTimeAsync(1000)
      expect(names()).not.toContain('chat-upMsg')
      finishLoad()
      // Advancing by zero still runs the pending promise steps that finishLoad has released.
      await vi.advanceTimersByTimeAsync(0)
      const stored = history()
      expect(stored[0].msg.localUrl).toMatch(/^_doc\/.+\.mp3$/)
      expect(raised.filter(([n]) => n === 'chat-upMsg').map(([, m]) => (m as ChatMessage).msg.localUrl)).toEqual([stored[0].msg.localUrl])
    } finally {
      vi.useRealTimers()
    }
  })

  // The second column is both a switch and an expected count: 1 adds thirty newer messages and
  // expects one full read, 0 does neither.
  it.each([
    ['a picture just received', 0],
    ['a picture thirty messages back when its download ends', 1],
  ])('in a long conversation, %s gets its local copy', async (_, older) => {
    // the older messages are read only when someone waits for them
    const stored = Array.from({ length: 1500 }, (_, i) => text({ id: 'm' + i, sendDate: T0 - 10_000 + i }))
    // The scheduler passed as later drops its work, so a full load seen below was not started by
    // background reading.
    const h = createMemoryHistory({ [`${ME}_${PEER}`]: stored }, { later: () => undefined })
    setHistory(h)
    const load = vi.spyOn(h.disk, 'load')
    const temp = files().put(new Blob(['png']), 'a.png')
    mem.http().downloadHandler = async () => ({ statusCode: 200, tempFilePath: temp })
    const pic = picture(gw, { id: 'p1', sendDate: T0 })
    store.saveNewMsg(pic)
    if (older) for (let i = 0; i < 30; i++) store.saveNewMsg(text({ id: 'n' + i, sendDate: T0 + 1 + i }))
    // The event is raised only after the patch was kept, so it marks the point where the history
    // can be checked.
    await vi.waitFor(() => expect(names()).toContain('chat-upMsg'))
    const all = history()
    // 1500 older messages and the picture make 1501; with the thirty newer ones it is 1531. A
    // patch that lost or doubled records would change the count.
    expect(all).toHaveLength(1501 + (older ? 30 : 0))
    expect(all.filter((m) => m.msg.localUrl).map((m) => m.id)).toEqual(['p1'])
    // the whole conversation is read only when the picture is not among its newest messages
    expect(load).toHaveBeenCalledTimes(older)
  })

  // Each row reaches the same empty path by another way: a transport failure, a status other than
  // 200, or a host the store does not download from.
  it.each([
    ['a failed download', gw, () => ({ errMsg: 'downloadFile:fail' })],
    ['a 404', gw, () => ({ statusCode: 404, tempFilePath: '' })],
    ['a host outside the file service', 'http://evil.example/a.png', () => ({ statusCode: 200, tempFilePath: files().put(new Blob(['x']), 'a.png') })],
  ])('%s keeps the message with an empty local path', async (_, url, handler) => {
    mem.http().downloadHandler = handler as never
    store.saveNewMsg(picture(url))
    // One turn of the event loop lets the promise chain of the download end. Without it the checks
    // for an unchanged message would pass before anything could have happened.
    await new Promise((r) => setTimeout(r, 0))
    // An empty path makes setLocalUrl return early, so the value from the first save remains and
    // no event is raised.
    expect(history()[0].msg.localUrl).toBe('')
    expect(names()).not.toContain('chat-upMsg')
    expect(list()[0].msgType).toBe('img')
    // The host is checked before the request is made, so the refused address never shows up among
    // the downloads.
    if (url.includes('evil')) expect(mem.http().downloads).toEqual([])
  })
})
