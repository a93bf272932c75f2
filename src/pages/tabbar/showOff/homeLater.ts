// What the home tab draws only once its first screen is on: the lists' refresh headers, the dynamics
// tab below its header, and the location explanation's box. One chunk, so that its coming draws the
// tab once.
export { default as refresher } from '@/components/refresher.vue'
export { default as explainBox } from '@/components/popup.vue'
export { default as dynamicsTab } from './homeDynamics.vue'
