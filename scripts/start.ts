// `npm start`: the development gateway (REST on 8080, socket on 8180 unless GATEWAY_PORT and
// GATEWAY_WS_PORT say otherwise) and the Vite dev server, whose addresses follow the ports used.
import { createServer as netServer } from 'node:net'
import { createServer } from 'vite'
import { startGateway } from '../gateway/server'
import { startAnswering } from '../gateway/services/im'
import { appAddresses } from './startAddresses'

const host = process.env.GATEWAY_HOST ?? '127.0.0.1'
const chosen = process.env.GATEWAY_PORT !== undefined || process.env.GATEWAY_WS_PORT !== undefined
const httpPort = Number(process.env.GATEWAY_PORT ?? 8080)
const wsPort = Number(process.env.GATEWAY_WS_PORT ?? 8180)

/** Whether nothing listens on the port yet. */
const isFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = netServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })

async function ports(): Promise<{ httpPort: number; wsPort: number }> {
  const busy = [httpPort, wsPort].filter((p, i, all) => all.indexOf(p) === i)
  const taken: number[] = []
  for (const p of busy) if (!(await isFree(p))) taken.push(p)
  if (!taken.length) return { httpPort, wsPort }
  if (chosen) {
    console.error(`Port ${taken.join(' and ')} is in use (GATEWAY_PORT ${httpPort}, GATEWAY_WS_PORT ${wsPort}): stop what uses it, or choose other ports.`)
    process.exit(1)
  }
  // the default ports are taken (another gateway runs): free ones, and the app follows them
  console.log(`  port ${taken.join(' and ')} in use: the gateway takes free ports`)
  return { httpPort: 0, wsPort: 0 }
}

async function main() {
  let gateway
  try {
    gateway = await startGateway({ host, ...(await ports()) })
  } catch (e) {
    console.error(e)
    process.exit(1)
  }
  startAnswering(gateway.db, gateway.serverUrl)
  // the app's settings point at the gateway as it runs, unless set by hand
  for (const [key, value] of Object.entries(appAddresses(gateway.serverUrl, gateway.socketUrl))) process.env[key] ??= value
  const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false } })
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
