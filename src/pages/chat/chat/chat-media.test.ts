/*
 * Exercises the chat's media sending against in-memory platform services and checks what reaches
 * `sendFile`, with which sizes, and what the user is told. A test first queues what the picker or
 * the compressor will answer, then calls `act` or the touch handlers, and lets the pending
 * promises settle before it looks at `sent`, the toasts and the dialog log. `sent`, `answer` and
 * the controller `m` are shared by the tests and set anew before each one. The voice tests also
 * replace the clock, so a press lasts exactly as long as they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { media } from '@/platform/media'
import { picker } from '@/platform/picker'
import { audio } from '@/platform/audio'
import { files } from '@/platform/files'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryMedia } from '@/platform/memory/media'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { createMemoryAudio } from '@/platform/memory/audio'
import { createChatMedia, type TouchLike } from './chat-media'
import { testScope, unloadEnds } from '@/testing/scope'
import { flush } from '@/testing/flush'

const MB = 1024 * 1024
/**
 * Functions rather than values, so the platform service is looked up at each use and not once when
 * the module loads. The casts open up the memory services' own members, such as `answers`, `log`
 * and `compressions`.
 */
const mem = {
  dialogs: () => dialogs() as unknown as ReturnType<typeof createMemoryDialogs>,
  media: () => media() as unknown as ReturnType<typeof createMemoryMedia>,
  picker: () => picker() as unknown as ReturnType<typeof createMemoryPicker>,
  recorder: () => (audio() as unknown as ReturnType<typeof createMemoryAudio>).recorder,
}
const toasts = () => mem.dialogs().toasts()
const overlayUp = () => mem.dialogs().loading !== null

interface Sent {
  type: string
  payload: Record<string, any>
}
let sent: Sent[]
/** How the chat store answers: stored, or refused (its toast aside, the completion runs either way). */
let answer: 'stored' | 'refused'
let m: ReturnType<typeof createChatMedia>

beforeEach(() => {
  sent = []
  answer = 'stored'
  const scope = testScope()
  m = unloadEnds(scope, createChatMedia({
    // `complete` runs synchronously, before `sendFile` returns. A refusal shows only as a missing
    // entry in `sent`.
    sendFile: (type, payload, complete) => {
      if (answer === 'stored') sent.push({ type, payload })
      complete?.()
    },
    scope,
  }))
  m.onLoad()
})
// The voice tests install fake timers; left in place, they would carry over into whatever test
// runs next.
afterEach(() => vi.useRealTimers())

/** The picked picture's own information, as the phone reports it. */
function pictureInfo(type: string, width = 800, height = 600) {
  // The source comes back as the path, so later steps still work on the picked file while type and
  // dimensions are the test's own.
  vi.spyOn(mem.media(), 'getImageInfo').mockImplementation(async (src) => ({ width, height, type, path: src }))
}

async function pick(action: 'album' | 'camera', file: { name: string; size: number; type?: string } | null | Error) {
  // The answer has to be queued before `act` asks for it. A file is wrapped in a list because the
  // picker answers with lists; null plays a cancel and an Error a failure.
  mem.picker().answers.push(file instanceof Error || file === null ? file : [file])
  m.act(action)
  await flush()
}

