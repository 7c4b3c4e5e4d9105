// A short vibration; silently nothing where the device cannot vibrate.
import { script } from './device'

export function vibrateShort(): void {
  if (script.onVibrate) {
    script.onVibrate()
    return
  }
  try {
    navigator.vibrate?.(15)
  } catch {
    // no vibrator
  }
}
