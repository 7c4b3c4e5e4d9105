// What the goods pages share: the card of a shelf, the goods detail it opens, and the description.
import { recordOf, text } from '../../api/answer'
import { pageUrl } from '../../api/route'
import { sanitizeHtml } from '../../utils/richText'

export interface GoodsCard {
  id: number | string
  pic: string
  name: string
  sell_price: number | string
}

export function goodsDetailUrl(card: Pick<GoodsCard, 'id'>): string {
  return pageUrl('/pages/goods/goods-detail', { id: String(card.id), pageType: '商家列表' })
}

/**
 * The description of a product's `detail` text (a JSON list of blocks): the first block's HTML,
 * sanitised; "" when it is missing or no list of blocks.
 */
export function detailContent(detail: unknown): string {
  if (typeof detail !== 'string' || detail === '') return ''
  try {
    const blocks: unknown = JSON.parse(detail)
    return Array.isArray(blocks) ? sanitizeHtml(text(recordOf(blocks[0]).content)) : ''
  } catch {
    return ''
  }
}

/** What a sale's goods page (seckill, group buying) shows of its product. */
export interface SaleDetails {
  title: string
  content: string
  market_price: string
  sell_price: string
  pics: string[]
}

export function readSaleDetails(product: unknown): SaleDetails {
  const p = recordOf(product)
  return {
    title: text(p.name),
    content: detailContent(p.detail),
    market_price: text(p.market_price),
    sell_price: text(p.sell_price),
    pics: Array.isArray(p.pics) ? p.pics.filter((x): x is string => typeof x === 'string') : [],
  }
}
