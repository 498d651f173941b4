/*
 * Mounts the order list, the invoice form and the invoice record against a fake shell, then checks
 * what they request, open, toast and render. The first hook gives each test a new pinia, a clock
 * that stands still until advanced and a signed-in user. A reply has to be registered before the
 * step that asks for it, so the list tests answer first and mount second. Assertions read the
 * shell's logs of requests, navigations and toasts, which gather over a whole test, so they come
 * after settle has let pending work finish.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MakeInvoice from '@/packageA/pages/order/makeInvoice.vue'
import OrdersPage from '@/packageA/pages/order/index.vue'
import TicketStatus from '@/packageA/pages/order/ticketStatus.vue'
import type { Order } from '@/types'
import { firePageHookOn, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { pageOf } from '../../support/builders'
import { envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
  signIn()
  // Swallows console.error, so failures provoked on purpose, such as the HTTP 500 or the broken
  // JSON below, cannot fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Puts the real clock back, so that the fake one does not leak into whatever runs next.
  vi.useRealTimers()
})

/**
 * Builds a commented goods order whose texts derive from n: order(1) ends in "01", and order(13)
 * in "13". The overrides are spread last, so even an explicit undefined wins, which is how a
 * package order loses its goods.
 */
function order(n: number, fields: Partial<Order> = {}): Order {
  return {
    order_no: `LX2026120100000000${String(n).padStart(2, '0')}`,
    order_type: 'goods',
    goods: { name: `商品${n}`, short_name: `短名${n}`, image: `https://cdn/g${n}.png`, type: 'common' },
    pay_price: 39.9,
    pay_at: '2026-12-01 10:00:00',
    is_comment: true,
    ...fields,
  }
}

/**
 * The total counts just the rows passed in. Ten rows with page 1 of 2 therefore report a total of
 * 10 beside a last_page of 2.
 */
function answerOrders(rows: Order[], page = 1, lastPage = 1): void {
  reply('GET /order', { data: rows, page: { current_page: page, last_page: lastPage, total: rows.length, size: 10 } })
}

const orderAsks = () => requestsTo('GET', '/order').map(r => r.query)

/**
 * Answers the package lookup itself but not the order list, so the caller must run answerOrders
 * first.
 */
async function openOrders(query: Record<string, string> = {}) {
  reply('GET /user_package/info', { permissions: {} })
  const page = await mountPage(OrdersPage, { route: 'packageA/pages/order/index', query, attachTo: document.body, pinia })
  await settle()
  return page
}

describe('the orders page', () => {
  it('opens on "全部" by the empty text, and "?is_comment=0" on "待评价" by the number 0', async () => {
    answerOrders([order(1)])
    await openOrders()
    answerOrders([order(2)])
    await openOrders({ is_comment: '0' })
    // Both mounts write to the same log, so comparing the whole array also proves that neither of
    // them asked twice. Query values are recorded as text, hence '0' here.
    expect(orderAsks()).toEqual([{ page: '1', size: '10', is_comment: '' }, { page: '1', size: '10', is_comment: '0' }])
  })

  it('reloads on every show, and a hide brings it back to "全部" from its first page', async () => {
    answerOrders([order(1)])
    const page = await openOrders({ is_comment: '0' })
    firePageHookOn(page, 'onHide')
    // Registered between hide and show, so the rows of the second load can be told from those of
    // the first.
    answerOrders([order(2)])
    firePageHookOn(page, 'onShow')
    await settle()
    expect(orderAsks().map(q => q.is_comment)).toEqual(['0', ''])
    // Finding order 2 alone shows that the reload replaces the old rows instead of appending to
    // them.
    expect(page.findAll('[data-test="order-no"]').map(n => n.text())).toEqual([`订单号: ${order(2).order_no}`])
  })

  it('asks one page at a time at the bottom and appends it', async () => {
    answerOrders(Array.from({ length: 10 }, (_, i) => order(i + 1)), 1, 2)
    const page = await openOrders()
    // Keeps the second page unanswered, so both reach-bottom events fall while one request is
    // still in flight.
    const held = uniControl().request.hold('GET /order')
    firePageHookOn(page, 'onReachBottom')
    firePageHookOn(page, 'onReachBottom')
    await settle()
    // One request from opening plus one for the two events; the second event is dropped.
    expect(orderAsks()).toHaveLength(2)
    held.resolve(envelope(0, pageOf([order(11), order(12), order(13)], 2, 13, 10)))
    await settle()
    // Ten rows from the first page plus three from the second.
    expect(page.findAll('[data-test="order"]')).toHaveLength(13)
  })

  it('ignores the menu\'s start-up change and opens the invoice page only on "申请开票"', async () => {
    answerOrders([order(1, { invoice: [] })])
    const page = await openOrders()
    // Checked before any tap, so a navigation caused by merely mounting the menu would show up
    // here.
    expect(uniState().navigations.filter(n => n.api === 'navigateTo')).toEqual([])
    await page.get('[data-test="popover-trigger"]').trigger('click')
    await settle()
    await page.get('[data-test="popover-item"]').trigger('click')
    await settle()
    // The image address travels inside another URL, so its colon and slashes must arrive
    // percent-encoded.
    expect(uniState().navigations.filter(n => n.api === 'navigateTo').map(n => n.url)).toEqual([
      `/packageA/pages/order/makeInvoice?order_no=${order(1).order_no}&pay_price=39.9&image=https%3A%2F%2Fcdn%2Fg1.png`,
    ])
  })

  it('opens the detail of a goods order, nothing for a package order', async () => {
    const pkg = order(2, { order_type: 'package', goods: undefined, user_package: { name: 'VIP会员', image: 'https://cdn/vip.png' } })
    answerOrders([order(1), pkg])
    const page = await openOrders()
    const items = page.findAll('[data-test="order-item"]')
    // The package row goes first: had it navigated, there would be two entries and its own would
    // be opened[0].
    await items[1]!.trigger('click')
    await items[0]!.trigger('click')
    await settle()
    const opened = uniState().navigations.filter(n => n.api === 'navigateTo').map(n => n.url)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^\/packageA\/pages\/order\/detail\?info=/)
  })
})

