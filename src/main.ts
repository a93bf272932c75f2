import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform } from './platform/browser/install'
import { getApp } from './appObject'

// Stored values are loaded before the app mounts, so every read after this is synchronous.
installBrowserPlatform().then(() => {
  createApp(App).mount('#app')
  // The app object starts once the page host is on screen: launch handler, then the show handler.
  getApp().start()
})
