// The location prompt: the app's own words before the phone asks for the location permission.
import { reactive } from 'vue'
import { events } from '@/platform/events'
import { navigator, type BackSource } from '@/platform/host'
import { storage } from '@/platform/storage'
import { getApp, type GlobalData } from '@/appObject'
import { defaultCityName } from '@/utils/defaultCity'
import { isRecord } from '@/utils/isRecord'
import { AGREE_EVENT } from './modalEvents'

export { AGREE_EVENT, PROMPT_PAGE } from './modalEvents'
export const PURVIEW_KEY = 'locationPurview'

export const promptTitle = '权限申请'
export const promptText = (city = defaultCityName()): string =>
  '定位服务\n平台申请获取您的位置信息，根据您的位置信息为您推荐周边商品和商铺导航等。如不同意提供，为保证您正常使用我们产品的基本功能，位置将默认设置为' +
  city +
  '，您可在首页左上角切换城市！'

/** Sets one member of the stored record to true and keeps the others. */
function markPurview(member: 'location' | 'purview'): void {
  const stored = storage().get(PURVIEW_KEY)
  const record = isRecord(stored) ? stored : {}
  storage().set(PURVIEW_KEY, { ...record, [member]: true })
}

export function createLocationPrompt(globals: Pick<GlobalData, 'isPowerPopup'> = getApp().globalData) {
  const state = reactive({ title: promptTitle, text: promptText() })
  // The first tap decides; a second one would go back past the home tab.
  let answered = false

  function onLoad(): void {
    globals.isPowerPopup = true
    markPurview('location')
  }

  function agree(): void {
    if (answered) return
    answered = true
    // Raised before going back, so locating has begun when the home tab shows again.
    events().emit(AGREE_EVENT, {})
    markPurview('purview')
    void navigator().navigateBack()
  }

  function decline(): void {
    if (answered) return
    answered = true
    void navigator().navigateBack()
  }

  /** Only the prompt's own buttons close it. */
  const onBackPress = (event: { from: BackSource }): boolean => event.from === 'backbutton'

  function onUnload(): void {
    globals.isPowerPopup = false
  }

  return { state, onLoad, agree, decline, onBackPress, onUnload }
}
