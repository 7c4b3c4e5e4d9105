// The red packet campaign's pure parts: the five reward types, the amount to pay (computed in
// cents, so no sum of decimals drifts) and the bodies the campaign routes take.

export type RewardKey = 'view' | 'gz' | 'zan' | 'sc' | 'zf'

export interface RewardType {
  key: RewardKey
  flag: `rb_${RewardKey}`
  qty: `rb_${RewardKey}_qty`
  amount: `rb_${RewardKey}_amount`
  sent: `send_${RewardKey}_num`
  label: string
}

function type(key: RewardKey, label: string): RewardType {
  return { key, flag: `rb_${key}`, qty: `rb_${key}_qty`, amount: `rb_${key}_amount`, sent: `send_${key}_num`, label }
}

/** In the order the page shows them. */
export const REWARD_TYPES: RewardType[] = [type('view', '观看'), type('gz', '关注'), type('zan', '点赞'), type('sc', '收藏'), type('zf', '转发')]

/** The "当前数据" lines, in their own order. */
export const SENT_LINES: [RewardKey, string][] = [
  ['view', '观看红包：'],
  ['zan', '点赞红包：'],
  ['gz', '关注红包：'],
  ['sc', '收藏红包：'],
  ['zf', '转发红包：'],
]

/** The advertising service fee, per cent of the packets' sum. */
const FEE_PERCENT = 1

/** Cents of a decimal amount; an empty amount or one that is not a number counts as 0. */
export function amountCents(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** A count of packets; an empty count counts as 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The packets' sum with the fee on top, in cents (the fee rounded to the cent). */
export function withFee(packets: number): number {
  return packets + Math.round((packets * FEE_PERCENT) / 100)
}

/** The most packets of one type a campaign may hold (the backend refuses more). */
export const MAX_PACKETS = 10000

function typed(v: unknown): string {
  return typeof v === 'number' ? String(v) : String(v ?? '').trim()
}

/** A typed packet count: a whole number from 1 to MAX_PACKETS, else 0 (nothing to pay for). */
export function packetCount(v: unknown): number {
  const s = typed(v)
  if (!/^\d+$/.test(s)) return 0
  const n = Number(s)
  return n >= 1 && n <= MAX_PACKETS ? n : 0
}

/** A typed amount of one packet in cents: above 0 with at most two decimals, else 0. */
export function packetCents(v: unknown): number {
  const s = typed(v)
  return /^\d+(\.\d{1,2})?$/.test(s) ? Math.round(Number(s) * 100) : 0
}

/** New campaign: the same count and amount for each ticked type; a count or amount that is no right figure pays nothing. */
export function newCampaignCents(ticked: number, qty: unknown, amount: unknown): number {
  return withFee(ticked * packetCount(qty) * packetCents(amount))
}

/** Edited campaign: each type's own count × amount; a type missing either adds nothing. */
export function editCampaignCents(figures: Record<string, unknown>): number {
  let sum = 0
  for (const key of ['view', 'zan', 'gz', 'sc', 'zf'] as RewardKey[]) {
    const qty = figures[`rb_${key}_qty`]
    const amount = figures[`rb_${key}_amount`]
    if (qty === undefined || qty === null || qty === '' || amount === undefined || amount === null || amount === '') continue
    sum += countOf(qty) * amountCents(amount)
  }
  return withFee(sum)
}

export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Everything the campaign page sends about a campaign. */
export interface CampaignFields {
  red_name: unknown
  red_desc: unknown
  red_img: unknown
  show_video: unknown
  show_earth: unknown
  show_vr: unknown
  show_km: unknown
  date_range: unknown
  status: unknown
  rb_view_long: unknown
  paytype_id: unknown
  redbag_qty: unknown
  video_id: unknown
  redbag_amount: unknown
  [figure: string]: unknown
}

/** The campaign body in the order the backend reads it; the time range only when there is one. */
export function campaignBody(f: CampaignFields, withShare = false): Record<string, unknown> {
  const body: Record<string, unknown> = {
    red_name: f.red_name,
    red_desc: f.red_desc,
    red_img: f.red_img,
    show_video: f.show_video,
    show_earth: f.show_earth,
    show_vr: f.show_vr,
    show_km: f.show_km,
  }
  if (Array.isArray(f.date_range) && f.date_range.length === 2) {
    body.start_time = f.date_range[0]
    body.end_time = f.date_range[1]
  }
  Object.assign(body, {
    status: f.status,
    rb_view_long: f.rb_view_long,
    rb_view_qty: f.rb_view_qty,
    rb_view_amount: f.rb_view_amount,
    rb_zan_qty: f.rb_zan_qty,
    rb_zan_amount: f.rb_zan_amount,
    rb_gz_qty: f.rb_gz_qty,
    rb_gz_amount: f.rb_gz_amount,
    rb_sc_qty: f.rb_sc_qty,
    rb_sc_amount: f.rb_sc_amount,
  })
  if (withShare) Object.assign(body, { rb_zf_qty: f.rb_zf_qty, rb_zf_amount: f.rb_zf_amount })
  Object.assign(body, {
    paytype_id: f.paytype_id,
    redbag_qty: f.redbag_qty,
    video_id: f.video_id,
    redbag_amount: f.redbag_amount,
    rb_view: f.rb_view,
    rb_zan: f.rb_zan,
    rb_sc: f.rb_sc,
    rb_gz: f.rb_gz,
    rb_zf: f.rb_zf,
  })
  return body
}

/**
 * The body of an edit: the campaign as it was loaded (its video, flags and every type's figures,
 * the share type's too) with only the fields the person can change taken from the page.
 */
export function editBody(loaded: Record<string, unknown>, page: CampaignFields): Record<string, unknown> {
  const pick = (key: string) => (loaded[key] !== undefined && loaded[key] !== null ? loaded[key] : page[key])
  const fields: CampaignFields = { ...page }
  for (const key of ['video_id', 'redbag_qty', 'redbag_amount', 'paytype_id', ...REWARD_TYPES.flatMap((t) => [t.flag, t.qty, t.amount])]) {
    fields[key] = pick(key)
  }
  return { id: loaded.id, ...campaignBody(fields, true) }
}
