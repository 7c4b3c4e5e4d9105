// The pay engine's pure rules: which pay types wait for a web payment, which pay addresses may be
// opened, how a draw id is read and where a settled payment leads.
import type { AppConfig } from '../../api/types'
import { payRows, type PayCode } from '../../components/m-pay-radio/payTypes'

/** Offered when the configuration is missing or names no pay types. */
export const BUILT_IN_PAY_LIST: readonly number[] = [3, 2, 1, 100, 200, 201, 202]

export const WEB_PAGE_PAY = 201
export const PAY_LINK = 202

const same = (code: PayCode | null | undefined, n: number) =>
  code !== null && code !== undefined && !(typeof code === 'string' && code.trim() === '') && Number(code) === n

export function isWebPay(code: PayCode | null | undefined): boolean {
  return same(code, WEB_PAGE_PAY) || same(code, PAY_LINK)
}

export const isCode = same

/** The configured pay types, or the built-in list when the configuration names none with a row. */
export function payListOf(config: AppConfig | null | undefined): PayCode[] {
  const list = config?.payList
  return Array.isArray(list) && payRows(list).length ? [...list] : [...BUILT_IN_PAY_LIST]
}

/** A draw id: the number when it is above 0, else 0. */
export function drawIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function schemeOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())
  return m ? m[1].toLowerCase() + ':' : ''
}

/**
 * Whether a pay address from the backend may be opened: a pay page (201) only over https or on
 * the backend's own origin; a pay link (202) also as the pay app's own "alipays://" or "alipay://".
 */
export function payAddressAllowed(address: unknown, typeid: PayCode, backendOrigin: string): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false
  const scheme = schemeOf(address)
  if (scheme === 'https:') return originOf(address) !== null
  if (scheme === 'http:') return originOf(address) === originOf(backendOrigin)
  return same(typeid, PAY_LINK) && (scheme === 'alipays:' || scheme === 'alipay:')
}

/** A pay link as the phone opens it: off Android the first "alipays://" reads "alipay://". */
export function payLinkFor(link: string, platformName: string): string {
  return platformName === 'android' ? link : link.replace('alipays://', 'alipay://')
}

export type PayExit = 'draw' | 'jinjian' | 'home'

/** Where a settled payment leads: a joining payment always to the onboarding page, else to the draw pop-up or home. */
export function payExit(drawId: number, isPayCircleDraw: boolean, joining = false): PayExit {
  if (joining) return 'jinjian'
  return drawId > 0 && isPayCircleDraw ? 'draw' : 'home'
}

/** The draw check's `ordertype`: joining fees are member level-up orders, the rest shop orders. */
export function ordertypeFor(pageType: string): string {
  return pageType === 'join' ? 'member_levelup_order' : 'shop_order'
}
