// The answer envelope every backend route sends: status 1 is success, -1 means the session is gone.

export interface Envelope {
  status: number | string
  msg: string
  data?: unknown
  [key: string]: unknown
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { status: 1, msg, data, ...extra }
}

export function fail(msg: string, status: number | string = 0, extra: Record<string, unknown> = {}): Envelope {
  return { status, msg, ...extra }
}

/** What a member-only route answers a guest or a stale session. */
export function sessionOver(msg = '请先登录'): Envelope {
  return { status: -1, msg }
}
