// `npm start`: the development gateway (REST on 8080, socket on 8180) and the Vite dev server.
import { createServer } from 'vite'
import { startGateway } from '../gateway/server'
import { startAnswering } from '../gateway/services/im'

const host = process.env.GATEWAY_HOST ?? '127.0.0.1'
const httpPort = Number(process.env.GATEWAY_PORT ?? 8080)
const wsPort = Number(process.env.GATEWAY_WS_PORT ?? 8180)

async function main() {
  let gateway
  try {
    gateway = await startGateway({ host, httpPort, wsPort })
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    console.error(code === 'EADDRINUSE' ? `Port ${httpPort} or ${wsPort} is in use: stop the other gateway, or set GATEWAY_PORT and GATEWAY_WS_PORT (and VITE_SERVER_URL to match).` : e)
    process.exit(1)
  }
  startAnswering(gateway.db, gateway.serverUrl)
  const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  console.log(`\n  gateway  ${gateway.serverUrl}   socket ${gateway.socketUrl}`)
  console.log(`  open     ${address}\n`)

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await Promise.allSettled([vite.close(), gateway.close()])
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()
