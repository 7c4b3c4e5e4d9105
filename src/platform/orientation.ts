// Screen-orientation lock. Most browsers refuse it outside full screen; a refusal is no fault,
// the app simply keeps the orientation it has.
import { script } from './device'

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary'

/** Resolves true when the lock took, false when it was refused or is not offered. */
export async function lockOrientation(orientation: OrientationLock): Promise<boolean> {
  try {
    if (script.onLockOrientation) {
      await script.onLockOrientation(orientation)
      return true
    }
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    if (!o?.lock) return false
    await o.lock(orientation)
    return true
  } catch {
    return false
  }
}
