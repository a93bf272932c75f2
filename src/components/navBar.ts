import { system } from '@/platform/system'
import { navigator } from '@/platform/host'
import { rpxToPx } from '@/styles/units'

/** The status-bar height and window width, read once when a bar is created. */
export function readScreen(): { statusBar: number; windowWidth: number } {
  const info = system().getInfo()
  return { statusBar: info.statusBarHeight, windowWidth: info.windowWidth }
}

/** Height in pixels of a bar: the status-bar strip plus a row of `rowUnits` layout units. */
export function barHeight(statusBar: number, windowWidth: number, rowUnits: number): number {
  return statusBar + rpxToPx(rowUnits, windowWidth)
}

/** What the window leaves below a title bar of 88 layout units, in pixels. */
export function heightBelowBar(): number {
  const info = system().getInfo()
  return info.windowHeight - barHeight(info.statusBarHeight, info.windowWidth, 88)
}

export function goBack(): void {
  navigator().navigateBack(1).catch(() => {})
}

/** The poster bar is solid once the page has scrolled past the threshold. */
export function posterBarSolid(scrollTop: number, scrollStart: number): boolean {
  return scrollTop > scrollStart
}

export const orderStripColor = (changeColor: number): string => (changeColor === 0 ? '#dd7a02' : '#009ad6')
