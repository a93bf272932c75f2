/*
 * Holds the real source tree to the layer and cycle rules, then tries the same two checks on small
 * hand-made graphs, so that an empty result on the tree means something. Layers are checked with
 * type imports counted, cycles without them.
 */
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph, upwardImports, type Graph } from './importGraph'

// Left for now: the paged list takes its network text from the tip component's module; the text moves
// below the components when that import line is next changed.
const KNOWN_UPWARD: string[] = []

const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges))

describe('the import graph', () => {
  // Runs while the tests are collected, so the sources are parsed once for the three tests below.
  const { all, runtime } = importGraph()

  it('sees the imports the app makes: static, type-only, dynamic and by glob', () => {
    expect(all.get('src/components/chat/chatCell.vue')).toContain('src/components/chat/shared.ts')
    // One import of a value from that module would put the edge into the runtime graph and fail
    // this.
    expect(runtime.get('src/components/chat/chatCell.vue')).not.toContain('src/components/chat/shared.ts')
    expect(runtime.get('src/pageLoader.ts')).toContain('src/pages/tabbar/showOff/showOff.vue')
    expect(runtime.get('src/pageFiles.ts')).toContain('src/pages/chat/chat/chat.vue')
  })

  it('has every module of the app import only its own layer and those below', () => {
    // A module under src/ that fits no layer makes this throw once it is on either end of an
    // import within src/.
    expect(upwardImports(all)).toEqual(KNOWN_UPWARD)
  })

  it('has no modules of the app or the gateway import each other, however far round', () => {
    expect(importCycles(runtime)).toEqual([])
  })
})

describe('the checks themselves', () => {
  // In the second case d also imports a, but nothing leads back from a, so the circles stay apart.
  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['two circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c', 'a'] }, [['a', 'b'], ['c', 'd']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
  ])('finds %s', (_, edges, cycles) => {
    expect(importCycles(graph(edges))).toEqual(cycles)
  })

  it('finds an import up a layer, and none down or across', () => {
    // Only the paths count, so these files need not exist.
    const up = upwardImports(graph({
      'src/utils/a.ts': ['src/store/index.ts', 'src/platform/http.ts', 'src/api/user.ts'],
      'src/pages/x/x.vue': ['src/components/b.vue'],
      'src/platform/c.ts': ['src/pages.ts'],
    }))
    expect(up).toEqual(['src/utils/a.ts (utils/api) -> src/store/index.ts (composables/store)', 'src/platform/c.ts (platform) -> src/pages.ts (utils/api)'])
  })
})
