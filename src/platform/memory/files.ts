/*
 * Keeps blobs in a map under local paths: `put` files them as temporary, and `save` moves them to
 * a lasting path.
 */
import type { LocalFiles } from '../files'
import { localPath } from '../localPath'

export function createMemoryFiles() {
  const blobs = new Map<string, Blob>()
  const impl: LocalFiles & { blobs: Map<string, Blob> } = {
    blobs,
    put(blob, name) {
      const path = localPath('_temp', name)
      blobs.set(path, blob)
      return path
    },
    get: (path) => blobs.get(path),
    async save(tempPath) {
      const blob = blobs.get(tempPath)
      if (!blob) throw new Error('no such file')
      // The temporary path already ends in the extension, so passing it as the name carries the
      // extension over.
      const path = localPath('_doc', tempPath)
      blobs.set(path, blob)
      // A second save of the same temporary path therefore rejects.
      blobs.delete(tempPath)
      return path
    },
    remove: (path) => void blobs.delete(path),
    list: () => [...blobs.keys()],
    size: () => [...blobs.values()].reduce((n, b) => n + b.size, 0),
    resolve: (path) => (/^(https?:|blob:|data:|\/)/.test(path) ? path : `memory://${path}`),
  }
  return impl
}
