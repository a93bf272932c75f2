import { createBrowserStorage, type BrowserStorage } from './storage'
import { createBrowserHistory, type BrowserHistory } from './history'
import { moveFromRead } from './historyMove'

export interface StartStores {
  storage: BrowserStorage
  history: BrowserHistory
}

/**
 * The stored values and chat histories as the page may keep them: read while the one-instance lock is
 * being granted (written only once it is); a page that had to wait for another tab reads them again,
 * as that tab left them.
 */
export function openStartStorage(instance: Promise<boolean>, idb: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB): Promise<StartStores> {
  const claim = instance.catch(() => true)
  // Histories an earlier version kept among the values move to their own store, seen in the start's
  // own read of the values (so a start opens each database once), before the values are taken from it.
  // Nothing reads the history store before the values are in.
  const moveOld = async (db: IDBDatabase, keys: IDBValidKey[], values: Map<IDBValidKey, unknown>) => {
    if (!idb) return false
    try {
      return (await moveFromRead(idb, db, keys, values)) !== undefined
    } catch (e) {
      console.warn('old chat histories not moved', e)
      return true
    }
  }
  const early = Promise.all([createBrowserStorage({ idb, mayWrite: claim, beforeStart: moveOld }), createBrowserHistory({ idb, mayWrite: claim })])
  return claim.then(async (free) => {
    const [storage, history] = free ? await early : await Promise.all([createBrowserStorage({ idb }), createBrowserHistory({ idb })])
    return { storage, history }
  })
}
