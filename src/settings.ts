// Build settings, read once from the KELVARO_* environment at build time (see README).

const STANDIN = 'http://127.0.0.1:8787'

function origin(v: string | undefined, fallback: string): string {
  return (v && v.trim() ? v.trim() : fallback).replace(/\/+$/, '')
}

const baseUrl = origin(import.meta.env.KELVARO_BASE_URL, STANDIN)

export const settings = Object.freeze({
  /** The backend origin, no trailing slash. */
  baseUrl,
  /** Host of the reverse-geocoding web service; the stand-in answers it too. */
  geocoderHost: origin(import.meta.env.KELVARO_GEOCODER_HOST, baseUrl),
  /** The app's web key for the reverse-geocoding service. */
  geocoderKey: import.meta.env.KELVARO_GEOCODER_KEY ?? '',
  /** The salt of the merchant onboarding token. */
  onboardSalt: import.meta.env.KELVARO_ONBOARD_SALT ?? '',
  /** Address of the video feed's icon font. */
  feedFontUrl: import.meta.env.KELVARO_FEED_FONT_URL || '/static/fonts/venofont.ttf',
  /** The picture in the header of the prize comment page. */
  prizeCommentPicture: import.meta.env.KELVARO_PRIZE_COMMENT_PICTURE || '/static/logo.png',
  /** The customer-service hotline, shown and dialled from the service menus. */
  hotlineNumber: import.meta.env.KELVARO_HOTLINE_NUMBER || '400-800-8820',
})
