// The store settings of a shop, read whole and written field by field by its owner: logo, name,
// opening hours, place and phone. Only the fields the store page knows are written; anything
// else in the body is left alone.
import { defineController, type RouteContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { defineStore } from '../state'
import { shopLogo, shopOwnerOnly, type OwnedShop } from '../merchant-shops'
import { seedStoreSettings, type SeedStoreSettings } from '../fixtures/store-settings'

type Settings = Omit<SeedStoreSettings, 'bid'>

export const storeSettings = defineStore<Map<number, Settings>>('store-settings', () =>
  new Map(seedStoreSettings().map(({ bid, ...rest }) => [bid, rest])),
)

const BLANK: Settings = { start_hours: '', end_hours: '', address: '', longitude: '', latitude: '', tel: '' }
const HOURS = /^([01]\d|2[0-3]):[0-5]\d$/
const TEL = /^\d{1,11}$/
const NAME_MAX = 30
const ADDRESS_MAX = 120
const LOGO_MAX = 500

function settingsOf(ctx: RouteContext, bid: number): Settings {
  const table = storeSettings(ctx.state)
  let own = table.get(bid)
  if (!own) {
    own = { ...BLANK }
    table.set(bid, own)
  }
  return own
}

function view(ctx: RouteContext, shop: OwnedShop) {
  return { bid: shop.bid, name: shop.name, logo: shopLogo(shop, ctx.origin), ...settingsOf(ctx, shop.bid) }
}

const asText = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

function coordinate(v: unknown, limit: number): string | null {
  const t = asText(v)
  if (t === null || t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? t : null
}

/** The changes the body asks for, each checked; a refusal when one of them is wrong or none is known. */
function changesOf(body: Record<string, unknown>): { shop: Partial<Pick<OwnedShop, 'name' | 'logo'>>; settings: Partial<Settings> } | Envelope {
  const shop: Partial<Pick<OwnedShop, 'name' | 'logo'>> = {}
  const settings: Partial<Settings> = {}
  if ('logo' in body) {
    const logo = asText(body.logo)
    if (!logo || !/^https?:\/\//i.test(logo) || logo.length > LOGO_MAX) return fail('店铺头像有误')
    shop.logo = logo
  }
  if ('name' in body) {
    const name = asText(body.name)
    if (!name) return fail('店铺名称不能为空')
    if (name.length > NAME_MAX) return fail('店铺名称过长')
    shop.name = name
  }
  for (const key of ['start_hours', 'end_hours'] as const) {
    if (!(key in body)) continue
    const hours = asText(body[key])
    if (!hours || !HOURS.test(hours)) return fail('营业时间有误')
    settings[key] = hours
  }
  if ('address' in body || 'longitude' in body || 'latitude' in body) {
    const address = asText(body.address)
    const longitude = coordinate(body.longitude, 180)
    const latitude = coordinate(body.latitude, 90)
    if (!address || address.length > ADDRESS_MAX || longitude === null || latitude === null) return fail('店铺位置有误')
    Object.assign(settings, { address, longitude, latitude })
  }
  if ('tel' in body) {
    const tel = asText(body.tel)
    if (!tel || !TEL.test(tel)) return fail('请输入正确的电话号码')
    settings.tel = tel
  }
  if (!Object.keys(shop).length && !Object.keys(settings).length) return fail('没有要修改的内容')
  return { shop, settings }
}

export const storeSettingsRoutes = defineController('ApiBusiness', {
  // GET "&bid=": the store's settings. POST {bid, and the changed fields}.
  setinfo: (ctx) => {
    if (ctx.params.bid === undefined || String(ctx.params.bid).trim() === '') return fail('缺少店铺')
    return shopOwnerOnly((c, shop) => {
      if (c.method !== 'POST') return ok(view(c, shop))
      const changes = changesOf(c.body)
      if ('status' in changes) return changes
      Object.assign(shop, changes.shop)
      Object.assign(settingsOf(c, shop.bid), changes.settings)
      return ok(null, {}, '设置成功')
    })(ctx)
  },
})
