/** The bubble's text and font size in layout units, or null when no bubble is shown. */
export function badgeText(count: number): { text: string; fontSize: number } | null {
  if (!(count > 0)) return null
  return count < 100 ? { text: String(count), fontSize: 18 } : { text: '99+', fontSize: 15 }
}
