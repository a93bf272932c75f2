// Wire values of a message's `type`. Code compares types with these names only.
export const CMD = 'cmd'
export const TEXT = 'txt'
export const IMAGE = 'img'
export const VIDEO = 'video'
export const AUDIO = 'audio'
export const POSITION = 'position'
export const COUPON = 'coupon'
export const POSTER = 'poster'
export const CARD = 'card'
export const ORDER = 'order'
export const SYSTEMCMD = 'systemcmd'
export const CUSTSERVICE = 'custservice'
export const MERCHANTCMD = 'merchantscmd'
export const BUYERCMD = 'buyercmd'
export const COMMENTNOTICE = 'commentnotice'
export const ROOM = 'moveRoom'

/** The four notice streams; each one's sender id equals its type. */
export const NOTICE_STREAMS: readonly string[] = [SYSTEMCMD, CUSTSERVICE, MERCHANTCMD, BUYERCMD]
export const MEDIA_TYPES: readonly string[] = [IMAGE, VIDEO, AUDIO]
