// Goods comments that buyers' reviews add, for the goods comment list.
import { defineStore, type State } from './state'

export interface GoodsComment {
  proid: number
  headimg: string
  nickname: string
  score: number
  createtime: string
  content: string
  content_pic: string[] | ''
  ggname: string
  reply_content: string
}

const reviews = defineStore('goodsReviews', () => [] as GoodsComment[])

/** A review becomes the newest comment of its goods. */
export function addGoodsComment(state: State, comment: GoodsComment): void {
  reviews(state).unshift(comment)
}

export function reviewsOf(state: State, proid: number): GoodsComment[] {
  return reviews(state).filter((c) => c.proid === proid)
}
