// The start's first waits are asked for while the start-up code downloads: the one-instance lock
// (src/platform/browser/instance.ts), the stored values' database with a first read of the values and
// the histories' database (src/platform/browser/idb.ts), which the start takes over. The values'
// database is made here at the first start (one store of out-of-line keys, as the start makes it);
// the histories' is left to the start, which makes it; so is everything once the start has begun.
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
        if (name === 'kv') req.result.createObjectStore('kv')
        else req.transaction.abort()
      }
      req.onerror = function (e) {
        e.preventDefault()
      }
      opens[name] = req
      // the values are read at once as well, as the start reads them: every key and every value
      if (name === 'kv')
        opens['kv:read'] = new Promise(function (resolve) {
          req.addEventListener('success', function () {
            try {
              var tx = req.result.transaction('kv', 'readonly')
              var keys = tx.objectStore('kv').getAllKeys()
              var values = tx.objectStore('kv').getAll()
              tx.oncomplete = function () {
                resolve({ keys: keys.result, values: values.result })
              }
              tx.onabort = function () {
                resolve(null)
              }
            } catch (e) {
              resolve(null)
            }
          })
          req.addEventListener('error', function () {
            resolve(null)
          })
        })
    })
  } catch (e) {
    // no IndexedDB: the start finds none either
  }
})()
