import { createApp } from 'vue'
import '@/styles/global.css'
import { registerIconFont } from '@/styles/iconFont'
import ComponentsDemo from './ComponentsDemo.vue'

const w = window as unknown as { __fontReady: Promise<boolean> }
w.__fontReady = registerIconFont('/static/font/iconfontzmrx.ttf')
createApp(ComponentsDemo).mount('#app')
