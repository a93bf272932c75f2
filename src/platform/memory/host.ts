import type { Navigator, PageInstance } from '../host'

/** A navigation stack without rendering: records every call, for tests of code that navigates. */
export function createMemoryHost() {
  const stack: PageInstance[] = [{ route: 'pages/home/welcome/welcome', options: {}, data: {} }]
  const calls: { kind: string; url?: string; delta?: number }[] = []
  const badges: Record<number, string | null> = {}
  const parse = (url: string): PageInstance => {
    const [path, query = ''] = url.replace(/^\//, '').split('?')
    const options: Record<string, string> = {}
    for (const pair of query.split('&').filter(Boolean)) {
      const [k, v = ''] = pair.split('=')
      options[decodeURIComponent(k)] = decodeURIComponent(v)
    }
    return { route: path, options, data: {} }
  }
  const impl: Navigator & { stack: PageInstance[]; calls: typeof calls; badges: typeof badges } = {
    stack,
    calls,
    badges,
    async navigateTo(url) {
      calls.push({ kind: 'navigateTo', url })
      stack.push(parse(url))
    },
    async redirectTo(url) {
      calls.push({ kind: 'redirectTo', url })
      stack.splice(stack.length - 1, 1, parse(url))
    },
    async reLaunch(url) {
      calls.push({ kind: 'reLaunch', url })
      stack.splice(0, stack.length, parse(url))
    },
    async switchTab(url) {
      calls.push({ kind: 'switchTab', url })
      stack.splice(0, stack.length, parse(url))
    },
    async navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', delta })
      stack.splice(Math.max(1, stack.length - delta))
    },
    getCurrentPages: () => [...stack],
    setTabBarBadge(index, text) {
      badges[index] = text
    },
  }
  return impl
}
