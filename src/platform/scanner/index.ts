// The code scanner, camera only: a camera view read with jsqr. Tests script what it reads.
import { createApp } from 'vue'
import { script } from '../device'
import ScannerView from './ScannerView.vue'

export interface ScanResult {
  result: string
  scanType: string
  charSet: string
}

export interface ScanError {
  errMsg: string
}

function hostElement(): HTMLElement {
  const host = document.createElement('div')
  ;(document.getElementById('app-frame') ?? document.body).appendChild(host)
  return host
}

function openCamera(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const host = hostElement()
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(ScannerView, {
      onResult: (text: string) => {
        close()
        resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8' })
      },
      onCancel: (errMsg: string) => {
        close()
        reject({ errMsg } satisfies ScanError)
      },
    })
    app.mount(host)
  })
}

/** Resolves with the text of the code; rejects with {errMsg} when cancelled or impossible. */
export async function scanCode(_opts: { onlyFromCamera?: boolean; scanType?: string[] } = {}): Promise<ScanResult> {
  const scripted = script.scan
  if (scripted !== undefined) {
    if (typeof scripted !== 'string') throw { errMsg: scripted.errMsg } satisfies ScanError
    return { result: scripted, scanType: 'QR_CODE', charSet: 'utf-8' }
  }
  return openCamera()
}
