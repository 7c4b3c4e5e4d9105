// The shop's two value accounts, apart from its owner's: each has a figure page and a log page,
// twins that differ in their routes, their words and where the amount stands in the answer.

export type MerchantValueKind = 'score' | 'money'

export interface MerchantValueKindInfo {
  heading: string
  linkText: string
  logRoute: string
  figureAction: string
  logAction: string
  /** The amount out of the figure answer's data. */
  amountOf: (data: unknown) => unknown
}

export const MERCHANT_VALUE_KINDS: Record<MerchantValueKind, MerchantValueKindInfo> = {
  score: {
    heading: '剩余流通值',
    linkText: '流通值明细',
    logRoute: '/pages/mine/businessScoreList',
    figureAction: '/ApiBusiness/bscore',
    logAction: '/ApiBusiness/bscorelog',
    amountOf: (data) => data,
  },
  money: {
    heading: '余额',
    linkText: '余额明细',
    logRoute: '/pages/mine/businessMoneyList',
    figureAction: '/ApiBusiness/bmoney',
    logAction: '/ApiBusiness/bmoneylog',
    amountOf: (data) => (data && typeof data === 'object' ? (data as { money?: unknown }).money : undefined),
  },
}
