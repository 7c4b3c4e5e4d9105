// A form page's one save: sends once at a time, shows the answer's msg whatever its status, and
// goes back after the page's delay when it is status 1 (dropped when the page is unloaded first).
// When no usable answer comes, one toast says so and the form keeps what was typed.
import type { HttpResponse } from '../../platform'
import { actionAnswer, isOne, toastMsg } from '../../api/answer'
import { usePageDelays } from '../page/usePageDelays'

export function useSaveAndBack(delay: number) {
  const { backLater } = usePageDelays()
  let sending = false
  return async function save(send: () => Promise<HttpResponse>): Promise<void> {
    if (sending) return
    sending = true
    try {
      const body = await actionAnswer(send)
      if (!body) return
      toastMsg(body)
      if (isOne(body.status)) backLater(delay)
    } finally {
      sending = false
    }
  }
}
