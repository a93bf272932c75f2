// Reading a picked video in the page; loaded only once a video has been picked.

const READ_TIMEOUT = 15000
const FRAME_TIMEOUT = 5000
/** The longer side of a first-frame picture, in px. */
const THUMB_EDGE = 960

/** Resolves on the first of `events`, rejects on the video's error or after `ms`. */
function waitFor(video: HTMLVideoElement, events: string[], ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => finish()
    const bad = () => finish(new Error('chooseVideo:fail video not readable'))
    const timer = setTimeout(() => finish(new Error('chooseVideo:fail video not readable in time')), ms)
    function finish(error?: Error) {
      clearTimeout(timer)
      for (const name of events) video.removeEventListener(name, ok)
      video.removeEventListener('error', bad)
      if (error) reject(error)
      else resolve()
    }
    for (const name of events) video.addEventListener(name, ok)
    video.addEventListener('error', bad)
  })
}

/** The frame on show as a JPEG, at most THUMB_EDGE px on its longer side; null when none has been decoded. */
async function firstFrame(video: HTMLVideoElement): Promise<Blob | null> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    const arrived = waitFor(video, ['loadeddata', 'seeked'], FRAME_TIMEOUT)
    // Some phones decode nothing until asked for a position.
    video.currentTime = 0.001
    await arrived
  }
  const width = video.videoWidth
  const height = video.videoHeight
  if (!width || !height) return null
  const scale = Math.min(1, THUMB_EDGE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
}

export interface VideoFacts {
  /** Seconds. */
  duration: number
  width: number
  height: number
  frame: Blob | null
}

/** Reads a video file's duration, size and first frame with a detached video element. */
export async function readVideo(blob: Blob): Promise<VideoFacts> {
  const url = URL.createObjectURL(blob)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    const metadata = waitFor(video, ['loadedmetadata'], READ_TIMEOUT)
    video.src = url
    await metadata
    // Recordings made in a browser carry no duration; it is known once the end has been reached.
    if (!Number.isFinite(video.duration)) {
      const known = waitFor(video, ['durationchange'], READ_TIMEOUT)
      video.currentTime = Number.MAX_SAFE_INTEGER
      await known
      if (!Number.isFinite(video.duration)) throw new Error('chooseVideo:fail no duration')
      const back = waitFor(video, ['seeked'], READ_TIMEOUT)
      video.currentTime = 0
      await back
    }
    const frame = await firstFrame(video).catch(() => null)
    return { duration: video.duration, width: video.videoWidth, height: video.videoHeight, frame }
  } finally {
    video.removeAttribute('src')
    video.load()
    URL.revokeObjectURL(url)
  }
}
