// Pictures, videos and voice between two users, through the real picker, the recorder on Chromium's
// fake microphone, the upload and the socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_ARGS, openWithLogin, ROOT, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topWindow } from './window'
import { profileArea } from '../gateway/services/profile'
import type { Navigator } from '../src/platform/host'

/**
 * Route strings are compared without a leading slash, as shownRoute answers them; chatWith puts
 * the slash in front when it navigates.
 */
const CHAT = 'pages/chat/chat/chat'
const HOME = 'pages/tabbar/showOff/showOff'
const UPLOAD = 'api-file/upload'
/**
 * Read once and used for the accepted pictures and for the ".heic" row too, so that row differs
 * from a good picture only in its file name and MIME type, not in its bytes.
 */
const JPEG = readFileSync(join(ROOT, 'gateway', 'media', 'coffee-cup.jpg'))

/**
 * One harness and one gateway serve every test below, so its request log, frame log and delays are
 * shared. A test therefore notes where the logs stand before it acts and undoes any delay it sets.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ browserArgs: MEDIA_ARGS })
})
// The optional call matters when startHarness threw: h is then still undefined, and the start
// error should not be buried under a second one.
afterAll(() => h?.close())

/**
 * Handed out once per user, so users of different tests never share a history key or a frame
 * sender on the common gateway.
 */
let nextId = 42000
interface Chatter {
  app: AppPage
  id: string
  nickname: string
}

async function chatter(nickname: string): Promise<Chatter> {
  const id = String(nextId++)
  // The id also makes the phone number distinct: 42000 is padded to 00042000 and gives
  // 13700042000.
  const app = await openWithLogin(h, { id, nickname, phone: '137' + id.padStart(8, '0') })
  // Being signed in is not enough: until the hub has the user's socket, frames from the peer have
  // nobody to reach. Callers rely on both this and the home route, from which they open the chat.
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return { app, id, nickname }
}
/**
 * The callback runs inside the page and cannot see variables of the test, so the address and the
 * query travel as its argument.
 */
