// Multipart upload (field "file" by default) and file download, each with the app's time-out.
import { DEFAULT_TIMEOUT, TransportError, headersOf } from './http'

export interface UploadRequest {
  url: string
  /** A temporary address from a chooser (blob: or a same-origin path) or the file itself. */
  filePath?: string
  file?: Blob
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text; callers parse it. */
  data: string
  header: Record<string, string>
}

const files = new Map<string, Blob>()

/** Registers a blob under a temporary address, as the choosers hand them out. */
export function registerTempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

async function blobOf(req: UploadRequest): Promise<Blob> {
  if (req.file) return req.file
  const path = req.filePath ?? ''
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

export function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  return run(controller.signal)
    .catch(() => {
      throw new TransportError(timedOut ? `${what}:fail timeout` : `${what}:fail`)
    })
    .finally(() => clearTimeout(timer))
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const blob = await blobOf(req)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const fileName = blob instanceof File ? blob.name : 'upload'
    form.append(req.name ?? 'file', blob, fileName)
    // the browser writes the multipart boundary itself
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.header, signal })
    return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
  }, 'uploadFile')
}

