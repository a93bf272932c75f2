// Pictures, videos and voice on the chat screen: a picked or recorded file becomes a message (limits,
// compression, saving into the app's files), then the chat store uploads and sends it. Also the
// hold-to-talk gesture with its recording state.
import { reactive } from 'vue'
import * as T from '@/imSdk/msgTypes'
import { audio, type AudioRecorder, type RecordedFile } from '@/platform/audio'
import { dialogs } from '@/platform/dialogs'
import { files } from '@/platform/files'
import { media } from '@/platform/media'
import { picker, type PickSource } from '@/platform/picker'
import type { PageScope } from '@/platform/pageScope'
import { usePageScope } from '@/platform/page'
import { system } from '@/platform/system'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { rpxToPx } from '@/styles/units'
import { compressImage, compressVideo, showToast, type PickedVideo } from '@/utils/common'

export const SEND_FAILED = '发送失败'
export const PROCESSING = '正在处理'
export const TOO_SHORT = '说话时间太短'
export const IMAGE_TOO_BIG = '图片大小超出15MB，请重新选择~'
export const GIF_TOO_BIG = 'GIF图片大小超出4MB，请重新选择~'
export const VIDEO_TOO_LONG = '视频时长超出30秒，请重新选择~'
export const VIDEO_TOO_BIG = '视频大小超出100MB，请重新选择~'
/** Said when the microphone cannot be used (refused, missing, failed). */
export const RECORD_FAILED = '录音失败'

const MB = 1024 * 1024
const IMAGE_MAX_MB = 15
const GIF_MAX_MB = 4
const COMPRESS_OVER_MB = 3
const COMPRESS_QUALITY = 15
const VIDEO_MAX_S = 30
const VIDEO_MAX_MB = 100
const VIDEO_COMPRESS_OVER_MB = 10
/** The camera's cancel: nothing to say. */
const CAMERA_CANCELLED = 11

export const RECORD_FORMAT = 'mp3'
export const RECORD_LIMIT_MS = 60000
const TICK_MS = 1000
/** How far up (rpx) the finger slides to cancel. */
export const CANCEL_SLIDE_RPX = 100
export const TIPS_MS = 1000

export type MediaKey = 'album' | 'camera' | 'video' | 'record'

const VIDEO_SOURCES: Record<'video' | 'record', { source: PickSource; maxDuration: number }> = {
  video: { source: 'album', maxDuration: 29 },
  record: { source: 'camera', maxDuration: 10 },
}

export interface ChatMediaDeps {
  /**
   * Hands a payload to the chat store's file send; `complete` runs in every outcome (stored, kind
   * refused, upload failed).
   */
  sendFile(type: string, payload: Record<string, unknown>, complete?: () => void): void
  /** The chat page's scope (the page's own unless told). */
  scope?: PageScope
}

export interface TouchPoint {
  pageY: number
  identifier: number
}

/** What the handlers read of a touch event. */
export interface TouchLike {
  touches: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
}

const mb = (bytes: number) => bytes / MB
const errCode = (e: unknown) => (typeof e === 'object' && e !== null ? (e as { code?: unknown; errCode?: unknown }).code ?? (e as { errCode?: unknown }).errCode : undefined)

