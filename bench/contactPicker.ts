// Contact picker: its recent chats over 1,000 stored conversations, drawn, searched keystroke by
// keystroke as the user types a name and deletes it again, then scrolled through to the last row.
import { loadBenchPage, median, pageScript, type BenchModule } from './lib'
import type { ContactPickerRun } from './contactPickerPage'

const CONVERSATIONS = 1_000
// A name typed one character at a time, then taken back to nothing.
const TEXTS = ['王', '王师', '王师傅', '王师傅1', '王师傅', '王师', '王', '']
const OPEN_BUDGET_MS = 100
const KEY_BUDGET_MS = 16
const LONG_TASK_MS = 50

export const contactPicker: BenchModule = {
  name: 'contact picker',
  async measure(ctx) {
    const script = await pageScript(new URL('./contactPickerPage.ts', import.meta.url), 'contactPickerBenchPage')
    const opens: number[] = []
    const walks: number[][] = TEXTS.map(() => [])
    const keys: number[][] = TEXTS.map(() => [])
    const grows: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const { context, page } = await ctx.newPage()
      try {
        await loadBenchPage(page, ctx.origin, script)
        const run: ContactPickerRun = await page.evaluate((o) => (globalThis as any).contactPickerBench.keystrokes(o), { conversations: CONVERSATIONS, texts: TEXTS })
        if (run.hits.at(-1) !== CONVERSATIONS) throw new Error('the emptied search did not show every row')
        opens.push(run.open)
        grows.push(run.longestGrowFrame)
        run.searches.forEach((ms, t) => walks[t].push(ms))
        run.keys.forEach((ms, t) => keys[t].push(ms))
      } finally {
        await context.close()
      }
    }
    const slowest = (per: number[][]) => Math.round(Math.max(...per.map(median)) * 10) / 10
    return [
      { label: `open: ${CONVERSATIONS.toLocaleString('en')} stored conversations to recent-chat rows laid out`, value: Math.round(median(opens) * 10) / 10, unit: 'ms', budget: OPEN_BUDGET_MS },
      { label: `one keystroke: the search over every row, the slowest of ${TEXTS.length} texts`, value: slowest(walks), unit: 'ms', budget: KEY_BUDGET_MS },
      // Drawing the first screenful of rows, pictures and all: shown, not budgeted.
      { label: 'the same keystroke from the new text to the first rows laid out', value: slowest(keys), unit: 'ms' },
      { label: 'the longest task over 50 ms while the 1,000 rows are scrolled through to the last (0: none)', value: Math.round(median(grows) * 10) / 10, unit: 'ms', budget: LONG_TASK_MS },
    ]
  },
}
