/*
 * Mounts a small page holding a thumbnail and the hidden player, then checks the whole course of
 * one video: tap, source set, full screen asked, playback started, everything emptied again. The
 * tests reach the composable through `video`, which the page's setup fills at mount, and steer the
 * memory platform through `screen()` and `page`. `state()` compares both refs and the drawn
 * element in one go, so a half-emptied player fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import fullScreenVideo from '@/components/fullScreenVideo.vue'
import { useFullScreenVideo, type FullScreenVideo } from './useFullScreenVideo'
import { fullscreen } from '@/platform/fullscreen'
import { appRuntime } from '@/platform/app'
import { PAGE_KEY } from '@/platform/page'
import { PageRecord } from '@/platform/memory/host'
import { findRoute } from '@/pages'
import type { createMemoryFullscreen } from '@/platform/memory/fullscreen'
import type { createMemoryAppRuntime } from '@/platform/memory/app'

const screen = () => fullscreen() as ReturnType<typeof createMemoryFullscreen>
const ROUTE = 'pages/userCenter/dynamic/dynamicDetails'

let video: FullScreenVideo
let page: PageRecord
let wrapper: VueWrapper
let play: ReturnType<typeof vi.spyOn>
let pause: ReturnType<typeof vi.spyOn>

const Page = defineComponent({
  setup() {
    video = useFullScreenVideo()
    return () => h('div', [h('button', { class: 'thumb', onClick: () => video.play('https://oss.example.com/v/1.mp4') }), h(fullScreenVideo, { player: video })])
  },
})

const player = () => wrapper.find('video')
const state = () => ({ url: video.videoUrl.value, id: video.playerId.value, drawn: player().exists() })
const IDLE = { url: '', id: '', drawn: false }

/**
 * The click starts `play` without waiting for it, and `play` waits a tick for the element before
 * asking for full screen. So this polls until the request is recorded, then gives the redraw one
 * more tick.
 */
async function tapThumb() {
  await wrapper.find('.thumb').trigger('click')
  await vi.waitFor(() => expect(screen().requests.length).toBeGreaterThan(0))
  await nextTick()
}

beforeEach(() => {
  // Spied on the prototype because the element does not exist yet. `play` must give a promise,
  // since the composable calls `catch` on its result.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  page = new PageRecord(ROUTE, {}, findRoute(ROUTE)!)
  wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } } })
})
afterEach(() => {
  // Unmounting runs the composable's `stop`, which may pause a player, so the spies are restored
  // afterwards.
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe('full-screen video', () => {
  it('a tap gives the hidden player the source, then asks for that player full screen in portrait, which starts it', async () => {
    expect(state()).toEqual(IDLE)
    await tapThumb()
    const el = player().element as HTMLVideoElement
    expect(screen().requests).toEqual([el])
    expect(el.id).toBe('myVideo')
    expect(el.getAttribute('src')).toBe('https://oss.example.com/v/1.mp4')
    expect([el.loop, el.controls, el.hasAttribute('playsinline'), el.getAttribute('preload')]).toEqual([true, false, false, 'auto'])
    // `play(url)` does not start the element itself; the single call comes from the full-screen
    // change handler.
    expect(play).toHaveBeenCalledTimes(1)
    expect((appRuntime() as ReturnType<typeof createMemoryAppRuntime>).orientations).toEqual(['portrait-primary'])
  })

  it.each([
    ['the user leaves full screen', () => screen().leave()],
    ['a tap on the full-screen video', () => player().trigger('click')],
    ['the page is hidden', () => void page.emit('hide')],
  ])('%s: the player stops and is emptied', async (_, leave) => {
    await tapThumb()
    await leave()
    await nextTick()
    expect(pause).toHaveBeenCalled()
    expect(state()).toEqual(IDLE)
    expect(screen().element()).toBeNull()
  })

  it('a refused full screen leaves nothing playing unseen', async () => {
    // No change to full screen follows a refusal, so the emptying here comes from `play` seeing
    // `enter` fail.
    screen().granted = false
    await tapThumb()
    expect(play).not.toHaveBeenCalled()
    expect(state()).toEqual(IDLE)
  })

  it('a page hidden while the player is idle asks nothing', async () => {
    page.emit('hide')
    await nextTick()
    expect(screen().requests).toEqual([])
    expect(state()).toEqual(IDLE)
  })

  it('plays a picked local file through its loadable address', async () => {
    await video.play('_temp/abc.mp4')
    expect(player().attributes('src')).toBe('memory://_temp/abc.mp4')
  })

  it('leaves full screen when the page goes away mid-play', async () => {
    await tapThumb()
    wrapper.unmount()
    await nextTick()
    expect(screen().element()).toBeNull()
    expect(pause).toHaveBeenCalled()
    // Gives `afterEach` a mounted wrapper to unmount.
    wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  })
})
