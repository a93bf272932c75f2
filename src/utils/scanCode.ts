// The scanner as a page loads it on a tap: with the helpers it needs, not with that page's own code.
export { scanCode } from './common'
