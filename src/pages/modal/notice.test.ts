/*
 * Mounts the update prompt on the in-memory host and HTTP and checks how versionType shapes it:
 * with 0 there is one button and back is refused, with 1 there is a second button and back closes
 * the page. openNotice lays a tab page under the notice first, so a back press that works has a
 * page to land on, and then hands the notice's own page object to the component through PAGE_KEY.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import { PAGE_KEY } from '@/platform/page'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import Notice from './notice.vue'

const memHost = () => navigator() as ReturnType<typeof createMemoryHost>

async function openNotice(info: Record<string, unknown>) {
  await navigator().switchTab('/pages/tabbar/showOff/showOff')
  await navigator().navigateTo('/pages/modal/notice', { dataInfo: info })
  // Read after navigateTo has finished, because the component must be given the notice and not the
  // tab page below it.
  const page = memHost().top()!
  const wrapper = mount(Notice, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { page, wrapper }
}

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('update prompt view', () => {
  it('forced: one button, back refused, progress replaces it on tap and "立即升级" returns after a failure', async () => {
    let answer!: () => void
    ;(http() as ReturnType<typeof createMemoryHttp>).downloadHandler = async (req) => {
      // Holds the download open until the test calls answer(), so the button can be read while the
      // download runs. Progress 40 is reported after that, which is why the text read before still
      // says 0%.
      await new Promise<void>((r) => (answer = r))
      req.onProgress?.(40)
      return { statusCode: 500, tempFilePath: '' }
    }
    const { wrapper } = await openNotice({ versionType: 0, newVersionNumber: '2.3.0', versionDescription: '修复若干问题', downloadUrl: 'http://127.0.0.1:8080/static/app.apk', platform: 'android' })
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('修复若干问题')
    expect(buttons(wrapper)).toEqual(['立即升级'])
    await navigator().pressBack()
    expect(navigator().getCurrentPages().at(-1)!.route).toBe('pages/modal/notice')
    const tapped = wrapper.find('button').trigger('click')
    await wrapper.vm.$nextTick()
    expect(buttons(wrapper)).toEqual(['努力下载中...0%'])
    answer()
    await tapped
    // The 500 answer passes through several promises before the button text changes back, so the
    // click's own promise is not enough to wait for.
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['立即升级'])
  })

  it('optional: offers "暂不升级" and lets back close the page', async () => {
    const { wrapper } = await openNotice({ versionType: 1, newVersionNumber: '2.3.0', versionDescription: '', downloadUrl: '', platform: 'android' })
    expect(buttons(wrapper)).toEqual(['暂不升级', '立即升级'])
    await navigator().pressBack()
    expect(navigator().getCurrentPages().at(-1)!.route).toBe('pages/tabbar/showOff/showOff')
  })
})
