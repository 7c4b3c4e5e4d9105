// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createApp, TransportFault, type AppOptions } from '../../server/app'
import { FaultBook, FaultFormatError, faultOutcome, faultRulesFromEnv, parseFaultRules, type FaultRule } from '../../server/faults'

const ORIGIN = 'http://127.0.0.1:8787'
const PING = '/?s=/ApiTepRequest/ping&platform=app&aid=1'
const ACCOUNTS = '/app/config/config.test.account.json'

/**
 * The options are spread last, so a test could replace even the rules or the silent log through
 * them.
 */
function app(faults: FaultRule[], options: AppOptions = {}) {
  return createApp({ faults, log: () => undefined, ...options })
}

/**
 * Returns the body as text because some faults answer with HTML, on which a JSON parse would
 * throw. Tests that expect JSON parse it themselves. A missing content type becomes an empty
 * string, so the field stays a string.
 */
async function answer(a: ReturnType<typeof createApp>, path: string, headers: Record<string, string> = {}) {
  const res = await a.fetch(new Request(ORIGIN + path, { headers }))
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('fault rule format', () => {
  // The pattern in a row names the part of the rule at fault, so a refusal for another reason
  // fails the test. Rules are counted from 1 in messages: the first entry of the list is 'rule 1'.
  it.each([
    ['not a list', { route: '*' }, /list/],
    ['a rule that is not an object', ['*'], /rule 1/],
    ['a missing route', [{ kind: 'status' }], /route/],
    ['an unknown kind', [{ route: '*', kind: 'slow' }], /kind/],
    ['a negative latency', [{ route: '*', latency: -5 }], /latency/],
    ['a latency as text', [{ route: '*', latency: '100' }], /latency/],
    ['fractional times', [{ route: '*', times: 1.5 }], /times/],
    ['a msg that is not text', [{ route: '*', kind: 'status', msg: 3 }], /msg/],
  ])('refuses %s', (_label, input, message) => {
    // Parsed twice because one toThrow takes either the error class or the message, not both.
    expect(() => parseFaultRules(input)).toThrow(FaultFormatError)
    expect(() => parseFaultRules(input)).toThrow(message)
  })

  it('reads STANDIN_FAULTS, treating unset or blank as no rules and refusing text that is not JSON', () => {
    expect(faultRulesFromEnv(undefined)).toEqual([])
    expect(faultRulesFromEnv('  ')).toEqual([])
    // Two details of parsing show here: the leading slash of the route is dropped, and the status
    // '2' stays text instead of becoming a number.
    expect(faultRulesFromEnv('[{"route":"/ApiIndex/logindata","kind":"status","status":"2"}]')).toEqual([
      { route: 'ApiIndex/logindata', kind: 'status', status: '2' },
    ])
    // Valid as a JavaScript-like notation but not as JSON, since the key and the star lack quotes.
    expect(() => faultRulesFromEnv('[{route:*}]')).toThrow(/not JSON/)
  })
})

describe('fault outcomes', () => {
  // A rule without a kind only delays, and the route still answers. 'respond' carries a complete
  // reply instead. Without a msg the text falls back to one per kind, and a bare status rule uses
  // 0. The status keeps its type in the body: '2' gives "status":"2", quotes included.
  it.each<[string, FaultRule, ReturnType<typeof faultOutcome>]>([
    ['latency alone', { route: '*', latency: 300 }, { delay: 300, answer: 'route' }],
    ['transport', { route: '*', kind: 'transport' }, { delay: 0, answer: 'transport' }],
    ['session', { route: '*', kind: 'session', msg: '登录已失效' }, { delay: 0, answer: 'respond', httpStatus: 200, contentType: 'application/json; charset=utf-8', body: '{"status":-1,"msg":"登录已失效"}' }],
    ['status without a value', { route: '*', kind: 'status' }, { delay: 0, answer: 'respond', httpStatus: 200, contentType: 'application/json; charset=utf-8', body: '{"status":0,"msg":"操作失败"}' }],
    ['status as text', { route: '*', kind: 'status', status: '2', msg: '库存不足' }, { delay: 0, answer: 'respond', httpStatus: 200, contentType: 'application/json; charset=utf-8', body: '{"status":"2","msg":"库存不足"}' }],
    ['nonjson', { route: '*', kind: 'nonjson', latency: 10 }, { delay: 10, answer: 'respond', httpStatus: 200, contentType: 'text/html; charset=utf-8', body: '<html>oops</html>' }],
    ['http500', { route: '*', kind: 'http500' }, { delay: 0, answer: 'respond', httpStatus: 500, contentType: 'application/json; charset=utf-8', body: '{"status":0,"msg":"服务异常"}' }],
  ])('turns %s into its answer', (_label, rule, outcome) => {
    expect(faultOutcome(rule)).toEqual(outcome)
  })

  // Both rules are loaded for both rows, so a match on the wrong rule cannot hide behind there
  // being just one. The configuration file is named by its file name, without the directories in
  // its path.
  it.each([
    ['an API route', PING, { status: 200, text: '{"status":-1,"msg":"请先登录"}' }],
    ['a configuration file', ACCOUNTS, { status: 200, text: '{"status":-1,"msg":"请先登录"}' }],
  ])('answers %s with the rule that names it', async (_label, path, expected) => {
    const a = app([
      { route: 'ApiTepRequest/ping', kind: 'session' },
      { route: 'config.test.account.json', kind: 'session' },
    ])
    expect(await answer(a, path)).toMatchObject(expected)
  })

  it('answers a non-JSON body and an HTTP 500 envelope in place of the route', async () => {
    expect(await answer(app([{ route: '*', kind: 'nonjson' }]), PING)).toEqual({ status: 200, type: 'text/html; charset=utf-8', text: '<html>oops</html>' })
    // The rule's own msg replaces the default text, while the body keeps its status and msg shape
    // under HTTP 500.
    expect(await answer(app([{ route: '*', kind: 'http500', msg: '挂了' }]), ACCOUNTS)).toMatchObject({ status: 500, text: '{"status":0,"msg":"挂了"}' })
  })

  it('rejects app.fetch for a transport fault, having no socket to break', async () => {
    const a = app([{ route: '*', kind: 'transport' }])
    // The call sits inside a then so that an exception thrown straight out of fetch also becomes a
    // rejection. Called directly, such a throw would escape before expect could look at it.
    await expect(Promise.resolve().then(() => a.fetch(new Request(ORIGIN + PING)))).rejects.toBeInstanceOf(TransportFault)
  })

  it('waits the latency, then lets the route answer', async () => {
    const started = Date.now()
    const { text } = await answer(app([{ route: 'ApiTepRequest/ping', latency: 60 }]), PING)
    // Allows 5 ms less than the 60 asked for, because timers and Date.now round differently and a
    // wait can measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    expect(JSON.parse(text)).toMatchObject({ status: 1, data: { pong: true } })
  })

  it('touches only as many answers as times allows, then lets the next rule decide', async () => {
    const a = app([
      { route: 'ApiTepRequest/ping', kind: 'status', status: 7, times: 2 },
      { route: '*', kind: 'status', status: 9 },
    ])
    // Asked three times: the first two answers use up the rule for 7, and the third falls through
    // to the star rule with 9. The order of the rules matters, as a star placed first would answer
    // at once.
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push(JSON.parse((await answer(a, PING)).text).status)
    expect(statuses).toEqual([7, 7, 9])
  })

  it('leaves static files and other routes alone', async () => {
    // The roots point to a directory that should not exist, so the 404 below comes from the
    // missing file and not from the fault.
    const a = app([{ route: 'ApiIndex/logindata', kind: 'http500' }], { staticRoot: '/nonexistent', publicRoot: '/nonexistent' })
    expect(JSON.parse((await answer(a, PING)).text).status).toBe(1)
    expect((await answer(a, '/static/logo.png')).status).toBe(404)
    const star = app([{ route: '*', kind: 'http500' }])
    // Even a star rule leaves this page alone, although the same star covers API routes and
    // configuration files in the tests above.
    expect((await answer(star, '/pages/ai.html')).status).toBe(200)
  })
})

describe('fault rules per client', () => {
  it('tries a client’s own rules first and keeps them from other clients', () => {
    const book = new FaultBook([{ route: '*', kind: 'status' }])
    // With times 1, client a meets its own rule once and then falls back to the shared one. Client
    // b asks for the same route and sees the shared rule from the start.
    book.set([{ route: 'ApiIndex/logindata', kind: 'session', times: 1 }], 'a')
    expect(book.take('ApiIndex/logindata', 'a')?.kind).toBe('session')
    expect(book.take('ApiIndex/logindata', 'a')?.kind).toBe('status')
    expect(book.take('/ApiIndex/logindata', 'b')?.kind).toBe('status')
    // Without a client name, set replaces the shared rules. An empty list removes them, and take
    // then returns null.
    book.set([])
    expect(book.take('ApiIndex/logindata', 'b')).toBeNull()
  })

  it('replaces a client’s rules through POST /__standin/faults and refuses a bad list', async () => {
    const a = app([], { admin: true })
    // Takes the body in either accepted shape: an object with client and rules, or a bare list.
    const post = (body: unknown) => a.fetch(new Request(ORIGIN + '/__standin/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
    expect((await post({ client: 'c1', rules: [{ route: 'ApiTepRequest/ping', kind: 'status', status: 3 }] })).status).toBe(200)
    // The x-standin-client header decides whose rules apply. Another name, or no header, reaches
    // the route itself, which answers 1.
    expect(JSON.parse((await answer(a, PING, { 'x-standin-client': 'c1' })).text).status).toBe(3)
    expect(JSON.parse((await answer(a, PING, { 'x-standin-client': 'c2' })).text).status).toBe(1)
    expect(JSON.parse((await answer(a, PING)).text).status).toBe(1)

    const bad = await post({ client: 'c1', rules: [{ route: '*', kind: 'boom' }] })
    expect(bad.status).toBe(400)
    expect(await bad.json()).toMatchObject({ status: 0, msg: expect.stringContaining('kind') })
    // a refused list leaves the rules as they were
    expect(JSON.parse((await answer(a, PING, { 'x-standin-client': 'c1' })).text).status).toBe(3)

    // a bare list sets the shared rules
    await post([{ route: '*', kind: 'status', status: 5 }])
    // Asked as c2, which has no rules of its own, so the answer can come only from the shared
    // list.
    expect(JSON.parse((await answer(a, PING, { 'x-standin-client': 'c2' })).text).status).toBe(5)
  })

  it('has no fault endpoint unless the admin switch is on', async () => {
    // The empty list would be a valid body, so the 404 shows that the path is closed and not that
    // the input was refused.
    const res = await app([], { admin: false }).fetch(new Request(ORIGIN + '/__standin/faults', { method: 'POST', body: '[]' }))
    expect(res.status).toBe(404)
  })
})
