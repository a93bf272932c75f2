// The live pusher in a browser: the camera preview (getUserMedia at 9:16) and a WHIP session that
// sends it. Beauty and whiteness are a canvas pass (soft focus and brightness) between the camera
// and the stream; the mirror only turns the preview.
import type { DevicePosition, LiveMode, LivePusher, LivePusherEvent, LivePusherSettings, LiveView } from '../live'
import { reports } from '../reports'
import { endSession, livePeer, openSession } from './liveTransport'

/** Portrait frame sizes by mode. */
export const MODE_SIZE: Record<LiveMode, { width: number; height: number }> = {
  FHD: { width: 1080, height: 1920 },
  HD: { width: 720, height: 1280 },
  SD: { width: 540, height: 960 },
}

const FACING: Record<DevicePosition, string> = { front: 'user', back: 'environment' }

/**
 * Any localMirror value other than 'auto' leaves the preview unturned, and so does the back
 * camera.
 */
export const mirrored = (s: Pick<LivePusherSettings, 'localMirror' | 'devicePosition'>) => s.localMirror === 'auto' && s.devicePosition === 'front'

/** The canvas filter for beauty and whiteness levels (0 is off). */
export function beautyFilter(beauty: number, whiteness: number): { soft: string; sharpAlpha: number } | undefined {
  // Negative levels count as 0, so they cannot give a negative blur or darken the picture.
  const b = Math.max(0, beauty)
  const w = Math.max(0, whiteness)
  if (!b && !w) return undefined
  // Beauty 4 with whiteness 2 gives blur(1.00px) brightness(1.06) and a sharp alpha of 0.60. The
  // alpha falls by 0.05 a level and stops at 0.3, reached at beauty 10. Whiteness alone gives 0,
  // which skips the sharp layer.
  return { soft: `blur(${(b * 0.25).toFixed(2)}px) brightness(${(1 + w * 0.03).toFixed(2)})`, sharpAlpha: b ? Math.max(0.3, 0.8 - b * 0.05) : 0 }
}

/**
 * With 'exact' the request fails when no camera reports the wanted side, which openCamera relies
 * on to reach its fallback; 'ideal' accepts another camera. A deviceId replaces the side
 * altogether.
 */
function videoConstraints(s: LivePusherSettings, facing: 'exact' | 'ideal', deviceId?: string): MediaTrackConstraints {
  // A mode outside the table falls back to HD.
  const size = MODE_SIZE[s.mode] ?? MODE_SIZE.HD
  return {
    ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { [facing]: FACING[s.devicePosition] } }),
    width: { ideal: size.width },
    height: { ideal: size.height },
    aspectRatio: { ideal: 9 / 16 },
  }
}

