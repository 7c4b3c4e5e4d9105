// Android runtime permissions. A browser has no such request: the answer comes from the
// browser's own permission state where it has one (location), and dialling needs none.
import { script, type PermissionAnswer, type PermissionError } from './device'

const BROWSER_PERMISSION: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
}

function answerFor(name: string, state: 'granted' | 'denied' | 'deniedAlways'): PermissionAnswer {
  return {
    granted: state === 'granted' ? [name] : [],
    deniedPresent: state === 'denied' ? [name] : [],
    deniedAlways: state === 'deniedAlways' ? [name] : [],
  }
}

function isError(v: unknown): v is PermissionError {
  return !!v && typeof v === 'object' && 'code' in v && 'message' in v
}

/** Resolves with the three lists; rejects with {code, message} when the request itself fails. */
export async function requestAndroidPermission(names: string | string[]): Promise<PermissionAnswer> {
  const list = Array.isArray(names) ? names : [names]
  const out: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of list) {
    const scripted = script.permissions?.[name]
    let answer: PermissionAnswer
    if (scripted !== undefined) {
      if (isError(scripted)) throw { code: scripted.code, message: scripted.message }
      answer = typeof scripted === 'string' ? answerFor(name, scripted) : scripted
    } else {
      answer = answerFor(name, await browserState(name))
    }
    out.granted.push(...answer.granted)
    out.deniedPresent.push(...answer.deniedPresent)
    out.deniedAlways.push(...answer.deniedAlways)
  }
  return out
}

async function browserState(name: string): Promise<'granted' | 'denied' | 'deniedAlways'> {
  const browserName = BROWSER_PERMISSION[name]
  if (!browserName) return 'granted'
  try {
    const status = await navigator.permissions?.query({ name: browserName as PermissionName })
    if (!status) return 'granted'
    if (status.state === 'denied') return 'deniedAlways'
    // 'prompt' is answered by the browser's own prompt when the position is asked for
    return 'granted'
  } catch {
    return 'granted'
  }
}
