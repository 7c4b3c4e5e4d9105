// What the write-off page shows of an order behind a buyer's pickup code, worked out from the
// record alone, so that a record with parts missing (or none at all yet) never breaks the page.

export interface WriteOffLine {
  label: string
  value: string
  /** The person may select the text (the order number). */
  selectable?: boolean
}

export interface WriteOffGoods {
  pic: string
  name: string
  ggname: string
  price: string
  /** "×" + quantity; null for an order delivered in periods. */
  quantity: string | null
}

export interface PickupPlace {
  text: string
  latitude: number
  longitude: number
  address: string
}

export interface WriteOffView {
  contact: string
  /** "地址：…", or null for pickup (1) and kind-3 orders. */
  address: string | null
  pickup: PickupPlace | null
  goods: WriteOffGoods[]
  /** The shipping text, for shipped or received orders of freight kinds 3 and 4. */
  shippingInfo: string | null
  buyer: { headimg: string; nickname: string; mid: string }
  remark: string | null
  lines: WriteOffLine[]
}

type Rec = Record<string, unknown>

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const str = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
/** A figure tested against zero: a text that reads as no number counts as 0. */
const num = (v: unknown): number => {
  const n = typeof v === 'boolean' || v === null || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}
const present = (v: unknown) => str(v) !== ''

const STATUS_TEXT: Record<string, string> = { 0: '未付款', 1: '已付款', 2: '已发货', 3: '已收货', 4: '已关闭' }
const REFUND_TEXT: Record<string, string> = { 1: '审核中,¥', 2: '已退款,¥', 3: '已驳回,¥' }

export function writeOffView(order: unknown, type: string): WriteOffView {
  const o = rec(order)
  const cycle = type === 'cycle'
  const status = num(o.status)
  const freightType = num(o.freight_type)
  const store = rec(o.storeinfo)
  const stage = rec(o.stage)
  const lines: WriteOffLine[] = []
  const add = (label: string, value: string, selectable = false) => lines.push(selectable ? { label, value, selectable } : { label, value })

  add('订单编号', str(o.ordernum), true)
  add('下单时间', str(o.createtime))
  if (status > 0 && present(o.paytime) && str(o.paytypeid) !== '4') add('支付时间', str(o.paytime))
  if (status > 0 && present(o.paytime)) add('支付方式', str(o.paytype))
  if (status > 1 && present(o.send_time)) add('发货时间', str(o.send_time))
  if (status === 3 && present(o.collect_time)) add('收货时间', str(o.collect_time))
  if (cycle) {
    add('总配送期数', '共' + str(o.qsnum) + '期')
    add('当前配送期数', '第' + str(stage.cycle_number) + '期')
    add('每期数量', '共' + str(stage.num) + '件')
  }
  add('商品金额', '¥' + str(o.product_price))
  if (num(o.disprice) > 0) add('', '-¥' + str(o.leveldk_money))
  if (num(o.jianmoney) > 0) add('满减活动', '-¥' + str(o.manjian_money))
  add('配送方式', str(o.freight_text))
  if (freightType === 1 && num(o.freightprice) > 0) add('服务费', '+¥' + str(o.freight_price))
  if (present(o.freight_time)) add((freightType === 1 ? '提货' : '配送') + '时间', str(o.freight_time))
  if (num(o.couponmoney) > 0) add('', '-¥' + str(o.coupon_money))
  if (num(o.scoredk) > 0) add('', '-¥' + str(o.scoredk_money))
  add('实付款', '¥' + str(o.totalprice))
  add('订单状态', STATUS_TEXT[str(o.status)] ?? '')
  if (num(o.refund_status) > 0) {
    add('退款状态', (REFUND_TEXT[str(o.refund_status)] ?? '') + str(o.refund_money))
    add('退款原因', str(o.refund_reason))
  }
  if (present(o.refund_checkremark)) add('审核备注', str(o.refund_checkremark))
  add('备注', str(o.message) || '无')
  for (let i = 1; i <= 5; i++) {
    if (!o[`field${i}`]) continue
    const pair = Array.isArray(o[`field${i}data`]) ? (o[`field${i}data`] as unknown[]) : []
    add(str(pair[0]), str(pair[1]))
  }

  return {
    contact: [str(o.linkman), str(o.tel)].join(' ').trim(),
    address: freightType === 1 || freightType === 3 ? null : '地址：' + str(o.area) + str(o.address),
    pickup: freightType === 1
      ? { text: '取货地点：' + str(store.name) + ' -' + str(store.address), latitude: num(store.latitude), longitude: num(store.longitude), address: str(store.address) }
      : null,
    goods: (Array.isArray(o.prolist) ? o.prolist : []).map((g) => {
      const line = rec(g)
      return { pic: str(line.pic), name: str(line.name), ggname: str(line.ggname), price: '￥' + str(line.sell_price), quantity: cycle ? null : '×' + str(line.num) }
    }),
    shippingInfo: (status === 2 || status === 3) && (freightType === 3 || freightType === 4) ? str(o.freight_content) : null,
    buyer: { headimg: str(o.headimg), nickname: str(o.nickname), mid: str(o.mid) },
    remark: present(o.remark) ? str(o.remark) : null,
    lines,
  }
}
