// A money ledger (or the withdrawal log) read page by page through the shared paging machine. A refused page keeps what
// the list shows; `onAnswer` hears every accepted answer (the balance beside the rows, say).
import { usePagedList, readPagedList } from '../list/usePagedList'
import { ask, listOf, type Answer } from '../../api/answer'
import type { HttpResponse } from '../../platform'
import type { MoneyLogRow } from '../../components/money-log/money-log.vue'

export function useMoneyLog<T extends object = MoneyLogRow>(send: (page: number) => Promise<HttpResponse>, onAnswer?: (body: Answer) => void) {
  return usePagedList<T>(async (page) => {
    const body = await ask(() => send(page))
    if (!body) return null
    onAnswer?.(body)
    // a bare list has no page count: the list ends with the first empty page
    return { rows: listOf<T>(readPagedList(body).rows) }
  }, { keepOnRefusal: true })
}
