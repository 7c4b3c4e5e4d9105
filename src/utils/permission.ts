// Reading an Android permission answer, the same way wherever a page asks for one.
import type { PermissionAnswer } from '../platform'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
/** Storage key: "true" once the fine-location permission was granted. */
export const LOCATION_GRANT_KEY = 'LocationIsAuthorization'

/** 1 granted, 0 refused for now, -1 refused for good: the last list that holds an entry decides. */
export function grantedFlag(answer: PermissionAnswer): number {
  let flag = 0
  if (answer.granted.length) flag = 1
  if (answer.deniedPresent.length) flag = 0
  if (answer.deniedAlways.length) flag = -1
  return flag
}

/** The log line of a permission request that failed itself. */
export function logPermissionError(e: unknown): void {
  const err = e as { code?: unknown; message?: unknown } | null
  console.log('申请权限错误：' + err?.code + ' = ' + err?.message)
}
