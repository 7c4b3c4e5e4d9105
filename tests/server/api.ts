// Calls a route of the stand-in app as the app would: the route query with the fixed parameters
// and the session, a JSON body for POST.
import type { createApp } from '../../server/main'

export const ORIGIN = 'http://127.0.0.1:8787'
export type Body = Record<string, any>

export async function callRoute(
  app: ReturnType<typeof createApp>, route: string, body: unknown, session: string | null, method = body === undefined ? 'GET' : 'POST',
): Promise<Body> {
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    }),
  )
  return (await res.json()) as Body
}
