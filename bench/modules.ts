// The figures `npm run bench` prints, one module each, in this order.
import type { BenchModule } from './lib'
import { startup } from './startup'
import { homeStart } from './homeStart'
import { chat } from './chat'
import { live } from './live'
import { chatScreen } from './chatScreen'
import { posterScroll } from './posterScroll'
import { posters } from './posters'
import { myOrders } from './myOrders'
import { citySearch } from './citySearch'
import { msgTab } from './msgTab'
import { contactPicker } from './contactPicker'
import { noticeStream } from './noticeStream'

/**
 * The array's order counts, not that of the imports. A new module needs a `name` and a `measure`
 * that resolves to its figures; one missing here is imported but not listed for the run.
 */
export const modules: BenchModule[] = [startup, homeStart, chat, chatScreen, msgTab, noticeStream, posters, posterScroll, myOrders, citySearch, contactPicker, live]
