// Runs inside the benchmark's Chromium page: the contact picker's recent chats made from a stored
// list of 1,000 conversations and drawn as its rows, searched one keystroke at a time, then scrolled.
import { createApp, h, nextTick } from 'vue'
import pickList from '@/components/chat/pickList.vue'
import { recentName, recentRows, RECENT_SEARCH_FIELDS, type RecentRow } from '@/pages/chat/chat/optStaff-logic'
import { isPicked, pickState, plainRows, searchRows } from '@/pages/chat/chat/sharePicking'
import type { PickRow } from '@/components/chat/shared'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export interface ContactPickerRun {
  /** ms from the stored list to the first rows laid out. */
  open: number
  /** Per text: ms of the search alone, and from the new text to the rows laid out. */
  searches: number[]
  keys: number[]
  hits: number[]
  /** ms of the longest task over 50 ms while the emptied search's list is scrolled to its last row; 0 for none. */
  longestGrowFrame: number
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
function storedList(n: number): string {
  const list = Array.from({ length: n }, (_, i) => i % 10 === 9
    ? { groupId: 'g' + i, lastTime: i, msgType: 'txt', lastMsg: '', targetType: 'chatgroups', userInfo: { id: 'x' }, groupInfo: { id: 'g' + i, name: `${SURNAMES[i % 20]}家装修群${i}`, headImgUrl: '', userCount: 5 }, noReadNum: 0 }
    : { userId: String(20000 + i), lastTime: i, msgType: 'txt', lastMsg: '你好', userInfo: { id: String(20000 + i), nickname: `${SURNAMES[i % 20]}师傅${i}`, headImgUrl: '', noteName: i % 3 ? '' : `老${SURNAMES[(i + 7) % 20]}${i}`, isNoteName: i % 3 === 0 }, noReadNum: 0 })
  return JSON.stringify(list)
}

async function keystrokes(o: { conversations: number; texts: string[] }): Promise<ContactPickerRun> {
  const text = storedList(o.conversations)
  // The page's own state: reactive rows, as a pick redraws its row.
  const state = Object.assign(pickState(), { list: [] as RecentRow[] })
  const box = document.createElement('div')
  document.body.append(box)
  // The rows as the picker draws them.
  const title = (r: PickRow) => recentName(r as RecentRow)
  const pick = () => undefined
  const checked = (r: PickRow) => isPicked(state, r)
  createApp({ render: () => h(pickList, { rows: state.list, multi: true, checked, title, pick, rowTest: 'recentRow' }) }).mount(box)
  await frame()
  // The app keeps the stored list parsed from its start; opening the picker reads it as it is.
  const stored: unknown = JSON.parse(text)
  const start = performance.now()
  const all = recentRows(stored, { shareType: 'poster', isAllowMulti: true })
  state.list = plainRows(all)
  await nextTick()
  void box.offsetHeight
  const open = performance.now() - start
  const searches: number[] = []
  const keys: number[] = []
  const hits: number[] = []
  for (const typed of o.texts) {
    await frame()
    const t0 = performance.now()
    const found = searchRows(all, typed, RECENT_SEARCH_FIELDS)
    searches.push(performance.now() - t0)
    state.list = found
    await nextTick()
    void box.offsetHeight
    keys.push(performance.now() - t0)
    hits.push(found.length)
  }
  // The last text showed every row again: the tasks, as the browser reports those over 50 ms, while
  // a finger scrolls the list from its top to its last row, 120 px a frame.
  const long: number[] = []
  const watcher = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
  watcher.observe({ type: 'longtask' })
  const last = title(all[all.length - 1])
  const lastDrawn = () => {
    const drawn = box.querySelectorAll('.pick-row')
    return drawn.length > 0 && drawn[drawn.length - 1].querySelector('.pick-line')?.textContent === last
  }
  const atEnd = () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1
  for (let steps = 0; !(atEnd() && lastDrawn()); steps++) {
    if (steps > 10_000) throw new Error('the list never showed its last row')
    window.scrollBy(0, 120)
    await frame()
  }
  await frame()
  watcher.disconnect()
  window.scrollTo(0, 0)
  const longestGrowFrame = Math.max(0, ...long)
  return { open, searches, keys, hits, longestGrowFrame }
}

;(globalThis as any).contactPickerBench = { keystrokes }
