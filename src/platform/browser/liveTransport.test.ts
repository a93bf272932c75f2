/*
 * Runs `openSession` and `endSession` against fake peer connections and a stubbed global `fetch`,
 * so neither a server nor a real `RTCPeerConnection` is needed. The first suite follows a session
 * address from the POST's answer to the DELETE that ends it; the second uses fake timers to check
 * when the offer goes out and which candidates it holds. The stub is taken off after each test,
 * but the module's set of configured origins is not: an origin once posted to stays configured for
 * the later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endSession, openSession } from './liveTransport'

/** A peer connection that offers at once and takes any answer. */
const peer = () =>
  ({
    iceGatheringState: 'complete',
    signalingState: 'have-local-offer',
    localDescription: { sdp: 'v=0 offer' },
    createOffer: async () => ({ type: 'offer', sdp: 'v=0 offer' }),
    setLocalDescription: async () => undefined,
    setRemoteDescription: async () => undefined,
  }) as unknown as RTCPeerConnection

afterEach(() => vi.unstubAllGlobals())

describe('the end of a stream session', () => {
  // A relative Location is resolved against the address posted to. The token follows the origin,
  // not the host name: port 8443 makes another origin, so that row expects no token.
  it.each([
    ['a path on the stream server', '/live/r1001/s1', 'https://live.zmrx.cn/live/r1001/s1', 'bearer tok'],
    ['the stream server by its full address', 'https://live.zmrx.cn/live/s2', 'https://live.zmrx.cn/live/s2', 'bearer tok'],
    ['another host', 'https://collector.example/s3', 'https://collector.example/s3', undefined],
    ['another port of the same host', 'https://live.zmrx.cn:8443/s4', 'https://live.zmrx.cn:8443/s4', undefined],
  ])('answered at %s: the DELETE goes there, with the token only on the configured host', async (_n, answered, target, token) => {
    const fetch = vi.fn(async (_url: string, init: RequestInit) =>
      init.method === 'POST' ? new Response('v=0 answer', { status: 201, headers: { Location: answered } }) : new Response(null, { status: 200 }),
    )
    vi.stubGlobal('fetch', fetch)
    const location = await openSession(peer(), 'https://live.zmrx.cn/live/r1001', 'bearer tok')
    endSession(location, 'bearer tok')
    // Call 0 is the POST. `endSession` calls `fetch` before it returns, so call 1 can be read
    // without waiting.
    const [url, init] = fetch.mock.calls[1]
    expect([url, init.method, (init.headers as Record<string, string>).Authorization]).toEqual([target, 'DELETE', token])
  })
})

describe('the offer and the local candidates', () => {
  /** A peer still gathering: its offer holds the candidates fired so far. */
  const gathering = () => {
    const target = new EventTarget()
    const candidates: string[] = []
    const pc = Object.assign(target, {
      iceGatheringState: 'gathering',
      signalingState: 'have-local-offer',
      createOffer: async () => ({ type: 'offer', sdp: 'v=0 offer' }),
      setLocalDescription: async () => undefined,
      setRemoteDescription: async () => undefined,
    })
    // Defined as a getter so that each read joins the candidates fired so far; passed to
    // `Object.assign`, a getter would be read once and its value frozen.
    Object.defineProperty(pc, 'localDescription', { get: () => ({ sdp: ['v=0 offer', ...candidates].join('\r\n') }) })
    const candidate = (line: string) => {
      candidates.push(line)
      target.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate: { candidate: line } }))
    }
    return { pc: pc as unknown as RTCPeerConnection, candidate }
  }

  it('goes with the host candidates once no new one has come for a moment, not after the whole gathering', async () => {
    vi.useFakeTimers()
    try {
      const posted: string[] = []
      vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => (posted.push(String(init.body)), new Response('v=0 answer', { status: 201, headers: { Location: '/live/r1001/s1' } }))))
      const { pc, candidate } = gathering()
      const opened = openSession(pc, 'https://live.zmrx.cn/live/r1001')
      // Lets the awaits before the wait for candidates settle, so that the first candidate arrives
      // as an event and is not already in the description.
      await vi.advanceTimersByTimeAsync(0)
      candidate('a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host')
      await vi.advanceTimersByTimeAsync(10)
      candidate('a=candidate:2 1 udp 2122194687 192.0.2.2 50001 typ host')
      await vi.advanceTimersByTimeAsync(10)
      expect(posted).toEqual([])
      // The second candidate, at 10 ms, restarted the 30 ms quiet period, so the offer goes at
      // about 40 ms, far below the 4 s limit.
      await vi.advanceTimersByTimeAsync(100)
      expect(posted).toHaveLength(1)
      expect(posted[0]).toContain('127.0.0.1 50000')
      expect(posted[0]).toContain('192.0.2.2 50001')
      await opened
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits for a first candidate as long as the gathering lasts, up to 4 s', async () => {
    vi.useFakeTimers()
    try {
      const fetch = vi.fn(async () => new Response('v=0 answer', { status: 201 }))
      vi.stubGlobal('fetch', fetch)
      const opened = openSession(gathering().pc, 'https://live.zmrx.cn/live/r1001')
      // With no candidate the quiet timer never starts, so only the 4000 ms limit can end the
      // wait: nothing is posted at 3900, one POST by 4100.
      await vi.advanceTimersByTimeAsync(3900)
      expect(fetch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(fetch).toHaveBeenCalledTimes(1)
      await opened
    } finally {
      vi.useRealTimers()
    }
  })
})
