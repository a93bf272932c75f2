// What the location prompt and the update notice hand to the home tab, kept apart from their pages'
// code so that the home tab's first screen does not wait for it.
export const PROMPT_PAGE = '/pages/modal/modal'
/** The prompt was agreed to: the home tab locates. */
export const AGREE_EVENT = 'modal-agree'
/** An optional update's address, for the home tab to install. */
export const UPDATE_EVENT = 'notice-upAPP'
