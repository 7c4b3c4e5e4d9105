// The information pages: agreements, the about text and the tutorials.
import { defineController } from '../context'
import { ok } from '../envelope'
import { aboutText, agreementTexts, systemDescription } from '../fixtures/info'

export default defineController('ApiTepRequest', {
  // Every agreement in one answer; the page picks the pair its pageType names.
  agreement: () => ok(agreementTexts()),
  about: (ctx) => ok({ aboutlogo: ctx.origin + '/static/logo.png', aboutcontent: aboutText() }),
  // type 0: the advertising-task description; anything else: the beginners' tutorial.
  sysdesc: (ctx) => ok(systemDescription(String(ctx.params.type ?? '1'))),
})
