// The team pages' lists: each a page of records under `pagenum` from one team route (all POST
// through the one team wrapper); a refused page keeps the rows.
import { getMyTeam } from '../../api'
import { ask, listOf, type Answer } from '../../api/answer'
import { routeQuery } from '../../api/route'
import { usePagedList } from '../list/usePagedList'

/** One team list; `extra` adds fields to the body, `read` picks the rows and sees the whole answer. */
export function useTeamList<T extends object>(route: () => string, read: (body: Answer) => T[], extra: () => Record<string, unknown> = () => ({})) {
  return usePagedList<T>(async (page) => {
    const body = await ask(() => getMyTeam(routeQuery(route()), { pagenum: page, ...extra() }))
    return body ? { rows: read(body) } : null
  }, { keepOnRefusal: true })
}

export const datalist = <T extends object>(body: Answer): T[] => listOf<T>(body.datalist)

/** The team figures (`ApiTepRequest/myteamdata`), or null when refused or not answered. */
export async function getTeamData(): Promise<Record<string, unknown> | null> {
  const body = await ask(() => getMyTeam(routeQuery('ApiTepRequest/myteamdata'), {}))
  return body && body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : null
}

/** The member levels of the direct-member list: 1 "VIP" … 5 "V4", each 20 % of the bar. */
export const LEVEL_LABELS = ['VIP', 'V1', 'V2', 'V3', 'V4'] as const

export function levelFill(vlevel: unknown): number {
  const n = Math.floor(Number(vlevel))
  return n >= 1 && n <= 5 ? n * 20 : 0
}
