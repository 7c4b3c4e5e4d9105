// Every controller of the stand-in; a new controller is one file in this folder and one line here.
import type { Controller } from '../context'
import ApiIndex from './ApiIndex'
import ApiTepRequest from './ApiTepRequest'
import { profileRoutes, sessionRoutes } from './session'
import info from './info'
import merchants, { articleRoutes, memberFactRoutes } from './merchants'
import paypwd from './paypwd'
import feed from './feed'
import outsideGoods from './outside-goods'
import { publishRoutes, videoUploadRoutes } from './publish'

export const controllers: Controller[] = [ApiIndex, ApiTepRequest, sessionRoutes, profileRoutes, info, paypwd, feed, outsideGoods, publishRoutes, videoUploadRoutes, merchants, memberFactRoutes, articleRoutes]
