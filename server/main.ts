// Starts the stand-in backend on 127.0.0.1 (PORT, default 8787). Tests import createApp instead.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { FaultFormatError } from './faults'
import { SMS_CODE } from './fixtures/sms'

export { createApp }
export type { AppOptions } from './app'

function start(): void {
  const port = Number(process.env.PORT ?? 8787)
  // Number("abc") is NaN and "80.5" is no integer, so both stop here. Port 0 passes and lets the
  // system pick a free port, which is why the listening message prints info.port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`)
    process.exit(1)
  }
  let app
  try {
    app = createApp()
  } catch (e) {
    if (e instanceof FaultFormatError) {
      console.error(`Kelvaro stand-in: ${e.message}`)
      process.exit(1)
    }
    throw e
  }
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
    console.log(`Kelvaro stand-in listening on http://127.0.0.1:${info.port}`)
    console.log(`  SMS code for every number: ${SMS_CODE} (the stand-in sends no messages)`)
  })
  // A failed listen arrives as an event after serve has returned, so a try block around serve
  // would miss it.
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(e.code === 'EADDRINUSE' ? `Kelvaro stand-in: port ${port} is in use` : `Kelvaro stand-in: ${e.message}`)
    process.exit(1)
  })
}

// True only when node was given this module as its script; importing it for createApp opens no
// port.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) start()