const navigate = (app: AppPage, url: string, query: Record<string, string> = {}) =>
  app.evaluate((t, a) => (t.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
const back = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().navigateBack(1))

async function chatWith(me: Chatter, peer: Chatter) {
  // The chat page takes its peer from a JSON string in the query, so the record is serialized here
  // rather than passed as an object.
  await navigate(me.app, '/' + CHAT, { userinfo: JSON.stringify({ id: peer.id, nickname: peer.nickname, headImgUrl: '' }) })
  await expect.poll(() => shownRoute(me.app)).toBe(CHAT)
}
/**
 * Both sides have the conversation open on return, which is why a test can look for a received
 * bubble on the peer's top window without opening anything there.
 */
async function pair(): Promise<[Chatter, Chatter]> {
  const a = await chatter('周晓东')
  const b = await chatter('吴佳怡')
  await chatWith(a, b)
  await chatWith(b, a)
  return [a, b]
}
const shot = shooter('chat-media')
/**
 * `since` is a position in the gateway's request log taken earlier by the test, so uploads of
 * former tests do not count.
 */
const uploads = (since: number) => seenSince(h, since, UPLOAD)
/**
 * Heartbeat frames keep arriving on their own and would spoil a check that nothing was sent, so
 * they are left out. The sender is compared as well, because the log mixes the frames of all
 * users.
 */
const sentFrames = (c: Chatter, since: number) => h.gateway.hub.received.slice(since).filter((r) => r.userId === c.id && (r.frame as any)?.type !== 'beat')

/** The album tile, then the file the user picks in the phone's chooser. */
async function pickPicture(c: Chatter, file: { name: string; mimeType: string; buffer: Buffer }) {
  await byTest(c.app, 'more').click()
  // The wait is started before the tap and awaited after it. Awaiting it here would hang, since
  // the tap that opens the chooser would never happen; starting it later could miss the event.
  const chooser = c.app.page.waitForEvent('filechooser')
  await byTest(c.app, 'action-album').click()
  await (await chooser).setFiles(file)
}

/** A valid GIF padded to `bytes` with a comment block, which decoders skip. */
function paddedGif(bytes: number): Buffer {
  const head = Buffer.from('474946383961010001008000000000ffffff21f90401000000002c00000000010001000002024401', 'hex')
  const blocks: Buffer[] = [Buffer.from([0x21, 0xfe])]
  // Counts the whole file from the start: the head, the two bytes that open the comment and the
  // two that close the file.
  let size = head.length + 2 + 2
  // Each round adds one length byte and 255 bytes of filler, 256 in all, and stops before passing
  // `bytes`. For 5 MB (5,242,880 bytes) the result is less than 256 bytes short, still well over
  // the 4 MB named in the refusal toast.
  while (size + 256 <= bytes) {
    blocks.push(Buffer.concat([Buffer.from([255]), Buffer.alloc(255, 0x20)]))
    size += 256
  }
  return Buffer.concat([head, ...blocks, Buffer.from([0x00, 0x3b])])
}

describe('pictures', () => {
  it('an album picture reaches the other side: one upload, an "img" frame with its address and size', async () => {
    const [a, b] = await pair()
    // Both logs are marked after the pair has signed in and opened the chat, so only what the
    // picked picture causes is counted.
    const since = h.gateway.seen.length
    const framesSince = h.gateway.hub.received.length
    await pickPicture(a, { name: 'kitchen.jpg', mimeType: 'image/jpeg', buffer: JPEG })
    // The hub sees frames from both users; without the sender test, one from the other side could
    // be taken for this picture.
    const { frame } = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'img', { since: framesSince })
    expect(frame.msg).toMatchObject({ width: 480, height: 480, url: expect.stringMatching(/\/api-file\/files\/[0-9a-f]{32}\.jpg$/) })
    // The message carries two addresses: the uploaded one for the peer, and this path of the
    // sender's own saved copy.
    expect(frame.msg.localUrl).toMatch(/^_doc\/.+\.jpg$/)
    expect(uploads(since)).toHaveLength(1)
    await expect.poll(() => topWindow(b.app).locator('[data-test="bubblePicture"]').count()).toBe(1)
    // Looking inside "cell-my" proves that the sender's picture is drawn on their own side, not
    // merely somewhere in the list.
    await expect.poll(() => topWindow(a.app).locator('[data-test="cell-my"] [data-test="bubblePicture"]').count()).toBe(1)
    // Polled because the overlay may outlast the frame by a moment.
    await expect.poll(() => a.app.loadingVisible()).toBe(false)
    await shot(a.app, 'picture-sent')
    await shot(b.app, 'picture-received')
    // The other side keeps a copy of its own, saved once downloaded.
    await expect.poll(async () => ((await b.app.readStorage<any[]>(`history_${b.id}_${a.id}`)) ?? [])[0]?.msg.localUrl).toMatch(/^_doc\//)
    expect(a.app.errors).toEqual([])
    await a.app.close()
    await b.app.close()
  })

  // Each row gives a title, the file to pick and the toast it must raise. The first is refused for
  // its format, the second for its size.
  it.each([
    ['a ".heic" file', { name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: JPEG }, '该格式文件暂不支持'],
    ['a 5 MB GIF', { name: 'party.gif', mimeType: 'image/gif', buffer: paddedGif(5 * 1024 * 1024) }, 'GIF图片大小超出4MB，请重新选择~'],
  ])('%s is refused with its toast, no upload and no overlay left', async (_, file, toast) => {
    const a = await chatter('郑国强')
    const b = await chatter('孙丽娜')
    await chatWith(a, b)
    const since = h.gateway.seen.length
    const framesSince = h.gateway.hub.received.length
    await pickPicture(a, file)
    await a.app.waitForToast(toast)
    await shot(a.app, file.name.endsWith('gif') ? 'gif-refused' : 'heic-refused')
    // The checks that follow expect nothing to have happened, and polling for nothing would
    // succeed at once. Letting the app settle first gives a wrong upload or frame the time to show
    // up.
    await a.app.idle()
    expect(await a.app.loadingVisible()).toBe(false)
    expect(uploads(since)).toEqual([])
    expect(sentFrames(a, framesSince)).toEqual([])
    // Both apps are closed at the end of a test because the gateway stays up: an open app would
    // keep its socket and go on adding frames to the shared log.
    await a.app.close()
    await b.app.close()
  })

  it('with a slow upload: one overlay, a second tap picks nothing, and leaving the screen still sends', async () => {
    const [a, b] = await pair()
    // Holds the upload back by 2.5 seconds, which leaves time to tap again and to leave the screen
    // while the picture is still on its way.
    h.gateway.delays.set(UPLOAD, 2500)
    try {
      const since = h.gateway.seen.length
      const framesSince = h.gateway.hub.received.length
      await pickPicture(a, { name: 'slow.jpg', mimeType: 'image/jpeg', buffer: JPEG })
      // The overlay has to be up before the second tap, or that tap would reach the tile and open
      // a chooser quite rightly.
      await expect.poll(() => a.app.loadingVisible()).toBe(true)
      await shot(a.app, 'processing')
      // The overlay's mask takes the tap, and the panel's tile is behind it.
      let chose = false
      // Registered only now, after pickPicture has used up the first chooser event, so the flag
      // can only be set by the second tap.
      a.app.page.once('filechooser', () => (chose = true))
      // `force` skips the check that the tile is free to receive the click, so the mouse event
      // goes to its position and lands on whatever is on top. A failing click is swallowed,
      // because the outcome is judged by `chose`.
      await byTest(a.app, 'action-album').click({ force: true, timeout: 2000 }).catch(() => undefined)
      // Leaves the chat while the upload is still being held, so the frame awaited next must come
      // from work that outlives the page.
      await back(a.app)
      await expect.poll(() => shownRoute(a.app)).toBe(HOME)
      // The longer timeout leaves room for the 2.5 second delay on top of the send itself.
      const { frame } = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'img', { since: framesSince, timeout: 15000 })
      expect(frame.msg.url).toMatch(/\.jpg$/)
      expect(chose).toBe(false)
      expect(uploads(since)).toHaveLength(1)
      // Stored for the conversation; nothing said on the page below; the overlay went with the send.
      await expect.poll(async () => ((await a.app.readStorage<any[]>(`history_${a.id}_${b.id}`)) ?? []).map((m) => m.type)).toEqual(['img'])
      await expect.poll(() => a.app.loadingVisible()).toBe(false)
      expect(await a.app.toasts()).toEqual([])
      await expect.poll(() => topWindow(b.app).locator('[data-test="bubblePicture"]').count()).toBe(1)
    } finally {
      // The delay belongs to the shared gateway, so it is taken off even when an expectation above
      // fails; otherwise each later upload would be slowed too.
      h.gateway.delays.delete(UPLOAD)
    }
    await a.app.close()
    await b.app.close()
  })
})

