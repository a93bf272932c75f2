// Pictures and videos through the file service, one or several at once, for the pages that save
// what the user picked along with a form.
import { file } from '@/api/file'
import type { UploadedFile } from '@/api/types'
import { showToast } from './common'

/** One file; undefined when the upload failed (its toast said why) or the answer names no stored file. */
export function uploadOne(path: string): Promise<UploadedFile | undefined> {
  let got: UploadedFile | undefined
  return file.singleUpload(path, (f) => (got = f)).then(() => {
    if (got && got.id !== undefined && got.id !== null && got.id !== '' && got.url) return got
    if (got) showToast('上传异常')
    return undefined
  })
}

/**
 * All files at once; each answer takes the place of its file, so the result keeps the order given
 * whatever order the answers come in. Undefined when any upload failed.
 */
export async function uploadInOrder(paths: readonly string[]): Promise<UploadedFile[] | undefined> {
  const answers = await Promise.all(paths.map(uploadOne))
  return answers.every((a): a is UploadedFile => !!a) ? answers : undefined
}
