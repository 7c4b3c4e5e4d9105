// Paying a merchant by scanning its collection code: camera only; 800 ms after the result the
// merchant ids are read from the text and the merchant-payment page opens with both.
import { platform } from '../platform'
import { pageUrl } from '../api/route'
import { getParam } from './getParam'
import { showToast } from './pageHelpers'

export const PAY_ROUTE = '/pages/business_tab/qrCodePay'
export const SCAN_DELAY = 800

const DIGITS = /^\d+$/

/**
 * The payment page for a scanned text, or null when it names no merchant. Merchant ids are
 * digits: a code whose bid or bindbid holds anything else is not one of ours.
 */
export function collectionPayUrl(text: string): string | null {
  const bid = getParam(text, 'bid')
  const bindbid = getParam(text, 'bindbid')
  if (!bid && !bindbid) return null
  if ((bid && !DIGITS.test(bid)) || (bindbid && !DIGITS.test(bindbid))) return null
  return pageUrl(PAY_ROUTE, { bid, bindbid })
}

/** Scans; a cancelled or failed scan does nothing. */
export async function scanCollectionCode(): Promise<void> {
  let text: string
  try {
    text = (await platform.scanCode({ onlyFromCamera: true })).result
  } catch {
    return
  }
  await new Promise((r) => setTimeout(r, SCAN_DELAY))
  const url = collectionPayUrl(text)
  if (url) platform.push(url).catch(() => undefined)
  else showToast('无效二维码')
}
