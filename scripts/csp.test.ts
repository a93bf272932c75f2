/*
 * Builds policies from sample settings and modes, then takes single directives out of the joined
 * string to compare their sources. Each case hands in its own settings, so the results do not
 * depend on the machine's environment. Lists that vary with the settings are sorted on both sides;
 * the fixed directives are compared as written.
 */
import { describe, it, expect } from 'vitest'
import { contentSecurityPolicy } from './csp'

/**
 * A directive the policy lacks gives undefined, not an empty list, so dropping one fails the
 * comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1)

describe('the build policy', () => {
  // With no settings in development, the gateway, the live-stream server and the plain http file
  // host share one origin on port 8080 and collapse to a single entry; the https twin comes from
  // the file hosts, and the socket gets port 8180. In production a bare file host becomes https
  // with ":*", while one given with port 8443 keeps it.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['the local gateway (development default)', {}, 'development', ["'self'", 'blob:', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8180', 'https://127.0.0.1:8080']],
    ['a same-origin test build', { VITE_SERVER_URL: '/gateway/pro/', VITE_SOCKET_URL: '/ws' }, 'e2e', ["'self'", 'blob:']],
    [
      'a production deployment',
      { VITE_SERVER_URL: 'https://api.zmrx.cn/gateway/pro/', VITE_SOCKET_URL: 'wss://im.zmrx.cn/ws', VITE_FILE_HOSTS: 'files.zmrx.cn, cdn.zmrx.cn:8443' },
      'production',
      ["'self'", 'blob:', 'https://api.zmrx.cn', 'wss://im.zmrx.cn', 'https://files.zmrx.cn:*', 'https://cdn.zmrx.cn:8443'],
    ],
    [
      'a deployment with its own live-stream server',
      { VITE_SERVER_URL: 'https://api.zmrx.cn/gateway/pro/', VITE_SOCKET_URL: 'wss://im.zmrx.cn/ws', VITE_LIVE_URL: 'https://live.zmrx.cn:8443/whip/', VITE_FILE_HOSTS: 'files.zmrx.cn' },
      'production',
      ["'self'", 'blob:', 'https://api.zmrx.cn', 'wss://im.zmrx.cn', 'https://live.zmrx.cn:8443', 'https://files.zmrx.cn:*'],
    ],
  ])('connects only to the hosts of %s', (_, env, mode, hosts) => {
    // Sorting drops the order but not the length, so an extra or repeated source still fails.
    expect(directive(contentSecurityPolicy(env, mode), 'connect-src')?.sort()).toEqual([...hosts].sort())
  })

  it('runs scripts from the app only, no plug-ins, no base or form targets, frames from https addresses', () => {
    const policy = contentSecurityPolicy({}, 'production')
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'none'"])
    expect(directive(policy, 'form-action')).toEqual(["'none'"])
    expect(directive(policy, 'frame-src')).toEqual(['https:'])
    // The quote before unsafe-eval matters: without it the pattern would also match the
    // 'wasm-unsafe-eval' that script-src carries.
    expect(policy).not.toMatch(/unsafe-inline|'unsafe-eval'/)
  })

  it.each([
    ['development', ['http:', 'https:']],
    ['e2e', ['http:', 'https:']],
    ['production', ['https:']],
  ])('a %s build frames %j', (mode, frames) => {
    expect(directive(contentSecurityPolicy({}, mode), 'frame-src')).toEqual(frames)
  })

  it('shows pictures and media from the app, the file service, blob: and data: and the pictures the settings name', () => {
    const env = {
      VITE_SERVER_URL: 'https://api.zmrx.cn/gateway/pro/', VITE_FILE_HOSTS: 'files.zmrx.cn', VITE_SERVICE_HEAD_IMG_URL: 'https://img.zmrx.cn/sign.png',
      VITE_COUPON_SHARE_IMG_URL: 'https://img.zmrx.cn/red.jpg', VITE_ICON_FONT_URL: 'https://static.zmrx.cn/font/icons.ttf',
    }
    const policy = contentSecurityPolicy(env, 'production')
    // Two settings name pictures on one host, which is expected once: paths are cut off and the
    // origins pass through a set.
    expect(directive(policy, 'img-src')?.sort()).toEqual(["'self'", 'data:', 'blob:', 'https://api.zmrx.cn', 'https://files.zmrx.cn:*', 'https://img.zmrx.cn'].sort())
    expect(directive(policy, 'media-src')?.sort()).toEqual(["'self'", 'blob:', 'https://api.zmrx.cn', 'https://files.zmrx.cn:*'].sort())
    expect(directive(policy, 'font-src')?.sort()).toEqual(["'self'", 'data:', 'https://static.zmrx.cn'].sort())
    // a same-origin build names no other host
    expect(directive(contentSecurityPolicy({ VITE_SERVER_URL: '/gateway/pro/' }, 'e2e'), 'img-src')?.sort()).toEqual(["'self'", 'data:', 'blob:'].sort())
  })
})
