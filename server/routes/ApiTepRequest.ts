import { defineController } from '../context'
import { ok } from '../envelope'

export default defineController('ApiTepRequest', {
  // A route with no data of its own, for trying the fault rules.
  ping: () => ok({ pong: true }),
})
