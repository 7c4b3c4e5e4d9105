/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KELVARO_BASE_URL?: string
  readonly KELVARO_GEOCODER_HOST?: string
  readonly KELVARO_GEOCODER_KEY?: string
  readonly KELVARO_ONBOARD_SALT?: string
  readonly KELVARO_FEED_FONT_URL?: string
  readonly KELVARO_PRIZE_COMMENT_PICTURE?: string
  readonly KELVARO_HOTLINE_NUMBER?: string
}
/**
 * Merges with Vite's own ImportMeta only while the file has no top-level import or export and so
 * stays global.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
