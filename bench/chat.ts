// Chat: receiving 1,000 text messages into a conversation that already holds 10,000, and
// conversation-list updates with 500 conversations, without rendering.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { median, type BenchModule } from './lib'
import type { ChatRun } from './chatPage'

const root = fileURLToPath(new URL('..', import.meta.url))
const HISTORY = 10_000
const MESSAGES = 1_000
const CONVERSATIONS = 500
/** Conversations listed beside the long one while its history grows. */
const LISTED = 20
const BUDGET_MS = 1

/** The page code, built like the app (production mode), as one script. */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, minify: true, target: 'es2020', lib: { entry: fileURLToPath(new URL('./chatPage.ts', import.meta.url)), formats: ['iife'], name: 'chatBenchPage' } },
  })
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
    const round = (n: number) => Math.round(n * 1000) / 1000
    const pick = (k: keyof ChatRun) => round(median(runs.map((r) => r[k])))
    return [
      { label: `ms per received message (${MESSAGES} into ${HISTORY}, ${LISTED} conversations listed)`, value: pick('perMessage'), unit: 'ms', budget: BUDGET_MS },
      { label: 'ms per message, first 100', value: pick('first100'), unit: 'ms' },
      { label: 'ms per message, last 100', value: pick('last100'), unit: 'ms' },
      { label: `ms per chatList update (${CONVERSATIONS} conversations)`, value: pick('perListUpdate'), unit: 'ms' },
    ]
  },
}
