// The needs board's pieces: one page of needs (the market or the user's own), the publishing
// checks in their order, and the row record.
import { myPositionsRelease, reqDemandList } from '../../api'
import { ask, listOf } from '../../api/answer'
import { routeQuery } from '../../api/route'
import type { FormCheck } from '../../utils/formCheck'
import { isMobile } from '../../utils/account'
import { usePagedList } from '../list/usePagedList'

export interface ExchangeNeed {
  id: number | string
  money: string
  option_num: string
  phone: string
  timetxt: string
}

export interface NeedForm {
  grade: string
  nums: string
  phone: string
}

/** The publishing checks of "发布需求", in the order they run. */
export function needChecks(f: NeedForm): FormCheck[] {
  return [
    [f.grade === '', '请输入兑换流通值数'],
    [() => !(Number(f.grade) > 0), '兑换流通值数需大于0'],
    [f.nums === '', '请输入可兑换贡献值数'],
    [() => !(Number(f.nums) > 0), '可兑换贡献值数需大于0'],
    [() => !isMobile(f.phone), '请输入正确联系方式'],
  ]
}

/** The market list (`needslist`, GET) or the user's own needs (`myneedlist`, POST); a refused page keeps the rows. */
export function useNeedList(kind: 'market' | 'mine') {
  return usePagedList<ExchangeNeed>(
    async (page) => {
      const body = await ask(() =>
        kind === 'market'
          ? reqDemandList(routeQuery('/ApiTepRequest/needslist', { pagenum: page }))
          : myPositionsRelease(routeQuery('/ApiTepRequest/myneedlist', { pagenum: page })),
      )
      return body ? { rows: listOf<ExchangeNeed>(body.data) } : null
    },
    { keepOnRefusal: true },
  )
}