/** A temporary path as the files service knows it (the compressor puts "file://" in front). */
const localOf = (path: string) => path.replace(/^file:\/\//, '')

export function createChatMedia(deps: ChatMediaDeps) {
  // what comes back from the picker, the compressor and the recorder is this page's
  const scope = deps.scope ?? usePageScope()
  const state = reactive({
    recording: false,
    recordLength: 0,
    willStop: false,
    isRecordingTips: false,
    initPoint: { pageY: 0, identifier: 0 },
  })

  const gate = createSubmitGate()
  let recorder: AudioRecorder | undefined
  let recordTimer: ReturnType<typeof setInterval> | undefined
  let tipsTimer: ReturnType<typeof setTimeout> | undefined
  /** A finger is on the button (from the touch start the recorder was asked for). */
  let holding = false
  /** The recorder was asked to start and has not answered yet. */
  let starting = false

  /** Runs `fn` as the page's code, or not at all once the page is gone. */
  const asPage = (fn: () => void) => {
    if (!scope.alive) return
    scope.run(fn)
  }

  const showProcessing = () => dialogs().showLoading({ title: PROCESSING, mask: true })
  const hideProcessing = () => dialogs().hideLoading()

  /** Ends the processing overlay and tells; the chain has ended. */
  function failed(text = SEND_FAILED): void {
    hideProcessing()
    asPage(() => showToast(text))
  }

  /** Saves the file and sends it; resolves once the chat store has answered in whatever way. */
  function saveAndSend(type: string, path: string, payload: Record<string, unknown>, overlay: boolean): Promise<void> {
    return files()
      .save(localOf(path))
      .then(
        (saved) =>
          new Promise<void>((done) => {
            if (!scope.alive) {
              if (overlay) hideProcessing()
              return done()
            }
            scope.run(() =>
              deps.sendFile(type, { ...payload, localUrl: saved }, () => {
                if (overlay) hideProcessing()
                done()
              }),
            )
          }),
        () => (overlay ? failed() : asPage(() => showToast(SEND_FAILED))),
      )
  }

  const compressed = (src: string) =>
    new Promise<{ target: string; width?: number; height?: number }>((resolve) => compressImage(src, COMPRESS_QUALITY, resolve))

  async function sendPicture(source: PickSource): Promise<void> {
    let chosen
    try {
      chosen = await picker().chooseImage({ count: 1, sourceType: [source], sizeType: ['original', 'compressed'] })
    } catch (e) {
      if (!(source === 'camera' && errCode(e) === CAMERA_CANCELLED)) asPage(() => showToast(SEND_FAILED))
      return
    }
    const picked = chosen?.[0]
    if (!picked) return
    let info
    try {
      info = await media().getImageInfo(picked.path)
    } catch {
      return asPage(() => showToast(SEND_FAILED))
    }
    const size = mb(picked.size)
    const gif = info.type === 'gif'
    if (size > IMAGE_MAX_MB) return asPage(() => showToast(IMAGE_TOO_BIG))
    if (source === 'album' && gif && size > GIF_MAX_MB) return asPage(() => showToast(GIF_TOO_BIG))
    if (!scope.alive) return
    scope.run(showProcessing)
    try {
      if (size > COMPRESS_OVER_MB && !gif) {
        const done = await compressed(picked.path)
        // A failed compression hands back the source alone: the picture goes as it is, with its own size.
        const measured = done.width && done.height && done.target !== picked.path
        await saveAndSend(T.IMAGE, done.target, measured ? { width: done.width, height: done.height } : { width: info.width, height: info.height }, true)
      } else await saveAndSend(T.IMAGE, picked.path, { width: info.width, height: info.height }, true)
    } catch {
      failed()
    }
  }

  async function sendVideo(key: 'video' | 'record'): Promise<void> {
    const { source, maxDuration } = VIDEO_SOURCES[key]
    let picked
    try {
      picked = await picker().chooseVideo({ sourceType: [source], maxDuration, compressed: true })
    } catch (e) {
      if (errCode(e) !== CAMERA_CANCELLED) asPage(() => showToast(SEND_FAILED))
      return
    }
    if (!picked) return
    if (picked.duration > VIDEO_MAX_S) return asPage(() => showToast(VIDEO_TOO_LONG))
    if (mb(picked.size) > VIDEO_MAX_MB) return asPage(() => showToast(VIDEO_TOO_BIG))
    const isHorizontal = Number(picked.width) > Number(picked.height)
    if (!scope.alive) return
    try {
      if (mb(picked.size) > VIDEO_COMPRESS_OVER_MB) {
        const file: PickedVideo = { tempFilePath: picked.path, size: picked.size, duration: picked.duration, width: picked.width, height: picked.height }
        // The compressor puts up "正在处理" itself and leaves it up for the chat.
        const result = await new Promise<{ tempFilePath: string; size: number }>((resolve) => scope.run(() => compressVideo(file, 'chat', resolve)))
        await saveAndSend(T.VIDEO, result.tempFilePath, { file_size: result.size, length: picked.duration, isHorizontal }, true)
      } else {
        scope.run(showProcessing)
        await saveAndSend(T.VIDEO, picked.path, { file_size: picked.size, length: picked.duration, isHorizontal }, true)
      }
    } catch {
      failed()
    }
  }

  /** An action of the panel; a second tap while one is under way is ignored. */
  function act(key: MediaKey): void {
    gate.run(() => (key === 'album' || key === 'camera' ? sendPicture(key) : sendVideo(key)))
  }

  // Voice

  const slidePx = () => rpxToPx(CANCEL_SLIDE_RPX, system().getInfo().windowWidth)

  function stopCounter(): void {
    clearInterval(recordTimer)
    recordTimer = undefined
  }

  function onStart(): void {
    starting = false
    // Released (or cancelled) before the microphone answered: what it records is not wanted.
    if (!holding) {
      state.willStop = true
      recorder?.stop()
      return
    }
    state.recording = true
    state.recordLength = 0
    stopCounter()
    recordTimer = setInterval(() => (state.recordLength += 1), TICK_MS)
  }

  function onStop(file: RecordedFile): void {
    stopCounter()
    // The recorder also stops by itself at its limit, the finger still down: that ends the recording too.
    state.recording = false
    const discard = state.willStop || !scope.alive
    state.willStop = false
    if (discard) return
    void saveAndSend(T.AUDIO, file.tempFilePath, { length: state.recordLength }, false)
  }

  function onError(): void {
    starting = false
    holding = false
    stopCounter()
    state.recording = false
    state.willStop = false
    asPage(() => showToast(RECORD_FAILED))
  }

  /** Set up once when the chat screen loads. */
  function onLoad(): void {
    recorder = audio().getRecorder()
    recorder.onStart(() => asPage(onStart))
    recorder.onStop((file) => scope.run(() => onStop(file)))
    recorder.onError(() => asPage(onError))
  }

  function touchStart(e: TouchLike): void {
    if (state.recording || starting || e.touches.length > 1 || !recorder) return
    const t = e.touches[0]
    if (!t) return
    state.initPoint = { pageY: t.pageY, identifier: t.identifier }
    state.willStop = false
    holding = true
    starting = true
    recorder.start({ format: RECORD_FORMAT, duration: RECORD_LIMIT_MS })
  }

  const ownTouch = (e: TouchLike): TouchPoint | undefined => {
    const all = [...Array.from(e.touches), ...Array.from(e.changedTouches ?? [])]
    return all.find((t) => t.identifier === state.initPoint.identifier) ?? all[0]
  }

  function touchMove(e: TouchLike): void {
    if (!state.recording) return
    const t = ownTouch(e)
    if (t) state.willStop = state.initPoint.pageY - t.pageY >= slidePx()
  }

  function touchEnd(): void {
    holding = false
    if (!state.recording) return
    if (!state.willStop && state.recordLength < 1) {
      state.isRecordingTips = true
      state.willStop = true
      clearTimeout(tipsTimer)
      tipsTimer = setTimeout(() => (state.isRecordingTips = false), TIPS_MS)
    }
    state.recording = false
    recorder?.stop()
  }

  /** The system took the touch away (a call, a gesture): nothing goes that the user did not release to send. */
  function touchCancel(): void {
    holding = false
    state.willStop = true
    if (!state.recording) return
    state.recording = false
    recorder?.stop()
  }

  function onUnload(): void {
    holding = false
    clearTimeout(tipsTimer)
    stopCounter()
    if (state.recording || starting) {
      state.willStop = true
      recorder?.stop()
    }
    state.recording = false
  }

  /** The button's text. */
  const holdText = () => (state.recording ? '松开 发送' : '按住 说话')

  return { state, gate, act, onLoad, onUnload, touchStart, touchMove, touchEnd, touchCancel, holdText }
}

export type ChatMedia = ReturnType<typeof createChatMedia>
