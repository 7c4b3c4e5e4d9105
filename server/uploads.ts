// Uploaded files of the stand-in: kept in a temporary folder under generated names, served at
// "/uploads/<file>". A video gets its cover "<file>.cover.jpg" drawn from the first frame (or a
// fixed picture where ffmpeg is missing or cannot read the file); a picture is kept only when its
// bytes are a PNG, JPEG, GIF or WebP picture, whatever name or type the sender gave it.
import { execFile } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { copyFile, mkdir, stat, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'

export const UPLOAD_PATH = '/uploads/'
/** Larger files are refused. */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv']
const COVER_TIMEOUT_MS = 20000

const FALLBACK_COVER = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures/publish/cover-fallback.jpg')
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}(\.cover\.jpg)?$/

export function uploadDir(): string {
  return process.env.STANDIN_UPLOAD_DIR || join(tmpdir(), 'kelvaro-standin-uploads')
}

/** The extension a stored video keeps, or null when the file is no video. */
export function videoExtension(file: { name?: string; type?: string }): string | null {
  const ext = /\.([A-Za-z0-9]{2,4})$/.exec(file.name ?? '')?.[1]?.toLowerCase()
  if (ext && VIDEO_EXTENSIONS.includes(ext)) return ext
  if ((file.type ?? '').startsWith('video/')) return 'mp4'
  return null
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((done, failed) => {
    execFile(cmd, args, { timeout: COVER_TIMEOUT_MS }, (err) => (err ? failed(err) : done()))
  })
}

/** Draws the cover from the first frame; copies the fixed picture when that cannot be done. */
export async function makeCover(videoFile: string, coverFile: string, ffmpeg = process.env.STANDIN_FFMPEG || 'ffmpeg'): Promise<'frame' | 'fallback'> {
  try {
    await run(ffmpeg, ['-loglevel', 'error', '-y', '-i', videoFile, '-frames:v', '1', '-vf', 'scale=360:-2', '-q:v', '6', coverFile])
    if ((await stat(coverFile)).size > 0) return 'frame'
  } catch {
    // no ffmpeg here, or a file it cannot read: the fixed cover stands in
  }
  await copyFile(FALLBACK_COVER, coverFile)
  return 'fallback'
}

/** Writes the bytes under a fresh name; answers that name. */
async function storeBytes(bytes: Uint8Array, ext: string): Promise<string> {
  const dir = uploadDir()
  await mkdir(dir, { recursive: true })
  const name = `${randomUUID().replace(/-/g, '')}.${ext}`
  await writeFile(join(dir, name), bytes)
  return name
}

/** Stores the bytes under a fresh name with its cover beside it; answers the path it is served at. */
export async function storeVideo(bytes: Uint8Array, ext: string): Promise<string> {
  const name = await storeBytes(bytes, ext)
  const file = join(uploadDir(), name)
  await makeCover(file, file + '.cover.jpg')
  return UPLOAD_PATH + name
}

/** The file of a multipart upload's part "file"; null when the body holds none. */
export async function uploadedFile(request: Request): Promise<File | null> {
  try {
    const file = (await request.formData()).get('file')
    return file && typeof file !== 'string' ? file : null
  } catch {
    return null
  }
}

/** Larger pictures are refused. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The extension of a picture, read from its first bytes; null when the bytes are no picture we keep. */
export function pictureExtension(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp'
  return null
}

/** Stores a picture's bytes under a fresh name; answers the path it is served at. */
export async function storePicture(bytes: Uint8Array, ext: string): Promise<string> {
  return UPLOAD_PATH + (await storeBytes(bytes, ext))
}

/** True for a path this stand-in stored ("/uploads/<file>") whose file is still there. */
export function isStoredUpload(path: string): boolean {
  if (!path.startsWith(UPLOAD_PATH)) return false
  const name = path.slice(UPLOAD_PATH.length)
  return STORED_NAME.test(name) && !name.endsWith('.cover.jpg') && existsSync(join(uploadDir(), name))
}

/** Serves the stored files; any other name under "/uploads/" is not found. */
export function serveUploads(): MiddlewareHandler {
  return async (c, next) => {
    const name = c.req.path.slice(UPLOAD_PATH.length)
    if (!STORED_NAME.test(name)) return c.text('Not found', 404)
    const dir = uploadDir()
    if (!existsSync(join(dir, name))) return c.text('Not found', 404)
    return serveStatic({ root: dir, rewriteRequestPath: (p) => p.slice(UPLOAD_PATH.length - 1) })(c, next)
  }
}
