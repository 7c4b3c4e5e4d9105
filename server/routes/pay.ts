// Paying a pay order: the pay order request, the submission for every pay type, the pay status,
// the stand-in's own web pay page behind pay types 201 and 202, and the draw check after a
// payment. Only the user who owns a pay order may pay it or ask about it. Balance and
// circulation-value payments need a right pay-password check just before them.
import { defineController, requireUser, type Handler, type RouteContext } from '../context'
import { fail, ok, sessionOver, type Envelope } from '../envelope'
import type { User } from '../state'
import { ownPayOrder, payOrderByToken, payOrderIdFor, settlePayOrder, webPayToken, type PayOrder } from '../pay-orders'
import { payPasswordRefusal, takeArmedPayPassword } from '../pay-password'
import { figureOf, setFigureOf } from '../wallet'

export const WEB_PAY_PAGE = '/pages/pay.html'

/** Takes the amount from the balance (1), the circulation value (100) or both, value first (200); a refusal text when short. */
function takeFunds(user: User, order: PayOrder, typeid: number): string | null {
  const due = Number(order.money)
  const balance = figureOf(user, 'money')
  const score = figureOf(user, 'score')
  if (typeid === 1) {
    if (balance < due) return '余额不足'
    setFigureOf(user, 'money', balance - due)
  } else if (typeid === 100) {
    if (score < due) return '流通值不足'
    setFigureOf(user, 'score', score - due)
  } else {
    if (score + balance < due) return '流通值和余额不足'
    const fromScore = Math.min(score, due)
    setFigureOf(user, 'score', score - fromScore)
    setFigureOf(user, 'money', balance - (due - fromScore))
  }
  return null
}

function webPayAddress(ctx: RouteContext, order: PayOrder): string {
  return `${ctx.origin}${WEB_PAY_PAGE}?token=${webPayToken(ctx.state, order)}`
}

/**
 * A route about the pay order of `orderid`: a member reaches only its own orders, anyone a guest's
 * order; a guest asking about a member's order is told the session is gone.
 */
function withPayOrder(
  handler: (ctx: RouteContext, order: PayOrder, user: User | null) => Envelope,
  missing: Envelope = fail('订单不存在'),
  orderidOf: (ctx: RouteContext) => unknown = (ctx) => ctx.params.orderid,
): Handler {
  return (ctx) => {
    const user = requireUser(ctx)
    const order = ownPayOrder(ctx.state, user, orderidOf(ctx))
    if (order) return handler(ctx, order, user)
    return user ? missing : sessionOver()
  }
}

function submit(ctx: RouteContext, user: User | null, order: PayOrder) {
  const typeid = Number(ctx.params.typeid)
  if (order.status === 1) return fail('订单已支付')
  switch (typeid) {
    case 1:
    case 100:
    case 200: {
      // balance and value belong to an account
      if (!user) return sessionOver()
      if (!takeArmedPayPassword(ctx)) return payPasswordRefusal()
      const short = takeFunds(user, order, typeid)
      if (short) return fail(short)
      settlePayOrder(ctx.state, order, typeid)
      return ok(null, { choujiang: order.drawId }, '支付成功')
    }
    case 2:
      return ok({ data: { appid: 'standin', partnerid: 'standin', prepayid: `wx${order.id}`, package: 'Sign=WXPay', noncestr: String(order.id), timestamp: '0', sign: 'standin' } }, {}, '')
    case 3:
      return ok(`app_id=standin&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: String(order.id), total_amount: order.money }))}`, {}, '')
    case 201:
    case 202:
      return ok({ prepay_id: webPayAddress(ctx, order) }, {}, '')
    default:
      // the backend's own refusal of a pay type it does not offer carries no text
      return fail('')
  }
}

export const payRoutes = defineController('ApiPay', {
  // Body {orderid} asks for the pay order; with op "submit" and typeid it pays it.
  pay: withPayOrder((ctx, order, user) => {
    if (ctx.params.op !== 'submit') {
      return ok({ payorder: { id: order.id, money: order.money, title: order.title, status: order.status } })
    }
    return submit(ctx, user, order)
  }),

  // Body {orderid}: status 1 once settled, with the draw it earned as id.
  paystatus: withPayOrder((_ctx, order) => {
    return order.status === 1 ? ok(null, { id: order.drawId }, '已支付') : fail('未支付')
  }),

  // The web pay page's own calls, by its secret token: what it shows, and its pay button.
  webpayinfo: (ctx) => {
    const order = payOrderByToken(ctx.state, String(ctx.params.token ?? ''))
    return order ? ok({ money: order.money, title: order.title, status: order.status }) : fail('支付链接已失效')
  },
  webpay: (ctx) => {
    if (ctx.method !== 'POST') return fail('请求方式错误')
    const order = payOrderByToken(ctx.state, String(ctx.params.token ?? ''))
    if (!order) return fail('支付链接已失效')
    settlePayOrder(ctx.state, order, 201)
    return ok(null, {}, '支付成功')
  },
})

export const drawCheckRoutes = defineController('ApiChoujiang', {
  // Body {orderid, ordertype}: status 1 with the draw id when the settled order earned one, else 0.
  payafter: withPayOrder((_ctx, order) => {
    if (order.status !== 1 || order.drawId <= 0) return fail('暂无抽奖机会', 0)
    return ok(null, { id: order.drawId }, '恭喜获得抽奖机会')
  }, fail('订单不存在', 2), (ctx) => payOrderIdFor(ctx.state, ctx.params.ordertype, ctx.params.orderid)),
})
