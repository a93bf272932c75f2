// The live player in a browser: a bare <video playsinline> fed by a WHEP session.
import type { LivePlayer, LivePlayerEvent, LivePlayerOptions, LiveView } from '../live'
import { reports } from '../reports'
import { endSession, livePeer, openSession } from './liveTransport'

/** Browsers refuse sound before the user's first tap: play muted then, and turn the sound on at that tap. */
export function unmuteOnFirstTap(video: HTMLVideoElement, stillWanted: () => boolean): () => void {
  const events = ['pointerdown', 'touchstart', 'keydown'] as const
  const off = () => events.forEach((e) => document.removeEventListener(e, tap, true))
  const tap = () => {
    off()
    if (!stillWanted()) return
    video.muted = false
    void video.play().catch(() => undefined)
  }
  events.forEach((e) => document.addEventListener(e, tap, true))
  return off
}

export function createBrowserPlayer(id: string, view: LiveView, options: LivePlayerOptions): LivePlayer {
  const video = document.createElement('video')
  video.id = id
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.controls = false
  video.autoplay = false
  video.disablePictureInPicture = true
  video.muted = options.muted === true
  video.style.cssText = `display:block;width:100%;height:100%;object-fit:${options.objectFit ?? 'cover'};background:transparent`
  view?.append(video)

  const events = reports<LivePlayerEvent>()
  let pc: RTCPeerConnection | undefined
  let location = ''
  // Each connection counts; one that a stop overtook is dropped when it answers.
  let generation = 0
  let wantPlaying = false
  let stopTapWait: (() => void) | undefined

  video.addEventListener('playing', () => events.emit('play'))
  video.addEventListener('pause', () => events.emit('pause'))

  function release(): void {
    const gone = pc
    pc = undefined
    if (gone) {
      gone.ontrack = null
      gone.onconnectionstatechange = null
      gone.close()
    }
    endSession(location, options.authorization?.())
    location = ''
  }

  async function connect(): Promise<void> {
    const mine = ++generation
    const peer = livePeer()
    pc = peer
    const stream = new MediaStream()
    peer.addTransceiver('video', { direction: 'recvonly', streams: [stream] })
    peer.addTransceiver('audio', { direction: 'recvonly', streams: [stream] })
    peer.ontrack = (e) => {
      if (!stream.getTracks().includes(e.track)) stream.addTrack(e.track)
    }
    peer.onconnectionstatechange = () => {
      if (peer.connectionState === 'failed' && mine === generation) {
        release()
        events.emit('error', { errMsg: 'connection failed' })
      }
    }
    video.srcObject = stream
    try {
      const at = await openSession(peer, options.src, options.authorization?.())
      if (mine !== generation) return endSession(at, options.authorization?.())
      location = at
      // The server closing the connection (close_notify) is the stream's end: the broadcast is over.
      const transport = peer.getReceivers()[0]?.transport
      if (transport) {
        transport.onstatechange = () => {
          if (transport.state !== 'closed' || mine !== generation) return
          wantPlaying = false
          video.pause()
          release()
          video.srcObject = null
          events.emit('ended')
        }
      }
    } catch (e) {
      if (mine !== generation) return
      release()
      // before play() it is tried again then
      if (wantPlaying) events.emit('error', { errMsg: e instanceof Error ? e.message : 'play failed' })
    }
  }

  function start(): void {
    video.play().catch((e: unknown) => {
      if (!wantPlaying || (e as { name?: string })?.name !== 'NotAllowedError') return
      video.muted = true
      stopTapWait?.()
      stopTapWait = unmuteOnFirstTap(video, () => wantPlaying && options.muted !== true)
      video.play().catch(() => undefined)
    })
  }

  // The exchange with the server starts at once, so the first frame follows the page's wait before
  // playing closely; one that fails before playing is tried again by play().
  if (options.src) void connect()

  return {
    id,
    play() {
      wantPlaying = true
      if (!options.src) return events.emit('error', { errMsg: 'no source' })
      if (!pc) void connect()
      start()
    },
    pause() {
      wantPlaying = false
      video.pause()
    },
    stop() {
      wantPlaying = false
      generation++
      stopTapWait?.()
      video.pause()
      release()
      video.srcObject = null
    },
    on: events.on,
  }
}
