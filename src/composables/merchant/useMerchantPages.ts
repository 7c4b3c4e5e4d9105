// The merchant pages' paged lists: a page is asked through a catalogue wrapper, a refusal shows its
// msg and keeps the rows on show, and the whole answer can be read for what stands beside the rows.
import type { HttpResponse } from '../../platform'
import { ask, type Answer } from '../../api/answer'
import { readPagedList, usePagedList, type PagedList } from '../list/usePagedList'

export function useMerchantPages<T>(send: (pagenum: number) => Promise<HttpResponse>, onAnswer?: (body: Answer) => void): PagedList<T> {
  return usePagedList<T>(
    async (pagenum) => {
      const body = await ask(() => send(pagenum))
      if (!body) return null
      onAnswer?.(body)
      return readPagedList<T>(body)
    },
    { keepOnRefusal: true },
  )
}
