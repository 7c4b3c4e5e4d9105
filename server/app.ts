// The stand-in backend as a hono app: the API on "/?s=Controller/action", the configuration
// files, the web pages of the web views, and the built app with public/ behind it.
import { existsSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { serveStatic } from '@hono/node-server/serve-static'
import type { HttpBindings } from '@hono/node-server'
import { controllers as defaultControllers } from './routes/index'
import type { Controller, Handler, RouteContext } from './context'
import { state as sharedState, type State } from './state'
import { FaultBook, FaultFormatError, faultOutcome, faultRulesFromEnv, parseFaultRules, type FaultRule } from './faults'
import { loadConfigFiles } from './config-files'
import { GEOCODER_PATH, geocoderRoute } from './geocoder'
import { mountMapPages } from './map-pages'
import { UPLOAD_PATH, serveUploads } from './uploads'
import { PLACE_SEARCH_PATH, placeSearch } from './places'
import { appFiles, compression, revalidated } from './serving'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
const REPO_DIR = resolve(SERVER_DIR, '..')
const CLIENT_HEADER = 'x-standin-client'
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export interface AppOptions {
  /** The built app; default STATIC_ROOT, else dist/ of the repository. */
  staticRoot?: string
  /** Served where the built app has no such file (public/ during development). */
  publicRoot?: string
  /** Fault rules in force at start; default STANDIN_FAULTS. */
  faults?: FaultRule[]
  /** Allows "/__standin/faults"; default STANDIN_ADMIN=1 or NODE_ENV=test. */
  admin?: boolean
  /** Where request lines go; default the console, nothing when STANDIN_QUIET=1. */
  log?: (line: string) => void
  controllers?: Controller[]
  state?: State
}

type Env = { Bindings: Partial<HttpBindings> }

/** Thrown out of app.fetch for a transport fault when there is no connection to destroy. */
export class TransportFault extends Error {
  constructor() {
    super('transport fault: no answer')
    this.name = 'TransportFault'
  }
}

function buildRegistry(list: Controller[]): Map<string, Map<string, Handler>> {
  const registry = new Map<string, Map<string, Handler>>()
  for (const controller of list) {
    // a controller's actions may come from several files (one per area of the app)
    const actions = registry.get(controller.name) ?? new Map<string, Handler>()
    for (const [action, handler] of Object.entries(controller.actions)) {
      if (actions.has(action)) throw new Error(`route ${controller.name}/${action} is registered twice`)
      actions.set(action, handler)
    }
    registry.set(controller.name, actions)
  }
  return registry
}

/** "/ApiIndex/logindata" and "ApiIndex/logindata" name the same route. */
export function routeName(s: string): string {
  return s.replace(/^\//, '')
}

// Only a plain Controller/action name reaches the log; anything else a caller wrote stays out of it.
function loggableRoute(route: string): string {
  return /^[A-Za-z0-9_]{1,64}\/[A-Za-z0-9_]{1,64}$/.test(route) ? route : '(unreadable route)'
}

function queryValues(url: URL): { query: Record<string, string>; queries: Record<string, string[]> } {
  // no prototype: a key such as "__proto__" stays an ordinary key
  const query: Record<string, string> = Object.create(null)
  const queries: Record<string, string[]> = Object.create(null)
  for (const [key, value] of url.searchParams) {
    if (!(key in queries)) {
      query[key] = value
      queries[key] = []
    }
    queries[key].push(value)
  }
  return { query, queries }
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method !== 'POST') return {}
  // multipart uploads stay unread for the route that wants them
  if ((c.req.header('content-type') ?? '').includes('multipart/form-data')) return {}
  try {
    const text = await c.req.raw.clone().text()
    const parsed: unknown = text ? JSON.parse(text) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve()
}

/** Serves files under root, if root exists when asked (a build may appear after start). */
function filesFrom(root: string, rewrite?: (path: string) => string): MiddlewareHandler {
  let serve: MiddlewareHandler | null = null
  return async (c, next) => {
    if (!serve) {
      if (!existsSync(root)) return next()
      serve = serveStatic({ root, rewriteRequestPath: rewrite })
    }
    return serve(c, next)
  }
}

function fromCwd(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path)
}

export function createApp(options: AppOptions = {}) {
  const env = process.env
  const staticRoot = options.staticRoot ?? (env.STATIC_ROOT ? fromCwd(env.STATIC_ROOT) : resolve(REPO_DIR, 'dist'))
  const publicRoot = options.publicRoot ?? resolve(REPO_DIR, 'public')
  const admin = options.admin ?? (env.STANDIN_ADMIN === '1' || env.NODE_ENV === 'test')
  const quiet = env.STANDIN_QUIET === '1'
  const log = options.log ?? ((line: string) => (quiet ? undefined : console.log(line)))
  const registry = buildRegistry(options.controllers ?? defaultControllers)
  const state = options.state ?? sharedState
  const faults = new FaultBook(options.faults ?? faultRulesFromEnv(env.STANDIN_FAULTS))
  const configFiles = loadConfigFiles(resolve(SERVER_DIR, 'fixtures/config'))

  const app = new Hono<Env>()

  app.use('*', compression())
  app.use(
    '*',
    cors({
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['Content-Type'],
    }),
  )

  // Applies the fault rule for this answer, if one matches; null lets the real answer through.
  async function faulted(c: Context<Env>, target: string): Promise<Response | null> {
    const rule = faults.take(target, c.req.header(CLIENT_HEADER))
    if (!rule) return null
    const outcome = faultOutcome(rule)
    await sleep(outcome.delay)
    if (outcome.answer === 'route') return null
    if (outcome.answer === 'transport') {
      const socket = c.env?.incoming?.socket
      if (socket) {
        socket.destroy()
        return new Response(null) // never reaches the client
      }
      // no socket to break (app.fetch in tests): the call rejects, as a fetch would
      throw new TransportFault()
    }
    return new Response(outcome.body, { status: outcome.httpStatus, headers: { 'Content-Type': outcome.contentType } })
  }

  if (admin) {
    app.post('/__standin/faults', async (c) => {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return c.json({ status: 0, msg: 'fault rules must be JSON' }, 400)
      }
      const scoped = body && typeof body === 'object' && !Array.isArray(body)
      const list = scoped ? (body as { rules?: unknown }).rules : body
      const clientValue = scoped ? (body as { client?: unknown }).client : undefined
      const client = typeof clientValue === 'string' && clientValue ? clientValue : c.req.header(CLIENT_HEADER)
      try {
        const rules = parseFaultRules(list)
        faults.set(rules, client)
        return c.json({ status: 1, msg: '', data: { rules: rules.length } })
      } catch (e) {
        if (e instanceof FaultFormatError) return c.json({ status: 0, msg: e.message }, 400)
        throw e
      }
    })
  }

  app.get('/app/config/:name', revalidated(), async (c) => {
    const name = c.req.param('name')
    log(`GET /app/config/${configFiles.names().includes(name) ? name : '(unknown file)'}`)
    const fault = await faulted(c, name)
    if (fault) return fault
    const body = configFiles.read(name, new URL(c.req.url).origin)
    return body === null ? c.json({ status: 0, msg: '文件不存在' }, 404) : c.json(body)
  })

  app.on(['GET', 'POST'], '/', async (c, next) => {
    const s = c.req.query('s')
    if (s === undefined) return next()
    const route = routeName(s)
    log(`${c.req.method} ${loggableRoute(route)}`)

    const fault = await faulted(c, route)
    if (fault) return fault

    const [controller, action, ...rest] = route.split('/')
    const handler = rest.length === 0 ? registry.get(controller)?.get(action ?? '') : undefined
    if (!handler) return c.json({ status: 0, msg: '接口不存在' })

    const url = new URL(c.req.url)
    const { query, queries } = queryValues(url)
    const body = await jsonBody(c)
    // the request layer appends the app's own session last, after any the route carries itself
    const sessionId = (queries.session_id ?? []).filter(Boolean).at(-1)
    const userId = sessionId ? state.sessions.get(sessionId) : undefined
    const ctx: RouteContext = {
      route,
      method: c.req.method,
      query,
      queries,
      body,
      params: { ...query, ...body },
      session: sessionId && userId !== undefined ? { id: sessionId, userId } : null,
      state,
      origin: url.origin,
      request: c.req.raw,
    }
    try {
      const result = await handler(ctx)
      return result instanceof Response ? result : c.json(result)
    } catch {
      log(`${loggableRoute(route)} failed`)
      return c.json({ status: 0, msg: '服务异常' }, 500)
    }
  })

  // web pages the app shows in its web views
  app.get('/pages/*', filesFrom(resolve(SERVER_DIR, 'pages'), (p) => p.replace(/^\/pages/, '')))
  // sample videos, their covers and author pictures (Range requests answer 206)
  app.get('/media/*', filesFrom(resolve(SERVER_DIR, 'media'), (p) => p.replace(/^\/media/, '')))
  // uploaded videos and their covers; the place chooser's search
  app.get(UPLOAD_PATH + '*', serveUploads())
  app.get(PLACE_SEARCH_PATH, placeSearch)
  // the reverse-geocoding service's path, and the backend's map pages with their merchant logos
  app.get(GEOCODER_PATH, geocoderRoute(log))
  mountMapPages(app, state)
  app.use('*', appFiles())
  app.get('*', filesFrom(staticRoot))
  app.get('*', filesFrom(publicRoot))

  app.onError((err) => {
    if (err instanceof TransportFault) throw err
    log('request failed')
    return new Response(JSON.stringify({ status: 0, msg: '服务异常' }), { status: 500, headers: { 'Content-Type': 'application/json; charset=utf-8' } })
  })

  app.notFound((c) => {
    if (c.req.path === '/' && c.req.method === 'GET') {
      return c.text('The app is not built yet: run "npm start" (or "npx vite build") first.', 404)
    }
    return c.text('Not found', 404)
  })

  return app
}
