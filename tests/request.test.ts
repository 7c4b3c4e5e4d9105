/*
 * Exercises the request layer against a mocked backend: how addresses are built, which answers
 * settle the promise, and when the loading veil is up. Each test starts a fresh app on a blank
 * home tab and clears the recorded requests first. Results are read from the returned promise,
 * from the overlays (toast and veil) and from the page stack. Tests that wait for a delay switch
 * to fake timers themselves, and the shared clean-up puts the real ones back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { request, requestutil, getConfigJson } from '../src/api/request'
import { BASE, HttpResponse, answer, backend, clearSent, http, sent, settle, stackRoutes, startApp, stopApp, until, withBlankPages } from './harness'

beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(async () => {
  clearSent()
  // a blank home tab: its own requests would hold the veil these tests look at
  await startApp({ loaders: withBlankPages('pages/tab/home') })
})
afterEach(async () => {
  backend.resetHandlers()
  vi.useRealTimers()
  await stopApp()
})

/**
 * Stores a login under the key the request layer reads; only session_id differs between tests.
 */
const session = (id: string) => platform.setStorageSync('sessionData', { account: '13800138000', session_id: id, socket_token: 't' })

// The rows show what is appended and in which order: platform, aid, then session_id if it is not
// empty. Nothing is merged, so an aid already in the query appears twice.
describe('the address of a route query', () => {
  it.each([
    ['no session', () => undefined, 's=/ApiIndex/logindata', `${BASE}/?s=/ApiIndex/logindata&platform=app&aid=1`],
    ['an empty session_id', () => session(''), 's=/ApiIndex/logindata', `${BASE}/?s=/ApiIndex/logindata&platform=app&aid=1`],
    ['a session', () => session('abc123'), 's=/ApiIndex/logindata', `${BASE}/?s=/ApiIndex/logindata&platform=app&aid=1&session_id=abc123`],
    ['aid given twice', () => undefined, 's=/ApiTepRequest/versionup&aid=1', `${BASE}/?s=/ApiTepRequest/versionup&aid=1&platform=app&aid=1`],
    ['the form without a slash', () => undefined, 's=ApiTepRequest/sysdesc', `${BASE}/?s=ApiTepRequest/sysdesc&platform=app&aid=1`],
  ])('with %s', async (_name, arrange, query, address) => {
    arrange()
    // Cuts the route out of the query: 's=/ApiTepRequest/versionup&aid=1' loses 's=' and
    // everything from the first &, leaving '/ApiTepRequest/versionup'.
    answer([[query.slice(2).split('&')[0], { status: 1 }]])
    await request(query)
    expect(sent[0].url).toBe(address)
  })

  it('sends GET data in the query and POST data as a JSON body, with the method upper-cased', async () => {
    answer([['ApiShop/cart', { status: 1 }], ['ApiShop/addcart', { status: 1 }]])
    await request('s=/ApiShop/cart', { page: 2, kw: 'a b' }, 'get')
    await request('s=/ApiShop/addcart', { proid: 1, num: 2 }, 'post')
    expect(sent[0].method).toBe('GET')
    expect(sent[0].params.get('page')).toBe('2')
    expect(sent[0].params.get('kw')).toBe('a b')
    expect(sent[1].method).toBe('POST')
    expect(sent[1].body).toEqual({ proid: 1, num: 2 })
  })

  it('sends a whole address unchanged through requestutil, without platform, aid or session', async () => {
    session('abc123')
    // This address has no s= route, so the test needs a handler of its own, which records the call
    // in sent in the same shape as the others.
    backend.use(http.get(`${BASE}/app/config/config.test.account.json`, ({ request: r }) => {
      sent.push({ route: 'file', method: 'GET', params: new URL(r.url).searchParams, body: undefined, url: r.url })
      return HttpResponse.json({ status: 1, data: [] })
    }))
    await getConfigJson(`${BASE}/app/config/config.test.account.json`)
    expect(sent[0].url).toBe(`${BASE}/app/config/config.test.account.json`)
  })
})

