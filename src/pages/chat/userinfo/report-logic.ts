// Reporting a user: the reason, picture evidence (1 to 6) and an optional description. The pictures
// are uploaded all at once and their rows go out in the order the answers came.
import { computed, reactive } from 'vue'
import { user } from '@/api/user'
import type { UploadedFile } from '@/api/types'
import { navigator } from '@/platform/host'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { createUploadJoin, uploadThenSend, type UploadOne } from '@/utils/uploadJoin'
import { previewImage } from '@/utils/common'

export const REPORT_DETAILS_PAGE = '/pages/chat/userinfo/reportDetails'
export const REPORT_SUBMIT_PAGE = '/pages/chat/userinfo/reportSubmit'
export const MAX_PICTURES = 6
export const MESSAGE_MAX = 100

export const REPORT_REASONS = [
  { type: 1, title: '发布不适当/违法信息' },
  { type: 2, title: '存在欺诈骗钱行为' },
  { type: 3, title: '账号可能被盗用了' },
  { type: 4, title: '发布仿冒品信息' },
  { type: 5, title: '存在其他违规行为' },
] as const

export interface ReportImageRow {
  id: 0
  userReportId: 0
  fileId: UploadedFile['id']
  thumbnailUrl: string
  url: string
}

/**
 * The row's own id and the report's id are 0 in each row; only the file's fields vary. A missing
 * thumbnail becomes an empty text, which keeps the field a string.
 */
const imageRow = (f: UploadedFile): ReportImageRow => ({ id: 0, userReportId: 0, fileId: f.id, thumbnailUrl: f.thumbnailUrl ?? '', url: f.url })

/**
 * `load` takes the user and the chosen reason from the query, `pictures` fills `state.paths`, and
 * `submit` uploads those paths and sends the report with the resulting rows. `upload` is handed on
 * to the join, so a caller can supply its own uploader.
 */
export function createReport(upload?: UploadOne) {
  const state = reactive({ userId: '', type: '', title: '', paths: [] as string[], message: '' })
  const gate = createSubmitGate()
  // The list is passed as a function, so the current `state.paths` is read even after the array
  // has been replaced.
  const pictures = createPickedPictures(MAX_PICTURES, () => state.paths)
  // a tap shows that picture alone
  pictures.preview = (path) => void previewImage(path)
  const join = createUploadJoin(imageRow, upload)
  const ready = computed(() => state.paths.length > 0)

  function load(query: Record<string, string | undefined>): void {
    state.userId = query.userId ?? ''
    state.type = query.type ?? ''
    state.title = query.title ?? ''
  }

  const submit = gated(gate, () => {
    // At least one picture is required; without one nothing is uploaded or sent.
    if (!ready.value) return
    // The texts, and the copy of the paths below, are taken at the tap: edits made while the
    // upload runs do not reach this report.
    const report = { reportId: state.userId, reportType: state.title, message: state.message }
    return uploadThenSend(join, [...state.paths], '正在提交', (rows) =>
      user.saveReport({ ...report, userReportImageList: rows }, (res) => {
        // `redirectTo` replaces this page, so going back does not return to the filled form. Any
        // other code leaves the page and its input as they are.
        if (res.data?.resp_code === 0) void navigator().redirectTo(REPORT_SUBMIT_PAGE)
      }),
    )
  })

  return { state, gate, pictures, ready, load, submit }
}
