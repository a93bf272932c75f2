/*
 * Checks the configuration table against whatever addresses the build settings supply: derived
 * addresses are compared with config.serverUrl, and only the gateway path is pinned.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'

describe('config', () => {
  it('joins endpoint paths to the gateway base with exactly one "/"', () => {
    const url = config.serverUrl + 'api-user/users/outcurrent'
    expect(url).toMatch(/\/gateway\/pro\/api-user\/users\/outcurrent$/)
    expect(url).not.toMatch(/pro\/\/api-user/)
    // `new URL` throws on a relative address, so this also requires the configured base to be
    // absolute.
    expect(() => new URL(url)).not.toThrow()
  })

  it.each([
    ['validataCodeUrl', 'api-auth/validata/code/'],
    ['UnionPayNotifyUrl', 'order-payment/apppay/publicpay'],
    ['appUpdateUrl', 'api-file/files-findPackageUpdate?versionNumber='],
  ] as const)('%s is the gateway base followed by %s', (key, rest) => {
    expect(config[key]).toBe(config.serverUrl + rest)
  })

  it('appUpdateUrl takes the version as a complete query parameter', () => {
    // The appended `&platform=android` shows that the version ends at the `&` and does not swallow
    // later parameters.
    const u = new URL(config.appUpdateUrl + '1.2.3&platform=android')
    expect(u.searchParams.get('versionNumber')).toBe('1.2.3')
  })

  it('keeps the fixed tables as given and cannot be changed at run time', () => {
    expect(config.pageLogin).toBe('/pages/home/login/login')
    expect(config.sex.find((s) => s.key === 1)?.value).toBe('女')
    expect(config.couponSuitRange.map((c) => c.value)).toEqual(['企业', '店铺', '个人'])
    expect(config.storageKeys.chatList).toBe('chatList')
    expect(config.storageKeys.userCert).toBe('usercert')
    expect(config.sqliteTableNames).toEqual({ industry: 'industry', user: 'user' })
    expect(config.agreementUrl.endsWith('/')).toBe(true)
    // Object.freeze is shallow, so a nested row needs its own freeze; sex[0] samples that level.
    expect(Object.isFrozen(config) && Object.isFrozen(config.sex[0])).toBe(true)
  })
})
