/*
 * Fault rules: make chosen answers slow or broken, to try the app's failure handling.
 *
 * STANDIN_FAULTS holds a JSON list of rules, for example
 *   STANDIN_FAULTS='[{"route":"ApiIndex/logindata","kind":"session","msg":"登录已失效","times":1},
 *                    {"route":"*","latency":800}]'
 *
 * A rule:
 *   route    "Controller/action" of an API route (a leading "/" is ignored), the file name of a
 *            configuration file ("config.test.account.json"), or "*" for every API route and
 *            configuration file. Static files are never touched.
 *   latency  milliseconds to wait before answering (optional)
 *   kind     what to answer instead of the route's own answer (optional; without it the route answers):
 *              "transport"  the connection is destroyed with no answer
 *              "session"    200 {status: -1, msg}
 *              "status"     200 {status: <status, default 0>, msg}
 *              "nonjson"    200 with the text "<html>oops</html>"
 *              "http500"    500 {status: 0, msg}
 *   status   the status value of "status" (a number or a text such as "2")
 *   msg      the msg of the envelope (each kind has a default)
 *   times    how many answers the rule touches before it lapses (optional; unlimited without it)
 *
 * The first live rule that matches decides. When STANDIN_ADMIN=1 (or NODE_ENV=test), a POST to
 * "/__standin/faults" replaces the rules at run time with the same JSON: either a bare list, or
 * {"client": id, "rules": [...]} to scope the rules to requests that carry the header
 * "x-standin-client: <id>" (browser tests running side by side each use their own id). A client's
 * rules are tried before the shared ones. Posting [] clears.
 */

export const FAULT_KINDS = ['transport', 'session', 'status', 'nonjson', 'http500'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  route: string
  latency?: number
  kind?: FaultKind
  status?: unknown
  msg?: string
  times?: number
}

export class FaultFormatError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Checks a list of rules; throws FaultFormatError naming the first thing wrong. */
export function parseFaultRules(input: unknown): FaultRule[] {
  if (!Array.isArray(input)) throw new FaultFormatError('fault rules must be a JSON list')
  return input.map((raw, i) => {
    const where = `fault rule ${i + 1}`
    if (!isObject(raw)) throw new FaultFormatError(`${where} is not an object`)
    const { route, latency, kind, status, msg, times } = raw
    if (typeof route !== 'string' || route === '') throw new FaultFormatError(`${where}: "route" must be a non-empty text`)
    if (latency !== undefined && (typeof latency !== 'number' || !Number.isFinite(latency) || latency < 0)) {
      throw new FaultFormatError(`${where}: "latency" must be a number of milliseconds`)
    }
    if (kind !== undefined && !FAULT_KINDS.includes(kind as FaultKind)) {
      throw new FaultFormatError(`${where}: "kind" must be one of ${FAULT_KINDS.join(', ')}`)
    }
    if (msg !== undefined && typeof msg !== 'string') throw new FaultFormatError(`${where}: "msg" must be a text`)
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 0)) {
      throw new FaultFormatError(`${where}: "times" must be a whole number`)
    }
    const rule: FaultRule = { route: normalizeTarget(route) }
    if (latency !== undefined) rule.latency = latency
    if (kind !== undefined) rule.kind = kind as FaultKind
    if (status !== undefined) rule.status = status
    if (msg !== undefined) rule.msg = msg
    if (times !== undefined) rule.times = times
    return rule
  })
}

/** Reads STANDIN_FAULTS; an unset or empty variable means no rules. */
export function faultRulesFromEnv(text: string | undefined): FaultRule[] {
  if (!text || !text.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new FaultFormatError('STANDIN_FAULTS is not JSON')
  }
  return parseFaultRules(parsed)
}

function normalizeTarget(route: string): string {
  return route.replace(/^\/+/, '')
}

interface LiveRule {
  rule: FaultRule
  left: number
}

function live(rules: FaultRule[]): LiveRule[] {
  return rules.map((rule) => ({ rule, left: rule.times ?? Infinity }))
}

/** The rules in force: the shared ones and those of each client. */
export class FaultBook {
  private shared: LiveRule[]
  private byClient = new Map<string, LiveRule[]>()

  constructor(rules: FaultRule[] = []) {
    this.shared = live(rules)
  }

  set(rules: FaultRule[], client?: string): void {
    if (client) this.byClient.set(client, live(rules))
    else this.shared = live(rules)
  }

  /** The rule that touches this answer, if any; counts it against the rule's `times`. */
  take(target: string, client?: string): FaultRule | null {
    const name = normalizeTarget(target)
    const candidates = [...((client && this.byClient.get(client)) || []), ...this.shared]
    const hit = candidates.find((r) => r.left > 0 && (r.rule.route === '*' || r.rule.route === name))
    if (!hit) return null
    hit.left--
    return hit.rule
  }
}

/** What a rule makes of an answer: a wait, then the route's own answer, no answer at all, or a stand-in answer. */
export type FaultOutcome =
  | { delay: number; answer: 'route' }
  | { delay: number; answer: 'transport' }
  | { delay: number; answer: 'respond'; httpStatus: number; contentType: string; body: string }

export const NONJSON_BODY = '<html>oops</html>'

export function faultOutcome(rule: FaultRule): FaultOutcome {
  const delay = rule.latency ?? 0
  const json = (httpStatus: number, envelope: Record<string, unknown>) => ({
    delay,
    answer: 'respond' as const,
    httpStatus,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(envelope),
  })
  switch (rule.kind) {
    case undefined:
      return { delay, answer: 'route' }
    case 'transport':
      return { delay, answer: 'transport' }
    case 'session':
      return json(200, { status: -1, msg: rule.msg ?? '请先登录' })
    case 'status':
      return json(200, { status: rule.status ?? 0, msg: rule.msg ?? '操作失败' })
    case 'nonjson':
      return { delay, answer: 'respond', httpStatus: 200, contentType: 'text/html; charset=utf-8', body: NONJSON_BODY }
    case 'http500':
      return json(500, { status: 0, msg: rule.msg ?? '服务异常' })
  }
}
