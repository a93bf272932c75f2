/** The two tabs of the home bar. */
export const HOME_TABS = ['Zembrix', '动态'] as const
export const SCAN_GLYPH = '\ue6d6'