describe('videos', () => {
  it('an album video goes with its length, size and orientation, and plays on the other side', async () => {
    const [a, b] = await pair()
    // Kept as a buffer because its length in bytes is compared with the file_size in the frame
    // further down.
    const video = readFileSync(join(ROOT, 'gateway', 'media', 'video-latte.mp4'))
    const framesSince = h.gateway.hub.received.length
    await byTest(a.app, 'more').click()
    const chooser = a.app.page.waitForEvent('filechooser')
    await byTest(a.app, 'action-video').click()
    await (await chooser).setFiles({ name: 'latte.mp4', mimeType: 'video/mp4', buffer: video })
    const { frame } = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'video', { since: framesSince, timeout: 15000 })
    // The length is the duration the picker read off the file (24 frames at 12 a second).
    expect(frame.msg.length).toBeCloseTo(2, 0)
    // toBeCloseTo with 0 digits above accepts a length within half a second of 2; the size here
    // must match the picked file to the byte.
    expect(frame.msg).toMatchObject({ file_size: video.length, isHorizontal: true, url: expect.stringMatching(/\.mp4$/), localUrl: expect.stringMatching(/^_doc\/.+\.mp4$/) })
    const bubble = topWindow(b.app).locator('[data-test="bubbleVideo"]')
    await expect.poll(() => bubble.count()).toBe(1)
    await expect.poll(() => a.app.loadingVisible()).toBe(false)
    await bubble.click()
    // Searched on the whole page, not only in the top window, so it does not matter where in the
    // document the player is put.
    await expect.poll(() => b.app.page.locator('video:visible').count()).toBeGreaterThan(0)
    await shot(b.app, 'video-playing')
    await a.app.close()
    await b.app.close()
  })
})

