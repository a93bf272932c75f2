// The update check as the app object loads it: on the first network change, not with the start-up code.
export { appUpdate } from './common'
