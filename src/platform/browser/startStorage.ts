import { createBrowserStorage, type BrowserStorage } from './storage'

/**
 * The stored values as the page may keep them: read while the one-instance lock is being granted
 * (written only once it is); a page that had to wait for another tab reads them again, as that tab left them.
 */
export function openStartStorage(instance: Promise<boolean>, idb: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB): Promise<BrowserStorage> {
  const claim = instance.catch(() => true)
  const early = createBrowserStorage({ idb, mayWrite: claim })
  return claim.then((free) => (free ? early : createBrowserStorage({ idb })))
}
