// The newest app version and its installation package. STANDIN_APP_VERSION names the version
// offered (default the app's own "V2.2.0", so nothing is offered unless asked).
import { defineController } from '../context'
import { ok } from '../envelope'

const PACKAGE_ROUTE = '/?s=/ApiTepRequest/apppackage'

export default defineController('ApiTepRequest', {
  versionup: (ctx) => ok({ version: process.env.STANDIN_APP_VERSION || 'V2.2.0', url: ctx.origin + PACKAGE_ROUTE }, {}, ''),
  // A stand-in package: its bytes install nothing, but the download completes with status 200.
  apppackage: () => new Response('kelvaro stand-in package', {
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
  }),
})
