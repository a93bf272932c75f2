// The shop's credentials: what the shop page hands over of the record, and the pictures' previews.
import { reactive } from 'vue'
import type { ShopCredentials, ShopImage } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { previewImage } from '@/utils/common'

/** "门面" for the door head, "内景" for every other picture. */
export const pictureCaption = (p: Pick<ShopImage, 'imageType'>): string => (Number(p.imageType) === 2 ? '门面' : '内景')

export function createCredentials() {
  const state = reactive({ shop: {} as ShopCredentials })

  /** Parses `shopsLnfo` when the query holds any key; a text that is no record says "参数错误" and goes back. */
  function onLoad(query: Record<string, string> = {}) {
    if (Object.keys(query).length === 0) return
    const record = queryRecordOrBack<ShopCredentials>(query.shopsLnfo)
    if (record) state.shop = record
  }

  function previewPicture(index: number) {
    const urls = (state.shop.shopImageList ?? []).map((p) => p.thumbnailUrl)
    if (urls[index]) void previewImage(urls[index], urls)
  }

  return { state, onLoad, previewPicture, previewLicence: (url: string | undefined) => url && void previewImage(url) }
}
