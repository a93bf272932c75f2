/*
 * Checks how ordered products are drawn: the full row for one product and the block that lays out
 * a whole list. The row cases settle which picture is chosen, what the variant line says and what
 * a tap does. The block cases count rows, pictures and names, because the block changes its form
 * with the number of products.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderProduct } from '@/api/types'
import { media } from '@/platform/media'
import type { createMemoryMedia } from '@/platform/memory/media'
import orderProductRow from './orderProductRow.vue'
import orderProductBlock from './orderProductBlock.vue'

/**
 * The full-size address is the same for every picture and differs from the thumbnail, so a row
 * that drew the wrong one of the two would fail.
 */
const pic = (thumbnailUrl: string) => ({ fileId: 'f', url: 'https://f/big.jpg', thumbnailUrl })
const row = (over: Partial<OrderProduct>) => mount(orderProductRow, { props: { product: { productName: '加厚手提工具箱', qty: 1, ...over } } })

describe('the order-product row', () => {
  // The variant's picture wins, then the thumbnail of the first product picture. The choice stops
  // at that first one: when its thumbnail is empty the row shows the placeholder text, even though
  // the second picture has a thumbnail.
  it.each([
    ['its own variant picture before the product’s', { specsImgUrl: 'https://f/spec.jpg', orderfileList: [pic('https://f/p_s.jpg')] }, 'https://f/spec.jpg'],
    ['the first product picture’s thumbnail', { orderfileList: [pic('https://f/p_s.jpg'), pic('https://f/q_s.jpg')] }, 'https://f/p_s.jpg'],
    ['no picture at all', { orderfileList: [] }, undefined],
    ['a first picture without a thumbnail', { orderfileList: [pic(''), pic('https://f/q_s.jpg')] }, undefined],
  ])('shows %s', (_name, fields, src) => {
    const w = row(fields)
    const picture = w.find('[data-test="product-picture"]')
    // Reading attributes from an element that was not found throws, so its existence is asked
    // first and absence becomes undefined.
    expect(picture.exists() ? picture.attributes('src') : undefined).toBe(src)
    expect(w.find('[data-test="product-none"]').exists()).toBe(src === undefined)
    if (src === undefined) expect(w.find('[data-test="product-none"]').text()).toBe('暂无图片')
  })

  // The colon stays when only one half is given, and the line goes only when both are missing.
  // specText in orderView differs: it needs both halves.
  it.each([
    [{ specsti: '颜色', specs: '中国红' }, '颜色:中国红'],
    [{ specs: '中国红' }, ':中国红'],
    [{ specsti: '颜色' }, '颜色:'],
    [{}, undefined],
  ])('the variant line of %j', (fields, line) => {
    const spec = row(fields).find('[data-test="product-spec"]')
    expect(spec.exists() ? spec.text() : undefined).toBe(line)
  })

  it('a tap on the picture previews that picture alone; the text does nothing', async () => {
    // The cast gives access to the memory media's image table and its record of previews.
    const m = media() as ReturnType<typeof createMemoryMedia>
    m.images.set('https://f/spec.jpg', { width: 300, height: 300 })
    const w = row({ specsImgUrl: 'https://f/spec.jpg' })
    await w.find('[data-test="product-name"]').trigger('click')
    await w.find('[data-test="product-picture"]').trigger('click')
    await flushPromises()
    // Both taps are over by now, so a single recorded preview proves that the tap on the name
    // opened none.
    expect(m.previews.map((p) => p.urls)).toEqual([['https://f/spec.jpg']])
  })
})

describe('the order-product block', () => {
  const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, productName: `商品${i + 1}`, qty: 1, specsImgUrl: `https://f/${i}.jpg` }))

  // A lone product gets the full row with its name; from two on there are pictures only. The name
  // count must therefore equal the row count, which is why rows stands twice in the expected list.
  it.each([
    ['one product as its full row', 1, 1, 1],
    ['two products as pictures and no names', 2, 0, 2],
    ['none as nothing', 0, 0, 0],
  ])('shows %s', (_name, n, rows, pictures) => {
    const w = mount(orderProductBlock, { props: { products: products(n) } })
    expect([w.findAll('[data-test="product-row"]').length, w.findAll('[data-test="product-picture"]').length, w.findAll('[data-test="product-name"]').length]).toEqual([rows, pictures, rows])
  })

  it.each([
    ['column', 'flex-column'],
    ['wrap', 'flex-wrap'],
  ] as const)('lays more than one picture out as a %s', (layout, cls) => {
    const w = mount(orderProductBlock, { props: { products: products(3), layout } })
    expect(w.find('.product-pictures').classes()).toContain(cls)
  })
})
