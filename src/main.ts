import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform, stopWriting } from './platform/browser/install'
import { claimAppInstance, showTakenOverNotice } from './platform/browser/instance'
import { browserHost, followAppForeground } from './platform/browser/host'
import { getApp } from './appObject'

let started: Promise<void> | undefined

// The app runs once per browser: a tab opened later takes over, and this one goes quiet first.
async function handOver(): Promise<void> {
  await started?.catch(() => undefined)
  getApp().globalData.$im.closeSokcet()
  await stopWriting()
  showTakenOverNotice()
}

// Stored values are loaded before the app mounts (the long chat histories on first use), so every
// read after this is synchronous.
void claimAppInstance(handOver).then(() => {
  started = installBrowserPlatform({ payStandIn: () => import('./utils/payStandIn').then((m) => m.standInSeams) }).then(() => {
    createApp(App).mount('#app')
    // The app object starts once the page host is on screen: launch handler, then the show handler.
    getApp().start()
    followAppForeground(browserHost())
  })
})