describe('answers', () => {
  // An HTTP error status still fulfils the promise, so callers have to look at statusCode or data
  // themselves. Text that can't be parsed arrives as it is, and a status of '1' is not turned into
  // a number.
  it.each([
    ['404 with a JSON body', () => HttpResponse.json({ status: 0, msg: 'gone' }, { status: 404 }), 404, { status: 0, msg: 'gone' }],
    ['500 with a JSON body', () => HttpResponse.json({ status: 1 }, { status: 500 }), 500, { status: 1 }],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 }), 200, '<html>oops</html>'],
    ['a status sent as text', () => HttpResponse.json({ status: '1', data: 3 }), 200, { status: '1', data: 3 }],
  ])('completes with %s, whatever the HTTP status', async (_n, reply, code, body) => {
    answer([['ApiX/y', () => reply()]])
    const res = await request('s=/ApiX/y')
    expect(res.statusCode).toBe(code)
    expect(res.data).toEqual(body)
    expect(overlays().veil).toBe(false)
  })

  it.each([[-1], ['-1']])('on status %j shows the msg, never resumes the caller and opens login 2000 ms later', async (status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer([['ApiX/y', { status, msg: '请先登录' }]])
    const resumed = vi.fn()
    // The same spy takes both outcomes, so its not being called at the end proves that the promise
    // neither fulfilled nor rejected.
    request('s=/ApiX/y').then(resumed, resumed)
    await until(() => expect(overlays().toast?.title).toBe('请先登录'))
    expect(overlays().toast).toMatchObject({ icon: 'none', mask: false })
    expect(overlays().veil).toBe(false)
    // 1999 ms plus 1 ms pins the delay: the stack is unchanged just before 2000 ms and has the
    // login page at that point.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister'])
    expect(resumed).not.toHaveBeenCalled()
  })

  it('opens one login page for session-over answers close together, and none while it is on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer([['ApiX/y', { status: -1, msg: 'x' }]])
    // Not awaited, because a session-over answer leaves the promise pending and the test would
    // hang here.
    void request('s=/ApiX/y')
    void request('s=/ApiX/y')
    await vi.waitFor(() => expect(sent.length).toBe(2))
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister'])
    // Login is now on top, so this answer must not add another page even after its own 2000 ms.
    void request('s=/ApiX/y')
    await vi.waitFor(() => expect(sent.length).toBe(3))
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister'])
  })

  it('fails on a transport failure, takes the veil down and retries nothing', async () => {
    answer([['ApiX/y', () => HttpResponse.error()]])
    await expect(request('s=/ApiX/y')).rejects.toThrow()
    expect(sent.length).toBe(1)
    expect(overlays().veil).toBe(false)
  })

  it('fails after the 60000 ms time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The handler's promise never settles, so nothing but the time-out can end the request.
    answer([['ApiX/slow', () => new Promise<Response>(() => undefined)]])
    const p = request('s=/ApiX/slow')
    const failed = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    p.catch(failed)
    await until(() => expect(sent.length).toBe(1))
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(failed).toHaveBeenCalled())
    expect(overlays().veil).toBe(false)
  })
})

describe('the loading veil', () => {
  it('stays up until the last veil-on call has answered; a veil-off call never touches it', async () => {
    const gates: Record<string, () => void> = {}
    // The outer call names the gate and the inner function is the handler. A gate exists only once
    // its request has reached the backend, which is why the test waits for three keys before
    // opening one.
    const gated = (name: string) => () => new Promise<Response>((res) => { gates[name] = () => res(HttpResponse.json({ status: 1 })) })
    answer([['A/a', gated('a')], ['B/b', gated('b')], ['C/c', gated('c')]])
    const a = request('s=A/a')
    const b = request('s=B/b')
    const c = request('s=C/c', undefined, 'GET', false)
    await vi.waitFor(() => expect(Object.keys(gates).length).toBe(3))
    // Three calls are open but c asked for no veil, so there are two holds. Answering c leaves
    // both, a takes one away, and only b brings the veil down.
    expect(overlays().veilHolds).toBe(2)
    gates.c()
    await c
    expect(overlays().veil).toBe(true)
    gates.a()
    await a
    expect(overlays().veil).toBe(true)
    gates.b()
    await b
    expect(overlays().veil).toBe(false)
  })

  it('is not shown when the veil argument is false, and shown when absent', async () => {
    let seen: boolean | null = null
    // The veil is read inside the handler, while the call is still open; after the await it would
    // be down in either case.
    answer([['A/a', () => { seen = overlays().veil; return HttpResponse.json({ status: 1 }) }]])
    // Passes 0 instead of false: the veil argument is judged by truthiness.
    await request('s=A/a', undefined, 'GET', 0)
    expect(seen).toBe(false)
    // The whole address carries the same A/a route, so the handler above answers it and overwrites
    // seen.
    await requestutil(`${BASE}/?s=A/a`)
    expect(seen).toBe(true)
  })
})
