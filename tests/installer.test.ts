/*
 * Checks which files the platform agrees to install: a package downloaded from the backend's own
 * origin, and nothing that came from elsewhere or from no download. A test sets up a fake device,
 * gets a temporary path from downloadFile or registerTempFile, passes it to installPackage and
 * compares the outcome with the paths the device recorded. The path must be the one the platform
 * handed out, since the verdict depends on how that file came about.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice } from '../src/platform/testing'
import { registerTempFile } from '../src/platform/upload'
import { BASE, backend, http, HttpResponse, useBackend } from './harness'

useBackend({ freshPlatform: true })

function servePackage(origin: string): void {
  backend.use(http.get(`${origin}/app/kelvaro.apk`, () => new HttpResponse('package', { status: 200 })))
}

describe('the package installer', () => {
  it('installs a package downloaded from the backend when the system allows it', async () => {
    const rec = fakeDevice({ install: 'ok' })
    servePackage(BASE)
    const file = await platform.downloadFile({ url: `${BASE}/app/kelvaro.apk` })
    await platform.installPackage({ filePath: file.tempFilePath })
    expect(rec.installed).toEqual([file.tempFilePath])
  })

  // The device would install here, so the rejection can only come from the origin of the download.
  it('refuses a package downloaded from another origin, even where installing works', async () => {
    const rec = fakeDevice({ install: 'ok' })
    servePackage('https://elsewhere.example')
    const file = await platform.downloadFile({ url: 'https://elsewhere.example/app/kelvaro.apk' })
    await expect(platform.installPackage({ filePath: file.tempFilePath })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(rec.installed).toEqual([])
  })

  it('refuses a file that no download produced', async () => {
    const rec = fakeDevice({ install: 'ok' })
    // The blob has a valid temporary path but no download behind it, so a known path alone is not
    // enough.
    await expect(platform.installPackage({ filePath: registerTempFile(new Blob(['package'])) })).rejects.toBeTruthy()
    expect(rec.installed).toEqual([])
  })

  it('fails where there is no installer, as in a browser, and when the system refuses', async () => {
    servePackage(BASE)
    for (const install of [undefined, 'fail'] as const) {
      // undefined leaves the install option out altogether, which models a device without an
      // installer, while 'fail' models one that refuses. A new device in each pass keeps the
      // records of the two apart.
      const rec = fakeDevice(install ? { install } : {})
      const file = await platform.downloadFile({ url: `${BASE}/app/kelvaro.apk` })
      await expect(platform.installPackage({ filePath: file.tempFilePath })).rejects.toMatchObject({ errMsg: expect.any(String) })
      expect(rec.installed).toEqual([])
    }
  })
})
