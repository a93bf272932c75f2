// WHIP and WHEP: one whole offer (no trickle) posted as application/sdp with the bearer token; the
// answer comes back with the session's address, and a DELETE of that address ends the session.

/** Longest wait for the local candidates before the offer goes with what it has. */
const GATHER_TIMEOUT = 4000

export class LiveSessionError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      pc.removeEventListener('icegatheringstatechange', check)
      resolve()
    }
    const check = () => {
      if (pc.iceGatheringState === 'complete') done()
    }
    const timer = setTimeout(done, GATHER_TIMEOUT)
    pc.addEventListener('icegatheringstatechange', check)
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
