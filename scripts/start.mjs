// `npm start`: builds the app against the stand-in backend, then starts the stand-in, which
// serves the build and the API from one origin (http://127.0.0.1:PORT, default 8787).
import { spawn } from 'node:child_process'

const port = process.env.PORT || '8787'
const origin = `http://127.0.0.1:${port}`

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    const stop = (signal) => child.kill(signal)
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop)
      process.off('SIGTERM', stop)
      resolve(code ?? (signal ? 1 : 0))
    })
    child.on('error', (e) => {
      console.error(`could not run ${cmd}: ${e.message}`)
      resolve(1)
    })
  })
}

console.log(`Building Kelvaro for ${origin} …`)
// the stand-in's own onboarding salt (server/joining.ts) unless one is set
const built = await run('npx', ['vite', 'build'], { KELVARO_BASE_URL: origin, KELVARO_ONBOARD_SALT: process.env.KELVARO_ONBOARD_SALT ?? 'standin-onboard-salt' })
if (built !== 0) process.exit(built)

console.log(`Starting the stand-in backend at ${origin}`)
process.exit(await run('npx', ['tsx', 'server/main.ts'], { PORT: port }))
