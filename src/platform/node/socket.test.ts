// @vitest-environment node
import { it, expect, beforeAll, afterAll } from 'vitest'
import { createNodeSockets } from './socket'
import { startGateway, type Gateway } from '../../../gateway/server'

/**
 * One gateway serves both tests, so what the first leaves in it is still there for the second.
 */
let gw: Gateway
beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the address is read from the gateway afterwards.
  gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true })
  gw.db.users.push({ id: '5', username: 'u5', nickname: '李雷', phone: '13700000005', password: '', headImgUrl: '', sex: 1 })
  // The token leads to user 5 and stays valid for 60000 ms, one minute from setup.
  gw.db.tokens.set('t5', { access_token: 't5', refresh_token: 'r', token_type: 'bearer', userId: '5', expiresAt: Date.now() + 60000 })
})
afterAll(() => gw.close())

it('sends the Authorization header itself, so the gateway knows the user', async () => {
  const task = createNodeSockets().connect({ url: gw.socketUrl, header: { 'content-type': 'application/json', Authorization: 'Bearer t5' } })
  const messages: string[] = []
  task.onMessage((d) => messages.push(d))
  // Sending has to wait until the connection is open.
  await new Promise<void>((r) => task.onOpen(r))
  task.send('{"type":"beat"}')
  // The message crosses a real socket, so its arrival is polled for.
  await expect.poll(() => gw.hub.received.map((r) => r.userId)).toEqual(['5'])
  gw.hub.push('5', { type: 'hi' })
  await expect.poll(() => messages).toEqual(['{"type":"hi"}'])
  // Registered before close is called, so the event cannot be missed.
  const closed = new Promise<number>((r) => task.onClose((e) => r(e.code)))
  task.close()
  expect(await closed).toBe(1000)
})

it('is closed with 4001 for a token the gateway did not issue', async () => {
  const task = createNodeSockets().connect({ url: gw.socketUrl, header: { Authorization: 'Bearer forged' } })
  // Waits for the gateway to end the connection; the test never closes it itself.
  expect(await new Promise<number>((r) => task.onClose((e) => r(e.code)))).toBe(4001)
})
