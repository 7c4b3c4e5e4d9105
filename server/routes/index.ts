// Every controller of the stand-in; a new controller is one file in this folder and one line here.
import type { Controller } from '../context'
import ApiIndex from './ApiIndex'
import ApiTepRequest from './ApiTepRequest'

export const controllers: Controller[] = [ApiIndex, ApiTepRequest]
