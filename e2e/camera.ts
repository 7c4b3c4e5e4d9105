// Chromium's fake camera for the browser walks that scan: a picture of a code, as a y4m clip the
// fake capture device plays, and the launch options that point the browser at it. One spec file
// holds one clip (launch options belong to the worker).
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromiumPath } from './chromium-path'

/** A 640x480 camera picture of the code of `text`, written under the name given by this worker alone. */
export function cameraClip(text: string, name: string): string {
  const dir = join(tmpdir(), 'kelvaro-e2e-camera')
  mkdirSync(dir, { recursive: true })
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const [w, h] = [640, 480]
  const cell = Math.max(2, Math.min(8, Math.floor(440 / modules.size)))
  const side = modules.size * cell
  const x0 = Math.floor((w - side) / 2)
  const y0 = Math.floor((h - side) / 2)
  const pixels = Buffer.alloc(w * h, 255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) pixels[(y0 + y) * w + x0 + x] = 0
    }
  }
  // workers (and other checkouts on the machine) write their clips side by side, never into one file
  const own = `${name}-${process.pid}`
  const pgm = join(dir, `${own}.pgm`)
  writeFileSync(pgm, Buffer.concat([Buffer.from(`P5\n${w} ${h}\n255\n`), pixels]))
  const clip = join(dir, `${own}.y4m`)
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', pgm, '-pix_fmt', 'yuv420p', '-frames:v', '1', clip])
  rmSync(pgm, { force: true })
  process.once('exit', () => rmSync(clip, { force: true }))
  return clip
}

/** Launch options of a browser whose camera shows the clip. */
function cameraLaunch(clip: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  }
}

/** The options of a phone whose camera shows the code of `text`, standing near Wuyi Square, Changsha (WGS-84). */
export function scanningPhone(text: string, name: string) {
  return {
    launchOptions: cameraLaunch(cameraClip(text, name)),
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 28.1987, longitude: 112.9717 },
  }
}
