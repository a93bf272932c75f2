import { notInstalled, slot } from './slot'
import { createMemoryLocation } from './memory/location'

/** GCJ-02 coordinates, the system the maps and the server use. */
export interface LatLong {
  latitude: number
  longitude: number
}

export interface Place extends LatLong {
  name?: string
  address?: string
}

/** A place the user picked: every field filled. */
export interface ChosenPlace extends LatLong {
  name: string
  address: string
}

/** This app's location permission as the OS reports it. */
export type LocationAuthorization = 'notDetermined' | 'restricted' | 'denied' | 'authorized'

/**
 * A screen of the OS settings, named for each OS: the Android settings action (and its data address)
 * and the iOS settings address. `purpose` says what the user is to change there.
 */
export interface SettingsScreen {
  purpose: 'locationService' | 'appPermissions'
  androidAction: string
  androidData?: string
  iosUrl: string
}

export interface Location {
  /** The current position; rejects when the position cannot be had (refused, off, timed out). */
  getLocation(options?: { timeout?: number }): Promise<LatLong>
  /** Lets the user pick a place; null when the user cancels. */
  chooseLocation(): Promise<ChosenPlace | null>
  /** Shows the place on a map. */
  openLocation(place: Place): Promise<void>
  /**
   * A still map picture centred on the place, `width` × `height` px, to be shown as an image (not
   * scrollable or zoomable); the caller draws its own marker at the centre.
   */
  mapPicture(place: Place, size: { width: number; height: number }): Promise<string>
  /** Whether the phone's location service (on Android: its GPS provider) is on. */
  serviceEnabled(): boolean
  /** What the app may do with the position, as far as known now: at start-up it may not be known yet. */
  authorization(): LocationAuthorization
  /** The authorization once the phone has told it; start-up code asks this, not `authorization()`. */
  authorizationKnown(): Promise<LocationAuthorization>
  openSettings(screen: SettingsScreen): Promise<void>
}

const current = slot<Location>(import.meta.env.PROD ? notInstalled('location') : createMemoryLocation)
export const location = (): Location => current.get()
export const setLocation = current.set
export const resetLocation = current.reset
