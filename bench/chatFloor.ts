// What the chat screen's per-message figure is up against: the same arrivals, at the same rate and CPU,
// on a bare page written by hand, with no app, no framework and no store. Each message is parsed,
// written as one IndexedDB record in a transaction of its own, and drawn as a cell (a picture and a
// bubble) at the end of a list of 40 to 60, four times a second, the list then scrolled to its end.
// The second page only changes one text four times a second: the frames and the socket alone.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { busyMs, median, type BenchContext, type Figure } from './lib'

const ARRIVING = 100
const RATE = 20
const GROUP_MS = 250

const page = (drawCells: boolean) => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
#list { position: absolute; inset: 60px 0 100px 0; overflow-y: auto; contain: strict; background: #ededed; }
.cell { padding: 0 10px; contain: layout paint; }
.row { display: flex; padding: 8px 0; }
.head { width: 40px; height: 40px; border-radius: 5px; background: #ccc; flex-shrink: 0; }
.text { max-width: 240px; padding: 9px 10px; margin-left: 10px; border-radius: 5px; background: #fff; font-size: 16px; line-height: 1.45; white-space: pre-wrap; }
</style>
<div id="list"></div>
<script>
const list = document.getElementById('list')
const cell = (text) => {
  const c = document.createElement('div')
  c.className = 'cell'
  c.innerHTML = '<div class="row"><div class="head"></div><div class="text"></div></div>'
  c.querySelector('.text').textContent = text
  return c
}
for (let i = 0; i < 40; i++) list.append(cell('上午九点左右，到了给您打电话'))
list.scrollTop = list.scrollHeight
const waiting = []
let timer = 0
function draw() {
  timer = 0
  if (!waiting.length) return
  const got = waiting.splice(0)
  if (${drawCells}) {
    for (const m of got) list.append(cell(m.msg))
    if (list.children.length > 60) for (let i = 0; i < 20; i++) list.firstElementChild.remove()
    requestAnimationFrame(() => (list.scrollTop = list.scrollHeight))
  } else list.lastElementChild.querySelector('.text').textContent = got[got.length - 1].msg
  timer = setTimeout(draw, ${GROUP_MS})
}
const open = indexedDB.open('floor', 1)
open.onupgradeneeded = () => open.result.createObjectStore('messages', { autoIncrement: true })
open.onsuccess = () => {
  const db = open.result
  const socket = new WebSocket('ws://' + location.host + '/ws')
  socket.onmessage = (e) => {
    const m = JSON.parse(e.data)
    if (${drawCells}) {
      const tx = db.transaction('messages', 'readwrite')
      tx.objectStore('messages').add({ c: 'floor', t: e.data })
      tx.commit()
    }
    waiting.push(m)
    if (!timer) draw()
  }
  socket.onopen = () => (window.ready = true)
}
</script>`

/** Main-thread ms per received message on each bare page, the median of the runs. */
export async function bareFloor(ctx: BenchContext): Promise<Figure[]> {
  let socket: WebSocket | undefined
  const server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(page(req.url !== '/frames'))
  })
  const sockets = new WebSocketServer({ server, path: '/ws' })
  sockets.on('connection', (s) => (socket = s))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    const perMessage = async (path: string) => {
      const runs: number[] = []
      for (let run = 0; run < ctx.runs; run++) {
        const { context, page: tab, cdp } = await ctx.newPage()
        try {
          await tab.goto(origin + path)
          await tab.waitForFunction('window.ready === true')
          await tab.waitForTimeout(1000)
          const before = await busyMs(cdp)
          for (let i = 0; i < ARRIVING; i++) {
            socket!.send(JSON.stringify({ id: String(i).padStart(32, '0'), targetType: 'user', type: 'txt', msg: `新消息${i + 1}`, from: { id: '110' }, to: { id: '1' }, sendDate: Date.now() }))
            await new Promise((r) => setTimeout(r, 1000 / RATE))
          }
          await tab.waitForTimeout(500)
          runs.push(((await busyMs(cdp)) - before) / ARRIVING)
        } finally {
          await context.close()
        }
      }
      return Math.round(median(runs) * 10) / 10
    }
    return [
      { label: `for comparison, a bare page by hand: the same arrivals parsed, each stored as one record and drawn as a cell, ${1000 / GROUP_MS} times a second (ms per message)`, value: await perMessage('/'), unit: 'ms' },
      { label: `for comparison, a bare page by hand: the same arrivals parsed, one text changed ${1000 / GROUP_MS} times a second (ms per message)`, value: await perMessage('/frames'), unit: 'ms' },
    ]
  } finally {
    sockets.close()
    server.close()
  }
}
