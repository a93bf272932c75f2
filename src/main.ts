import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform, stopWriting } from './platform/browser/install'
import { claimAppInstance, showTakenOverNotice } from './platform/browser/instance'
import { browserHost, followAppForeground } from './platform/browser/host'
import { getApp } from './appObject'
import { appPageTable } from './pages'
import { appPageFiles } from './pageLoader'

// The app runs once per browser: a tab opened later takes over, and this one goes quiet first.
async function handOver(): Promise<void> {
  await started.catch(() => undefined)
  getApp().globalData.$im.closeSokcet()
  await stopWriting()
  showTakenOverNotice()
}

/** A task of its own for what follows: the platform set-up and the first screen do not make one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

// The stored values are read while the one-instance lock is being granted (they are written only once
// it is), and are in memory before the app mounts, so every read after this is synchronous.
const started: Promise<void> = installBrowserPlatform(claimAppInstance(handOver), {
  pageTable: appPageTable,
  pageFiles: appPageFiles,
  payStandIn: () => import('./utils/payStandIn').then((m) => m.standInSeams),
  // the check is constant, so other builds drop the test handles
  testHandles: import.meta.env.MODE === 'e2e' ? () => import('./testing/appHandles').then((m) => m.appHandles) : undefined,
}).then(nextTask).then(() => {
  createApp(App).mount('#app')
  // The app object starts once the page host is on screen: launch handler, then the show handler.
  getApp().start()
  followAppForeground(browserHost())
})
