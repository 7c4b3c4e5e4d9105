// The system clipboard. A browser writes through the async clipboard API where the page may,
// else through a hidden text field and the copy command. Tests script it through device.ts
// (`script.clipboard`).
import { script } from './device'

export interface ClipboardError {
  errMsg: string
}

let held = ''

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  document.body.appendChild(field)
  field.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  field.remove()
  return done
}

/** Puts the text on the clipboard; rejects with {errMsg} when the system refuses. */
export async function setClipboardData(opts: { data: string }): Promise<void> {
  const text = String(opts.data ?? '')
  const scripted = script.clipboard
  if (scripted !== undefined) {
    const answer = typeof scripted === 'function' ? scripted(text) : scripted
    if (answer !== 'ok') throw { errMsg: 'setClipboardData:fail' }
    held = text
    return
  }
  try {
    await navigator.clipboard.writeText(text)
    held = text
    return
  } catch {
    // not allowed here (no secure context or no permission): try the older way
  }
  if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' }
  held = text
}

/** The text last put on the clipboard by the app (a browser will not let a page read it freely). */
export async function getClipboardData(): Promise<{ data: string }> {
  return { data: held }
}
