// A product row's introduction as the order pages hand it over: its text and its pictures.
import { queryRecordOrBack } from '@/composables/pageStack'
import { previewImage } from '@/utils/common'

export interface GoodsIntroduction {
  abstractInfo: string
  imageList: string[]
}

const usable = (record: Record<string, unknown>) => record.imageList === undefined || record.imageList === null || Array.isArray(record.imageList)

/** The introduction from the page's query `data`; empty without one. */
export function readIntroduction(options: Record<string, string>): GoodsIntroduction {
  const record = queryRecordOrBack<{ abstractInfo?: unknown; imageList?: unknown[] | null }>(options.data, usable)
  return {
    abstractInfo: typeof record?.abstractInfo === 'string' ? record.abstractInfo : '',
    imageList: (record?.imageList ?? []).filter((url): url is string => typeof url === 'string' && url !== ''),
  }
}

/** A tap on a tile previews that picture among all of them. */
export const previewTile = (intro: GoodsIntroduction, url: string) => previewImage(url, intro.imageList)
