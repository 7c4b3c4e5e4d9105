// The joining applications' pure parts: the merchant record handed to the fee page, the
// promoter and agent body, and their checks in order.
import type { FormCheck } from '../../utils/formCheck'
import { isMobile } from '../../utils/account'

/**
 * merchantChecks counts this text as no choice, just like an empty typeName.
 */
export const TYPE_PLACEHOLDER = '请选择经营类型'

/**
 * typeName serves only the checks; the application carries manageId, as cid.
 */
export interface MerchantForm {
  name: string
  phone: string
  typeName: string
  manageId: string
  shopName: string
  address: string
  longitude: string
  latitude: string
  explain: string
  logoImg: string
}

export function merchantChecks(f: MerchantForm): FormCheck[] {
  return [
    [f.name === '', '姓名不能为空'],
    [() => !isMobile(f.phone), '请输入正确手机号码'],
    [f.typeName === '' || f.typeName === TYPE_PLACEHOLDER, '请选择经营类型'],
    [f.shopName === '', '店铺名称不能为空'],
    [f.address === '', '请选择地理位置'],
    [f.explain === '', '请填写店铺说明'],
    [f.logoImg === '', '请上传店铺头像'],
  ]
}

/** The merchant application's keys, in their order. */
export const MERCHANT_KEYS = ['levelid', 'longitude', 'latitude', 'cid', 'form0', 'form1', 'content', 'address', 'zhengming', 'pics', 'logo', 'name', 'activation_code'] as const
/**
 * Derived from MERCHANT_KEYS, so a key added there stops merchantApplication compiling until it is
 * filled, while readMerchantApplication picks it up by itself.
 */
export type MerchantApplication = Record<(typeof MERCHANT_KEYS)[number], string | number>

/**
 * The levelid of 3 is also the mark readMerchantApplication tests for, so the two must change
 * together.
 */
export function merchantApplication(f: MerchantForm): MerchantApplication {
  return {
    levelid: 3, longitude: f.longitude, latitude: f.latitude, cid: f.manageId, form0: f.name, form1: f.phone, content: f.explain,
    address: f.address, zhengming: '', pics: ',', logo: f.logoImg, name: f.shopName, activation_code: '',
  }
}

/** The application from the fee page's query, keeping only its known keys; null when it is none. */
export function readMerchantApplication(text: string): MerchantApplication | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  // Valid JSON need not be an object: the text "null" parses, and reading levelid from it would
  // throw.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  // Both 3 and "3" pass; a missing levelid becomes NaN and is refused.
  if (Number(record.levelid) !== 3) return null
  // Numbers stay numbers, other values become strings, and an absent or null key becomes ''. So
  // {"levelid":"3","cid":7,"x":1} gives levelid "3", cid 7, no x, and '' for the rest.
  return Object.fromEntries(MERCHANT_KEYS.map((k) => [k, typeof record[k] === 'number' ? record[k] : String(record[k] ?? '')])) as MerchantApplication
}

export const AGENCY_LIST = [
  { value: '6', name: '省级服务商' },
  { value: '5', name: '市级服务商' },
  { value: '4', name: '区县服务商' },
] as const

export interface PartnerForm {
  selectAgencyType: string
  name: string
  phone: string
  weiChatNum: string
  remark: string
  /** [province, city, district] once a region was picked. */
  faultedAddress: string[]
}

/**
 * The type and region are demanded of agents only; weiChatNum and remark may stay empty for both.
 */
export function partnerChecks(agent: boolean, f: PartnerForm): FormCheck[] {
  return [
    [agent && f.selectAgencyType === '', '请选择代理类型'],
    [f.name === '', '姓名不能为空'],
    [() => !isMobile(f.phone), '请输入正确手机号码'],
    [agent && f.faultedAddress.length === 0, '请选择申请地址'],
  ]
}

/**
 * An agent's levelid is 4 whichever AGENCY_LIST value is picked; that value travels in type.
 * Without a region the three areafenhong keys are left out altogether, while form4 is still sent
 * as ''.
 */
export function partnerApplication(agent: boolean, f: PartnerForm): Record<string, string | number> {
  const [province, city, area] = f.faultedAddress
  return {
    levelid: agent ? 4 : 2,
    ...(f.faultedAddress.length ? { areafenhong_area: area, areafenhong_city: city, areafenhong_province: province } : {}),
    form0: f.name, form1: f.phone, form2: f.weiChatNum, form3: f.remark,
    form4: f.faultedAddress.length ? f.faultedAddress.join(',') : '',
    type: agent ? f.selectAgencyType : '',
  }
}
