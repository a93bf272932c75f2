import { createBrowserStorage, type BrowserStorage } from './storage'
import { openingBrowserHistory, type BrowserHistory } from './history'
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
  // The histories' database is opened after this.
  const moveOld = async (db: IDBDatabase, keys: IDBValidKey[], values: Map<IDBValidKey, unknown>) => {
    if (!idb) return false
    try {
      return (await moveFromRead(idb, db, keys, values)) !== undefined
    } catch (e) {
      console.warn('old chat histories not moved', e)
      return true
    }
  }
  const early = createBrowserStorage({ idb, mayWrite: claim, beforeStart: moveOld })
  // The histories are read only once a chat opens: their database is opened after the values are read
  // (a database made at this start would hold the values' read up), and the start does not wait for it.
  const history = openingBrowserHistory({ idb, mayWrite: claim }, early)
  return claim.then(async (free) => {
    if (free) return { storage: await early, history }
    const storage = await createBrowserStorage({ idb })
    return { storage, history: openingBrowserHistory({ idb }) }
  })
}
