// The general settings: the cache size text and emptying the cache.
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { runAs, runningScope } from '@/platform/pageScope'
import { reactive } from 'vue'
import { appCache } from '@/platform/cache'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'

const KB = 1024
const MB = 1048576
const GB = 1073741824

export const RECOMMEND_PAGE = '/pages/userCenter/setting/currency/personalityRecommend'

export function formatCacheSize(bytes: number): string {
  // Negative, NaN and infinite sizes count as 0, and fractions of a byte are dropped.
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0KB'
  if (n < MB) return (n / KB).toFixed(2) + 'KB'
  if (n < GB) return (n / MB).toFixed(2) + 'MB'
  return (n / GB).toFixed(2) + 'GB'
}

export function createCachePage() {
  const state = reactive({ sizeText: '' })
  const gate = createSubmitGate()

  async function measure(): Promise<void> {
    try {
      // If the size can't be read, the previous text stays.
      state.sizeText = formatCacheSize(await appCache().size())
    } catch (e) {
      console.warn('cache size unknown', e)
    }
  }

  /** One pass over every entry, then one toast and the new size; taps meanwhile do nothing. */
  const clear = gated(gate, async (): Promise<void> => {
    // Taken before the first await, so that the toast is later raised for the page that was
    // tapped.
    const page = runningScope()
    try {
      const result = await appCache().clear()
      // Entries that could not be removed are only logged; the user still gets the toast.
      if (result.failed > 0) console.warn('cache entries left', result.failed)
      runAs(page, () => dialogs().showToast({ title: '缓存清理完成', icon: 'none' }))
    } catch (e) {
      console.warn('cache not cleared', e)
    }
    // Runs after a failed clearing too, so the text reflects what is really left, such as 2.00KB
    // for one remaining entry of 2048 bytes.
    await measure()
  })

  const openRecommend = () => void navigator().navigateTo(RECOMMEND_PAGE)

  return { state, measure, clear, openRecommend, gate }
}
