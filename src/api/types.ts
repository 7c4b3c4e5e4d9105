// Shapes of what the backend and the remote configuration hand the app.

/** Loose flag of the configuration: true, a non-zero number or any non-empty text counts as set. */
export type ConfigFlag = boolean | number | string

/** One configured menu cell of `serviceTypeList` and `funList`. */
export interface MenuEntry {
  name: string
  img: string
  url: string
  type: string | number
  [key: string]: unknown
}

/** The remote app configuration stored under "APPCONFIG". Any field may be missing. */
export interface AppConfig {
  isTabbar1?: ConfigFlag
  isTabbar2?: ConfigFlag
  isTabbar3?: ConfigFlag
  isTabbar4?: ConfigFlag
  isTabbar5?: ConfigFlag
  isTabbar6?: ConfigFlag
  isTabbar7?: ConfigFlag
  /** A tab route such as "/pages/tab/home": where the go-home actions lead. */
  homePath?: string
  isAudit?: ConfigFlag
  AiUrl?: string
  /** Pay type codes to offer, in order, the first preselected. */
  payList?: number[]
  isPayCircleDraw?: ConfigFlag
  /** Pay names of the top-up page ("支付宝", "微信"). */
  topUpPayList?: string[]
  serviceTypeList?: MenuEntry[]
  funList?: MenuEntry[]
  isShowUserLevel?: ConfigFlag
  isShowMyProperty?: ConfigFlag
  isDisableDelAccount?: ConfigFlag
  isShowVipExpirationDate?: ConfigFlag
  isShowFenhong?: ConfigFlag
  isShowBizMap?: ConfigFlag
  isShowLiuTongZhiDuiHuan?: ConfigFlag
  [key: string]: unknown
}

/** The body of every backend answer. Status 1 is success, -1 means the session is gone. */
export interface ResponseEnvelope<T = unknown> {
  status: number | string
  msg: string
  data: T
  [key: string]: unknown
}
