// Uploads through the upload module, the package look-up and the home adverts.
import { singleUpload as upload } from '@/utils/upload'
import { def, as, type Query } from './define'
import type { AdvertRow, UploadedFile } from './types'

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

