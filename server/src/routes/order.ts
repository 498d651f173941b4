/*
 * Creates membership and goods orders and carries them from unpaid to paid. A client posts to a
 * createOrder route, asks getPayInfo for payment data, and then polls queryOrderPay. The page
 * served by alipayRoutes posts its notice, which settles the order in between. All routes work on
 * the same entries of state.data.orders, so a notice is visible to the next poll. The notice and
 * control routes change an order's state through settle, while the rest read it through stateOf.
 * Listing and invoicing accept paid orders only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { toCents } from '../../../src/utils/money'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, numberField, paged, queryOf } from '../http'
import { cancelOlderHolders, couponApplies, newOrderNo, orderStates, packageDueCents, priceOf, settle, stateOf, type OrderState } from '../orders'
import type { Invoice, Order, OrderExtraData, PayInfo, PayStatus, SeedOrder, StoredUser } from '../records'

/**
 * PayType is derived from this list, so a value added here widens both the type and what payTypeOf
 * accepts.
 */
const payTypes = ['weixin', 'alipay'] as const
type PayType = typeof payTypes[number]

/**
 * Holds no text for 'unpaid': callers rule that state out first and then look up the reason for
 * refusal.
 */
const refusedStates = { paid: '订单已支付', cancelled: '订单已取消', refunded: '订单已退款' } as const

const mailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Looks the text up in the list instead of casting it, so the result has the narrow type and text
 * outside the list gives undefined.
 */
function payTypeOf(body: Record<string, unknown>): PayType | undefined {
  const value = textField(body, 'pay_type')
  return payTypes.find(t => t === value)
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. The invoice route
 * depends on this: an order starts with an empty array as its invoice and holds an object after
 * applying.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : undefined
}

/** The custom-book data of a goods order as the order keeps it; undefined when a field is missing. */
function bookData(value: unknown): OrderExtraData | undefined {
  // A missing level turns into undefined through the optional chaining, so one check below covers
  // a missing extra, take or stu.
  const extra = record(value)
  const take = record(extra?.take)
  const stu = record(extra?.stu)
  if (take === undefined || stu === undefined) return undefined
  const takeName = textField(take, 'name')
  const phone = textField(take, 'phone')
  const address = textField(take, 'address')
  const name = textField(stu, 'name')
  const type = textField(stu, 'type')
  // Blank and non-text names are dropped without an error, and only an empty result refuses the
  // order: ["", "Ann"] is kept as ["Ann"]. Names that stay are not trimmed.
  const names = Array.isArray(stu.name_list) ? stu.name_list.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : []
  // The three ids must be readable as numbers for the order to pass, but the returned data does
  // not carry them.
  const ids = ['school_id', 'group_id', 'major_id'].map(key => numberField(stu, key))
  if ([takeName, phone, address, name, type].includes('') || names.length === 0 || ids.some(id => id === undefined)) return undefined
  return { take: { name: takeName, phone, address }, stu: { name, type, name_list: names } }
}

