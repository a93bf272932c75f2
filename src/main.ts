import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installBrowserPlatform } from './platform/browser/install'

// Stored values are loaded before the app mounts, so every read after this is synchronous.
installBrowserPlatform().then(() => {
  createApp(App).mount('#app')
})
