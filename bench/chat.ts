// Chat: receiving 1,000 text messages into a conversation that already holds 10,000, and
// conversation-list updates with 500 conversations, without rendering.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { median, type BenchModule } from './lib'
import type { ChatRun, WriteBackRun } from './chatPage'

/**
 * Bundles the page-side benchmark once, injects it into blank pages on the gateway's origin and
 * turns the returned timings into figures. Two passes run in turn: chatBench for receiving and
 * list updates, then writeBackBench for storage writes at two history lengths. Each run gets its
 * own browser context, so no stored conversation carries over to the next. Figures are medians
 * across runs, and those with a budget carry it along.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const HISTORY = 10_000
const MESSAGES = 1_000
const CONVERSATIONS = 500
/** Conversations listed beside the long one while its history grows. */
const LISTED = 20
const BUDGET_MS = 1
/** Conversation lengths at which the write-back per message is measured, and the messages each time. */
const WRITE_BACK_HISTORIES = [1_000, 10_000]
const WRITE_BACK_MESSAGES = 2_500
/** The write-back per message in the 10,000-message conversation, as a share of that in the 1,000-message one. */
const FLAT_BUDGET = 1.5

/** The page code, built like the app (production mode), as one script. */
async function pageScript(): Promise<string> {
  // With configFile off, the app's Vite config is not read, so the @ alias is repeated here.
  // Nothing is written to disk, and the iife format lets a plain script tag run the code and set
  // its globals.
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, minify: true, target: 'es2020', lib: { entry: fileURLToPath(new URL('./chatPage.ts', import.meta.url)), formats: ['iife'], name: 'chatBenchPage' } },
  })
  // Vite answers an array or a single result depending on the build, so both are brought to one
  // shape before the chunk is picked out from any assets.
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')
  if (!chunk?.code) throw new Error('chat bench page did not build')
  return chunk.code
}

export const chat: BenchModule = {
  name: 'chat',
  async measure(ctx) {
    const script = await pageScript()
    const runs: ChatRun[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const { context, page } = await ctx.newPage()
      try {
        // IndexedDB needs a real origin, which about:blank lacks.
        await page.goto(`${ctx.origin}/__gateway/blank`)
        await page.addScriptTag({ content: script })
        runs.push(
          await page.evaluate(
            (o) => (globalThis as any).chatBench(o) as Promise<ChatRun>,
            { history: HISTORY, messages: MESSAGES, listed: LISTED, conversations: CONVERSATIONS },
          ),
        )
      } finally {
        await context.close()
      }
    }
    const writeBacks: WriteBackRun[] = []
    // Capped at three because each pass fills and measures both history lengths: 5 runs give 3
    // passes, 2 give 2.
    for (let i = 0; i < Math.min(3, ctx.runs); i++) {
      const { context, page } = await ctx.newPage()
      try {
        await page.goto(`${ctx.origin}/__gateway/blank`)
        await page.addScriptTag({ content: script })
        writeBacks.push(await page.evaluate((o) => (globalThis as any).writeBackBench(o) as Promise<WriteBackRun>, { histories: WRITE_BACK_HISTORIES, messages: WRITE_BACK_MESSAGES }))
      } finally {
        await context.close()
      }
    }
    const round = (n: number) => Math.round(n * 1000) / 1000
    const pick = (k: keyof ChatRun) => round(median(runs.map((r) => r[k])))
    // Each entry is a pair of history length and ms, in the order of WRITE_BACK_HISTORIES, so
    // index 0 is the 1,000-message conversation.
    const writeBackAt = (i: number) => median(writeBacks.map((r) => r.perMessage[i][1]))
    // Kept unrounded so the ratio is exact: 0.2 ms against 0.25 ms gives 1.25, within the 1.5
    // budget.
    const [short, long] = [writeBackAt(0), writeBackAt(WRITE_BACK_HISTORIES.length - 1)]
    return [
      { label: `write-back ms per received message, ${WRITE_BACK_HISTORIES[0].toLocaleString('en')}-message conversation`, value: round(short), unit: 'ms' },
      { label: `write-back ms per received message, ${WRITE_BACK_HISTORIES.at(-1)!.toLocaleString('en')}-message conversation`, value: round(long), unit: 'ms' },
      { label: 'write-back per message, long conversation against short (flat is 1)', value: Math.round((long / short) * 100) / 100, unit: '×', budget: FLAT_BUDGET },
      { label: `ms per received message (${MESSAGES} into ${HISTORY}, ${LISTED} conversations listed)`, value: pick('perMessage'), unit: 'ms', budget: BUDGET_MS },
      { label: 'ms per message, first 100', value: pick('first100'), unit: 'ms' },
      { label: 'ms per message, last 100', value: pick('last100'), unit: 'ms' },
      { label: `ms per chatList update (${CONVERSATIONS} conversations)`, value: pick('perListUpdate'), unit: 'ms' },
    ]
  },
}
