// The user's messages as a paged list (a bare page of rows per `pagenum`; an empty later page ends
// it), for the message tab and the second message list. A refused page keeps the rows shown.
import { getInformation } from '../../api'
import { ask, listOf, text } from '../../api/answer'
import { pageUrl, routeQuery } from '../../api/route'
import { usePagedList } from '../list/usePagedList'
import { onSkip } from '../../utils/pageHelpers'

export interface MessageRecord {
  id: number | string
  title: string
  createtime: string
  /** HTML. */
  content: string
  /** 0 = unread. */
  isread: number | string
}

export const MESSAGE_DETAILS = '/pages/mine/messageDetails'

export function useMessageList() {
  return usePagedList<MessageRecord>(
    async (page) => {
      const body = await ask(() => getInformation(routeQuery('/ApiTepRequest/messagelist', { pagenum: page })))
      return body ? { rows: listOf<MessageRecord>(body.data) } : null
    },
    { keepOnRefusal: true },
  )
}

export function isUnread(m: MessageRecord): boolean {
  return Number(m.isread) === 0 && text(m.isread) !== ''
}

export function openMessage(m: MessageRecord): void {
  onSkip(pageUrl(MESSAGE_DETAILS, { id: text(m.id), time: text(m.createtime) }))
}
