// A form page's one save: sends once at a time, shows the answer's msg whatever its status, and
// goes back after the page's delay when it is status 1. A transport failure keeps the form as it
// was typed.
import type { HttpResponse } from '../../platform'
import { envelope, isOne, toastMsg } from '../../api/answer'
import { goBack } from '../../utils/pageHelpers'

export function useSaveAndBack(delay: number) {
  let sending = false
  return async function save(send: () => Promise<HttpResponse>): Promise<void> {
    if (sending) return
    sending = true
    try {
      const body = envelope(await send())
      toastMsg(body)
      if (isOne(body.status)) goBack(delay)
    } catch {
      // what was typed stays
    } finally {
      sending = false
    }
  }
}
