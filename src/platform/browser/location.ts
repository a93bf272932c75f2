import type { Location, LocationAuthorization, Place, SettingsScreen } from '../location'
import { dialogs } from '../dialogs'
import { settings } from '@/settings'
import { runningScope } from '../pageScope'

const DEFAULT_TIMEOUT = 10000

// A browser has no settings screens of its own to open, so the user is told where the switch is.
const SETTINGS_HINTS: Record<SettingsScreen['purpose'], string> = {
  locationService: '请在手机的系统设置中打开定位服务，并允许浏览器使用位置信息',
  appPermissions: '请在浏览器的网站设置中允许本站使用位置信息，然后刷新页面',
}

const PERMISSION_STATES: Record<PermissionState, LocationAuthorization> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
}

/** The map page's address for a place; every value percent-encoded into the template of the setting. */
export function mapAddress(template: string, place: Place): string {
  const values: Record<string, string> = {
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    name: place.name ?? '',
    address: place.address ?? '',
  }
  return template.replace(/\{(latitude|longitude|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

export function createBrowserLocation(): Location {
  const geo = typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined
  let permission: LocationAuthorization = 'notDetermined'
  // Set when the browser reports the position unavailable: the phone's own location switch is off.
  let unavailable = false

  // The browser answers the permission query a while after start; until then the permission reads as not asked.
  const known: Promise<unknown> = navigator.permissions
    ? navigator.permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          permission = PERMISSION_STATES[status.state]
          status.onchange = () => {
            permission = PERMISSION_STATES[status.state]
          }
        })
        .catch(() => undefined)
    : Promise.resolve()

  const impl: Location = {
    // The picker's sheet is code the start does not need; it belongs to the page that asked.
    chooseLocation: async () => {
      const owner = runningScope()
      return (await import('./placePicker')).pickPlace((...a) => impl.getLocation(...a), owner)
    },
    getLocation(options = {}) {
      return new Promise((resolve, reject) => {
        if (!geo || !window.isSecureContext) return reject(new Error('getLocation:fail not available'))
        geo.getCurrentPosition(
          async (pos) => {
            unavailable = false
            permission = 'authorized'
            const { default: gcoord } = await import('gcoord')
            // The browser answers WGS-84; maps and the server in China work in GCJ-02.
            const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
            resolve({ latitude, longitude })
          },
          (err) => {
            if (err.code === err.PERMISSION_DENIED) permission = 'denied'
            if (err.code === err.POSITION_UNAVAILABLE) unavailable = true
            reject(new Error('getLocation:fail ' + err.message))
          },
          { enableHighAccuracy: true, timeout: options.timeout ?? DEFAULT_TIMEOUT, maximumAge: 60000 },
        )
      })
    },
    async openLocation(place) {
      // With "noopener" the browser answers null even when it opened the page, so a blocked pop-up could not be told apart.
      const opened = window.open(mapAddress(settings.mapUrl, place), '_blank')
      if (opened) {
        opened.opener = null
        return
      }
      await dialogs().showModal({
        title: place.name || '位置',
        content: [place.address, `${place.latitude}, ${place.longitude}`].filter(Boolean).join('\n'),
        showCancel: false,
      })
    },
    // The tile's drawing is code the start does not need.
    mapPicture: async (place, size) => (await import('./mapTile')).mapTile(place, size),
    serviceEnabled: () => !!geo && window.isSecureContext && !unavailable && permission !== 'denied',
    authorization: () => permission,
    authorizationKnown: () => known.then(() => permission),
    async openSettings(screen) {
      await dialogs().showModal({ title: '提示', content: SETTINGS_HINTS[screen.purpose], showCancel: false, confirmText: '知道了' })
    },
  }
  return impl
}
