// All business districts ("周边商圈"), kept on the phone with the server's version of the list, so the
// server sends the list again only when it changed. A district opens the keyword search for its name.
import { reactive } from 'vue'
import { user } from '@/api/user'
import type { BusinessDistrict } from '@/api/types'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { awaitReply, LOADING_LINE } from '@/composables/usePagedList'
import { isRecord } from '@/utils/isRecord'
import { SEARCH_PAGE } from '@/routes'

export const DISTRICTS_KEY = 'businessDistrict'
export const FIRST_VERSION = '00000000'
export const BUSY_TEXT = '系统繁忙，请稍后再试~'

interface StoredDistricts {
  version: string
  data: BusinessDistrict[]
}

/** The stored copy when it carries a version; its list only as far as it is one. */
function storedCopy(): StoredDistricts | undefined {
  const stored = storage().get(DISTRICTS_KEY)
  if (!isRecord(stored) || typeof stored.version !== 'string' || stored.version === '') return undefined
  return { version: stored.version, data: Array.isArray(stored.data) ? (stored.data as BusinessDistrict[]) : [] }
}

export function createBusinessDistricts() {
  const state = reactive({
    businessDistrictList: [] as BusinessDistrict[],
    pageTipType: 'loading',
    pageTipTxt: LOADING_LINE,
  })

  function busy(): void {
    state.pageTipType = 'noData'
    state.pageTipTxt = BUSY_TEXT
  }

  async function getBusinessList(): Promise<void> {
    const stored = storedCopy()
    const version = stored?.version ?? FIRST_VERSION
    if (stored) state.businessDistrictList = stored.data
    const reply = await awaitReply((cb) => user.businessList(version, cb))
    // The request layer has said why; a list shown stays, and with none the busy text ends the loading.
    if (!reply) {
      if (!state.businessDistrictList.length) busy()
      return
    }
    const body = reply.data
    if (isRecord(body) && body.version !== version) {
      const list = Array.isArray(body.data) ? (body.data as BusinessDistrict[]) : []
      if (!list.length) return busy()
      state.businessDistrictList = list
      storage().set(DISTRICTS_KEY, body)
      return
    }
    if (!state.businessDistrictList.length) busy()
  }

  function searchBusinessDistrict(district: BusinessDistrict): void {
    void navigator().navigateTo(SEARCH_PAGE, { searchKey: district.name }).catch(() => undefined)
  }

  return { state, getBusinessList, searchBusinessDistrict }
}
