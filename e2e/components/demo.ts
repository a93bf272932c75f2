/*
 * Mounts the component demo on browser versions of files, fullscreen, picker and app runtime. The
 * font promise and the video maker go on window straight away, where a driving test can reach
 * them. Mounting waits for the files promise, so all four setters have run before the demo's
 * components are created.
 */
import { createApp } from 'vue'
import '@/styles/global.css'
import { registerIconFont } from '@/styles/iconFont'
import { setFiles } from '@/platform/files'
import { setFullscreen } from '@/platform/fullscreen'
import { setPicker } from '@/platform/picker'
import { setAppRuntime } from '@/platform/app'
import { createBrowserFiles } from '@/platform/browser/files'
import { createBrowserFullscreen } from '@/platform/browser/fullscreen'
import { createBrowserPicker } from '@/platform/browser/picker'
import { createBrowserAppRuntime } from '@/platform/browser/app'
import ComponentsDemo from './ComponentsDemo.vue'
import { makeTestVideo } from './testVideo'

const w = window as unknown as { __fontReady: Promise<boolean>; __makeVideo: typeof makeTestVideo }
w.__fontReady = registerIconFont('/static/font/iconfontzmrx.ttf')
w.__makeVideo = makeTestVideo
// The platform pieces the demo shows, as the app installs them.
void createBrowserFiles().then((files) => {
  setFiles(files)
  setFullscreen(createBrowserFullscreen())
  setPicker(createBrowserPicker())
  setAppRuntime(createBrowserAppRuntime())
  createApp(ComponentsDemo).mount('#app')
})
