// The development gateway's live-stream relay: WHIP (publish) and WHEP (play) over plain HTTP on
// the gateway's own port. One publisher per room; every viewer of the room gets the publisher's
// VP8 and Opus packets unchanged, through one shared track per kind, so a new publisher (a
// reconnect) reaches the viewers already there without a new negotiation.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { GwUser } from './db'

type Werift = typeof import('werift')
type PeerConnection = InstanceType<Werift['RTCPeerConnection']>
type Track = InstanceType<Werift['MediaStreamTrack']>

export const LIVE_PREFIX = '/live/'
export const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/
const SESSION_ID = /^[0-9a-f]{32}$/
/** Largest offer taken; a browser's whole offer with its candidates is a few kilobytes. */
const MAX_OFFER = 64 * 1024
/** Key-frame requests forwarded from viewers, at most one per this many ms. */
const KEY_FRAME_GAP = 500

export type Direction = 'publish' | 'play'

/** A refusal: the HTTP status and its text. */
export interface Refusal {
  status: number
  text: string
}

export interface LiveRelayOptions {
  /** The address the relay's candidates are on (the gateway's host). */
  host: string
  /** Why `user` may not publish to or play `roomId`; undefined when it may. */
  refuse(direction: Direction, user: GwUser | undefined, roomId: string): Refusal | undefined
}

interface Session {
  id: string
  roomId: string
  userId: string
  direction: Direction
  pc: PeerConnection
  closed: boolean
}

interface Room {
  video: Track
  audio: Track
  publisher?: Session
  /** Asks the publisher for a key frame; set while a publisher's video is in. */
  keyFrame?: () => void
  lastKeyFrame: number
  /** The shared tracks have carried a publisher's packets: a new publisher continues their timeline. */
  carried: { video: boolean; audio: boolean }
  viewers: Set<Session>
}

/** The direction of a whole offer: all media sent (publish) or all received (play); undefined when mixed. */
export function offerDirection(sdp: string): Direction | undefined {
  const [head, ...sections] = sdp.split(/\r?\n(?=m=)/)
  const fallback = /^a=(sendonly|recvonly|sendrecv|inactive)\s*$/m.exec(head)?.[1] ?? 'sendrecv'
  const media = sections.filter((s) => /^m=(audio|video) /.test(s))
  if (!media.length) return undefined
  const directions = new Set(media.map((s) => /^a=(sendonly|recvonly|sendrecv|inactive)\s*$/m.exec(s)?.[1] ?? fallback))
  if (directions.size !== 1) return undefined
  const [only] = directions
  return only === 'sendonly' ? 'publish' : only === 'recvonly' ? 'play' : undefined
}

const isIpv4 = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) && host !== '0.0.0.0'

