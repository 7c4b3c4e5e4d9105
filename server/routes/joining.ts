// The joining fee and the backend's merchant onboarding and settlement web forms.
import { defineController, memberOnly } from '../context'
import { joiningFee, onboardingForm } from '../joining'

export const joiningFeeRoutes = defineController('ApiTepRequest', {
  businessfee: memberOnly(() => joiningFee()),
})

export const onboardingForms = defineController('ApiUpload', {
  sybmercinfo: (ctx) => onboardingForm(ctx, '商家进件资料'),
  sybquerysettle: (ctx) => onboardingForm(ctx, '结算管理'),
})
