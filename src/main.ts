// First: the lock and the stored values are asked for before the rest of this chunk is evaluated.
import { instance, onHandOver, startStorage } from './platform/browser/earlyStart'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform, stopWriting } from './platform/browser/install'
import { dropFontWarmLine } from './platform/browser/warmFonts'
import { dropFirstScreenCopy, dropFirstScreenCopyAfterSplash } from './platform/browser/firstScreen'
import { showTakenOverNotice } from './platform/browser/instance'
import { browserHost, followAppForeground } from './platform/browser/host'
import { getApp } from './appObject'
import { appPageTable } from './pages'
import { appPageFiles } from './pageLoader'
import { appRuntime } from './platform/app'
import { valuesAreIn } from './platform/firstFrame'
import { homeTab } from './pages'
import { HOME_FIRST_FRAME } from './pages/tabbar/showOff/homeLists'

// The app runs once per browser: a tab opened later takes over, and this one goes quiet first.
onHandOver(async () => {
  await started.catch(() => undefined)
  getApp().globalData.$im.closeSokcet()
  await stopWriting()
  showTakenOverNotice()
})

/** A task of its own for what follows, so that the start-up does not make one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

// The page host mounts in a task of its own, with the home tab drawn from
// the first frame's copy of what it shows (src/platform/firstFrame.ts), while the stored values are
// read; the app object starts (its switch to the home tab begins the tab's life cycle) once they are in
// memory, so every read after that is synchronous. Nothing but that first frame runs before: until then
// the storage slot holds a stand-in that throws. A start with an app link opens a page over the home
// tab: it draws nothing before the app starts.
const installed = installBrowserPlatform(
  instance,
  {
    pageTable: appPageTable,
    pageFiles: appPageFiles,
    payStandIn: () => import('./utils/payStandIn').then((m) => m.standInSeams),
    // the check is constant, so other builds drop the test handles
    testHandles: import.meta.env.MODE === 'e2e' ? () => import('./testing/appHandles').then((m) => m.appHandles) : undefined,
    firstFrame: HOME_FIRST_FRAME,
  },
  startStorage,
)
const mounted = nextTask().then(() => {
  const root = document.getElementById('app')!
  root.style.visibility = 'hidden'
  // The home tab is asked for first, so the host never draws its splash under it, and it mounts in the
  // same task as the host: a frame between them would lay out and paint a hidden page. It shows once drawn.
  const drawn = appRuntime().getLaunchArgument() === '' && !valuesAreIn() ? browserHost().drawTab('/' + homeTab) : undefined
  createApp(App).mount(root)
  dropFontWarmLine()
  if (!drawn) dropFirstScreenCopyAfterSplash(browserHost().splash)
  void drawn?.then(() => {
    root.style.visibility = ''
    dropFirstScreenCopy()
  }, () => dropFirstScreenCopyAfterSplash(browserHost().splash))
})
const started: Promise<void> = Promise.all([installed, mounted])
  .then(nextTask)
  .then(() => {
    try {
      // The app object starts once the page host is on screen: launch handler, then the show handler.
      getApp().start()
      followAppForeground(browserHost())
    } finally {
      document.getElementById('app')!.style.visibility = ''
    }
  })
