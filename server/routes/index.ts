// Every controller of the stand-in: each file in this folder exports its controllers (one or
// several, by area of the app), and they are all found here, so a new area is one new file.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Controller } from '../context'

function isController(v: unknown): v is Controller {
  return typeof v === 'object' && v !== null && typeof (v as Controller).name === 'string'
    && typeof (v as Controller).actions === 'object' && (v as Controller).actions !== null
}

const here = dirname(fileURLToPath(import.meta.url))
const files = readdirSync(here)
  .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !/\.(test|spec)\.ts$/.test(f))
  .sort()

const found: Controller[] = []
for (const file of files) {
  const mod: Record<string, unknown> = await import(pathToFileURL(join(here, file)).href)
  for (const value of Object.values(mod)) {
    const list = Array.isArray(value) ? value : [value]
    for (const c of list) if (isController(c) && !found.includes(c)) found.push(c)
  }
}

export const controllers: Controller[] = found
