// First: the lock and the stored values are asked for before the rest of this chunk is evaluated.
import { instance, onHandOver, startStorage } from './platform/browser/earlyStart'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform, stopWriting } from './platform/browser/install'
import { showTakenOverNotice } from './platform/browser/instance'
import { browserHost, followAppForeground } from './platform/browser/host'
import { getApp } from './appObject'

// The app runs once per browser: a tab opened later takes over, and this one goes quiet first.
onHandOver(async () => {
  await started.catch(() => undefined)
  getApp().globalData.$im.closeSokcet()
  await stopWriting()
  showTakenOverNotice()
})

/** A task of its own for what follows: the platform set-up and the first screen do not make one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

// The stored values are in memory before the app mounts, so every read after this is synchronous.
const started: Promise<void> = installBrowserPlatform(instance, { payStandIn: () => import('./utils/payStandIn').then((m) => m.standInSeams) }, startStorage).then(nextTask).then(() => {
  createApp(App).mount('#app')
  // The app object starts once the page host is on screen: launch handler, then the show handler.
  getApp().start()
  followAppForeground(browserHost())
})
