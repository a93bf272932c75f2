// The default city ships as public/static/json/default.json (served as "/static/json/default.json");
// the app also needs it at start-up, and files under public/ are not imported from code: this module
// hands its content to the bundle as "virtual:default-city".
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:default-city'
const RESOLVED = '\0' + ID

export function defaultCityModule(root: string): Plugin {
  const file = join(root, 'public', 'static', 'json', 'default.json')
  return {
    name: 'default-city',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      this.addWatchFile(file)
      return `export default ${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))}`
    },
  }
}
