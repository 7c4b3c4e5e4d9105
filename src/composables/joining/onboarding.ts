// The merchant onboarding and settlement web forms of the backend are opened with the merchant's
// phone number and a token: the MD5 of the app's onboarding salt (a build setting) followed by
// that number. Neither salt, token nor address is ever logged.
import { md5 } from 'js-md5'
import { settings } from '../../settings'
import { globalData } from '../../globalData'
import { getPersonalCenter } from '../../api'
import { ask, recordOf, text } from '../../api/answer'
import { pageUrl, routeQuery } from '../../api/route'
import { isMobile } from '../../utils/account'
import { onSkip, showToast } from '../../utils/pageHelpers'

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

/**
 * Opens the form for the signed-in user's own phone number, read from the user record; nothing
 * opens without a record or with no number it can be made for.
 */
export async function openOnboarding(form: OnboardingForm): Promise<void> {
  const body = await ask(() => getPersonalCenter(routeQuery('/ApiTepRequest/userinfo')))
  if (!body) return
  const tel = text(recordOf(body.data).tel)
  if (!isMobile(tel)) {
    showToast('未获取到手机号')
    return
  }
  onSkip(onboardingPage(form, tel))
}
