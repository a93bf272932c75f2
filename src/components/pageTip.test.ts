/*
 * Checks which of four parts the page tip draws (loading sign, picture, sign-in button, offline
 * glyph) for a given tipType and network. Tests that depend on the network install a memory one
 * before mounting, because the component asks as it is created, and then flush promises so that
 * the answer reaches the page. Others change the props after or before that answer to pin which of
 * the two stands.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setNetwork } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/memory/network'

const openLoginPage = vi.fn()
// Vitest hoists this call above the imports, so the factory touches openLoginPage only inside the
// arrow, when the button is tapped; the tip itself is imported after it with await.
vi.mock('@/utils/loginPage', () => ({ openLoginPage: () => openLoginPage() }))
const { default: pageTip } = await import('./pageTip.vue')

const state = (w: ReturnType<typeof mount>) => ({
  loading: w.find('.tip-loading').exists(),
  picture: w.find('.tip-picture').exists(),
  login: w.find('.tip-login').exists(),
  glyph: w.find('.tip-glyph').exists(),
})

describe('pageTip', () => {
  it.each([
    ['wifi', 'loading', '努力加载中...', { loading: true, picture: false, login: false, glyph: false }, '努力加载中...'],
    ['wifi', 'noData', '暂无地址', { loading: false, picture: true, login: false, glyph: false }, '暂无地址'],
    ['wifi', 'notLogged', '请登录后查看消息~', { loading: false, picture: true, login: true, glyph: false }, '请登录后查看消息~'],
    ['wifi', 'somethingElse', '', { loading: false, picture: false, login: false, glyph: false }, ''],
    ['none', 'loading', '努力加载中...', { loading: false, picture: false, login: false, glyph: true }, '网络崩溃了~'],
    ['none', 'noData', '暂无地址', { loading: false, picture: false, login: false, glyph: true }, '网络崩溃了~'],
    ['none', 'notLogged', '请登录后查看消息~', { loading: false, picture: true, login: true, glyph: false }, '请登录后查看消息~'],
  ])('network %s, tipType %s', async (net, tipType, tip, shown, text) => {
    setNetwork(createMemoryNetwork(net))
    const w = mount(pageTip, { props: { tipType, tip } })
    await flushPromises()
    expect(state(w)).toEqual(shown)
    expect(w.text()).toContain(text)
  })

  it('checks the network only when created, and yields to the next state the screen sets', async () => {
    const net = createMemoryNetwork('wifi')
    setNetwork(net)
    const w = mount(pageTip, { props: { tipType: 'loading', tip: '努力加载中...' } })
    await flushPromises()
    // The network drops after mounting, yet noData must still show its picture: new props start no
    // second check.
    net.setType('none')
    await w.setProps({ tipType: 'noData', tip: '暂无数据' })
    expect(state(w).picture).toBe(true)

    setNetwork(createMemoryNetwork('none'))
    const offline = mount(pageTip, { props: { tipType: 'loading', tip: '努力加载中...' } })
    await flushPromises()
    expect(state(offline).glyph).toBe(true)
    await offline.setProps({ tipType: 'noData' })
    expect(state(offline).picture).toBe(true)
  })

  it.each([
    [{ tipType: 'notLogged', tip: '请登录后查看消息~' }, { picture: true, login: true, glyph: false }, '请登录后查看消息~'],
    [{ tipType: 'noData', tip: '暂无数据' }, { picture: true, login: false, glyph: false }, '暂无数据'],
  ])('a state the screen sets before the network answers stands: %o', async (next, shown, text) => {
    // Filled in when the tip asks for the network during mounting. The promise stays open until
    // answer('none') below, so the new props are already in place when the offline answer arrives.
    let answer!: (type: string) => void
    setNetwork({ ...createMemoryNetwork('none'), getNetworkType: () => new Promise<string>((r) => (answer = r)) })
    const w = mount(pageTip, { props: { tipType: 'loading', tip: '努力加载中...' } })
    await w.setProps(next)
    answer('none')
    await flushPromises()
    // A partial match, because the rows say nothing about loading.
    expect(state(w)).toMatchObject(shown)
    expect(w.text()).toContain(text)
  })

  it('opens the sign-in page from its button', async () => {
    const w = mount(pageTip, { props: { tipType: 'notLogged', tip: '请登录后查看动态信息~', bgColor: 'bg-white' } })
    expect(w.classes()).toContain('bg-white')
    await w.find('.tip-login').trigger('click')
    expect(w.find('.tip-login').text()).toBe('登录/注册')
    expect(openLoginPage).toHaveBeenCalledTimes(1)
  })
})
