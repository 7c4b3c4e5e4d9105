// @vitest-environment node
// Starts the stand-in as `npm start` does and talks to it over real sockets.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Resolves for any HTTP status, error statuses included, and rejects when the connection fails.
 * The transport test depends on that difference, because a broken socket has no status to report.
 */
function send(port: number, path: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Port 0 lets the system pick a free port, which listeningPort then reads from the log. The two
 * STANDIN settings are blanked so that values from the developer's shell do not leak in, and env
 * is spread last so a test can still set them.
 */
function startServer(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  // one process (node with the tsx loader), so that killing it leaves nothing behind
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_QUIET: '', STANDIN_FAULTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Collects both streams in one string. Callers get a function instead of the string, since text
  // keeps arriving after startServer has returned.
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  // Listens from the start, so an early exit is not missed by a test that awaits it later. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)))
  return { child, output: () => output, exited }
}

async function listeningPort(output: () => string): Promise<number> {
  // Up to 200 tries 50 ms apart, about 10 seconds in all. That stays under the 20 seconds given to
  // beforeAll, so a failed start ends with the server's own output and not with a bare timeout.
  for (let i = 0; i < 200; i++) {
    const m = output().match(/Kelvaro stand-in listening on http:\/\/127\.0\.0\.1:(\d+)/)
    if (m) return Number(m[1])
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('the stand-in did not start:\n' + output())
}

describe('the running stand-in', () => {
  let server: ReturnType<typeof startServer>
  let port: number

  beforeAll(async () => {
    // The rule breaks one ping and is then spent. A ping added before the first test would use it
    // up and make that test fail.
    server = startServer({ STANDIN_FAULTS: JSON.stringify([{ route: 'ApiTepRequest/ping', kind: 'transport', times: 1 }]) })
    port = await listeningPort(server.output)
  }, 20_000)

  afterAll(() => {
    server.child.kill()
  })

  it('breaks the connection for a transport fault and answers again once the rule is spent', async () => {
    // Two messages are accepted, since the client may report the same broken connection in either
    // way.
    await expect(send(port, '/?s=ApiTepRequest/ping')).rejects.toThrow(/socket hang up|ECONNRESET/)
    const next = await send(port, '/?s=ApiTepRequest/ping')
    expect(JSON.parse(next.body)).toEqual({ status: 1, msg: '操作成功', data: { pong: true } })
  })

  // Two local origins are echoed back exactly. For the third the expected value is undefined,
  // meaning that the header is absent altogether.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://example.com', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const res = await send(port, '/?s=ApiIndex/logindata', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    if (allowed) {
      expect(res.headers['access-control-allow-methods']).toBe('GET,POST')
      expect(res.headers['access-control-allow-headers']).toBe('Content-Type')
    }
  })

  it('logs the method and route of a call and none of its values', async () => {
    await send(port, '/?s=/ApiIndex/logindata&tel=13800138000&pwd=secret1&platform=app&aid=1&session_id=standin-session-member', { method: 'POST' })
    // The log reaches this process through a pipe and may come after the reply, hence the polling.
    // It also has to precede the next check, which would pass on output that is still empty.
    await expect.poll(server.output).toContain('POST ApiIndex/logindata')
    expect(server.output()).not.toMatch(/secret1|13800138000|standin-session-member/)
  })
})

it('refuses to start with fault rules it cannot read', async () => {
  const bad = startServer({ STANDIN_FAULTS: '[{"route":"*","kind":"slow"}]' })
  // Waits for the process to end on its own, so no kill is needed. The code 1 tells a deliberate
  // refusal from an end by signal, which would give null.
  expect(await bad.exited).toBe(1)
  expect(bad.output()).toContain('"kind" must be one of')
}, 20_000)
