import type { ChosenPlace, LatLong, Location, LocationAuthorization, Place, SettingsScreen } from '../location'

/** A phone whose location a test sets; maps and settings screens are recorded. */
export function createMemoryLocation() {
  const impl: Location & {
    /** The position answered; null rejects. */
    position: LatLong | null
    enabled: boolean
    permission: LocationAuthorization
    maps: Place[]
    settings: SettingsScreen[]
    /** The answers of the place picker, in order; an empty queue cancels. */
    choices: (ChosenPlace | null)[]
  } = {
    position: { latitude: 30.274084, longitude: 120.15507 },
    enabled: true,
    permission: 'authorized',
    maps: [],
    settings: [],
    choices: [],
    async chooseLocation() {
      return impl.choices.shift() ?? null
    },
    async getLocation() {
      if (!impl.position) throw new Error('getLocation:fail')
      return { ...impl.position }
    },
    async openLocation(place) {
      impl.maps.push(place)
    },
    mapPicture: async (place, size) => `memory-map:${place.latitude},${place.longitude}@${size.width}x${size.height}`,
    serviceEnabled: () => impl.enabled,
    authorization: () => impl.permission,
    authorizationKnown: async () => impl.permission,
    async openSettings(screen) {
      impl.settings.push(screen)
    },
  }
  return impl
}