describe('voice', () => {
  /** Touches on the hold-to-talk button through the browser's own touch input. */
  async function holdToTalk(c: Chatter, ms: number, moves: number[] = []) {
    // Needs voice mode to be on already: the button must be on screen to have a bounding box, and
    // the non-null assertion below counts on that.
    const button = byTest(c.app, 'holdToTalk')
    const box = (await button.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Raw touch events go through a DevTools session, which lets the test keep a finger down while
    // it waits, moves it and takes a picture.
    const cdp = await c.app.context.newCDPSession(c.app.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
    // Time is counted only from the moment the label says that a release will send, so a slow
    // start of the recorder does not shorten the hold.
    await expect.poll(() => button.innerText()).toBe('松开 发送')
    await new Promise((r) => setTimeout(r, ms / 2))
    // y grows downwards on the page, so each value is subtracted: 30 and then 80 mean a finger 30
    // and then 80 px above where it started.
    for (const dy of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy, id: 1 }] })
    await new Promise((r) => setTimeout(r, ms / 2))
    const name = moves.length ? 'voice-cancel' : ms < 1000 ? 'voice-short-hold' : 'voice-recording'
    // Taken with the finger still down, so the time the picture needs is added to the hold.
    await shot(c.app, name)
    // An empty list of points means that no finger is left on the screen, which ends the hold.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function voiceMode(c: Chatter) {
    await byTest(c.app, 'voiceToggle').click()
    await expect.poll(() => byTest(c.app, 'holdToTalk').innerText()).toBe('按住 说话')
  }

  it('a 3 s voice message arrives as an mp3 "audio" frame of length 3', async () => {
    const [a, b] = await pair()
    await voiceMode(a)
    await shot(a.app, 'voice-mode')
    const framesSince = h.gateway.hub.received.length
    // 3,400 ms rather than 3,000 so that the recording surely passes three seconds, while the
    // expected length stays 3.
    await holdToTalk(a, 3400)
    const { frame } = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'audio', { since: framesSince, timeout: 15000 })
    expect(frame.msg).toMatchObject({ length: 3, url: expect.stringMatching(/\.mp3$/), localUrl: expect.stringMatching(/^_doc\/.+\.mp3$/) })
    // The gateway keeps the upload under the last part of its address, so the bytes that really
    // arrived can be inspected rather than only the link.
    const stored = profileArea(h.gateway.db).files.get(frame.msg.url.split('/').pop())!
    expect(stored.type).toBe('audio/mpeg')
    // An MPEG audio frame (or its tag) at the start, and about three seconds of it.
    expect(stored.data[0] === 0xff || stored.data.subarray(0, 3).toString() === 'ID3').toBe(true)
    // 10,000 bytes over three seconds is about 3.3 kB a second, so a file with a header and hardly
    // any sound would not pass.
    expect(stored.data.length).toBeGreaterThan(10_000)
    const voice = topWindow(b.app).locator('[data-test="bubbleVoice"]')
    await expect.poll(() => voice.count()).toBe(1)
    await expect.poll(() => byTest(a.app, 'holdToTalk').innerText()).toBe('按住 说话')
    await shot(a.app, 'voice-sent')
    // The other side plays it from its own saved copy.
    await expect.poll(async () => ((await b.app.readStorage<any[]>(`history_${b.id}_${a.id}`)) ?? [])[0]?.msg.localUrl).toMatch(/^_doc\/.+\.mp3$/)
    await voice.click()
    await expect.poll(() => voice.locator('.voice-icon').count()).toBe(1)
    expect(b.app.errors).toEqual([])
    expect(a.app.errors).toEqual([])
    await a.app.close()
    await b.app.close()
  })

  it('a 0.8 s press says 说话时间太短 and sends nothing; sliding up before the release sends nothing', async () => {
    const [a, b] = await pair()
    await voiceMode(a)
    const framesSince = h.gateway.hub.received.length
    await holdToTalk(a, 800)
    await expect.poll(() => byTest(a.app, 'recordShort').isVisible()).toBe(true)
    await shot(a.app, 'voice-too-short')
    // The note has to go away by itself, and the next hold starts without it on screen.
    await expect.poll(() => byTest(a.app, 'recordShort').count(), { timeout: 3000 }).toBe(0)

    // Well over the 800 ms that was too short, so if nothing is sent this time it is the slide
    // upwards that stopped it, not the length.
    await holdToTalk(a, 2400, [30, 80])
    // There is no event to wait for when nothing is sent, so a wrong upload and frame get 1.5
    // seconds to appear.
    await new Promise((r) => setTimeout(r, 1500))
    // The mark was set before the first hold, so this one check covers both the short press and
    // the cancelled one.
    expect(sentFrames(a, framesSince)).toEqual([])
    expect(await topWindow(a.app).locator('.chat-cell').count()).toBe(0)
    await a.app.close()
    await b.app.close()
  })
})
