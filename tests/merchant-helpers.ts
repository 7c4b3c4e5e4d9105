// Shared arrangements of the home-tab, merchant-list and city tests: backend answers for the
// merchant routes, the geocoding service and the test-account file, and small readers of the page.
import { readFileSync } from 'node:fs'
import { topPage } from '../src/platform/runtime'
import { settings } from '../src/settings'
import { GEOCODER_PATH } from '../src/utils'
import { HttpResponse, answer, answerFile, backend, http, pageElement, sent, settle, signInMember, type Answer } from './harness'

export const ACCOUNTS = '/app/config/config.test.account.json'
export const LIST = 'ApiIndex/businesslist'
export const TYPES = 'ApiIndex/businesstypes'

export const CATEGORIES = [
  { id: 1, name: '美食' },
  { id: 2, name: '酒店住宿' },
  { id: 7, name: '运动健身' },
]

export function card(bid: number) {
  return { bid, logo: `/logo/${bid}.png`, name: `店铺${bid}`, comment_score: '4.5', sales: 10 + bid, juli: `${bid}00m` }
}

/** A list answer of `count` rows starting at `from`, with `total` pages. */
export function page(from: number, count: number, total: unknown = 3) {
  return { status: 1, msg: '', data: Array.from({ length: count }, (_, i) => card(from + i)), total }
}

export interface Backend {
  accounts?: unknown
  list?: Answer
  types?: Answer
  msgcount?: Answer
  draw?: Answer
  article?: Answer
}

export const CITY_FILE = JSON.parse(readFileSync('public/static/dataJson/city.json', 'utf8'))

/** Answers every route the home tab and the list pages ask, and the city chooser's data file. */
export function serve(b: Backend = {}): void {
  backend.use(http.get('*/static/dataJson/city.json', () => HttpResponse.json(CITY_FILE)))
  answerFile(ACCOUNTS, (b.accounts ?? { status: 1, data: ['13900139000'] }) as never)
  answer([
    [TYPES, b.types ?? { status: 1, msg: '', data: CATEGORIES }],
    [LIST, b.list ?? (({ params }) => page((Number(params.get('pagenum')) - 1) * 10 + 1, 10, 3))],
    ['ApiTepRequest/getmsgcount', b.msgcount ?? { status: 1, msg: '', msgcount: 0 }],
    ['ApiTepRequest/getchoujianglist', b.draw ?? { status: 1, msg: '', choujiang_id: 0 }],
    ['ApiArticle/detail', b.article ?? { status: 0, msg: '文章不存在' }],
  ])
}

export const CHANGSHA = { nation: '中国', province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '1号' }

export const geocodes: URL[] = []
/** The geocoding service: answers with the address, or refuses (status 311) when none is given. */
export function geocodingService(address: Record<string, string> | null = CHANGSHA): void {
  backend.use(
    http.get(settings.geocoderHost + GEOCODER_PATH, ({ request }) => {
      geocodes.push(new URL(request.url))
      return HttpResponse.json(address ? { status: 0, result: { address_component: address } } : { status: 311, message: 'key格式错误' })
    }),
  )
}

export const listCalls = () => sent.filter((s) => s.route === LIST)
export const lastList = () => listCalls().at(-1)

/** The route query of a sent list request, as written (before the fixed parameters). */
export function listQuery(i = -1): string {
  const call = listCalls().at(i)
  if (!call) throw new Error('no list request')
  return call.url.slice(call.url.indexOf('?') + 1).replace(/&platform=app&aid=1.*$/, '')
}

export function el(selector: string): HTMLElement {
  const found = pageElement()?.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`no ${selector} on ${topPage()?.route}`)
  return found
}
export const all = (selector: string) => [...(pageElement()?.querySelectorAll<HTMLElement>(selector) ?? [])]
export const rowNames = () => all('[data-test="merchant"] .ml-row__name').map((e) => e.textContent)
export const text = () => pageElement()?.textContent ?? ''

export async function tap(selector: string): Promise<void> {
  el(selector).click()
  await settle()
}

/** Types into the search box and presses the keyboard's confirm key. */
export async function search(words: string): Promise<void> {
  const input = el('[data-test="search"]') as HTMLInputElement
  input.value = words
  input.dispatchEvent(new Event('input'))
  input.form?.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

export { scrollToBottom as reachBottom } from './harness'

export const signIn = (account = '13800138000', sessionId = 'sid'): void => signInMember(account, sessionId)

