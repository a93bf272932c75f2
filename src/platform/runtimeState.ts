// The app runtime's part both halves keep alike, in a module of its own: the kind's module installs
// the in-memory half, which needs this part too.
import type { AppRuntime } from './app'

/** The part both halves keep alike: the badge, the launch argument and the foreground subscribers. */
export function runtimeState(launchArgument: string) {
  let badge = 0
  let argument = launchArgument
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const members: Pick<AppRuntime, 'getBadgeNumber' | 'getLaunchArgument' | 'setLaunchArgument' | 'onShow' | 'onHide'> = {
    getBadgeNumber: () => badge,
    getLaunchArgument: () => argument,
    setLaunchArgument(text) {
      argument = text
    },
    onShow(handler) {
      show.add(handler)
      return () => show.delete(handler)
    },
    onHide(handler) {
      hide.add(handler)
      return () => hide.delete(handler)
    },
  }
  return {
    members,
    setBadge(count: number) {
      badge = count
    },
    /** The handlers of a foreground change, copied so that one may unsubscribe while they run. */
    handlers: (visible: boolean) => [...(visible ? show : hide)],
  }
}
