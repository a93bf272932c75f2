// The stored values' databases are opened while the start-up code downloads; the start takes these
// opens over (src/platform/browser/idb.ts). One not made yet is left to the start, which makes it; so
// is everything once the start has begun without this.
;(function () {
  if ('__earlyOpen' in window) return
  var opens = (window.__earlyOpen = {})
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
