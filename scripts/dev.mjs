// `npm run dev`: the stand-in backend on 127.0.0.1:8787 and Vite's dev server beside it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8787'
const env = { ...process.env, PORT: port, KELVARO_BASE_URL: process.env.KELVARO_BASE_URL ?? `http://127.0.0.1:${port}`, KELVARO_ONBOARD_SALT: process.env.KELVARO_ONBOARD_SALT ?? 'standin-onboard-salt' }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// When either child exits, the other gets a kill signal too; a null code, from death by signal,
// counts as 0.
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
