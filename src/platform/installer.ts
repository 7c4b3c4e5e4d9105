// The package installer: hands a downloaded app package to the system. Only an installed app can
// install one, so in a browser it always fails; tests script it (`script.install`). It takes only
// a file downloaded from the backend's own origin.
import { script } from './device'
import { downloadedFrom } from './download'
import { settings } from '../settings'

export interface InstallError {
  errMsg: string
}

function fromBackend(tempFilePath: string): boolean {
  const source = downloadedFrom(tempFilePath)
  if (!source) return false
  try {
    return new URL(source).origin === new URL(settings.baseUrl).origin
  } catch {
    return false
  }
}

/** Installs the package at the temporary address; rejects with {errMsg} when it cannot. */
export async function installPackage(opts: { filePath: string }): Promise<void> {
  if (!fromBackend(opts.filePath)) throw { errMsg: 'installPackage:fail not a package of the backend' } satisfies InstallError
  const answer = script.install
  if (answer === undefined) throw { errMsg: 'installPackage:fail not supported' } satisfies InstallError
  if (answer !== 'ok') throw { errMsg: 'installPackage:fail' } satisfies InstallError
  script.onInstall?.(opts.filePath)
}
