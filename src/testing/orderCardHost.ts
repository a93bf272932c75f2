// Only in builds made with `--mode e2e`: a minimal order list of `orderItem` cards mounted over the
// page on top, as the order lists host them (they reload on "refreshOrderList"), so that browser
// tests can drive the card before those lists exist.
import { createApp, defineComponent, h, reactive } from 'vue'
import type { Id, Order } from '@/api/types'
import { order as orderTable } from '@/api/order'
import orderItem from '@/components/orderItem.vue'
import { navigator } from '@/platform/host'
import { PAGE_KEY } from '@/platform/page'
import { inScope } from '@/platform/pageScope'
import type { PageRecord } from '@/platform/pageHost'

export interface TestOrderCardHostOptions {
  orderIds: Id[]
  userTypeIndex?: number
  isCloseOperation?: boolean
}

/** What the host heard from its cards, in order, and how often it loaded its list. */
export interface TestOrderCardHostRecord {
  events: { name: string; payload?: unknown }[]
  loads: number
}

export function mountOrderCardHost(options: TestOrderCardHostOptions): TestOrderCardHostRecord {
  const page = navigator().getCurrentPages().at(-1) as PageRecord
  // the cards' list reads as the page it is mounted over, one order after another
  const orderApi = inScope(page, orderTable)
  const windows = [...document.querySelectorAll<HTMLElement>('.app-window')].filter((w) => w.dataset.route === page.route && w.style.display !== 'none')
  const container = document.createElement('div')
  container.className = 'test-order-card-host'
  container.style.cssText = 'position:absolute;inset:0;z-index:1000;overflow-y:auto;background:#f5f5f5;padding-bottom:40px'
  windows.at(-1)!.querySelector('.app-page')!.appendChild(container)
  const record: TestOrderCardHostRecord = reactive({ events: [], loads: 0 })
  const list = reactive<{ orders: Order[] }>({ orders: [] })

  // Reads the orders one by one, as a list page would get them from its list request.
  async function load() {
    record.loads++
    const found: Order[] = []
    for (const id of options.orderIds) {
      await orderApi.findbyid(id, (res) => {
        if (res.data?.resp_code === 0) found.push(res.data.datas)
      })
    }
    list.orders = found
  }

  const Host = defineComponent({
    setup() {
      void load()
      return () =>
        h(
          'div',
          { 'data-test': 'card-host' },
          list.orders.map((o) =>
            h(orderItem, {
              key: o.id,
              order: o,
              userTypeIndex: options.userTypeIndex ?? 0,
              isCloseOperation: options.isCloseOperation ?? false,
              'data-order': String(o.id),
              onRefreshOrderList: () => {
                record.events.push({ name: 'refreshOrderList' })
                void load()
              },
              onPaymentStarted: (payload: unknown) => record.events.push({ name: 'paymentStarted', payload }),
            }),
          ),
        )
    },
  })
  const app = createApp(Host)
  app.provide(PAGE_KEY, page)
  app.mount(container)
  page.on('unload', () => app.unmount())
  return record
}
