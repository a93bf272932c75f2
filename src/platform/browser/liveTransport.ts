// WHIP and WHEP: one offer (no trickle) posted as application/sdp with the bearer token; the
// answer comes back with the session's address, and a DELETE of that address ends the session.

/** Longest wait for the local candidates before the offer goes with what it has. */
const GATHER_TIMEOUT = 4000
/**
 * The offer goes this long after the last new candidate. The peer has no STUN or TURN server, so its
 * candidates are its host addresses: the UDP ones come together at once, and the TCP ones (port 9,
 * which no server can reach: it is the browser that dials out on them) only about a hundred ms later.
 */
const GATHER_QUIET = 30

export class LiveSessionError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(timer)
      clearTimeout(quiet)
      pc.removeEventListener('icegatheringstatechange', check)
      pc.removeEventListener('icecandidate', candidate)
      resolve()
    }
    const check = () => {
      if (pc.iceGatheringState === 'complete') done()
    }
    const candidate = (e: RTCPeerConnectionIceEvent) => {
      if (!e.candidate) return done()
      clearTimeout(quiet)
      quiet = setTimeout(done, GATHER_QUIET)
    }
    const timer = setTimeout(done, GATHER_TIMEOUT)
    // candidates found before this wait began
    if (pc.localDescription?.sdp.includes('a=candidate:')) quiet = setTimeout(done, GATHER_QUIET)
    pc.addEventListener('icegatheringstatechange', check)
    pc.addEventListener('icecandidate', candidate)
  })
}

const headers = (authorization: string | undefined, extra: Record<string, string> = {}) => (authorization ? { ...extra, Authorization: authorization } : extra)

// The origins of the stream addresses the app was configured with (where offers go with the token):
// a session address the server answers elsewhere is ended without the token.
const configured = new Set<string>()
const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** A peer connection for one stream: no STUN or TURN servers of the app's own. */
export const livePeer = (): RTCPeerConnection => new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' })

/** Negotiates `pc` with the server at `url`; answers the session's address (absolute). */
export async function openSession(pc: RTCPeerConnection, url: string, authorization?: string): Promise<string> {
  await pc.setLocalDescription(await pc.createOffer())
  await gathered(pc)
  const offer = pc.localDescription?.sdp
  if (!offer) throw new LiveSessionError(0, 'no offer')
  const origin = originOf(url)
  if (origin) configured.add(origin)
  const res = await fetch(url, { method: 'POST', headers: headers(authorization, { 'Content-Type': 'application/sdp' }), body: offer })
  const answer = await res.text()
  if (res.status !== 201 && res.status !== 200) throw new LiveSessionError(res.status, answer)
  const header = res.headers.get('Location')
  const location = header ? new URL(header, url).toString() : ''
  if (pc.signalingState === 'closed') {
    // Given up while the offer was on its way: the session the server opened must not linger.
    endSession(location, authorization)
    throw new LiveSessionError(0, 'closed')
  }
  await pc.setRemoteDescription({ type: 'answer', sdp: answer })
  return location
}

/** Ends a session; the page may be going away, so the request is kept alive and its outcome ignored. */
export function endSession(location: string, authorization?: string): void {
  if (!location) return
  const origin = originOf(location)
  const token = origin !== undefined && configured.has(origin) ? authorization : undefined
  fetch(location, { method: 'DELETE', headers: headers(token), keepalive: true }).catch(() => undefined)
}
