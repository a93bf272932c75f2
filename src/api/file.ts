// Uploads through the upload module, the package look-up and the home adverts.
import { singleUpload as upload } from '@/utils/upload'
import { def, as, type Query } from './define'
import type { AdvertRow, UploadedFile } from './types'
import { showToast } from '@/utils/common'

// A failed upload shows the upload module's toast; `failed`, when given, only tells the caller it has
// ended (so a busy control can take taps again), never why. The promise settles once the upload ends.
export const file = {
  singleUpload(filePath: string, callback: (file: UploadedFile) => void, failed?: () => void): Promise<void> {
    return upload('api-file/files-anon', 'POST', filePath, {}, callback as (body: unknown) => void, ...(failed ? [failed] : []))
  },
  singleChatUpload(filePath: string, callback: (body: unknown) => void): Promise<void> {
    return upload('api-file/upload', 'POST', filePath, {}, callback)
  },
  uploadPoster(filePath: string, query: Query, callback: (body: unknown) => void): Promise<void> {
    return upload('api-file/files-poster', 'POST', filePath, query, callback)
  },
  uploadPackage: def('GET', 'api-file/files-findPackageUpdate?versionNumber={version}&platform={platform}', 1, []),
  advertisFindAll: def('GET', 'api-file/advertis/findAll', 0, [], { reply: as<AdvertRow[]>() }),
}

export default file

/**
 * One file through `singleUpload`: the stored file, or undefined when the upload failed (its toast is
 * shown) or its answer names no file ("上传异常"). Settles in every case, so that callers can wait for
 * several at once.
 */
export function uploadOne(path: string): Promise<UploadedFile | undefined> {
  let got: UploadedFile | undefined
  return file.singleUpload(path, (f) => (got = f)).then(() => {
    if (got && got.id !== undefined && got.id !== null && got.id !== '' && got.url) return got
    if (got) showToast('上传异常')
    return undefined
  })
}
