// Measures of pages that come later: the video feed's swiping and a long list's scrolling.
// Each returns a row that says "not built" while its page does not exist yet.
import type { Browser } from 'playwright-core'

export interface Row {
  measure: string
  value: string
  budget: string
  /** null: not measured. */
  ok: boolean | null
}

export async function extraMeasures(_browser: Browser, _origin: string): Promise<Row[]> {
  return [
    { measure: 'video feed swiping (fps, ≤ 5 video elements)', value: 'not built', budget: '≥ 55 fps', ok: null },
    { measure: 'list grown to 1,000 rows: longest task while scrolling', value: 'not built', budget: '≤ 50 ms', ok: null },
  ]
}
