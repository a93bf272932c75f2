// The start's first waits are asked for while the start-up code downloads: the one-instance lock
// (src/platform/browser/instance.ts) and the stored values' databases (src/platform/browser/idb.ts),
// which the start takes over. A database not made yet is left to the start, which makes it; so is
// everything once the start has begun without this.
;(function () {
  if ('__earlyOpen' in window) return
  var opens = (window.__earlyOpen = {})
  try {
    var locks = navigator.locks
    if (locks && typeof BroadcastChannel !== 'undefined') {
      var release
      var kept = new Promise(function (resolve) {
        release = resolve
      })
      var answer
      var free = new Promise(function (resolve) {
        answer = resolve
      })
      // held: settles when the lock goes (taken by force: rejects)
      var held = locks.request('zmrx-app-instance', { ifAvailable: true }, function (lock) {
        answer(!!lock)
        return lock ? kept : undefined
      })
      held.catch(function () {
        answer(false)
      })
      opens.lock = { free: free, held: held, release: release }
    }
  } catch (e) {
    // the start asks for it itself
  }
  try {
    ;['kv', 'history'].forEach(function (name) {
      var req = indexedDB.open(name, 1)
      req.onupgradeneeded = function () {
        req.transaction.abort()
      }
      req.onerror = function (e) {
        e.preventDefault()
      }
      opens[name] = req
    })
  } catch (e) {
    // no IndexedDB: the start finds none either
  }
})()