function readOffer(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= MAX_OFFER) chunks.push(c)
    })
    req.on('end', () => resolve(size > MAX_OFFER ? undefined : Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export function createLiveRelay(opts: LiveRelayOptions) {
  let werift: Promise<Werift> | undefined
  // werift is only loaded once someone streams: most gateway runs never do.
  const lib = () => (werift ??= import('werift'))
  const rooms = new Map<string, Room>()
  const sessions = new Map<string, Session>()
  // Sessions that ended on their own (the browser closes its connection as it sends the DELETE): their
  // owner's DELETE still ends what it stands for. The oldest are forgotten first.
  const ended = new Map<string, Session>()
  const ENDED_KEPT = 200

  function peerConfig(w: Werift) {
    const bound = isIpv4(opts.host)
    return {
      codecs: { video: [w.useVP8()], audio: [w.useOPUS()] },
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceUseIpv6: false,
      ...(bound
        ? {
            iceInterfaceAddresses: { udp4: opts.host },
            // Browsers offer every network card; only the gateway's own address is reachable both ways.
            iceFilterCandidatePair: (pair: { remoteCandidate: { host: string } }) => pair.remoteCandidate.host === opts.host,
          }
        : {}),
    }
  }

  function roomOf(w: Werift, roomId: string): Room {
    let room = rooms.get(roomId)
    if (!room) {
      room = {
        video: new w.MediaStreamTrack({ kind: 'video' }),
        audio: new w.MediaStreamTrack({ kind: 'audio' }),
        viewers: new Set(),
        lastKeyFrame: 0,
        carried: { video: false, audio: false },
      }
      rooms.set(roomId, room)
    }
    return room
  }

  function requestKeyFrame(room: Room, force = false): void {
    const now = Date.now()
    if (!room.keyFrame || (!force && now - room.lastKeyFrame < KEY_FRAME_GAP)) return
    room.lastKeyFrame = now
    room.keyFrame()
  }

  function end(session: Session): void {
    if (session.closed) return
    session.closed = true
    sessions.delete(session.id)
    ended.set(session.id, session)
    if (ended.size > ENDED_KEPT) ended.delete(ended.keys().next().value!)
    const room = rooms.get(session.roomId)
    if (room) {
      if (room.publisher === session) {
        room.publisher = undefined
        room.keyFrame = undefined
      }
      room.viewers.delete(session)
      if (!room.publisher && !room.viewers.size) rooms.delete(session.roomId)
    }
    void session.pc.close().catch(() => undefined)
  }

  /** The publisher ended the stream: its viewers' sessions end too, unless another publisher took over. */
  function endBroadcast(roomId: string): void {
    const room = rooms.get(roomId)
    if (!room || room.publisher) return
    for (const viewer of [...room.viewers]) end(viewer)
  }

  function watch(session: Session, onConnected: () => void): void {
    session.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') onConnected()
      if (state === 'failed' || state === 'closed') end(session)
    })
  }

  function publish(session: Session, room: Room): void {
    const pc = session.pc
    pc.onTrack.subscribe((track) => {
      const kind = track.kind === 'video' ? 'video' : 'audio'
      const shared = room[kind]
      let first = true
      track.onReceiveRtp.subscribe((rtp) => {
        if (session.closed || room.publisher !== session) return
        if (first) {
          first = false
          // Viewers keep their sequence numbers and clock across a change of publisher.
          if (room.carried[kind]) shared.notifySourceChanged(rtp.header)
          room.carried[kind] = true
        }
        shared.writeRtp(rtp)
      })
      if (kind === 'video') {
        const receiver = pc.getTransceivers().find((t) => t.receiver.track === track)?.receiver
        room.keyFrame = () => {
          if (receiver && track.ssrc) void receiver.sendRtcpPLI(track.ssrc).catch(() => undefined)
        }
      }
    })
    watch(session, () => undefined)
  }

  function play(session: Session, room: Room): void {
    const pc = session.pc
    const video = pc.addTransceiver(room.video, { direction: 'sendonly' })
    pc.addTransceiver(room.audio, { direction: 'sendonly' })
    video.sender.onKeyFrameRequest.subscribe(() => requestKeyFrame(room))
    // Each new viewer starts decoding at the next key frame; ask for one now, and once more shortly after.
    watch(session, () => {
      requestKeyFrame(room, true)
      setTimeout(() => !session.closed && requestKeyFrame(room, true), 300).unref?.()
    })
  }

  function reply(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
    res.writeHead(status, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Expose-Headers': 'Location',
      'Content-Type': 'text/plain; charset=utf-8',
      ...headers,
    })
    res.end(body)
  }

  /** Answers a request under "/live/"; `user` is the bearer token's user. */
  async function handle(req: IncomingMessage, res: ServerResponse, pathname: string, user: GwUser | undefined): Promise<void> {
    const parts = pathname.slice(LIVE_PREFIX.length).split('/')
    let roomId: string
    try {
      roomId = decodeURIComponent(parts[0] ?? '')
    } catch {
      return reply(res, 400, 'bad room id')
    }
    if (req.method === 'OPTIONS') return reply(res, 204, '')
    if (!ROOM_ID.test(roomId)) return reply(res, 400, 'bad room id')

    if (req.method === 'DELETE' && parts.length === 2) {
      const id = SESSION_ID.test(parts[1]) ? parts[1] : ''
      const session = sessions.get(id) ?? ended.get(id)
      if (!session || session.roomId !== roomId) return reply(res, 404, 'no such session')
      if (!user || user.id !== session.userId) return reply(res, 403, 'not your session')
      ended.delete(id)
      end(session)
      if (session.direction === 'publish') endBroadcast(roomId)
      return reply(res, 200, '')
    }
    if (req.method !== 'POST' || parts.length !== 1) return reply(res, 405, 'POST an offer, DELETE a session')
    if (!/^application\/sdp\b/i.test(req.headers['content-type'] ?? '')) return reply(res, 415, 'application/sdp only')
    const offer = await readOffer(req)
    if (offer === undefined) return reply(res, 413, 'offer too large')
    const direction = offerDirection(offer)
    if (!direction) return reply(res, 400, 'offer must only send or only receive')
    if (!user) return reply(res, 401, 'Invalid access token')
    const refused = opts.refuse(direction, user, roomId)
    if (refused) return reply(res, refused.status, refused.text)

    const w = await lib()
    let room = roomOf(w, roomId)
    if (direction === 'publish' && room.publisher) {
      if (room.publisher.userId !== user.id) return reply(res, 409, 'the room has a publisher')
      // The same staff member again (a pusher that reconnected before its old session timed out).
      end(room.publisher)
      // ending it may have let an empty room go: publish into the room viewers will find
      room = roomOf(w, roomId)
    }
    const session: Session = { id: randomBytes(16).toString('hex'), roomId, userId: user.id, direction, pc: new w.RTCPeerConnection(peerConfig(w)), closed: false }
    sessions.set(session.id, session)
    if (direction === 'publish') {
      room.publisher = session
      publish(session, room)
    } else {
      room.viewers.add(session)
      play(session, room)
    }
    try {
      await session.pc.setRemoteDescription({ type: 'offer', sdp: offer })
      await session.pc.setLocalDescription(await session.pc.createAnswer())
      const answer = session.pc.localDescription?.sdp
      if (!answer) throw new Error('no answer')
      if (session.closed) return reply(res, 410, 'session ended')
      reply(res, 201, answer, { 'Content-Type': 'application/sdp', Location: `${LIVE_PREFIX}${encodeURIComponent(roomId)}/${session.id}` })
    } catch {
      end(session)
      reply(res, 400, 'offer not accepted')
    }
  }

  return {
    handle,
    /** Ends the room's publishing session (the broadcast was ended); its viewers stay for the next one. */
    endPublisher(roomId: string): void {
      const publisher = rooms.get(roomId)?.publisher
      if (publisher) end(publisher)
    },
    /** Sessions now open, for tests. */
    sessions(): { roomId: string; userId: string; direction: Direction }[] {
      return [...sessions.values()].map(({ roomId, userId, direction }) => ({ roomId, userId, direction }))
    },
    close(): void {
      for (const s of [...sessions.values()]) end(s)
    },
  }
}

export type LiveRelay = ReturnType<typeof createLiveRelay>
