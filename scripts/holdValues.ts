// Put in a page before the app: the stored values' database answers its opens only once the page is
// told to (window.__releaseValues()), so the app draws its first frame and goes no further.
export const HOLD_VALUES = `(() => {
  const held = []
  let free = false
  window.__releaseValues = () => {
    free = true
    for (const fire of held.splice(0)) fire()
  }
  const open = IDBFactory.prototype.open
  IDBFactory.prototype.open = function (name, ...rest) {
    const req = open.call(this, name, ...rest)
    if (name !== 'kv') return req
    const listeners = []
    let done = false
    const add = req.addEventListener.bind(req)
    add('success', (e) => {
      const fire = () => {
        done = true
        for (const l of listeners) l.call(req, e)
      }
      if (free) fire()
      else held.push(fire)
    })
    Object.defineProperty(req, 'readyState', { get: () => (done ? 'done' : 'pending') })
    req.addEventListener = (type, listener, ...more) => (type === 'success' ? void listeners.push(listener) : add(type, listener, ...more))
    Object.defineProperty(req, 'onsuccess', { configurable: true, set: (f) => void listeners.push(f) })
    return req
  }
})()`
