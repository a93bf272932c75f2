/*
 * Tries addresses against a fixed host list, first with http allowed as in development builds,
 * then with https only, and last with the defaults from the settings.
 */
import { describe, expect, it } from 'vitest'
import { isFileServiceUrl } from './packageHost'

/**
 * One entry without a port and one with: the first matches on any port, such as 8443, the second
 * only on 8080, so 9090 is refused.
 */
const hosts = ['files.example.cn', '127.0.0.1:8080']

describe('isFileServiceUrl', () => {
  it.each([
    ['https://files.example.cn/app/zmrx-2.1.0.apk', true],
    ['https://FILES.example.cn:8443/app/zmrx.apk', true],
    ['http://127.0.0.1:8080/static/zmrx.apk', true],
    ['http://127.0.0.1:9090/static/zmrx.apk', false],
    ['https://files.example.cn.evil.io/zmrx.apk', false],
    ['https://evil.io/files.example.cn/zmrx.apk', false],
    ['https://user@evil.io/zmrx.apk', false],
    ['ftp://files.example.cn/zmrx.apk', false],
    ['javascript:alert(1)', false],
    ['/static/zmrx.apk', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isFileServiceUrl(address, hosts)).toBe(expected)
  })

  it.each([
    ['https://files.example.cn/app/zmrx.apk', true],
    ['http://files.example.cn/app/zmrx.apk', false],
    ['http://127.0.0.1:8080/static/zmrx.apk', false],
  ])('outside development builds only https: %s → %s', (address, expected) => {
    expect(isFileServiceUrl(address, hosts, false)).toBe(expected)
  })

  it('takes the gateway host by default', () => {
    // Passes only while the settings loaded under test list this host and allow http.
    expect(isFileServiceUrl('http://127.0.0.1:8080/x.apk')).toBe(true)
  })
})
