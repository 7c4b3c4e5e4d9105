// File download to a temporary address, with the app's time-out.
import { registerTempFile, withTimeout } from './upload'
import { DEFAULT_TIMEOUT } from './http'

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/** temporary address → the address it was downloaded from */
const sources = new Map<string, string>()

/** Where a downloaded temporary file came from, or null for any other file. */
export function downloadedFrom(tempFilePath: string): string | null {
  return sources.get(tempFilePath) ?? null
}

export function downloadFile(req: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResponse> {
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(req.url, { headers: req.header, signal })
    const blob = await res.blob()
    const tempFilePath = registerTempFile(blob)
    sources.set(tempFilePath, new URL(res.url || req.url, location.href).href)
    return { statusCode: res.status, tempFilePath }
  }, 'downloadFile')
}
