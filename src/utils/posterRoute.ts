/** The poster detail page; a module of its own so that links can open it without the poster helpers. */
export const POSTER_DETAIL = '/pages/userCenter/poster/poster-detail'
