// What the creator pages share: covers, opening a video in the feed, and one paged list per
// backend list route (a refused page shows its msg and leaves the list as it was).
import { platform } from '../../../platform'
import { postVideoData, postVideoDataNotLoading } from '../../../api'
import { routeQuery } from '../../../api/route'
import { usePagedList, type PageResult } from '../../../composables/list/usePagedList'
import { showToast } from '../../../utils/pageHelpers'
import { isOne, msgOf } from '../../../api/answer'

export interface CreatorProfile {
  id?: number | string
  type?: string
  logo?: string
  name?: string
  account_title?: string
  zan_num?: number | string
  sc_num?: number | string
  gz_num?: number | string
  gz_status?: number | string
}

export interface ListRow {
  id?: number | string
  url?: string
  name?: string
  status_txt?: string
  type?: string
  mbid?: number | string
  bid?: number | string
  logo?: string
}

/** A video's cover lies beside it. */
export function coverOf(url: unknown): string {
  return typeof url === 'string' && url ? url + '.cover.jpg' : ''
}

/** The feed starts from the video stored under "vid". */
export function openInFeed(id: unknown): void {
  try {
    platform.setStorageSync('vid', id === undefined || id === null ? '' : String(id))
  } catch {
    // the feed then starts from its own first video
  }
  platform.push('/pages/tab/video').catch(() => undefined)
}

/** A refused list page: its msg was shown and the list stays as it was. */
export class RefusedPage extends Error {}

export type ListSend = typeof postVideoData

/**
 * Asks one page of a list route; resolves with the rows (and the answer, for its bminfo),
 * rejects when the backend refused (after showing its msg) or the transport failed.
 */
export async function askListPage(send: ListSend, action: string, body: Record<string, unknown>): Promise<{ rows: ListRow[]; answer: Record<string, unknown> }> {
  const res = await send(routeQuery(action), body)
  const answer = (res?.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
  if (!isOne(answer.status)) {
    const msg = msgOf(answer)
    if (msg) showToast(msg)
    throw new RefusedPage(msg)
  }
  return { rows: Array.isArray(answer.datalist) ? (answer.datalist as ListRow[]) : [], answer }
}

/** A paged list of one route; `onAnswer` sees each accepted answer (for the header). */
export function useCreatorList(action: string, bodyOf: (page: number) => Record<string, unknown>, opts: { veil?: boolean; onAnswer?: (answer: Record<string, unknown>) => void } = {}) {
  const send = opts.veil === false ? postVideoDataNotLoading : postVideoData
  return usePagedList<ListRow>(async (page): Promise<PageResult<ListRow>> => {
    const { rows, answer } = await askListPage(send, action, bodyOf(page))
    opts.onAnswer?.(answer)
    return { rows }
  })
}

/** The header record of an answer, or null when it carries none. */
export function profileIn(answer: Record<string, unknown>): CreatorProfile | null {
  const b = answer.bminfo
  return b && typeof b === 'object' ? (b as CreatorProfile) : null
}

/** A counter as shown: the number, or 0 when the backend sent none. */
export function count(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '0'
}
