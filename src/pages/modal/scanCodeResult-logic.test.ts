/*
 * Runs the scan result logic without a view: a text enters through onLoad, leaves through
 * copyCode, and the in-memory clipboard and dialogs show what was copied and what the user was
 * told.
 */
import { describe, expect, it } from 'vitest'
import { clipboard } from '@/platform/clipboard'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { createScanResult } from './scanCodeResult-logic'

const board = () => clipboard() as ReturnType<typeof createMemoryClipboard>
const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()

describe('scan result', () => {
  // The second text holds ?, &, = and #, so decoding it or cutting it at a query mark would show
  // as a difference.
  it.each([
    ['a plain word', '你好'],
    ['a text with query characters', 'https://other.example/a?b=1&c=2#x'],
  ])('shows %s as scanned and copies it unchanged', async (_n, text) => {
    const page = createScanResult()
    page.onLoad({ data: text })
    expect(page.state.content).toBe(text)
    await page.copyCode()
    expect(board().text).toBe(text)
    expect(toasts()).toEqual(['复制成功'])
  })

  it('a copy the phone refuses does not say "复制成功"', async () => {
    // Makes the clipboard refuse the write. The wording of a failure message is left open; the
    // test rules out the success text.
    board().broken = true
    const page = createScanResult()
    page.onLoad({ data: '你好' })
    await page.copyCode()
    expect(toasts()).not.toContain('复制成功')
  })
})