export function createBrowserPusher(id: string, view: LiveView, initial: LivePusherSettings): LivePusher {
  // A copy, since switchCamera and update write to it; the caller's object keeps its values.
  const settings: LivePusherSettings = { ...initial }
  const events = reports<LivePusherEvent>()
  const preview = document.createElement('video')
  preview.id = id
  preview.muted = true
  preview.playsInline = true
  preview.setAttribute('playsinline', '')
  preview.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;background:#000'
  view?.append(preview)

  let camera: MediaStreamTrack | undefined
  let mic: MediaStreamTrack | undefined
  let pc: RTCPeerConnection | undefined
  let videoSender: RTCRtpSender | undefined
  let location = ''
  let pushing = false
  let beauty: { track: MediaStreamTrack; stop: () => void } | undefined
  let destroyed = false

  /** Stops tracks that arrived after the pusher was let go, and fails the operation that asked for them. */
  function giveBack(tracks: MediaStreamTrack[], operation: string): never {
    // These tracks were never stored in camera or mic, so releaseCamera cannot reach them and they
    // must be stopped here.
    for (const t of tracks) t.stop()
    throw new Error(`${operation}:fail destroyed`)
  }

  const showMirror = () => (preview.style.transform = mirrored(settings) ? 'scaleX(-1)' : '')
  showMirror()

  /** The picture the stream sends: the camera's, or the canvas pass over it. */
  const outgoing = () => beauty?.track ?? camera

  // Rebuilds the canvas pass for the current camera and levels. While a session is open, callers
  // follow it with replaceOutgoing, because the sender still holds the track of the pass stopped
  // here.
  function startBeauty(): void {
    beauty?.stop()
    beauty = undefined
    const filter = beautyFilter(settings.beauty, settings.whiteness)
    // With both levels off, beauty stays undefined and outgoing() falls back to the plain camera
    // track.
    if (!filter || !camera) return
    const source = document.createElement('video')
    source.muted = true
    source.playsInline = true
    source.srcObject = new MediaStream([camera])
    void source.play().catch(() => undefined)
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    let running = true
    const draw = () => {
      if (!running) return
      const w = source.videoWidth
      const h = source.videoHeight
      // The video size is 0 until the first frame's data is in; the loop keeps going and draws
      // nothing until then.
      if (w && h) {
        // Setting a canvas size clears it, so this happens only when the camera's size really
        // changes, such as on a turn of the phone.
        if (canvas.width !== w || canvas.height !== h) Object.assign(canvas, { width: w, height: h })
        ctx.filter = filter.soft
        ctx.globalAlpha = 1
        ctx.drawImage(source, 0, 0, w, h)
        // The sharp picture goes half-transparent over the soft one, so details survive the blur.
        if (filter.sharpAlpha) {
          ctx.filter = 'none'
          ctx.globalAlpha = filter.sharpAlpha
          ctx.drawImage(source, 0, 0, w, h)
        }
      }
      // A frame callback keeps pace with the camera; timers are the fallback where it is missing.
      if ('requestVideoFrameCallback' in source) source.requestVideoFrameCallback(draw)
      else setTimeout(draw, 33)
    }
    draw()
    const track = canvas.captureStream(30).getVideoTracks()[0]
    beauty = {
      track,
      stop: () => {
        running = false
        track.stop()
        source.srcObject = null
      },
    }
  }

  async function replaceOutgoing(): Promise<void> {
    // replaceTrack swaps the picture without a new exchange with the server. Before publish there
    // is no sender and nothing to do, as publish takes outgoing() itself.
    if (videoSender) await videoSender.replaceTrack(outgoing() ?? null)
  }

  async function applyBitrate(): Promise<void> {
    const sender = videoSender
    if (!sender) return
    const params = sender.getParameters()
    // The limit is carried by an encoding, so one is added when the browser lists none.
    if (!params.encodings?.length) params.encodings = [{}]
    // The setting is in thousands of bits per second and WebRTC takes bits: 1500 becomes 1500000.
    // Zero or less removes the limit.
    const max = settings.maxBitrate > 0 ? settings.maxBitrate * 1000 : undefined
    for (const e of params.encodings) {
      if (max) e.maxBitrate = max
      else delete e.maxBitrate
    }
    await sender.setParameters(params)
  }

  function applyMute(): void {
    // A disabled track sends silence, so muting leaves the microphone and the session open.
    if (mic) mic.enabled = !settings.muted
  }

  let pinch: { distance: number; zoom: number } | undefined
  const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  function zoomRange(): { min: number; max: number } | undefined {
    const caps = camera?.getCapabilities?.() as (MediaTrackCapabilities & { zoom?: { min: number; max: number } }) | undefined
    // Undefined turns the pinch off: the setting is off, no camera is open, or the camera reports
    // no zoom.
    return settings.zoom && caps?.zoom ? caps.zoom : undefined
  }
  preview.addEventListener('touchstart', (e) => {
    const range = zoomRange()
    if (!range || e.touches.length !== 2) return
    const now = (camera?.getSettings() as { zoom?: number } | undefined)?.zoom ?? range.min
    // Every move is measured against this starting point, not the move before, so rounding does
    // not add up.
    pinch = { distance: distance(e.touches), zoom: now }
  }, { passive: true })
  preview.addEventListener('touchmove', (e) => {
    const range = zoomRange()
    if (!range || !pinch || e.touches.length !== 2) return
    // A pinch begun at zoom 2 with fingers 100 px apart asks for zoom 3 at 150 px, kept within the
    // camera's range.
    const zoom = Math.min(range.max, Math.max(range.min, (pinch.zoom * distance(e.touches)) / pinch.distance))
    void camera?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] }).catch(() => undefined)
  }, { passive: true })
  preview.addEventListener('touchend', () => (pinch = undefined))

  // Leaves camera and settings alone; switchCamera changes them only once this has resolved, so a
  // failed switch keeps the current picture.
  async function openCamera(position: DevicePosition): Promise<MediaStreamTrack> {
    const wanted = { ...settings, devicePosition: position }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(wanted, 'exact') })
      return stream.getVideoTracks()[0]
    } catch {
      // Cameras that do not tell their side (most desktop ones): take the next one by device.
      const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
      const now = camera?.getSettings().deviceId
      // Devices with an empty id are passed over, since they could not be asked for by id.
      const next = devices.find((d) => d.deviceId && d.deviceId !== now)
      if (!next) throw new Error('switchCamera:fail no other camera')
      const stream = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(wanted, 'ideal', next.deviceId) })
      return stream.getVideoTracks()[0]
    }
  }

  function showPreview(): Promise<void> {
    // The preview shows the camera track itself, not the canvas pass.
    preview.srcObject = camera ? new MediaStream([camera]) : null
    // A refused play() is swallowed, so the preview never fails its caller.
    return preview.play().then(() => undefined, () => undefined)
  }

  async function publish(): Promise<void> {
    // Needs an open camera, so startPreview has to come before start.
    const video = outgoing()
    if (!video) throw new Error('start:fail no preview')
    const peer = livePeer()
    pc = peer
    // Sharing one stream tells the receiver that picture and sound belong together.
    const stream = new MediaStream([video, ...(mic ? [mic] : [])])
    videoSender = peer.addTransceiver(video, { direction: 'sendonly', streams: [stream] }).sender
    if (mic) peer.addTransceiver(mic, { direction: 'sendonly', streams: [stream] })
    peer.onconnectionstatechange = () => {
      // Reports from a connection that has since been dropped or replaced are ignored.
      if (pc !== peer) return
      events.emit('state', { state: peer.connectionState })
      if (peer.connectionState === 'failed') events.emit('error', { errMsg: 'connection failed' })
    }
    try {
      location = await openSession(peer, settings.url, settings.authorization?.())
      // A refused bitrate limit does not end a session that is already open.
      await applyBitrate().catch(() => undefined)
    } catch (e) {
      // A stop during the exchange has already cleared pc, and a newer connection must not be torn
      // down for this one's failure.
      if (pc === peer) unpublish()
      throw e
    }
  }

  function unpublish(): void {
    const gone = pc
    pc = undefined
    videoSender = undefined
    if (gone) {
      // The handler goes before close(), so a deliberate end reports no connection state.
      gone.onconnectionstatechange = null
      gone.close()
    }
    endSession(location, settings.authorization?.())
    location = ''
  }

  function releaseCamera(): void {
    beauty?.stop()
    beauty = undefined
    camera?.stop()
    mic?.stop()
    camera = undefined
    mic = undefined
    preview.srcObject = null
  }

  return {
    id,
    async startPreview() {
      // A live camera is kept, so calling this again does not open a second one.
      if (camera && camera.readyState === 'live') return showPreview()
      const stream = await navigator.mediaDevices.getUserMedia({
        video: settings.enableCamera ? videoConstraints(settings, 'ideal') : false,
        audio: settings.enableMic ? { echoCancellation: settings.audioVolumeType === 'voicecall', noiseSuppression: true } : false,
      })
      // The page went while the camera was opening: nothing may keep it on.
      if (destroyed) return giveBack(stream.getTracks(), 'startPreview')
      camera = stream.getVideoTracks()[0]
      mic = stream.getAudioTracks()[0]
      applyMute()
      startBeauty()
      await showPreview()
    },
    async start() {
      if (pushing) return
      await publish()
      // Set only once publish has succeeded; after a failed start, another start() tries again.
      pushing = true
      events.emit('state', { state: 'pushing' })
    },
    async stop() {
      pushing = false
      unpublish()
      // The camera goes too, so a start after this needs a new startPreview.
      releaseCamera()
      events.emit('state', { state: 'stopped' })
    },
    async resume() {
      // The system can end a camera track while the page is away. A new one is then opened and put
      // into the existing sender.
      if (!camera || camera.readyState !== 'live') {
        releaseCamera()
        await this.startPreview()
        await replaceOutgoing()
      } else await showPreview()
      // The old session is cleared before publish overwrites pc and location. If publish fails,
      // pushing stays true and the next resume tries again.
      if (pushing && (!pc || ['failed', 'closed', 'disconnected'].includes(pc.connectionState))) {
        unpublish()
        await publish()
      }
    },
    async switchCamera() {
      const position: DevicePosition = settings.devicePosition === 'front' ? 'back' : 'front'
      const next = await openCamera(position)
      if (destroyed) return giveBack([next], 'switchCamera')
      const old = camera
      camera = next
      settings.devicePosition = position
      old?.stop()
      // The pass must be rebuilt before replaceOutgoing, which prefers its track over the
      // camera's.
      startBeauty()
      await replaceOutgoing()
      showMirror()
      await showPreview()
    },
    async update(changes) {
      // Compared before Object.assign, after which old and new would be equal. Unchanged levels
      // leave the running pass alone.
      const beautyChanged = ('beauty' in changes && changes.beauty !== settings.beauty) || ('whiteness' in changes && changes.whiteness !== settings.whiteness)
      Object.assign(settings, changes)
      applyMute()
      showMirror()
      if (beautyChanged) {
        startBeauty()
        await replaceOutgoing()
      }
      if ('maxBitrate' in changes || 'minBitrate' in changes || 'mode' in changes) await applyBitrate()
    },
    on: events.on,
    destroy() {
      // Set first, so a camera still being opened is given back when it arrives.
      destroyed = true
      pushing = false
      unpublish()
      releaseCamera()
      preview.remove()
    },
  }
}
