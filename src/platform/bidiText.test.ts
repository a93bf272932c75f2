/*
 * Checks that direction controls leave JSON text, raw or escaped, while marks and other escapes
 * survive.
 */
import { describe, expect, it } from 'vitest'
import { withoutBidiControls } from './bidiText'

/**
 * Parsing after the removal also catches a replacement that leaves broken JSON.
 */
const read = (json: string) => JSON.parse(withoutBidiControls(json))

describe('bidirectional controls in replies and frames', () => {
  it.each([
    ['an override as a character', '{"nickname":"\u202Egnp.exe"}', { nickname: 'gnp.exe' }],
    ['an override as an escape', '{"nickname":"\\u202Egnp.exe"}', { nickname: 'gnp.exe' }],
    ['an isolate in lower case', '{"name":"a\\u2066b\\u2069c"}', { name: 'abc' }],
    ['every control', `{"t":"${'\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069'}x"}`, { t: 'x' }],
    // a backslash typed by someone, then "u202e": text, not an escape
    ['an escaped backslash before u202e', '{"t":"\\\\u202e"}', { t: '\\u202e' }],
    ['marks, which right-to-left text needs', '{"t":"\u200Fשלום\u200E"}', { t: '\u200Fשלום\u200E' }],
    ['other escapes', '{"t":"\\u4f60\\u597d\\n"}', { t: '你好\n' }],
  ])('%s', (_n, json, value) => {
    expect(read(json)).toEqual(value)
  })
})
