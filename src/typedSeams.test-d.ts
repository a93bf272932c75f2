// Checked by the type check, never run: each marked line must stay a type error, so the seams between
// pages (events, pages below, the store, API replies) cannot quietly fall back to loose names.
import { events } from '@/platform/events'
import { writeBelow } from '@/composables/pageStack'
import { order as orderApi } from '@/api/order'
import type { AppStore } from '@/store'
import type { PromotionsInbox } from '@/pages/userCenter/shops/promotion/promotion-logic'

export function eventSeams(): void {
  events().on('orderRefun', (p) => p.id)
  // @ts-expect-error an event the app does not raise
  events().on('orderRefunds', () => undefined)
  // @ts-expect-error a refund event without its order
  events().emit('orderRefun', { type: 1 })
  // @ts-expect-error the note name change needs its payload
  events().emit('msg-upInfo')
  events().emit('group-updateInfo')
}

export function inboxSeams(): void {
  writeBelow<PromotionsInbox>(1, '/pages/userCenter/shops/promotion/promotion', (below) => (below.total += 1))
  // @ts-expect-error the promotions take no such field from above
  writeBelow<PromotionsInbox>(1, '/pages/userCenter/shops/promotion/promotion', (below) => (below.totals = 1))
  // @ts-expect-error a write with no inbox named sees nothing but unknown values
  writeBelow(1, '/pages/userCenter/shops/promotion/promotion', (below) => below.cardBagList.unshift({}))
}

export function storeSeams(store: AppStore): void {
  const id: unknown = store.getters.getUserInfo.id
  void id
  // @ts-expect-error a getter the store does not have
  void store.getters.getUserinfo
  // @ts-expect-error the network flag is a record
  store.commit('chageNetwork', true)
  // @ts-expect-error a mutation the store does not have
  void store.dispatch('saveUser', {})
  store.commit('logout')
}

export function replySeams(): void {
  void orderApi.receiving_sell('123456', (res) => res.data.resp_code === 0)
  // @ts-expect-error the receipt's reply is a command reply
  void orderApi.receiving_sell('123456', (res) => res.data.count)
}
