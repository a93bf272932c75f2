// Runs inside the benchmark's Chromium page: the city choice's search over the whole region data,
// one keystroke at a time, each measured from the new text to the hits laid out. As on the page, the
// list of all cities is on screen before the first keystroke and is hidden while hits show.
import { createApp, h, nextTick, shallowRef } from 'vue'
import { citySearchIndex, searchCities, type CityHit } from '@/utils/citySearch'
import type { RegionLetters } from '@/utils/region'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export interface CitySearchRun {
  /** ms the flat lists took to build, once. */
  build: number
  /** Per text: ms of the walk alone, and from the new text to the hits laid out. */
  searches: number[]
  keys: number[]
  hits: number[]
}

async function keystrokes(o: { texts: string[] }): Promise<CitySearchRun> {
  const data = ((await (await fetch('/static/json/region.json')).json()) as { data: RegionLetters }).data
  const t0 = performance.now()
  const index = citySearchIndex(data)
  const build = performance.now() - t0
  const text = shallowRef('')
  const hits = shallowRef<CityHit[]>([])
  const row = (key: string, name: string) => h('div', { key, class: 'city-row', style: 'height:45px;line-height:45px;padding:0 15px' }, name)
  const box = document.createElement('div')
  document.body.append(box)
  createApp({
    render: () => [
      h('div', { style: text.value ? 'display:none' : '' }, Object.entries(data).map(([key, list]) => h('div', { key }, [h('div', key), ...list.map((c) => row(c.cityId, c.cityName))]))),
      text.value ? h('div', hits.value.map((hit) => row(hit.cityName, hit.cityName))) : null,
    ],
  }).mount(box)
  await frame()
  const searches: number[] = []
  const keys: number[] = []
  const counts: number[] = []
  for (const typed of o.texts) {
    // each keystroke starts from the full list, as a new word typed into an empty box
    text.value = ''
    await nextTick()
    await frame()
    await frame()
    const start = performance.now()
    const found = searchCities(index, typed)
    searches.push(performance.now() - start)
    text.value = typed
    hits.value = found
    await nextTick()
    void box.offsetHeight
    keys.push(performance.now() - start)
    counts.push(found.length)
  }
  return { build, searches, keys, hits: counts }
}

;(globalThis as any).citySearchBench = { keystrokes }
