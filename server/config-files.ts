// The remote configuration files under "/app/config/", read once from fixtures/config/. A text
// "{{origin}}" inside a file becomes the origin the request was sent to, so the addresses the
// configuration hands out point back at this stand-in however it was reached.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const ORIGIN_TOKEN = '{{origin}}'

function fill(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split(ORIGIN_TOKEN).join(origin)
  if (Array.isArray(value)) return value.map((v) => fill(v, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, origin)]))
  }
  return value
}

export interface ConfigFiles {
  names(): string[]
  /** The file's envelope with its addresses filled in, or null when no such file exists. */
  read(name: string, origin: string): unknown
}

export function loadConfigFiles(dir: string): ConfigFiles {
  const files = new Map<string, unknown>()
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.json')) files.set(name, JSON.parse(readFileSync(join(dir, name), 'utf8')))
  }
  return {
    names: () => [...files.keys()],
    read: (name, origin) => (files.has(name) ? fill(files.get(name), origin) : null),
  }
}
