// The figures `npm run bench` prints, one module each, in this order.
import type { BenchModule } from './lib'
import { startup } from './startup'
import { chat } from './chat'
import { posterScroll } from './posterScroll'

export const modules: BenchModule[] = [startup, chat, posterScroll]
