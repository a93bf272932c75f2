/*
 * Drives the location prompt through its page hooks and buttons on in-memory storage, events and
 * navigation. The globals object is passed in, so the popup flag can be checked without the app
 * object. The tests hold to the order mark, announce, go back, and to one answer per prompt.
 */
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import { createLocationPrompt } from './modal-logic'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * Counts the goings back so far, which lets an event handler record whether any had happened yet.
 */
const backs = () => host().calls.filter((c) => c.kind === 'navigateBack').length

describe('location prompt', () => {
  it('names the default city without its final 市', () => {
    const { state } = createLocationPrompt({ isPowerPopup: false })
    expect(state.title).toBe('权限申请')
    expect(state.text).toBe(
      '定位服务\n平台申请获取您的位置信息，根据您的位置信息为您推荐周边商品和商铺导航等。如不同意提供，为保证您正常使用我们产品的基本功能，位置将默认设置为北京，您可在首页左上角切换城市！',
    )
  })

  it.each([
    ['同意', 'agree', { x: 1, location: true, purview: true }, 1],
    ['不同意', 'decline', { x: 1, location: true }, 0],
  ] as const)('"%s" keeps what was stored, goes back once, however often tapped', (_label, action, kept, raised) => {
    // A member the prompt knows nothing of, which must survive each write to the record.
    storage().set('locationPurview', { x: 1 })
    const globals = { isPowerPopup: false }
    const order: string[] = []
    // The count is taken while the event is being delivered, so backs=0 proves it was raised
    // first.
    events().on('modal-agree', (payload) => order.push(`agree ${JSON.stringify(payload)} backs=${backs()}`))
    const prompt = createLocationPrompt(globals)
    prompt.onLoad()
    expect(globals.isPowerPopup).toBe(true)
    // Being shown is enough to set location; purview is added only by agreeing.
    expect(storage().get('locationPurview')).toEqual({ x: 1, location: true })
    prompt[action]()
    prompt[action]()
    expect(storage().get('locationPurview')).toEqual(kept)
    // raised before going back
    expect(order).toEqual(raised ? ['agree {} backs=0'] : [])
    expect(backs()).toBe(1)
    prompt.onUnload()
    expect(globals.isPowerPopup).toBe(false)
  })

  it('refuses the back key but lets its own going back through', () => {
    const prompt = createLocationPrompt({ isPowerPopup: false })
    expect(prompt.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(prompt.onBackPress({ from: 'navigateBack' })).toBe(false)
  })
})
