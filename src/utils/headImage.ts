/** The picture of a user who has none of their own. */
export const DEFAULT_HEAD_IMG = '/static/images/defaultHeadImg.png'
