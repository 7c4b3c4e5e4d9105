// The agent and promoter pages' pure parts: the agent centre's region label,
// its district choices and the body of its member list.

export interface AgentInfo {
  dlid?: number | string
  prov?: string
  city?: string
  area?: string
  agentselect?: { name: string; children?: { name: string; id?: unknown }[] }[]
  agentselect1?: { name: string }[]
  option_num?: string
  total_fenhon?: string
  total_fenhon_area?: string
}

/** The level-5 agent's district choices: "全部" in front of every district (none is lost). */
export function districtChoices(info: AgentInfo): string[] {
  return ['全部', ...(info.agentselect1 ?? []).map((d) => String(d?.name ?? ''))]
}

const chosen = (v: string) => (v && v !== '全部' ? v : '')

/** The region filter's label, by the agent's level. */
export function regionLabel(info: AgentInfo, selectCity: string, selectArea: string): string {
  const level = Number(info.dlid)
  const prov = info.prov ?? ''
  if (level === 6) return [prov, chosen(selectCity), chosen(selectArea)].filter(Boolean).join('-')
  if (level === 5) return [prov, info.city ?? '', chosen(selectArea)].filter(Boolean).join('-')
  if (level === 4) return [prov, info.city ?? '', info.area ?? ''].join('-')
  return prov
}

export function agentListBody(dmid: string, info: AgentInfo, selectCity: string, selectArea: string, range: [string, string] | null, pagenum: number) {
  return {
    dmid,
    starttime: range ? range[0] : '',
    endtime: range ? range[1] : '',
    prov: info.prov ?? '',
    city: chosen(selectCity),
    area: chosen(selectArea),
    pagenum,
  }
}

/** A promotion record's payment label: 0 unpaid, 1 or 2 paid, anything else none. */
export function promotionState(status: unknown): { text: string; paid: boolean } | null {
  const n = Number(status)
  if (String(status ?? '') === '' || Number.isNaN(n)) return null
  if (n === 0) return { text: '未支付', paid: false }
  if (n === 1 || n === 2) return { text: '已支付', paid: true }
  return null
}

export const PROMOTION_TABS = ['全部', '已支付', '未支付'] as const
export const PROMOTION_STATUS: Record<number, 'all' | 1 | 0> = { 0: 'all', 1: 1, 2: 0 }
