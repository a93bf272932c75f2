// A page's scope for logic tests that make a page's logic without its host: ended by the test, as the
// host ends it once the page's unload handlers have run.
import { runAs, type PageScope } from '@/platform/pageScope'

export interface TestScope extends PageScope {
  alive: boolean
  end(): void
}

export function testScope(): TestScope {
  const ending = new AbortController()
  const scope: TestScope = {
    alive: true,
    signal: ending.signal,
    run: (fn) => runAs(scope, fn),
    end() {
      scope.alive = false
      ending.abort()
    },
  }
  return scope
}

/** The logic as its host runs it: on unload the page's handler, then the end of its scope. */
export function unloadEnds<T extends { onUnload(): void }>(scope: TestScope, logic: T): T {
  const unload = logic.onUnload
  logic.onUnload = () => {
    unload()
    scope.end()
  }
  return logic
}
