import { describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { media } from '@/platform/media'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryMedia } from '@/platform/memory/media'
import { previewTile, readIntroduction } from './goods-introduce-logic'

const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
const data = (record: unknown) => ({ data: JSON.stringify(record) })

describe('product introduction', () => {
  it.each([
    ['text and pictures', { abstractInfo: '当日采摘 & 产地直发 #1 100%', imageList: ['/a.jpg', '/b.jpg'] }, { abstractInfo: '当日采摘 & 产地直发 #1 100%', imageList: ['/a.jpg', '/b.jpg'] }],
    ['text alone', { abstractInfo: '现点现榨', imageList: [] }, { abstractInfo: '现点现榨', imageList: [] }],
    ['pictures alone', { abstractInfo: '', imageList: ['/a.jpg'] }, { abstractInfo: '', imageList: ['/a.jpg'] }],
    ['no picture list', { abstractInfo: '现点现榨' }, { abstractInfo: '现点现榨', imageList: [] }],
  ])('%s', (_name, record, shown) => {
    expect(readIntroduction(data(record))).toEqual(shown)
  })

  it('without a query the page is empty; a broken one says "参数错误"', () => {
    expect(readIntroduction({})).toEqual({ abstractInfo: '', imageList: [] })
    expect(toasts()).toEqual([])
    expect(readIntroduction({ data: '{"imageList":"x"}' })).toEqual({ abstractInfo: '', imageList: [] })
    expect(toasts()).toEqual(['参数错误'])
  })

  it('a tap previews that picture among all; one that no longer loads says so', async () => {
    const intro = { abstractInfo: '', imageList: ['/a.jpg', '/b.jpg'] }
    const m = media() as ReturnType<typeof createMemoryMedia>
    m.images.set('/b.jpg', { width: 10, height: 10 })
    await previewTile(intro, '/b.jpg')
    await previewTile(intro, '/a.jpg')
    expect(m.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg'], current: '/b.jpg' }])
    expect(toasts()).toEqual(['图片已过期或已清理'])
  })
})
