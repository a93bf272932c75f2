// The pull-to-refresh header's own state: which text it shows while pulled, released, refreshing and
// done, and the time after which a refresh nobody ended ends by itself.
import { reactive } from 'vue'

/** The platform's pulling event: how far the list has been pulled (px; negative on iOS) and the header's height. */
export interface PullingEvent {
  dy: number
  height: number
}

/** The platform's refresh event: the pull was released past the threshold. */
export interface RefreshEvent {
  dy: number
}

export interface RefresherTexts {
  mainText: string
  pullingText: string
  refreshingText: string
  refreshMaxText: string
}

export const REFRESHER_TEXTS: RefresherTexts = { mainText: '下拉刷新', pullingText: '松开刷新', refreshingText: '正在刷新', refreshMaxText: '刷新成功' }

/** On iOS a pull this far (px) releases into a refresh. */
export const IOS_RELEASE_DISTANCE = 70

export interface RefresherState {
  refreshsuc: boolean
  refreshing: boolean
  couldUnLash: boolean
  isAndroid: boolean
}

export interface RefresherEmits {
  pullingDown(e: PullingEvent): void
  refresh(e: RefreshEvent): void
  timeout(): void
}

export function createRefresher(isAndroid: boolean, maxTime: () => number, emits: RefresherEmits) {
  const state: RefresherState = reactive({ refreshsuc: false, refreshing: false, couldUnLash: false, isAndroid })
  let timer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function onPulling(e: PullingEvent): void {
    emits.pullingDown(e)
    state.refreshsuc = false
    state.couldUnLash = state.isAndroid ? e.dy > e.height : -e.dy > IOS_RELEASE_DISTANCE
  }

  /** Ends a refresh: the page calls it once its answer is in, or the time-out does. */
  function wxcCancel(): void {
    state.refreshsuc = true
    state.refreshing = false
    if (maxTime() > 0) stopTimer()
  }

  function onRefresh(e: RefreshEvent): void {
    emits.refresh(e)
    state.refreshing = true
    if (maxTime() > 0) {
      stopTimer()
      timer = setTimeout(() => {
        timer = undefined
        emits.timeout()
        wxcCancel()
      }, maxTime())
    }
  }

  function text(t: RefresherTexts): string {
    if (state.refreshsuc) return t.refreshMaxText
    if (state.refreshing) return t.refreshingText
    if (state.couldUnLash) return t.pullingText
    return t.mainText
  }

  return { state, onPulling, onRefresh, wxcCancel, text, dispose: stopTimer }
}
