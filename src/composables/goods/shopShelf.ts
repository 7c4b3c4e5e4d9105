// What the shop-front pages share about goods: the card of a shelf and the goods detail it opens.
import { pageUrl } from '../../api/route'

export interface GoodsCard {
  id: number | string
  pic: string
  name: string
  sell_price: number | string
}

export function goodsDetailUrl(card: Pick<GoodsCard, 'id'>): string {
  return pageUrl('/pages/goods/goods-detail', { id: String(card.id), pageType: '商家列表' })
}
