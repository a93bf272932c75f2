// The app object's fields that the shared helpers write, and the location check of the launch: kept
// apart from the helpers so that the start-up code does not carry them.
import { location } from '@/platform/location'
import { system } from '@/platform/system'

/** The fields of the app object's `globalData` that these helpers write. */
export interface CommonGlobals {
  location: boolean
  isAppUpdate: boolean
}

let globals: CommonGlobals = { location: false, isAppUpdate: false }

/** The app object hands over its `globalData` when it is created, so the helpers write into it. */
export function bindGlobalData(record: CommonGlobals): void {
  globals = record
}

/** The record the helpers write into. */
export const boundGlobals = (): CommonGlobals => globals

/** Whether the phone's location can be used; also kept in `globalData.location`. */
export function gpsSwitchState(): boolean | undefined {
  const platform = system().getInfo().platform
  const loc = location()
  let usable: boolean
  if (platform === 'android') usable = loc.serviceEnabled()
  else if (platform === 'ios') {
    const auth = loc.authorization()
    // A restricted permission (parental controls, device management) keeps the app from locating, like a refusal.
    usable = loc.serviceEnabled() && auth !== 'denied' && auth !== 'restricted'
  } else return undefined
  globals.location = usable
  return usable
}
