// One app instance per browser, as on a phone. Two tabs would each keep their own copy of the chat
// data and write it back over the other's, and each would open a socket for the user, storing every
// message twice. The tab opened last takes over: the one before stops its socket and its writes,
// says so, and stays passive until it is taken back (by loading it again).

import { rpx } from '@/styles/units'

export const INSTANCE_LOCK = 'zmrx-app-instance'
const CHANNEL = 'zmrx-app-instance'
const TAKEOVER = 'takeover'
/** How often a waiting tab asks again, and how long before it takes the lock from a tab that does not answer. */
const ASK_EVERY = 500
const STEAL_AFTER = 3000

export const TAKEN_OVER_TITLE = '已在其他窗口打开'
export const TAKEN_OVER_TEXT = '应用已在另一个窗口中使用，这个窗口已停止收发消息和保存数据。'
export const TAKE_BACK = '在此窗口使用'

type HandOver = () => void | Promise<void>

/** The lock as the page's early script asked for it: whether it was free, and the hold (`release` lets it go). */
interface EarlyLock {
  free: Promise<boolean>
  held: Promise<unknown>
  release: () => void
}

/** The early script's ask, taken once; none once the start has begun without it. */
function takeEarlyLock(): EarlyLock | undefined {
  const page = globalThis as { __earlyOpen?: { lock?: EarlyLock } }
  const early = (page.__earlyOpen ??= {})
  const lock = early.lock
  delete early.lock
  return lock
}

/**
 * Resolves once this tab is the app's instance, after the tab before it (if any) has handed over:
 * true when the app was free at once, false when another tab had it first. `handOver` runs when a
 * later tab takes over; the later tab starts once it has settled. The lock is asked for before this
 * returns, so what the caller starts next runs while it is being granted.
 */
export async function claimAppInstance(handOver: HandOver): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  // Without the two APIs tabs cannot agree; each runs as before.
  if (!locks || typeof BroadcastChannel === 'undefined') return true

  const channel = new BroadcastChannel(CHANNEL)
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let holding = false
  let gone = false
  const giveUp = async () => {
    if (gone) return
    gone = true
    channel.close()
    try {
      await handOver()
    } catch (e) {
      console.error(e)
    }
    release()
  }
  channel.onmessage = (event: MessageEvent) => {
    if (holding && (event.data as { type?: unknown } | null)?.type === TAKEOVER) void giveUp()
  }
  const hold = (lock: unknown) => {
    if (!lock) return undefined
    holding = true
    return held
  }
  // A lock taken from this tab by force ends it the same way.
  const lost = () => void giveUp()

  // The page may have asked for it before the start-up code came (/static/js/earlyOpen.js).
  const early = takeEarlyLock()
  const free = early
    ? await early.free.then((got) => {
        if (!got) return false
        holding = true
        void held.then(early.release)
        early.held.catch(lost)
        return true
      })
    : await new Promise<boolean>((resolve) => {
        locks.request(INSTANCE_LOCK, { ifAvailable: true }, (lock) => (resolve(!!lock), hold(lock))).catch(lost)
      })
  if (free) return true

  await new Promise<void>((resolve) => {
    const ask = () => channel.postMessage({ type: TAKEOVER })
    ask()
    const asking = setInterval(ask, ASK_EVERY)
    const timeout = new AbortController()
    const stealing = setTimeout(() => timeout.abort(), STEAL_AFTER)
    const got = (lock: Lock | null) => {
      clearInterval(asking)
      clearTimeout(stealing)
      resolve()
      return hold(lock)
    }
    locks.request(INSTANCE_LOCK, { signal: timeout.signal }, got).catch((e: unknown) => {
      if ((e as { name?: string } | null)?.name !== 'AbortError' || holding) return lost()
      // The tab before did not hand over in time (frozen, or stuck): take the lock from it.
      locks.request(INSTANCE_LOCK, { steal: true }, got).catch(lost)
    })
  })
  return false
}

/** Covers the page with the notice that another tab has the app, and a way to take it back. */
export function showTakenOverNotice(): void {
  if (document.querySelector('[data-test="instance-notice"]')) return
  const cover = document.createElement('div')
  cover.setAttribute('data-test', 'instance-notice')
  cover.setAttribute('role', 'alertdialog')
  cover.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `padding:0 ${rpx(60)};background:#f7f7f7;color:#333;text-align:center;`
  const title = document.createElement('div')
  title.textContent = TAKEN_OVER_TITLE
  title.style.cssText = `font-size:${rpx(36)};font-weight:bold;`
  const text = document.createElement('div')
  text.textContent = TAKEN_OVER_TEXT
  text.style.cssText = `margin-top:${rpx(24)};font-size:${rpx(28)};line-height:1.6;color:#666;`
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = TAKE_BACK
  button.style.cssText =
    `margin-top:${rpx(60)};padding:0 ${rpx(60)};height:${rpx(80)};border:0;border-radius:${rpx(40)};` +
    `background:#1678ff;color:#fff;font-size:${rpx(30)};`
  button.addEventListener('click', () => location.reload())
  cover.append(title, text, button)
  document.body.append(cover)
}
