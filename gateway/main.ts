// Runs the development gateway: REST on GATEWAY_PORT (default 8080), the socket on 8180.
import { startGateway } from './server'

const gw = await startGateway({
  host: process.env.GATEWAY_HOST ?? '127.0.0.1',
  httpPort: Number(process.env.GATEWAY_PORT ?? 8080),
  wsPort: Number(process.env.GATEWAY_WS_PORT ?? 8180),
  staticDir: process.env.GATEWAY_STATIC,
})
console.log(`gateway: ${gw.serverUrl}  socket: ${gw.socketUrl}`)
