// How a service that only the phone app has (sharing to WeChat, app payment) ends: done,
// cancelled by the person, the other app missing (always so in a browser), or the platform's
// error. Tests script one of these answers.

export interface NativeError {
  errCode: number
  errMsg: string
}

export type NativeAnswer = 'ok' | 'cancel' | 'notInstalled' | NativeError

/** Returns on 'ok'; otherwise throws the service's own error for the answer (a fresh copy). */
export function endAs(answer: NativeAnswer, errors: { cancel: NativeError; notInstalled: NativeError }): void {
  if (answer === 'ok') return
  const e = answer === 'cancel' ? errors.cancel : answer === 'notInstalled' ? errors.notInstalled : answer
  throw { errCode: e.errCode, errMsg: e.errMsg }
}
