// @vitest-environment node
import { existsSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type AppOptions } from '../../server/main'
import { defineController, memberOnly, type RouteContext } from '../../server/context'
import { ok } from '../../server/envelope'
import { controllers } from '../../server/routes/index'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { pageList } from '../../src/pages'
import { registerPages } from '../../src/platform/runtime/router'
import { menuPicture, menuTarget } from '../../src/utils/menu'

const ORIGIN = 'http://127.0.0.1:8787'

/**
 * The given options are spread last, so a test can replace the silent log or the controllers while
 * `faults` stays empty unless it says otherwise.
 */
function app(options: AppOptions = {}) {
  return createApp({ faults: [], log: () => undefined, ...options })
}

/**
 * Reads the answer as text first, since a body can be consumed just once, and then tries JSON.
 * Pages and plain texts fall through the catch and come back as strings. The returned `res` is
 * already read, so use it for headers and not for its body.
 */
async function call(path: string, init?: RequestInit, options?: AppOptions) {
  const res = await app(options).fetch(new Request(ORIGIN + path, init))
  const text = await res.text()
  let body: any = text
  try {
    body = JSON.parse(text)
  } catch {}
  return { status: res.status, body, res }
}

// A controller that hands back what its handler was given, to see the context.
function probe(seen: RouteContext[]) {
  // `seen` belongs to the caller and receives the context object itself, which lets a test inspect
  // parts that would not survive JSON, such as a null prototype.
  return defineController('ApiProbe', {
    echo: (ctx) => {
      seen.push(ctx)
      return ok({ params: ctx.params })
    },
    boom: () => {
      // The message contains a password-like text on purpose, so the logging test can detect an
      // error message that reaches the log.
      throw new Error('pwd=654321 leaked')
    },
    mine: memberOnly((_ctx, user) => ok({ tel: user.tel })),
  })
}

beforeEach(() => {
  resetState()
})