describe('the invoice application', () => {
  const query = { order_no: 'LX202611050920150010', pay_price: '39.9', image: 'https://cdn/g.png' }

  async function openForm() {
    // Puts the order list on the page stack beneath the form, giving navigateBack a page to return
    // to.
    uniControl().openPage('packageA/pages/order/index')
    const page = await mountPage(MakeInvoice, { route: 'packageA/pages/order/makeInvoice', query, attachTo: document.body, pinia })
    await settle()
    return page
  }

  async function fill(page: Awaited<ReturnType<typeof openForm>>, mail: string, head: string): Promise<void> {
    await page.get('[data-test="invoice-mail"] input').setValue(mail)
    await page.get('[data-test="invoice-head"] input').setValue(head)
  }

  it('tests the address before the title, and sends nothing until both are right', async () => {
    const page = await openForm()
    await page.get('[data-test="invoice-submit"]').trigger('click')
    // Separates the two taps by 600 ms, so the second is not a quick repeat of the first.
    await vi.advanceTimersByTimeAsync(600)
    await fill(page, 'lisiyuan@example.com', '  ')
    await page.get('[data-test="invoice-submit"]').trigger('click')
    // The first tap has both fields empty yet reports the address alone. The second has a good
    // address and a title of two spaces, which counts as empty.
    expect(toastTitles()).toEqual(['请输入正确的邮箱', '请输入发票抬头'])
    expect(requestsTo('POST', '/order_invoice/apply')).toEqual([])
  })

  it('sends once while the first application is unanswered, then goes back', async () => {
    const page = await openForm()
    await fill(page, ' lisiyuan@example.com ', '李思远')
    const held = uniControl().request.hold('POST /order_invoice/apply')
    await page.get('[data-test="invoice-submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await page.get('[data-test="invoice-submit"]').trigger('click')
    await settle()
    // The second tap came 600 ms later, so it is the pending request that blocks it, not the short
    // time between taps.
    expect(requestsTo('POST', '/order_invoice/apply')).toHaveLength(1)
    held.resolve(envelope(0, true, '申请成功'))
    await settle()
    expect(toastTitles()).toEqual(['申请成功'])
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toHaveLength(1)
  })

  // The answers are functions because the table is built before the hooks run; each is called
  // inside its test, on that test's fresh shell.
  it.each([
    ['a refusal, told by the request layer', () => reply('POST /order_invoice/apply', null, 2001, '该订单已申请过发票'), ['该订单已申请过发票']],
    ['a bare HTTP failure, told by the page', () => uniControl().request.reply('POST /order_invoice/apply', { statusCode: 500, data: '' }), ['提交失败，请稍后再试']],
  ])('%s is toasted once and keeps the form', async (_what, answer, toasts) => {
    const page = await openForm()
    await fill(page, 'lisiyuan@example.com', '李思远')
    answer()
    await page.get('[data-test="invoice-submit"]').trigger('click')
    await settle()
    // Leaves three seconds for a late second toast or a delayed return to appear before the
    // checks.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(toastTitles()).toEqual(toasts)
    expect((page.get('[data-test="invoice-head"] input').element as HTMLInputElement).value).toBe('李思远')
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toEqual([])
  })
})

describe('the invoice record', () => {
  // The three texts fail differently: "[]" parses to a list with no entry, the cut-off object
  // makes JSON.parse throw, and "null" parses without error to null. All must end in the same
  // empty state.
  it.each([
    ['an empty list', '[]'],
    ['not JSON', '{"status":'],
    ['null', 'null'],
  ])('shows the empty state for %s', async (_what, invoice) => {
    const page = await mountPage(TicketStatus, { route: 'packageA/pages/order/ticketStatus', query: { invoice }, pinia })
    await settle()
    expect(page.find('[data-test="ticket-card"]').exists()).toBe(false)
    expect(page.get('[data-test="ticket-invalid"]').text()).toContain('订单信息有误')
  })
})
