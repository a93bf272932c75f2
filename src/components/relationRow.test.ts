/*
 * Mounts the row in its two forms, a user relation and a shop, and checks which lines it draws and
 * which taps open it. Empty fields should leave no blank line behind.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UserAttention } from '@/api/types'
import relationRow from './relationRow.vue'

const other = { id: 10002, nickname: '李婉清', username: 'zm10002', headImgUrl: 'http://img/a.jpg', sex: 1, name: '巷口鲜果铺' }
/**
 * The overrides are spread last, so passing sysOutUser as undefined really removes the other side
 * instead of keeping the default.
 */
const row = (fields: Partial<UserAttention>) => ({ id: 1, userId: 10001, attentionId: 10002, noteName: '婉清', isNoteName: false, sysOutUser: other, ...fields }) as UserAttention

describe('relation rows', () => {
  // isNoteName decides between '婉清' and '李婉清'; having a note name is not enough to show it.
  it.each([
    ['a note name shown', { isNoteName: true }, ['婉清', '巷口鲜果铺']],
    ['a note name not shown', { isNoteName: false }, ['李婉清', '巷口鲜果铺']],
    ['no shop', { sysOutUser: { ...other, name: '' } }, ['李婉清']],
  ])('a user row with %s', (_name, fields, lines) => {
    const w = mount(relationRow, { props: { user: row(fields) } })
    expect(w.findAll('.relation-line').map((l) => l.text())).toEqual(lines)
    expect(w.find('img').attributes('src')).toBe('http://img/a.jpg')
  })

  it('draws nothing for a relation whose other side is gone', () => {
    const w = mount(relationRow, { props: { user: row({ sysOutUser: undefined }) } })
    expect(w.find('[data-test="user-row"]').exists()).toBe(false)
  })

  // Without touch only the text part reacts, so a tap on the picture opens nothing; with touch the
  // picture counts too.
  it.each([
    ['the text', false, '.relation-text', 1],
    ['the picture of a text-only row', false, 'img', 0],
    ['the picture of a whole row', true, 'img', 1],
  ])('a tap on %s opens it %#', async (_name, touch, target, count) => {
    const w = mount(relationRow, { props: { user: row({}), touch } })
    await w.find(target).trigger('click')
    // emitted() gives undefined for an event that never fired, hence the empty list for the count
    // of 0.
    expect(w.emitted('open') ?? []).toHaveLength(count)
  })

  it('a shop row: name, scope and address, each only when set', () => {
    const w = mount(relationRow, { props: { shop: { shopId: 2003, shop: { name: '巷口鲜果铺', logoThumbnailUrl: '', businessScope: '', businessAdd: '北京市朝阳区' } } } })
    // The empty scope is dropped, so the address follows the name directly.
    expect(w.findAll('.relation-text > div').map((d) => d.text())).toEqual(['巷口鲜果铺', '北京市朝阳区'])
  })
})
