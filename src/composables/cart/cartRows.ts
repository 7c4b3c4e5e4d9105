// The cart's rows and sums: the flat row list of a cart answer (shop after shop), the ticks kept
// by cart line id across loads, the total in cents and the prodata of the ticked rows.
import { listOf, recordOf, text } from '../../api/answer'

export interface CartLine {
  cartId: string
  bid: string
  num: number
  name: string
  sell_price: string
  pic: string
  productId: string
  guigeId: string
  guigeName: string
  select: boolean
}

/** A count as the cart holds it: a whole number, never below 1. */
export function cartCount(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * The rows of a cart answer's `cartlist`; a row whose cart line id is in `ticked` comes ticked, so
 * a reload keeps the ticks of the rows still in the cart and drops those of rows that left it.
 */
export function readCartRows(cartlist: unknown, ticked: ReadonlySet<string> = new Set()): CartLine[] {
  return listOf(cartlist).flatMap((shop) =>
    listOf(shop.prolist).map((line) => {
      const product = recordOf(line.product)
      const guige = recordOf(line.guige)
      const cartId = text(line.id)
      return {
        cartId, bid: text(shop.bid), num: cartCount(line.num), name: text(product.name), sell_price: text(guige.sell_price),
        pic: text(product.pic), productId: text(product.id), guigeId: text(guige.id), guigeName: text(guige.name),
        select: ticked.has(cartId),
      }
    }),
  )
}

/** A price text in whole cents (0 for what is no number). */
export function cents(price: unknown): number {
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuan(c: number): string {
  return (c / 100).toFixed(2)
}

/** Unit price × count over the rows, with two decimals. */
export function totalMoney(rows: readonly Pick<CartLine, 'sell_price' | 'num'>[]): string {
  return yuan(rows.reduce((sum, r) => sum + cents(r.sell_price) * r.num, 0))
}

/** "productId,guigeId,num" per row, rows joined by "-". */
export function cartProdata(rows: readonly Pick<CartLine, 'productId' | 'guigeId' | 'num'>[]): string {
  return rows.map((r) => [r.productId, r.guigeId, r.num].join(',')).join('-')
}
