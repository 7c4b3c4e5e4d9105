// Shared ground of the outside-goods page tests: the app booted with only the pages under test
// (the other routes open as empty pages), small goods builders in each platform's field names,
// and a few readers of what the top page shows.
import { fire, topPage, type PageLoader } from '../src/platform/runtime'
import { pageElement, settle, startApp } from './harness'

const realPages = import.meta.glob('../src/pages/**/*.vue') as Record<string, PageLoader>

/** Boots the runtime with the given page files only (paths under src/pages, without ".vue"). */
export async function startWith(pages: string[]): Promise<void> {
  const loaders = Object.fromEntries(Object.entries(realPages).filter(([path]) => pages.some((p) => path.endsWith(`/src/pages/${p}.vue`))))
  await startApp({ loaders })
}

export const tb = (n: number, over: Record<string, unknown> = {}) => ({
  goodsId: `tb${n}`, mainPic: `https://img.test/tb${n}.png`, title: `淘宝商品${n}`, commission: '1.20', couponPrice: 5, actualPrice: '19.90', originalPrice: '29.90', ...over,
})
export const jd = (n: number, over: Record<string, unknown> = {}) => ({
  skuId: 1000 + n, whiteImage: `https://img.test/jd${n}.png`, skuName: `京东商品${n}`, commission: 2.5, discount: 10, price: '99.00', ...over,
})
export const pdd = (n: number, over: Record<string, unknown> = {}) => ({
  goodsSign: `sign_${n}`, goodsImageUrl: `https://img.test/pdd${n}.png`, goodsName: `拼多多商品${n}`, commission: '0.80', couponDiscount: '3', minGroupPrice: '9.90', minNormalPrice: '15.00', ...over,
})

export const many = <T>(make: (n: number) => T, count: number, from = 1): T[] => Array.from({ length: count }, (_, i) => make(from + i))

export function page(): HTMLElement {
  const el = pageElement()
  if (!el) throw new Error('no page on top')
  return el
}

export const all = (selector: string) => Array.from(page().querySelectorAll<HTMLElement>(selector))
export const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim() ?? '')
export const one = (selector: string) => page().querySelector<HTMLElement>(selector)

export async function tap(selector: string, index = 0): Promise<void> {
  const el = all(selector)[index]
  if (!el) throw new Error(`nothing to tap at ${selector}[${index}]`)
  el.click()
  await settle()
}

export async function reachBottom(): Promise<void> {
  const top = topPage()
  if (top) fire(top, 'reachBottom')
  await settle()
}

/** The top page's query value, decoded once as the page that reads it would. */
export function topQuery(key: string): string {
  return decodeURIComponent(topPage()?.query[key] ?? '')
}