/** The pay page of the Alipay stand-in: the app opens it with the system's URL opener. */
function alipayPage(orderNo: string, amount: string, subject: string): string {
  // Writes markup characters as numeric references, so a subject "A&B" becomes "A&#38;B" in the
  // source and still shows as "A&B".
  const safe = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
  // The page posts its notice to its own path with the final "/pay" replaced by "/notify", so the
  // two routes must keep these endings. The backslashes in that pattern are doubled because the
  // template literal consumes one of each pair. Cancelling changes only the page: nothing is sent,
  // and the order stays unpaid.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝收银台</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}header{background:#1677ff;color:#fff;padding:16px;font-size:18px}
main{padding:24px 16px;text-align:center}.amount{font-size:36px;margin:12px 0}.subject{color:#666}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:8px;font-size:17px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333}#result{margin-top:20px;font-size:18px}
</style></head><body><header>支付宝</header><main>
<div class="subject">${safe(subject)}</div><div class="amount" id="amount">¥${safe(amount)}</div><div class="subject">订单号 ${safe(orderNo)}</div>
<button id="pay" type="button">确认付款</button><button id="cancel" type="button">取消</button><div id="result"></div>
</main><script>
function done(text){document.getElementById('result').textContent=text;document.getElementById('pay').disabled=true;document.getElementById('cancel').disabled=true}
document.getElementById('pay').onclick=function(){
  fetch(location.pathname.replace(/\\/pay$/,'/notify'),{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({order_no:${JSON.stringify(orderNo)},trade_status:'TRADE_SUCCESS'})})
    .then(function(r){return r.json()}).then(function(a){done(a.ok?'付款成功，请返回APP':'付款失败：'+a.message)},function(){done('付款失败')})
}
document.getElementById('cancel').onclick=function(){done('已取消付款')}
</script></body></html>`
}

/** Where the stand-in's Alipay pages live, beside the API on the same host. */
export const alipayPrefix = '/__alipay'

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx
  // Matches the account as well as the number, so another user's order gets the same "not found"
  // answer as an unknown number.
  const own = (account: StoredUser, orderNo: string): SeedOrder | undefined =>
    orderNo === '' ? undefined : state.data.orders.find(o => o.user_id === account.user.id && o.order.order_no === orderNo)

  // Fills in the fields the callers may not choose and returns the stored order object itself, not
  // a copy. The coupon's older holders are handled before the new entry joins the list, so the new
  // order cannot be found among them.
  const created = (account: StoredUser, itemId: number, payType: PayType, order: Omit<Order, 'order_no' | 'pay_at' | 'is_comment' | 'invoice'>, couponId?: number): Order => {
    if (couponId !== undefined) cancelOlderHolders(state, account.user.id, couponId)
    const entry: SeedOrder = {
      user_id: account.user.id,
      item_id: itemId,
      paid: false,
      pay_requested: false,
      state: 'unpaid',
      pay_type: payType,
      ...(couponId === undefined ? {} : { coupon_user_id: couponId }),
      order: { order_no: newOrderNo(), pay_at: '', is_comment: false, invoice: [], ...order },
    }
    // From here on the order can be found by its number, both by its owner and by the provider's
    // routes.
    state.data.orders.push(entry)
    return entry.order
  }

  app.post('/package_order/createOrder', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const payType = payTypeOf(body)
    if (payType === undefined) return fail(CODE_FAILED, '请选择支付方式')
    const packageId = numberField(body, 'package_id')
    const offered = state.data.packages.find(p => p.package.id === packageId)
    // The amount is worked out per account, in cents. Undefined is answered like a package that
    // does not exist.
    const due = packageId === undefined ? undefined : packageDueCents(state, account, packageId)
    if (offered === undefined || due === undefined) return fail(CODE_FAILED, '会员套餐不存在')
    // With nothing left to pay, the order is refused instead of being created at a price of zero.
    if (due <= 0) return fail(CODE_FAILED, '您已开通该会员，无需重复购买')
    // A missing coupon id and 0 both mean no coupon. The 0 becomes undefined again when the order
    // is created, so no coupon_user_id is stored.
    const couponId = numberField(body, 'coupon_user_id') ?? 0
    let amount = due
    if (couponId !== 0) {
      // The coupon must belong to this account and apply to the full amount due, before any
      // reduction.
      const coupon = state.data.coupons.find(c => c.user_id === account.user.id && c.coupon.id === couponId)?.coupon
      if (coupon === undefined || !couponApplies(coupon, due)) return fail(CODE_FAILED, '该优惠券不可用')
      // With 19900 cents due and a coupon worth 2000 cents, 17900 remain. A coupon price that
      // toCents cannot read takes nothing off.
      amount = due - (toCents(coupon.coupon_price) ?? 0)
    }
    const { name, image } = offered.package
    return ok(created(account, offered.package.id, payType, {
      order_type: 'package',
      user_package: { name, image },
      pay_price: priceOf(amount),
    }, couponId === 0 ? undefined : couponId))
  }))

  app.post('/goods_order/createOrder', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const payType = payTypeOf(body)
    if (payType === undefined) return fail(CODE_FAILED, '请选择支付方式')
    const item = state.data.goods.find(g => g.id === numberField(body, 'goods_id'))
    if (item === undefined) return fail(CODE_FAILED, '商品不存在')
    if (item.status !== 1) return fail(CODE_FAILED, '该商品已下架')
    // Only paid orders count towards the limit, so an unpaid, cancelled or refunded one does not
    // block a new purchase. The order_type test is needed because item_id holds package ids as
    // well as goods ids, and the two may coincide.
    const bought = state.data.orders.some(o => o.user_id === account.user.id && stateOf(o) === 'paid' && o.order.order_type === 'goods' && o.item_id === item.id)
    if (item.once_per_user && bought) return fail(CODE_FAILED, '每位用户限购1次，你已购买过该商品')
    let extra: OrderExtraData | undefined
    // Custom data is read and required for this type alone; for other goods, extra_data in the
    // request is ignored.
    if (item.type === 'vm_book') {
      extra = bookData(body.extra_data)
      if (extra === undefined) return fail(CODE_FAILED, '请先填写定制信息')
    }
    // A custom book starts as not shipped, with empty shipping fields. Orders for other goods lack
    // these keys altogether.
    return ok(created(account, item.id, payType, {
      order_type: 'goods',
      goods: { name: item.name, short_name: item.short_name, image: item.image, type: item.type },
      pay_price: priceOf(toCents(item.price) ?? 0),
      ...(item.type === 'vm_book' ? { is_ship: false, ship_at: null, express_data: null, extra_data: extra } : {}),
    }))
  }))

  app.get('/order', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const waiting = textField(query, 'is_comment') === '0'
    const oldestFirst = textField(query, 'with_order') === 'id_asc'
    // The filter returns a new array, so sorting leaves the stored orders in place. Both
    // is_comment forms, false and 0, count as waiting. Times are compared as text, which gives the
    // right order only while pay_at is written year first with padded digits.
    const rows: Order[] = state.data.orders
      .filter(o => o.user_id === account.user.id && stateOf(o) === 'paid' && (!waiting || o.order.is_comment === false || o.order.is_comment === 0))
      .sort((a, b) => oldestFirst ? a.order.pay_at.localeCompare(b.order.pay_at) : b.order.pay_at.localeCompare(a.order.pay_at))
      .map(o => o.order)
    return ok(paged(rows, query))
  }))

  app.post('/order/getPayInfo', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const found = own(account, textField(body, 'order_no'))
    if (found === undefined) return fail(CODE_FAILED, '订单不存在')
    const now = stateOf(found)
    if (now !== 'unpaid') return fail(CODE_FAILED, refusedStates[now])
    // Records that payment was asked for without changing the state. The call may be repeated as
    // long as the order is unpaid.
    found.pay_requested = true
    const jsCode = textField(body, 'js_code')
    // Inside the mini program the order pays by WeChat; elsewhere the app opens the Alipay page.
    const payInfo: PayInfo['payInfo'] = jsCode !== ''
      ? { appId: 'wx0000000000lanxiu', timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: found.order.order_no.slice(-8), package: `prepay_id=wx${found.order.order_no}`, signType: 'RSA', paySign: 'stand-in-signature' }
      : `${ctx.cdnBase(request)}${alipayPrefix}/${found.order.order_no}/pay`
    return ok<PayInfo>({ payInfo })
  }))

  // Paid only once the provider's notice (the Alipay page, or the test control for WeChat) came in.
  app.post('/order/queryOrderPay', forUser(ctx, (account, request) => {
    // Only reads the order. A cancelled or refunded order answers false, just as an unpaid one
    // does.
    const found = own(account, textField(bodyOf(request), 'order_no'))
    if (found === undefined) return fail(CODE_FAILED, '订单不存在')
    return ok<PayStatus>({ pay_status: stateOf(found) === 'paid' })
  }))

  app.post('/order_invoice/apply', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const found = own(account, textField(body, 'order_no'))
    // An order that exists but is not paid is answered like an unknown one.
    if (found === undefined || stateOf(found) !== 'paid') return fail(CODE_FAILED, '订单不存在')
    // The initial empty array is not a record, so this is true only once an invoice object has
    // been stored; a second application cannot replace the first.
    if (record(found.order.invoice) !== undefined) return fail(CODE_FAILED, '该订单已申请过发票')
    const mail = textField(body, 'mail')
    const head = textField(body, 'head')
    if (!mailPattern.test(mail)) return fail(CODE_FAILED, '请输入正确的邮箱')
    if (head === '') return fail(CODE_FAILED, '请输入发票抬头')
    // A heading of exactly 50 passes. The length counts UTF-16 units, so a character outside the
    // basic plane counts as two.
    if (head.length > 50) return fail(CODE_FAILED, '发票抬头不能超过50个字')
    // The sum comes from the order's own price, not from the request.
    const invoice: Invoice = { status: 1, head_type: 1, head, content: '商品明细', invoice_at: '', money: found.order.pay_price, mail }
    found.order.invoice = invoice
    return ok(true, '申请成功')
  }))
}

/** The provider's side: the Alipay page and its notice, outside the API. */
export function alipayRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx
  // The provider has no signed-in account, so this searches the orders of all users, unlike the
  // lookup in orderRoutes.
  const byNo = (request: FastifyRequest): SeedOrder | undefined => {
    const orderNo = (request.params as { order_no?: string }).order_no ?? ''
    return state.data.orders.find(o => o.order.order_no === orderNo)
  }

  app.get(`${alipayPrefix}/:order_no/pay`, async (request, reply) => {
    const found = byNo(request)
    reply.type('text/html; charset=utf-8')
    if (found === undefined) return reply.code(404).send(alipayPage('', '0', '订单不存在'))
    // A package order carries user_package and a goods order carries goods, so whichever is
    // present names the item.
    const item = found.order.user_package?.name ?? found.order.goods?.name ?? ''
    return reply.send(alipayPage(found.order.order_no, String(found.order.pay_price), item))
  })

  app.post(`${alipayPrefix}/:order_no/notify`, async (request) => {
    const found = byNo(request)
    if (found === undefined) return { ok: false, message: '订单不存在' }
    const now = stateOf(found)
    // A repeated notice for a paid order answers ok without settling it twice. A cancelled or
    // refunded order answers ok: false with its reason.
    if (now !== 'unpaid') return { ok: now === 'paid', message: now === 'paid' ? '' : refusedStates[now] }
    settle(state, found, 'paid')
    return { ok: true, message: '' }
  })
}

/** Test control: an order moved to a state as the provider or the back office would. */
export function orderControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/orders/:order_no', async (request, reply) => {
    const orderNo = (request.params as { order_no?: string }).order_no ?? ''
    const found = ctx.state.data.orders.find(o => o.order.order_no === orderNo)
    // A body that is not an object leaves this undefined and ends in the 400 answer, unless the
    // order is unknown, which is checked first.
    const next = record(request.body)?.state
    if (found === undefined) return reply.code(404).send({ error: `no order ${orderNo}` })
    if (typeof next !== 'string' || !orderStates.includes(next as OrderState)) return reply.code(400).send({ error: `state must be one of ${orderStates.join(', ')}` })
    // Unlike the notice, this does not look at the current state, so a paid order can be moved to
    // refunded. The answer reads the state back through stateOf.
    settle(ctx.state, found, next as OrderState)
    return { ok: true, order: found.order, state: stateOf(found) }
  })
}
