// File download to a temporary address, with the app's time-out.
import { registerTempFile, withTimeout } from './upload'
import { DEFAULT_TIMEOUT } from './http'

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export function downloadFile(req: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResponse> {
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(req.url, { headers: req.header, signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: registerTempFile(blob) }
  }, 'downloadFile')
}
