// The merchant onboarding and settlement web forms of the backend are opened with the merchant's
// phone number and a token: the MD5 of the app's onboarding salt (a build setting) followed by
// that number. Neither salt, token nor address is ever logged.
import { md5 } from 'js-md5'
import { settings } from '../../settings'
import { globalData } from '../../globalData'
import { pageUrl } from '../../api/route'

export type OnboardingForm = 'sybmercinfo' | 'sybquerysettle'

export function onboardingToken(phone: string, salt: string = settings.onboardSalt): string {
  return md5(salt + phone)
}

/** The backend form's address for that phone number. */
export function onboardingAddress(form: OnboardingForm, phone: string, base: string = globalData.BASE_URL, salt: string = settings.onboardSalt): string {
  return `${base}/?s=/ApiUpload/${form}&mobile=${encodeURIComponent(phone)}&token=${onboardingToken(phone, salt)}`
}

/** The in-app web page that shows the form (its `url` encoded once). */
export function onboardingPage(form: OnboardingForm, phone: string): string {
  return pageUrl('/pages/business_tab/web', { url: onboardingAddress(form, phone) })
}
