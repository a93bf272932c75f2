// The browser's place picker: a sheet of the places the place list answers, or one the user types.
import { createApp, h } from 'vue'
import type { ChosenPlace, LatLong } from '../location'
import { dialogs } from '../dialogs'
import { http, isTransportFailure } from '../http'
import { settings } from '@/settings'
import type { ScopeOwner } from '../pageScope'
import { PageRecord } from '../pageHost'
import PlaceSheet from './placeSheet.vue'

const isPlace = (p: any): p is ChosenPlace =>
  typeof p === 'object' && p !== null && typeof p.name === 'string' && p.name !== '' && typeof p.address === 'string' && p.address !== '' &&
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && p.latitude !== 0 && p.longitude !== 0

/** The places the place list answers, only those with every field filled. */
export async function loadPlaces(url: string): Promise<ChosenPlace[]> {
  const res = await http().request({ url, method: 'GET' })
  if (isTransportFailure(res) || res.statusCode !== 200 || !Array.isArray(res.data)) return []
  return res.data.filter(isPlace).map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude }))
}

/**
 * Shows the place sheet and answers what the user chose, null when the sheet was closed. The sheet
 * belongs to the page that asked (`owner`) and goes at once when that page is unloaded.
 */
export function pickPlace(locate: () => Promise<LatLong>, owner?: ScopeOwner): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    if (owner && !owner.alive) return resolve(null)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let closed = false
    const close = (place: ChosenPlace | null) => {
      if (closed) return
      closed = true
      offUnload?.()
      resolve(place)
      app.unmount()
      host.remove()
    }
    const offUnload = owner instanceof PageRecord ? owner.on('unload', () => close(null)) : undefined
    const app = createApp({
      render: () =>
        h(PlaceSheet, {
          loadPlaces: () => loadPlaces(settings.placesUrl),
          locate,
          tell: (text: string) => dialogs().showToast({ title: text, icon: 'none' }),
          onDone: close,
        }),
    })
    app.mount(host)
  })
}

