// Form checks: run in their order, the first that fails gives its text and stops the rest.
import { showToast } from './pageHelpers'

/** A check: true (or a function giving true) when the form fails it, and the text to show then. */
export type FormCheck = readonly [failed: boolean | (() => boolean), text: string]

/** "Empty" as the backend's forms mean it: equal to the empty text under loose comparison (0 counts). */
export function looseEmpty(v: unknown): boolean {
  return v == ''
}

/** The text of the first check the form fails, or null when it passes them all. */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  for (const [failed, text] of checks) if (typeof failed === 'function' ? failed() : failed) return text
  return null
}

/** Shows the first failure as a toast; true when the form may be sent. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  const failed = firstFailure(checks)
  if (failed === null) return true
  showToast(failed)
  return false
}
