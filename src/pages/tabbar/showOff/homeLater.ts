// What the home tab needs only once its first screen is on: the lists' refresh headers, the dynamics
// tab below its header, the location explanation's box and the return to the top. One chunk, so
// that its coming draws the tab once.
export { default as refresher } from '@/components/refresher.vue'
export { default as explainBox } from '@/components/popup.vue'
export { default as dynamicsTab } from './homeDynamics.vue'
export { scrollToTop } from '@/utils/scroll'
