/** The event by which the request layer asks the app object to sign in or out. */
export const STATE_CONTROL_EVENT = 'vuexStateControl'
