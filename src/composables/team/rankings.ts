// The flow ranking's vocabulary: the five partner tiers with their column titles, and the periods.
export interface RankingEntry {
  id: number | string
  ranking: number | string
  headimg: string
  nickname: string
  num: number | string
}

export const RANK_TYPES = [
  { type: 1, label: '商家', name: '昵称', value: '订单数量' },
  { type: 2, label: '用户', name: '昵称', value: '订单金额' },
  { type: 3, label: '达人', name: '昵称', value: '新人数量' },
  { type: 4, label: 'VENO商', name: '昵称', value: '新商家数量' },
  { type: 5, label: '城市商', name: '昵称', value: '订单金额' },
] as const

export const PERIODS = [
  { key: 'day', label: '日榜' },
  { key: 'week', label: '周榜' },
  { key: 'month', label: '月榜' },
] as const

export function rankTypeOf(type: number): (typeof RANK_TYPES)[number] {
  return RANK_TYPES.find((t) => t.type === type) ?? RANK_TYPES[0]
}

/** The date of a fund-list row: "2026-03-05 10:20" → "2026/03/05". */
export function setTime(createtime: unknown): string {
  const s = typeof createtime === 'string' ? createtime : ''
  return s.length >= 10 ? `${s.slice(0, 4)}/${s.slice(5, 7)}/${s.slice(8, 10)}` : s
}
