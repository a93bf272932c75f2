// The buyer's evaluation of a received order: two star ratings, a text and up to six pictures, saved
// with the order's id. The pictures go up all at once when the evaluation is submitted.
import { computed, reactive, type ComputedRef } from 'vue'
import { order as orderApi } from '@/api/order'
import type { EvaluateFile, Id, OrderEvaluate, OrderProduct } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { picker } from '@/platform/picker'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { queryListOrBack } from '@/composables/pageStack'
import { createSubmitGate, gated, type SubmitGate } from '@/composables/useSubmitGate'
import { rowPicture } from '@/components/orderView'
import { previewImage, showToast } from '@/utils/common'
import { uploadInOrder } from '@/utils/uploads'

export const MAX_PICTURES = 6

/** What each number of stars reads, the same for both ratings. */
export const STAR_LABELS: Readonly<Record<number, string>> = { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' }

export type Rating = 'coincide' | 'serviceAttitude'

export interface EvaluateState {
  rows: OrderProduct[]
  orderId: Id
  content: string
  coincide: number
  serviceAttitude: number
  /** Local paths of the chosen pictures, in the order shown. */
  pictures: string[]
}

export interface EvaluatePage {
  state: EvaluateState
  gate: SubmitGate
  labels: ComputedRef<Record<Rating, string>>
  onLoad(query: Record<string, string | undefined>): void
  rate(rating: Rating, stars: number): void
  choosePictures(): Promise<void>
  previewPicture(index: number): void
  /** The long press on a chosen picture: "删除" takes it out. */
  pictureMenu(index: number): Promise<void>
  previewRow(row: OrderProduct): void
  /** Resolves once the submit has ended (an ignored tap at once). */
  submit(): Promise<void>
}

const sent = (f: { id: Id; thumbnailUrl: string; url: string }): EvaluateFile => ({ id: 0, evaluateId: 0, fileId: f.id, thumbnailUrl: f.thumbnailUrl, url: f.url })

export function createEvaluatePage(): EvaluatePage {
  const gate = createSubmitGate()
  const state = reactive<EvaluateState>({ rows: [], orderId: 0, content: '', coincide: 0, serviceAttitude: 0, pictures: [] })
  const labels = computed(() => ({ coincide: STAR_LABELS[state.coincide] ?? '', serviceAttitude: STAR_LABELS[state.serviceAttitude] ?? '' }))

  async function send(): Promise<void> {
    if (!state.coincide) return showToast('请对商品描述评价')
    if (!state.serviceAttitude) return showToast('请对服务态度评价')
    const owner = runningScope()
    dialogs().showLoading({ title: '正在提交', mask: true })
    // Every attempt uploads every picture again and keeps only its own answers, in the order shown.
    const files = state.pictures.length ? await uploadInOrder([...state.pictures]) : []
    // A failed upload has said so in place of the overlay; nothing is saved.
    if (!files) return
    // Left meanwhile: the member gave up on this evaluation.
    if (isGone(owner)) return dialogs().hideLoading()
    const body: OrderEvaluate = {
      orderId: state.orderId,
      content: state.content,
      coincide: state.coincide,
      serviceAttitude: state.serviceAttitude,
      evaluateFileList: files.map(sent),
      imageList: [],
    }
    await runAs(owner, () =>
      orderApi.evaluate.add(body, (res) => {
        // closed even for a page left meanwhile, which shows nothing else
        dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return
        void navigator().navigateBack()
        dialogs().showToast({ title: '评价成功', icon: 'success' })
      }),
    )
  }

  return {
    state,
    gate,
    labels,
    onLoad(query) {
      if (!Object.keys(query).length) return
      const rows = queryListOrBack<OrderProduct>(query.data) ?? []
      state.rows = rows.filter((r) => typeof r === 'object' && r !== null)
      state.orderId = state.rows[0]?.orderId ?? 0
    },
    rate(rating, stars) {
      if (Number.isInteger(stars) && stars >= 1 && stars <= 5) state[rating] = stars
    },
    async choosePictures() {
      const room = MAX_PICTURES - state.pictures.length
      if (room <= 0) return
      let picked
      try {
        picked = await picker().chooseImage({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      } catch {
        return
      }
      state.pictures.push(...(picked ?? []).slice(0, MAX_PICTURES - state.pictures.length).map((p) => p.path))
    },
    previewPicture(index) {
      const path = state.pictures[index]
      if (path) void previewImage(path, [...state.pictures])
    },
    async pictureMenu(index) {
      const path = state.pictures[index]
      if (!path) return
      const tapped = await dialogs().showActionSheet({ itemList: ['删除'] })
      if (tapped !== 0) return
      // the picture itself, wherever it stands by now
      const at = state.pictures.indexOf(path)
      if (at >= 0) state.pictures.splice(at, 1)
    },
    previewRow(row) {
      const picture = rowPicture(row)
      if (picture) void previewImage(picture)
    },
    submit: gated(gate, send),
  }
}