describe('pictures', () => {
  // The 15 MB limit is inclusive: one byte more is refused. The 4 MB GIF limit holds for the album
  // only, so the same 5 MB GIF passes when it comes from the camera. The last column is either
  // 'sent' or the expected toast.
  it.each([
    ['exactly 15 MB', 'album', 'a.jpg', 15 * MB, 'jpeg', 'sent'],
    ['over 15 MB', 'album', 'a.jpg', 15 * MB + 1, 'jpeg', '图片大小超出15MB，请重新选择~'],
    ['a 5 MB GIF from the album', 'album', 'a.gif', 5 * MB, 'gif', 'GIF图片大小超出4MB，请重新选择~'],
    ['a 5 MB GIF from the camera', 'camera', 'a.gif', 5 * MB, 'gif', 'sent'],
  ] as const)('%s', async (_, action, name, size, type, outcome) => {
    pictureInfo(type)
    await pick(action, { name, size })
    if (outcome === 'sent') {
      expect(sent).toHaveLength(1)
      expect(toasts()).toEqual([])
    } else {
      expect(sent).toEqual([])
      expect(toasts()).toEqual([outcome])
      // Searches the whole log rather than the current state, so an overlay that opened and closed
      // again before the refusal would fail too.
      expect(mem.dialogs().log.some((d) => d.kind === 'loading')).toBe(false)
    }
  })

  // Compression starts above 3 MB, not at it, and leaves GIFs alone. A compressed picture must be
  // sent with the compressor's 1000 × 750, an untouched one with its own 4000 × 3000.
  it.each([
    ['exactly 3 MB is sent as it is', 'a.jpg', 3 * MB, 'jpeg', false],
    ['a 3.5 MB JPEG is compressed at 15', 'a.jpg', 3.5 * MB, 'jpeg', true],
    ['a 3.5 MB GIF goes as it is', 'a.gif', 3.5 * MB, 'gif', false],
  ])('%s', async (_, name, size, type, compress) => {
    pictureInfo(type, 4000, 3000)
    // Queued for all rows, so a compression that should not happen would succeed and show up in
    // `compressions`.
    mem.media().imageResults.push({ target: files().put(new Blob(['c']), 'compresspic/a.jpg'), width: 1000, height: 750, size: 200_000 })
    await pick('album', { name, size })
    expect(mem.media().compressions.map((c) => c.quality)).toEqual(compress ? [15] : [])
    expect(sent).toHaveLength(1)
    expect(sent[0].type).toBe('img')
    expect(sent[0].payload).toMatchObject(compress ? { width: 1000, height: 750 } : { width: 4000, height: 3000 })
    // Sent from the app's own saved files.
    expect(sent[0].payload.localUrl).toMatch(/^_doc\/.+\.(jpg|gif)$/)
    // The path must lead to a stored file, not merely look like one.
    expect(files().get(sent[0].payload.localUrl)).toBeDefined()
    expect(mem.dialogs().log.filter((d) => d.kind === 'loading').map((d) => (d.options as { title: string }).title)).toEqual(['正在处理'])
    expect(overlayUp()).toBe(false)
  })

  it('a failed compression sends the original picture with its own size', async () => {
    pictureInfo('jpeg', 4032, 3024)
    // A queued Error makes the compression fail; the picture must still go out, with the
    // dimensions read before.
    mem.media().imageResults.push(new Error('no canvas'))
    await pick('album', { name: 'big.jpg', size: 4 * MB })
    expect(sent).toHaveLength(1)
    expect(sent[0].payload).toMatchObject({ width: 4032, height: 3024 })
    expect(sent[0].payload.localUrl).toMatch(/\.jpg$/)
  })

  // `arrange` is a function so that it runs inside the test, after `beforeEach` has reset
  // `answer`. A refusal adds no toast here, while a failed save does.
  it.each([
    ['the chat store refuses it', () => (answer = 'refused'), []],
    ['saving fails', () => vi.spyOn(files(), 'save').mockRejectedValue(new Error('disk full')), ['发送失败']],
  ])('the overlay closes when %s', async (_, arrange, shown) => {
    pictureInfo('jpeg')
    arrange()
    await pick('album', { name: 'a.jpg', size: MB })
    expect(sent).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(overlayUp()).toBe(false)
  })

  // Code 11 counts as a cancel only for the camera; the same code from the album is reported as a
  // failure.
  it.each([
    ['an album failure', 'album', Object.assign(new Error('x'), { code: 11 }), ['发送失败']],
    ['a camera cancel (code 11)', 'camera', Object.assign(new Error('x'), { code: 11 }), []],
    ['another camera failure', 'camera', Object.assign(new Error('x'), { code: 12 }), ['发送失败']],
    ['a cancel', 'album', null, []],
  ] as const)('%s', async (_, action, failure, shown) => {
    await pick(action, failure)
    expect(toasts()).toEqual(shown)
    expect(sent).toEqual([])
  })

  // `pictureInfo` is not called, so nothing is arranged for reading the picked picture.
  it('unreadable picture information says 发送失败', async () => {
    await pick('album', { name: 'a.jpg', size: MB })
    expect(toasts()).toEqual(['发送失败'])
  })

  // Both taps come before any promise settles, so the first must block the second synchronously.
  // Two answers are queued so that a second pick would be noticed as a second message.
  it('a second tap while a picture is under way picks nothing more', async () => {
    pictureInfo('jpeg')
    mem.picker().answers.push([{ name: 'a.jpg', size: MB }], [{ name: 'b.jpg', size: MB }])
    m.act('album')
    m.act('album')
    await flush()
    expect(mem.picker().asked).toHaveLength(1)
    expect(mem.picker().asked[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(sent).toHaveLength(1)
  })
})

describe('videos', () => {
  // The defaults pass the size and length limits and stay below the compression threshold, so a
  // test overrides only what it is about.
  const video = (over: Partial<{ size: number; duration: number; width: number; height: number }> = {}) => ({
    name: 'v.mp4', size: 5 * MB, duration: 12, width: 640, height: 360, ...over,
  })
  async function pickVideo(action: 'video' | 'record', v: ReturnType<typeof video>) {
    mem.picker().videos.push(v)
    m.act(action)
    await flush()
  }

  // The album is asked for at most 29 s, although the check after picking accepts up to 30 s.
  it.each([
    ['video', ['album'], 29],
    ['record', ['camera'], 10],
  ] as const)('%s asks the picker for %j, at most %i s', async (action, sourceType, maxDuration) => {
    await pickVideo(action, video())
    expect(mem.picker().askedVideos[0]).toMatchObject({ sourceType, maxDuration })
  })

  // Both limits are inclusive, and the length is not rounded down first: 30.5 s is refused. Null
  // in the last column means the video is sent.
  it.each([
    ['exactly 30 s and 100 MB', { duration: 30, size: 100 * MB }, null],
    ['30.5 s', { duration: 30.5 }, '视频时长超出30秒，请重新选择~'],
    ['over 100 MB', { size: 100 * MB + 1 }, '视频大小超出100MB，请重新选择~'],
  ])('%s', async (_, over, refused) => {
    mem.media().videoResults.push({ tempFilePath: files().put(new Blob(['v']), 'small.mp4'), size: 8 * MB })
    await pickVideo('video', video(over))
    expect(toasts()).toEqual(refused ? [refused] : [])
    expect(sent).toHaveLength(refused ? 0 : 1)
  })

  // `file_size` has to describe the file that really goes out: 3 MB after compressing 10.5 MB, but
  // the original 9 MB when nothing was compressed.
  it.each([
    ['10.5 MB is compressed', 10.5 * MB, true, 3 * MB],
    ['9 MB is not', 9 * MB, false, 9 * MB],
  ])('%s', async (_, size, compressed, fileSize) => {
    mem.media().videoResults.push({ tempFilePath: files().put(new Blob(['v']), 'small.mp4'), size: 3 * MB })
    await pickVideo('video', video({ size, duration: 20 }))
    expect(mem.media().compressions.map((c) => c.quality)).toEqual(compressed ? ['low'] : [])
    expect(sent[0]).toMatchObject({ type: 'video', payload: { file_size: fileSize, length: 20, isHorizontal: true } })
    expect(sent[0].payload.localUrl).toMatch(/^_doc\/.+\.mp4$/)
    expect(overlayUp()).toBe(false)
  })

  // No result is queued for the compressor, so this 12 MB video has to fall back to the picked
  // file.
  it('a failed compression sends the picked file with its own size', async () => {
    await pickVideo('record', video({ size: 12 * MB }))
    expect(sent[0].payload).toMatchObject({ file_size: 12 * MB })
    expect(overlayUp()).toBe(false)
  })

  // Horizontal means strictly wider than high, so a square video is not.
  it.each([
    [640, 360, true],
    [360, 360, false],
    [360, 640, false],
  ])('%i × %i is horizontal: %s', async (width, height, horizontal) => {
    await pickVideo('video', video({ width, height }))
    expect(sent[0].payload.isHorizontal).toBe(horizontal)
  })
})

describe('hold to talk', () => {
  const touch = (pageY: number, identifier = 1): TouchLike => ({ touches: [{ pageY, identifier }], changedTouches: [{ pageY, identifier }] })
  const recorder = () => mem.recorder()
  // Plays the recorder handing over its file. The blob is really stored, so the saving that
  // follows finds something to save.
  const recorded = () => recorder().finish({ tempFilePath: files().put(new Blob(['mp3']), 'voice.mp3') })

  // Runs after the outer `beforeEach`, so the controller already exists when the clock is
  // replaced.
  beforeEach(() => vi.useFakeTimers())

  /** Holds, lets the recorder start and `ms` pass. */
  function hold(ms: number, y = 700) {
    // No time passes between the touch and the recorder's start, so the press and the recording
    // both last exactly `ms`.
    m.touchStart(touch(y))
    recorder().started()
    vi.advanceTimersByTime(ms)
  }

  async function release() {
    m.touchEnd()
    // A file arrives only if the release really stopped the recorder. Running the timers
    // asynchronously also lets the saving and sending promises finish.
    if (recorder().stops > 0) recorded()
    await vi.runAllTimersAsync()
  }

  it('a 3 s message goes as mp3 with its length in whole seconds', async () => {
    // 3400 ms become a length of 3: the fraction of a second is dropped.
    hold(3400)
    expect(m.holdText()).toBe('松开 发送')
    expect(recorder().starts).toEqual([{ format: 'mp3', duration: 60000 }])
    await release()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ type: 'audio', payload: { length: 3 } })
    expect(sent[0].payload.localUrl).toMatch(/^_doc\/.+\.mp3$/)
    expect(m.holdText()).toBe('按住 说话')
    // No overlay for voice.
    expect(mem.dialogs().log.some((d) => d.kind === 'loading')).toBe(false)
  })

  it('a 0.8 s press says 说话时间太短 for a second and sends nothing', async () => {
    hold(800)
    m.touchEnd()
    expect(m.state.isRecordingTips).toBe(true)
    expect(recorder().stops).toBe(1)
    // The file of a press that was too short still arrives after the stop and must be thrown away.
    // The tip lasts exactly 1000 ms: still there at 999, gone one later.
    recorded()
    vi.advanceTimersByTime(999)
    expect(m.state.isRecordingTips).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.state.isRecordingTips).toBe(false)
    await vi.runAllTimersAsync()
    expect(sent).toEqual([])
  })

  // From 700 up to 650 is 50 px, or 100 rpx, and cancels; up to 650.5 is 49.5 px, or 99 rpx, and
  // still sends. Only the last position counts: after 640, going back to 680 leaves 40 rpx and the
  // message is sent.
  it.each([
    ['sliding up 100 rpx', [650], 0],
    ['sliding up and back down', [640, 680], 1],
    ['sliding up 99 rpx', [650.5], 1],
  ])('%s, then releasing, sends %i', async (_, moves, count) => {
    hold(2000, 700)
    // 100 rpx are 50 px on a 375 px wide phone.
    for (const y of moves) m.touchMove(touch(y))
    expect(m.state.willStop).toBe(count === 0)
    await release()
    expect(sent).toHaveLength(count)
  })

  it('a touch the system cancels sends nothing', async () => {
    // Three seconds are long enough to be sent on a normal release, so only the cancel can explain
    // that nothing goes out.
    hold(3000)
    m.touchCancel()
    expect(recorder().stops).toBe(1)
    recorded()
    await vi.runAllTimersAsync()
    expect(sent).toEqual([])
  })

  // The finger is gone before the recorder reports its start. The late start must not leave it
  // running, and the file it delivers is dropped.
  it('a release before the recorder started discards what it records', async () => {
    m.touchStart(touch(700))
    m.touchEnd()
    recorder().started()
    expect(recorder().stops).toBe(1)
    expect(m.state.recording).toBe(false)
    recorded()
    await vi.runAllTimersAsync()
    expect(sent).toEqual([])
  })

  it('a recording held past 60 s is sent when the recorder stops itself', async () => {
    hold(60000)
    // The file arrives without a `touchEnd`, as when the recorder reaches its own limit of 60000
    // ms. The release that follows must neither stop the recorder again nor send a second message.
    recorded()
    expect(m.state.recording).toBe(false)
    await vi.runAllTimersAsync()
    expect(sent).toHaveLength(1)
    expect(sent[0].payload.length).toBe(60)
    m.touchEnd()
    expect(recorder().stops).toBe(0)
  })

  it('a second finger starts nothing', () => {
    m.touchStart({ touches: [{ pageY: 1, identifier: 1 }, { pageY: 2, identifier: 2 }] })
    expect(recorder().starts).toEqual([])
  })

  // Unloading stops the recorder, but its file arrives afterwards; by then it must no longer be
  // sent.
  it('leaving the screen while recording sends nothing', async () => {
    hold(3000)
    m.onUnload()
    expect(recorder().stops).toBe(1)
    recorded()
    await vi.runAllTimersAsync()
    expect(sent).toEqual([])
  })
})
