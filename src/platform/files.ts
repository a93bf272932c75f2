import { notInstalled, slot } from './slot'
import { createMemoryFiles } from './memory/files'

/**
 * Local files: picked and downloaded files get a local path such as "_doc/xxx.jpg" that keeps the
 * extension; `resolve` turns it into an address img, video and audio elements can load.
 */
export interface LocalFiles {
  /** Keeps a blob as a temporary file and answers its local path. */
  put(blob: Blob, name: string): string
  get(path: string): Blob | undefined
  /** Makes a temporary file permanent; answers the permanent path. */
  save(tempPath: string): Promise<string>
  remove(path: string): void
  list(): string[]
  /** Total bytes kept. */
  size(): number
  resolve(path: string): string
}

/** A path of a file on the phone rather than an address on a server (which always comes as http or https). */
export const isLocalPath = (path: string): boolean => path !== '' && !/^https?:\/\//i.test(path)

const current = slot<LocalFiles>(import.meta.env.PROD ? notInstalled('files') : createMemoryFiles)
export const files = (): LocalFiles => current.get()
export const setFiles = current.set
export const resetFiles = current.reset
