// The scan result page: a scanned text the app does not act on, shown as it came, and copied on request.
import { reactive } from 'vue'
import { copyText } from '@/utils/common'

export function createScanResult() {
  const state = reactive({ content: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.data !== undefined) state.content = query.data
    },
    copyCode: () => copyText(state.content),
  }
}
