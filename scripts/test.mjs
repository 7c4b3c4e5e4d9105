// `npm test`: type check, lint, unit and page tests, browser tests — in that order — and a
// closing line "N passed, N failed" counted from the runners' JSON reports. On a machine that
// lacks what the browser tests need (Debian's chromium, and fonts-noto-cjk for Chinese text) it
// first installs that through apt-get, as root or with sudo; where it cannot, it stops.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

const quiet = { stdio: 'ignore' }
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], quiet).status === 0

/** The browser tests' own lookup: null when found, else its one-sentence reason. */
function chromiumMissing() {
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval',
    "import { chromiumPath } from './e2e/chromium-path.ts'; chromiumPath()"], { encoding: 'utf8' })
  if (r.status === 0) return null
  return (r.stderr.match(/Error: (.+)/)?.[1] ?? 'No Chromium found').trim()
}

function installBrowserNeeds() {
  const needed = []
  if (chromiumMissing()) needed.push('chromium')
  if (onPath('dpkg') && spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], quiet).status !== 0) needed.push('fonts-noto-cjk')
  if (needed.length === 0) return
  const root = process.getuid?.() === 0
  const sudo = !root && onPath('sudo') && spawnSync('sudo', ['-n', 'true'], quiet).status === 0
  if (onPath('apt-get') && (root || sudo)) {
    console.log(`\n▶ installing what the browser tests need: ${needed.join(' and ')} (Debian packages, apt-get${sudo ? ' with sudo' : ''})`)
    const apt = (...args) => {
      const cmd = [...(sudo ? ['sudo', '-n'] : []), 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]
      return spawnSync(cmd[0], cmd.slice(1), { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0
    }
    if (!apt('update', '-qq') || !apt('install', '-y', '-qq', ...needed)) console.error('apt-get could not install them')
  }
  const reason = chromiumMissing()
  if (reason) {
    console.error(reason)
    process.exit(1)
  }
  if (needed.includes('fonts-noto-cjk') && spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], quiet).status !== 0) {
    console.warn('fonts-noto-cjk is missing: Chinese text shows as boxes in the browser tests\' screenshots')
  }
}

installBrowserNeeds()

const OUT = '.test-output'
rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })

let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null
  } catch {
    return null
  }
}

// checks that are not test runners count as one test each
for (const [label, args] of [
  ['type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '.']],
]) {
  if (run(label, 'npx', args)) passed++
  else failed++
}

const unitOk = run('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${OUT}/vitest.json`])
const unit = readJson(`${OUT}/vitest.json`)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++

const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json` })
const e2e = readJson(`${OUT}/playwright.json`)
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
}
if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
