/*
 * Checks that a query type leads to the right title and address, and that isUnder accepts only
 * addresses below the base path.
 */
import { describe, expect, it } from 'vitest'
import { agreementFor, isUnder } from './agreement-logic'

const BASE = 'https://agree.example.com/docs/'

describe('agreement page', () => {
  // 'toString' exists on every plain object, so it stays empty only because the lookup accepts own
  // properties alone.
  it.each([
    [{ type: 'service' }, 'Zembrix用户服务协议', BASE + 'serviceAgreement.html'],
    [{ type: 'privacy' }, 'Zembrix隐私权政策', BASE + 'privacyPolicy.html'],
    [{ type: 'cancellation' }, 'Zembrix账号注销协议', BASE + 'cancellationAgreement.html'],
    [{ type: 'other' }, '', ''],
    [{ type: 'toString' }, '', ''],
    [{}, '', ''],
    [undefined, '', ''],
  ])('%j → "%s"', (query, title, src) => {
    expect(agreementFor(query as Record<string, string> | undefined, BASE)).toEqual({ title, src })
  })

  // The last address lacks the closing slash, so it doesn't start with '/docs/'.
  it.each([
    [BASE + 'a.html', true],
    ['https://agree.example.com/other/a.html', false],
    ['https://evil.example.com/docs/a.html', false],
    ['javascript:alert(1)', false],
    ['https://agree.example.com/docs', false],
  ])('%s under the base: %s', (address, expected) => {
    expect(isUnder(address, BASE)).toBe(expected)
  })
})
