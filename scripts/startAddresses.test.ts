/*
 * Pins how the gateway's two addresses become the app's four settings, with ports other than the
 * defaults so a fixed port would fail.
 */
import { describe, expect, it } from 'vitest'
import { appAddresses } from './startAddresses'

describe('the app’s addresses under npm start', () => {
  it('follow the ports the gateway runs on', () => {
    // Agreement pages keep only the origin; the path /gateway/pro/ is dropped.
    expect(appAddresses('http://127.0.0.1:18080/gateway/pro/', 'ws://127.0.0.1:18180/ws')).toEqual({
      VITE_SERVER_URL: 'http://127.0.0.1:18080/gateway/pro/',
      VITE_SOCKET_URL: 'ws://127.0.0.1:18180/ws',
      VITE_AGREEMENT_URL: 'http://127.0.0.1:18080/agreement/',
      VITE_LIVE_AGREEMENT_URL: 'http://127.0.0.1:18080/live-agreement/',
    })
  })
})
