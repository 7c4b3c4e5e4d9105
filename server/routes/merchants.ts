// Local merchants: categories, the nearby-merchant list (paged, sorted, by city, category and
// name), the merchants the map pages draw, the members' unread count and granted draw, articles.
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type State } from '../state'
import { BUSINESS_TYPES, seedArticles, seedMemberFacts, seedMerchants, type Merchant } from '../fixtures/merchants'

export const PAGE_SIZE = 10

export const merchants = defineStore('merchants', seedMerchants)
const memberFacts = defineStore('merchant-member-facts', seedMemberFacts)
const articles = defineStore('articles', seedArticles)

/** Grants a draw to a user (a payment of another area does this); the home tab then offers it. */
export function grantDraw(state: State, userId: number, drawId: number): void {
  memberFacts(state).draws.set(userId, drawId)
}

/** The draw was spun: nothing is offered any more. */
export function clearDraw(state: State, userId: number): void {
  memberFacts(state).draws.delete(userId)
}

export function setUnread(state: State, userId: number, count: number): void {
  memberFacts(state).unread.set(userId, count)
}

/** Great-circle distance in metres. */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371000
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(a))
}

function juliText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

function position(ctx: RouteContext): { lat: number; lng: number } | null {
  const lat = Number(ctx.query.latitude ?? ctx.query.lat)
  const lng = Number(ctx.query.longitude ?? ctx.query.lng)
  const given = (ctx.query.latitude ?? ctx.query.lat ?? '') !== '' && (ctx.query.longitude ?? ctx.query.lng ?? '') !== ''
  return given && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

function logo(ctx: RouteContext, m: Merchant): string {
  return `${ctx.origin}/app_store/logo/${m.id}.png`
}

type Sorter = (a: Merchant & { metres: number }, b: Merchant & { metres: number }) => number
const SORTS: Record<string, Sorter> = {
  all: (a, b) => Number(b.comment_score) * 200 + b.sales - (Number(a.comment_score) * 200 + a.sales),
  like: (a, b) => b.likes - a.likes,
  juli: (a, b) => a.metres - b.metres,
  scoredesc: (a, b) => Number(b.comment_score) - Number(a.comment_score) || b.sales - a.sales,
}

export default defineController('ApiIndex', {
  businesstypes: () => ok(BUSINESS_TYPES.map((t) => ({ ...t }))),

  // pagenum from 1; `total` beside `data` is the number of pages
  businesslist: (ctx) => {
    const q = ctx.query
    const here = position(ctx)
    const city = (q.city ?? '').trim()
    const words = (q.words ?? '').trim().toLowerCase()
    const category = (q.category ?? '').trim()
    const pagenum = Math.max(1, Math.floor(Number(q.pagenum) || 1))
    let rows = merchants(ctx.state)
      .filter((m) => !city || m.city === city)
      .filter((m) => !category || String(m.typeid) === category)
      .filter((m) => !words || m.name.toLowerCase().includes(words))
      .map((m) => ({ ...m, metres: here ? distance(here.lat, here.lng, m.latitude, m.longitude) : Infinity }))
    const sorter = SORTS[q.sortby ?? '']
    rows = sorter ? rows.sort((a, b) => sorter(a, b) || a.id - b.id) : rows.sort((a, b) => a.id - b.id)
    const total = Math.ceil(rows.length / PAGE_SIZE)
    const page = rows.slice((pagenum - 1) * PAGE_SIZE, pagenum * PAGE_SIZE).map((m) => ({
      bid: m.id,
      logo: logo(ctx, m),
      name: m.name,
      comment_score: m.comment_score,
      sales: m.sales,
      // without a position the backend words the place instead of a distance
      juli: Number.isFinite(m.metres) ? juliText(m.metres) : m.district,
    }))
    return ok(page, { total })
  },

  // the merchants the map pages draw: those of the nearest city to the position (all without one)
  mapmerchants: (ctx) => {
    const here = position(ctx)
    const all = merchants(ctx.state)
    let rows = all
    if (here) {
      const nearest = [...all].sort((a, b) => distance(here.lat, here.lng, a.latitude, a.longitude) - distance(here.lat, here.lng, b.latitude, b.longitude))[0]
      rows = nearest ? all.filter((m) => m.city === nearest.city) : []
    }
    return ok(rows.map((m) => ({ bid: m.id, name: m.name, latitude: m.latitude, longitude: m.longitude, vid: m.vid, logo: logo(ctx, m), comment_score: m.comment_score, address: m.address })))
  },
})

export const memberFactRoutes = defineController('ApiTepRequest', {
  getmsgcount: memberOnly((ctx, user) => ok(null, { msgcount: memberFacts(ctx.state).unread.get(user.id) ?? 0 })),
  getchoujianglist: memberOnly((ctx, user) => ok(null, { choujiang_id: memberFacts(ctx.state).draws.get(user.id) ?? 0 })),
})

// the article answer carries `detail` and `pagecontent` beside status and msg
export const articleRoutes = defineController('ApiArticle', {
  detail: (ctx) => {
    const id = Number(ctx.params.id)
    const article = articles(ctx.state).find((a) => a.id === id)
    if (!article) return fail('文章不存在')
    article.readcount++
    const { content, ...detail } = article
    return ok(null, { detail, pagecontent: [{ content }] })
  },
})

/** Drawn logos: a coloured tile with the shop's first character. */
export function merchantLogo(state: State, id: number): string | null {
  const m = merchants(state).find((x) => x.id === id)
  if (!m) return null
  const ch = m.name.charAt(0).replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${m.colour}"/><stop offset="1" stop-color="${m.colour}" stop-opacity="0.72"/></linearGradient></defs>
<rect width="160" height="160" rx="28" fill="url(#g)"/>
<circle cx="128" cy="32" r="40" fill="#fff" fill-opacity="0.12"/>
<text x="80" y="104" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="72" font-weight="700" fill="#fff">${ch}</text>
</svg>`
}
