// What the app object loads when it starts listening and checks the stored login: the chat client and
// stores and the user requests. None of it runs for the first screen, so it stays out of the start-up code.
export { WebIM } from '@/imSdk/WebIM'
export { msgStore, keys as chatKeys } from '@/imSdk/msgStore'
export { liveMsg } from '@/imSdk/liveMsg'
export { user as userApi } from '@/api/user'
export { prepareTip2 } from '@/utils/tipSound'
