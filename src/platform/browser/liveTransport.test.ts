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
    const [url, init] = fetch.mock.calls[1]
    expect([url, init.method, (init.headers as Record<string, string>).Authorization]).toEqual([target, 'DELETE', token])
  })
})
