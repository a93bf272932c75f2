// The import graph of the app (src/) and of the local gateway (gateway/), read from the sources:
// which modules import which, the imports that go up a layer and the import cycles.
// Type imports count for the layers; for cycles only the imports left in the built code, as a
// type-only import is erased.
// `npx tsx scripts/importGraph.ts` prints both lists; scripts/importGraph.test.ts keeps them empty.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const isTest = (file: string) => /\.test\.ts$/.test(file)

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`
    if (statSync(join(root, path)).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') && !isTest(name)) out.push(path)
  }
  return out
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string): string {
  const text = readFileSync(join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

interface Specifier {
  spec: string
  glob: boolean
  /** Erased from the built code: `import type`, an import of types only, `import('…')` in a type. */
  typeOnly: boolean
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const named = clause.namedBindings
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)
}

function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  const clause = node.exportClause
  return node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly))
}

/** Every module specifier the file names: static imports and re-exports, `import()`, `import.meta.glob`. */
function specifiersOf(file: string): Specifier[] {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out: Specifier[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ spec: node.moduleSpecifier.text, glob: false, typeOnly: typeOnlyImport(node) })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ spec: node.moduleSpecifier.text, glob: false, typeOnly: typeOnlyExport(node) })
    } else if (ts.isCallExpression(node)) {
      const [arg] = node.arguments
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteralLike(arg)) out.push({ spec: arg.text, glob: false, typeOnly: false })
      else if (node.expression.getText(source) === 'import.meta.glob' && arg && ts.isStringLiteralLike(arg)) out.push({ spec: arg.text, glob: true, typeOnly: false })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ spec: node.argument.literal.text, glob: false, typeOnly: true })
    }
    ts.forEachChild(node, visit)
  }
  source.statements.forEach(visit)
  return out
}

function resolveSpec(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('.')) base = relative(root, resolve(root, dirname(from), spec))
  else return undefined
  for (const path of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (/\.(ts|vue)$/.test(path) && existsSync(join(root, path)) && statSync(join(root, path)).isFile()) return path
  }
  return undefined
}

/** The files a glob such as `./pages/**\/*.vue` takes in (only the forms the app uses: `**` and `*`). */
function globFiles(from: string, pattern: string, all: string[]): string[] {
  const abs = relative(root, resolve(root, dirname(from), pattern))
  const source = abs.split('**/').map((part) => part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
  const re = new RegExp(`^${source.join('(?:.*/)?')}$`)
  return all.filter((file) => re.test(file))
}

export type Graph = Map<string, string[]>

/**
 * Modules (tests left out) and what each imports of the same tree: `all` with type imports,
 * `runtime` only the imports that stay in the built code.
 */
export function importGraph(dirs: string[] = ['src', 'gateway']): { all: Graph; runtime: Graph } {
  const files = dirs.flatMap(sourceFiles)
  const all: Graph = new Map()
  const runtime: Graph = new Map()
  for (const file of files) {
    const deps = new Set<string>()
    const kept = new Set<string>()
    for (const { spec, glob, typeOnly } of specifiersOf(file)) {
      const found = glob ? globFiles(file, spec, files) : [resolveSpec(file, spec)]
      for (const dep of found) {
        if (!dep || isTest(dep)) continue
        deps.add(dep)
        if (!typeOnly) kept.add(dep)
      }
    }
    all.set(file, [...deps].sort())
    runtime.set(file, [...kept].sort())
  }
  return { all, runtime }
}

// The app's layers, lowest first: a module imports its own layer and those below it.
const layers: [name: string, test: (file: string) => boolean][] = [
  // build settings, route names and layout units: no imports of the app
  ['settings', (f) => /^src\/(settings|config|routes|env)\.ts$|^src\/styles\/units\.ts$/.test(f)],
  ['platform', (f) => f.startsWith('src/platform/') && f !== 'src/platform/memory/setup.ts'],
  // the route rows and the page table are data, below the pages and components that read them
  ['utils/api', (f) => /^src\/(utils|api|styles|imSdk)\/|^src\/(pages|routeRow|routeTable)\.ts$/.test(f)],
  // the app object keeps the app's global state beside the store
  ['composables/store', (f) => /^src\/(composables|store)\/|^src\/(appObject|appChat)\.ts$/.test(f)],
  ['components', (f) => f.startsWith('src/components/')],
  ['pages', (f) => /^src\/(pages|pages-my)\//.test(f)],
  ['app', (f) => /^src\/[^/]+\.(ts|vue)$/.test(f) && f !== 'src/main.ts'],
  // test code: the unit tests' set-up and what the browser tests mount or reach in e2e builds
  ['testing', (f) => f.startsWith('src/testing/') || f === 'src/platform/memory/setup.ts'],
  // the start: installs the platform with what the app hands it (the test handles in e2e builds)
  ['start', (f) => f === 'src/main.ts'],
]

export function layerOf(file: string): number {
  const i = layers.findIndex(([, test]) => test(file))
  if (i < 0) throw new Error(`no layer for ${file}`)
  return i
}

export const layerName = (file: string) => layers[layerOf(file)][0]

/** Imports of the app that reach a layer above their own, as `from -> to`. */
export function upwardImports(graph: Graph): string[] {
  const out: string[] = []
  for (const [file, deps] of graph) {
    if (!file.startsWith('src/')) continue
    for (const dep of deps) {
      if (dep.startsWith('src/') && layerOf(dep) > layerOf(file)) out.push(`${file} (${layerName(file)}) -> ${dep} (${layerName(dep)})`)
    }
  }
  return out
}

/** The import cycles: every strongly connected set of two or more modules (or one that imports itself), sorted. */
export function importCycles(graph: Graph): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain cannot overflow the stack.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const out: string[][] = []
  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work: [string, number][] = [[start, 0]]
    index.set(start, next); low.set(start, next++); stack.push(start); onStack.add(start)
    while (work.length) {
      const top = work[work.length - 1]
      const [node, i] = top
      const deps = graph.get(node) ?? []
      if (i < deps.length) {
        top[1]++
        const dep = deps[i]
        if (!graph.has(dep)) continue
        if (!index.has(dep)) {
          index.set(dep, next); low.set(dep, next++); stack.push(dep); onStack.add(dep)
          work.push([dep, 0])
        } else if (onStack.has(dep)) low.set(node, Math.min(low.get(node)!, index.get(dep)!))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!))
      }
      if (low.get(node) === index.get(node)) {
        const set: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          set.push(member)
        } while (member !== node)
        if (set.length > 1 || deps.includes(node)) out.push(set.sort())
      }
    }
  }
  return out.sort((a, b) => a[0].localeCompare(b[0]))
}

/** One import path round a cycle, to show where to cut it. */
export function cyclePath(graph: Graph, members: string[]): string[] {
  const inSet = new Set(members)
  const start = members[0]
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const dep of graph.get(node) ?? []) {
      if (!inSet.has(dep)) continue
      if (dep === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(previous.get(path[0])!)
        return [...path, start]
      }
      if (!previous.has(dep)) {
        previous.set(dep, node)
        queue.push(dep)
      }
    }
  }
  return members
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { all, runtime: graph } = importGraph()
  const up = upwardImports(all)
  console.log(`${all.size} modules; ${up.length} upward imports`)
  up.forEach((line) => console.log(`  ${line}`))
  const cycles = importCycles(graph)
  console.log(`${cycles.length} import cycles`)
  for (const set of cycles) console.log(`  ${set.length} modules: ${cyclePath(graph, set).join(' -> ')}`)
}
