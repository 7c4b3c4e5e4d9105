// The value pages' ledgers. Contribution ledgers are bare row lists asked by log type and page
// number in the route query, with the holding and its valuation beside the rows; the circulation
// and product value ledgers page by {page} with a last page, the balance beside the rows. A
// refused page keeps what the page shows and says why.
import { ref } from 'vue'
import { onShow } from '../../platform'
import { getShoppingDetails, positionsReleaseDetails } from '../../api'
import { envelope, isOk, recordOf, refused } from '../../api/answer'
import { routeQuery } from '../../api/route'
import { readPagedList, usePagedList, type PageResult } from '../list/usePagedList'

/** A ledger row: {remark, createtime, nums} or {remark, time, score}. */
export type LedgerRow = Record<string, unknown>

type Body = Record<string, unknown>

/** Reads a page answer: its rows (the body handed to `onOk` first), or null after showing a refusal. */
function pageOf<T>(body: unknown, onOk?: (body: Body) => void): PageResult<T> | null {
  if (!isOk(body)) return refused(body)
  onOk?.(body as Body)
  return readPagedList<T>(body)
}

/** The valuation text without its first "估值" and its first "元"; "" when there is none. */
export function cleanValuation(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return ''
  return String(v).replace('估值', '').replace('元', '')
}

/** `route` is "/ApiTepRequest/optionlogs" or "/ApiTepRequest/optionnewlogs". */
function useContributionLedger(route: string) {
  const navIndex = ref(0)
  const navId = ref<number | string>(0)
  const optionNum = ref<unknown>('')
  const optionprice = ref<unknown>('')

  const list = usePagedList<LedgerRow>(
    async (pagenum) => {
      const res = await positionsReleaseDetails(routeQuery(route, { logtype: navId.value, pagenum }))
      return pageOf<LedgerRow>(res.data, (body) => {
        optionNum.value = body.option_num
        optionprice.value = body.optionprice
      })
    },
    { keepOnRefusal: true },
  )

  /** A ledger tab: its index is highlighted and its log type asked from the first page. */
  function chooseItem(index: number, logtype: number | string): Promise<void> {
    navIndex.value = index
    navId.value = logtype
    return list.reload()
  }

  return { list, navIndex, navId, optionNum, optionprice, chooseItem }
}

/** Copies the figures of the answer's `data` over `target`, whatever its status. */
async function loadFigures(route: string, target: Record<string, unknown>): Promise<void> {
  let res
  try {
    res = await positionsReleaseDetails(routeQuery(route))
  } catch {
    return
  }
  const data = recordOf(envelope(res).data)
  for (const key of Object.keys(target)) {
    if (key in data) target[key] = data[key]
  }
}

/**
 * A contribution page: on every show the ledger reloads from its first page and the figures of
 * `figuresRoute` are copied over `figures`.
 */
export function useContributionPage(logRoute: string, figuresRoute: string, figures: Record<string, unknown>) {
  const ledger = useContributionLedger(logRoute)
  const getGxzInfo = () => loadFigures(figuresRoute, figures)
  onShow(() => {
    void ledger.list.reload()
    void getGxzInfo()
  })
  return { ...ledger, getGxzInfo }
}

/** `route` is "/ApiScoreshop/scoremx" or "/ApiScoreshop/productzhilog"; `jifen` is the balance beside the rows. */
export function useScoreLedger(route: string) {
  const jifen = ref<unknown>(0)
  const list = usePagedList<LedgerRow>(
    async (page) => {
      const res = await getShoppingDetails(routeQuery(route), { page })
      return pageOf<LedgerRow>(res.data, (body) => {
        jifen.value = body.jifen
      })
    },
    { keepOnRefusal: true },
  )
  return { list, jifen }
}