describe('API dispatch', () => {
  // Both spellings of the route, with and without the leading slash, must give the same answer.
  it.each(['/?s=/ApiIndex/logindata', '/?s=ApiIndex/logindata'])('reaches the same handler from %s', async (path) => {
    const { status, body } = await call(path + '&platform=app&aid=1')
    expect(status).toBe(200)
    expect(body).toEqual({ status: 1, msg: '操作成功', data: { islogin: 0 } })
  })

  // An unknown session is answered like a guest, with status 1 and `islogin` 0, not with an error.
  it.each([
    ['no session', '', { islogin: 0 }],
    ['a session that names nobody', '&session_id=gone', { islogin: 0 }],
    ['the member session', `&session_id=${SEED_SESSIONS.member}`, { islogin: 1, tel: '13800138000', nickname: '小凯' }],
    ['the test-account session', `&session_id=${SEED_SESSIONS.test}`, { islogin: 1, tel: '13900139000', nickname: '测试账号' }],
  ])('answers logindata for %s', async (_label, suffix, data) => {
    const { body } = await call(`/?s=/ApiIndex/logindata&platform=app&aid=1${suffix}`)
    expect(body).toMatchObject({ status: 1, data })
  })

  it('takes the session from the last session_id, the one the request layer appends', async () => {
    // The first `session_id` is an ordinary page parameter that happens to share the name. Taking
    // the first value would turn the signed-in member into a guest.
    const { body } = await call(`/?s=/ApiIndex/logindata&session_id=guest-order&platform=app&aid=1&session_id=${SEED_SESSIONS.member}`)
    expect(body.data).toMatchObject({ islogin: 1, tel: '13800138000' })
  })

  // Lookup is exact in letter case and number of segments. The last two rows name things that
  // every plain object inherits, so a bare property read would find a function where no action was
  // defined.
  it.each([
    ['an unknown action', 'ApiIndex/nope'],
    ['an unknown controller', 'ApiNope/logindata'],
    ['another letter case', 'apiindex/logindata'],
    ['an extra segment', 'ApiIndex/logindata/more'],
    ['no action', 'ApiIndex'],
    ['an empty route', ''],
    ['an inherited property', 'ApiIndex/constructor'],
    ['a prototype key', '__proto__/toString'],
  ])('answers 200 "接口不存在" to %s', async (_label, route) => {
    const { status, body } = await call(`/?s=${route}`)
    expect(status).toBe(200)
    expect(body).toEqual({ status: 0, msg: '接口不存在' })
  })

  it('gives the handler every query value, the JSON body and both merged, body over query', async () => {
    const seen: RouteContext[] = []
    // `id` appears in both places: `query` keeps the text '3', while `params` takes the number 4
    // from the body. `aid` appears twice to show that `queries` keeps each value.
    await call('/?s=ApiProbe/echo&id=3&aid=1&__proto__=x&platform=app&aid=1', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 4, name: '茶' }) }, { controllers: [probe(seen)] })
    const ctx = seen[0]
    expect(ctx.route).toBe('ApiProbe/echo')
    expect(ctx.query).toMatchObject({ s: 'ApiProbe/echo', id: '3', aid: '1', platform: 'app' })
    expect(ctx.queries.aid).toEqual(['1', '1'])
    // On a plain object, assigning a text to `__proto__` is silently ignored; with a null
    // prototype it is an ordinary key and its value is kept.
    expect(ctx.queries['__proto__']).toEqual(['x'])
    expect(Object.getPrototypeOf(ctx.queries)).toBeNull()
    expect(ctx.body).toEqual({ id: 4, name: '茶' })
    expect(ctx.params).toMatchObject({ id: 4, name: '茶', platform: 'app' })
    expect(ctx.session).toBeNull()
  })

  // A list and null are valid JSON but not objects, so they are treated like unreadable text. The
  // handler still runs and can read fields from `body` without a null check.
  it.each([
    ['no body', undefined],
    ['a text that is not JSON', 'pwd=1&x'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('hands the handler an empty body for %s', async (_label, body) => {
    const seen: RouteContext[] = []
    const { body: answer } = await call('/?s=ApiProbe/echo', { method: 'POST', body }, { controllers: [probe(seen)] })
    expect(answer.status).toBe(1)
    expect(seen[0].body).toEqual({})
  })

  it('answers 500 "服务异常" when a handler throws and logs only the route name', async () => {
    const lines: string[] = []
    const { status, body } = await call(`/?s=ApiProbe/boom&session_id=${SEED_SESSIONS.member}`, undefined, { controllers: [probe([])], log: (l) => lines.push(l) })
    expect(status).toBe(500)
    expect(body).toEqual({ status: 0, msg: '服务异常' })
    // The pattern looks for the thrown message and for the session in all the lines, while the
    // route name must still appear in the last one so that the failure can be traced.
    expect(lines.join('\n')).not.toMatch(/654321|standin-session/)
    expect(lines.at(-1)).toContain('ApiProbe/boom')
  })

  // `memberOnly` answers a guest with -1 before the handler runs, so the handler can use `user`
  // without testing for null.
  it.each([
    ['a guest', '', { status: -1, msg: '请先登录' }],
    ['a member', `&session_id=${SEED_SESSIONS.member}`, { status: 1, data: { tel: '13800138000' } }],
  ])('lets a member-only route answer %s', async (_label, suffix, expected) => {
    const { body } = await call(`/?s=ApiProbe/mine${suffix}`, undefined, { controllers: [probe([])] })
    expect(body).toMatchObject(expected)
  })

  it('logs one line with the method and route, and no query value, session or body', async () => {
    const lines: string[] = []
    await call(`/?s=/ApiIndex/logindata&tel=13800138000&pwd=secret1&platform=app&aid=1&session_id=${SEED_SESSIONS.member}`, { method: 'POST', body: '{"paypwd":"887766"}' }, { log: (l) => lines.push(l) })
    await call('/?s=/Api<script>/x&pwd=secret2', undefined, { log: (l) => lines.push(l) })
    // The route itself comes from the request, so one with characters outside the expected form is
    // replaced by a fixed text instead of being written to the log. The exact list also proves one
    // line per request.
    expect(lines).toEqual(['POST ApiIndex/logindata', 'GET (unreadable route)'])
  })

  it('merges the actions of one controller from several files, refusing a route given twice', async () => {
    const extra = defineController('ApiIndex', { extraaction: () => ok({ from: 'second file' }) })
    const merged = app({ controllers: [...controllers, extra] })
    const res = await merged.fetch(new Request(ORIGIN + '/?s=ApiIndex/extraaction'))
    expect(await res.json()).toMatchObject({ status: 1, data: { from: 'second file' } })
    // The clash is raised while the app is being built, not on the first request, hence the
    // wrapping function. Sharing a controller name is allowed; repeating an action is not.
    expect(() => app({ controllers: [...controllers, controllers[0]] })).toThrow(/twice/)
  })

  it('puts the seeded sessions back on resetState', async () => {
    // Clearing the sessions first proves that the reset restores them, as the member would
    // otherwise have been signed in all along.
    state.sessions.clear()
    expect((await call(`/?s=ApiIndex/logindata&session_id=${SEED_SESSIONS.member}`)).body.data.islogin).toBe(0)
    resetState()
    expect((await call(`/?s=ApiIndex/logindata&session_id=${SEED_SESSIONS.member}`)).body.data.islogin).toBe(1)
  })
})

describe('configuration files', () => {
  // The full set of configuration keys. It is compared sorted and exactly, so adding or removing a
  // field in the served files means changing this list too.
  const FIELDS = [
    'isTabbar1', 'isTabbar2', 'isTabbar3', 'isTabbar4', 'isTabbar5', 'isTabbar6', 'isTabbar7',
    'homePath', 'isAudit', 'AiUrl', 'payList', 'isPayCircleDraw', 'topUpPayList', 'serviceTypeList', 'funList',
    'isShowUserLevel', 'isShowMyProperty', 'isDisableDelAccount', 'isShowVipExpirationDate', 'isShowFenhong',
    'isShowBizMap', 'isShowLiuTongZhiDuiHuan',
  ]

  it('serves the test-account list', async () => {
    const { status, body, res } = await call('/app/config/config.test.account.json')
    expect(status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(body).toEqual({ status: 1, msg: '', data: ['13900139000'] })
  })

  it.each(['config.Public.HW.V2.2.0.json', 'config.Public.HW.V2.2.0.anon.json'])('fills in every AppConfig field in %s', async (name) => {
    // Uses a port different from `ORIGIN`, which `call` would have applied, so that an address
    // with a fixed host would fail the `AiUrl` check below.
    const res = await app().fetch(new Request(`http://127.0.0.1:9911/app/config/${name}`))
    const body = await res.json()
    expect(body).toMatchObject({ status: 1, msg: '' })
    const config = body.data
    expect(Object.keys(config).sort()).toEqual([...FIELDS].sort())
    for (let i = 1; i <= 7; i++) expect(config[`isTabbar${i}`]).toBeTruthy()
    expect(config).toMatchObject({ homePath: '/pages/tab/home', isAudit: 0, payList: [1, 100, 200, 201, 202], isPayCircleDraw: 1, topUpPayList: ['支付宝', '微信'] })
    // addresses follow the origin the file was asked from
    expect(config.AiUrl).toBe('http://127.0.0.1:9911/pages/ai.html')
    // every cell leads somewhere the app has, and names a picture it draws
    registerPages(pageList, {})
    // The page list is registered before the targets are resolved. The picture check uses a path
    // relative to the working directory, so the tests must run from the project root; the second
    // argument of `expect` names the failing entry.
    for (const entry of [...config.serviceTypeList, ...config.funList]) {
      expect(entry).toMatchObject({ name: expect.any(String), img: expect.any(String), url: expect.any(String) })
      expect(menuTarget(entry), entry.name).not.toBeNull()
      expect(existsSync(join('public', menuPicture(entry.img))), entry.img).toBe(true)
    }
    expect(config.funList.map((e: { url: string }) => e.url)).toContain('/pages/business_tab/commodityList?tit=淘宝')
  })

  it('answers 404 for a file it does not have', async () => {
    const { status, body } = await call('/app/config/config.Public.XX.V9.json')
    // A missing file sets the HTTP status to 404, unlike an unknown API route, which answers 200
    // with status 0 in the body.
    expect(status).toBe(404)
    expect(body.status).toBe(0)
  })
})

describe('files', () => {
  // The folders are filled while the suite is being collected, so they exist before the first
  // test. `local.html` is placed in the public folder alone, which forces the lookup to go past
  // the build folder.
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  const pub = mkdtempSync(join(tmpdir(), 'standin-public-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><p>built app</p>')
  mkdirSync(join(pub, 'hybrid/html'), { recursive: true })
  writeFileSync(join(pub, 'hybrid/html/local.html'), '<p>local</p>')
  const files = { staticRoot: dist, publicRoot: pub }

  // The AI page is in neither folder, so the server supplies it itself. POST to "/" without `s` is
  // neither a file request nor an API call and ends in 404.
  it.each([
    ['GET "/" without s', '/', 'GET', 200, 'built app'],
    ['a public file missing from the build', '/hybrid/html/local.html', 'GET', 200, 'local'],
    ['the AI stand-in page', '/pages/ai.html', 'GET', 200, 'AI 助手'],
    ['POST "/" without s', '/', 'POST', 404, 'Not found'],
  ])('serves %s', async (_label, path, method, status, text) => {
    const res = await app(files).fetch(new Request(ORIGIN + path, { method }))
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(text)
  })

  it('treats "/" with s as the API even beside a built index.html', async () => {
    // The presence of `s` decides, not the path: the same "/" returned the built page above.
    const res = await app(files).fetch(new Request(ORIGIN + '/?s=ApiTepRequest/ping'))
    expect(await res.json()).toEqual({ status: 1, msg: '操作成功', data: { pong: true } })
  })
})
