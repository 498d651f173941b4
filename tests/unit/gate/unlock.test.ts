/*
 * Drives the unlock popup through the hook that opens it, on a small page that binds the two as a
 * real page would. Opening with params shows the popup and sends one request for coupons and one
 * for packages, whose answers fill in the rest. Tests either register replies before opening or
 * hold the requests to look at the state in between. The later groups cover leaving, reopening,
 * late answers and opening without params. A fresh shell and store instance are made for each
 * test.
 */
import type { Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import KxUnlock from '@/components/kx/kx-unlock.vue'
import { cdnBaseUrl } from '@/config'
import { useUnlock } from '@/hooks/useUnlock'
import { usePackageStore } from '@/stores'
import type { Coupon, Package, UnlockParams } from '@/types'
import { mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell, requestsTo } from '../../support/shell'
import { coupon, member, rateCard, topCard } from './fixtures'

const forRates: UnlockParams = { open_package_id: 2, diff_price: 100 }
const forRisk: UnlockParams = { open_package_id: 3, diff_price: 300 }

/**
 * The mounted page and the test must use this same instance; otherwise a package set through the
 * store would not reach the popup.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

function answerCoupons(list: Coupon[]): void {
  uniControl().request.reply('GET /coupon/packageList', envelope(0, list))
}

function answerPackages(list: Package[] = [rateCard, topCard]): void {
  uniControl().request.reply('GET /user_package/all', envelope(0, list))
}

/** A page that gates a feature: one `useUnlock` state bound to one popup. */
async function gatedPage() {
  // Assigned inside `setup`, which runs while the page is being mounted, so it is ready once
  // `mountPage` resolves.
  let gate!: ReturnType<typeof useUnlock>
  const Page = defineComponent({
    setup() {
      gate = useUnlock()
      // The refs are read inside the render function, so each change made through the gate renders
      // the popup with new props.
      return () => h('view', [h(KxUnlock, { show: gate.isUnlockShow.value, params: gate.params.value, onUnlockChange: gate.unlockChange })])
    },
  })
  const wrapper = await mountPage(Page, { pinia })
  return { wrapper, gate }
}

type Page = Awaited<ReturnType<typeof gatedPage>>

async function openFor(page: Page, params: UnlockParams | undefined) {
  page.gate.unlockChange(true, params)
  await flush()
  // Without params the popup does not open, and waiting for it would only time out.
  if (params)
    await vi.waitFor(() => page.wrapper.get('[data-test="kx-unlock"]'))
}

const popup = (page: Page) => page.wrapper.find('[data-test="kx-unlock"]')
const text = (page: Page, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()

describe('kx-unlock coupons', () => {
  // A coupon counts when it is unused and its threshold is at most the price difference, here 100.
  // In the mixed wallet the thresholds 100 and 30 qualify, 150 is too high and the fourth coupon
  // is already used, which leaves 2.
  it.each([
    ['one whose threshold equals the price', [coupon(1, 0, 100)], '1张可用'],
    ['one below the price', [coupon(1, 0, 50)], '1张可用'],
    ['one without threshold', [coupon(1, 0, 0)], '1张可用'],
    ['one above the price', [coupon(1, 0, 101)], '暂无可用券'],
    ['a used one below the price', [coupon(1, 1, 0)], '暂无可用券'],
    ['an expired one at the price', [coupon(1, 2, 100)], '暂无可用券'],
    ['a mixed wallet', [coupon(1, 0, 100), coupon(2, 0, 30), coupon(3, 0, 150), coupon(4, 1, 10)], '2张可用'],
    ['none', [], '暂无可用券'],
  ])('counts %s against diff_price', async (_case, list, shown) => {
    answerCoupons(list)
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRates)
    const line = page.wrapper.find('[data-test="unlock-coupons"]')
    // The count and the "none" text are alternatives, so whichever one is present is compared,
    // with whitespace removed.
    expect(line.exists() ? line.text().replace(/\s/g, '') : text(page, 'unlock-no-coupon')).toBe(shown)
  })

  it('asks for the usable coupons and the packages at once, with the loading overlay', async () => {
    const page = await gatedPage()
    // With both answers held back, seeing both requests proves that neither waits for the other,
    // and the overlay is caught while it is still showing.
    uniControl().request.hold('GET /coupon/packageList')
    uniControl().request.hold('GET /user_package/all')
    await openFor(page, forRates)
    expect(requestsTo('/coupon/packageList').map(r => r.query)).toEqual([{ status: '0' }])
    expect(requestsTo('/user_package/all')).toHaveLength(1)
    expect(uniState().loading.visible).toBe(true)
  })
})

describe('kx-unlock package', () => {
  it('offers the package of open_package_id with its benefits, badges only for texts', async () => {
    answerCoupons([])
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRates)

    expect(text(page, 'unlock-package-name')).toBe('升学卡:')
    expect(text(page, 'unlock-package-desc')).toBe('解锁全部院校录取率')
    const benefits = page.wrapper.findAll('[data-test="unlock-benefit"]')
    // The fourth benefit of the card has a false status and must be left out of the list.
    expect(benefits.map(b => b.get('[data-test="benefit-title"]').text())).toEqual(['录取率', '风险提示', '考试大纲'])
    // A badge needs a non-empty text: '新' gets one, whereas the label `true` and the empty label
    // do not.
    expect(benefits.map(b => b.find('[data-test="benefit-badge"]').exists() ? b.get('[data-test="benefit-badge"]').text() : null))
      .toEqual(['新', null, null])
    expect(benefits[0]?.get('image').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/vip/icons/icon_rate.png`)
  })

  it('matches an id sent as text to the package of that number', async () => {
    answerCoupons([])
    answerPackages()
    const page = await gatedPage()
    // The cast puts a text where the type wants a number, so a strict comparison with the numeric
    // package id would find nothing.
    await openFor(page, { open_package_id: '3' as unknown as number, diff_price: 300 })
    expect(text(page, 'unlock-package-name')).toBe('状元卡:')
    expect(text(page, 'unlock-package-desc')).toBe('一对一志愿规划\n定向学习全开')
  })

  it('keeps working from params when no package on offer has the id, or the list failed', async () => {
    answerCoupons([coupon(1, 0, 0)])
    uniControl().request.reply('GET /user_package/all', { errMsg: 'request:fail timeout' })
    // Keeps the output of the expected failure out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await gatedPage()
    await openFor(page, forRates)
    expect(popup(page).exists()).toBe(true)
    expect(page.wrapper.find('[data-test="unlock-package"]').exists()).toBe(false)
    // The price comes from the params, not from the package, so it survives the failed list.
    expect(text(page, 'unlock-diff-price')).toBe('¥100')
    expect(text(page, 'unlock-coupons').replace(/\s/g, '')).toBe('1张可用')
  })
})

describe('kx-unlock price line', () => {
  // A member sees the full price of 199 and the 100 left to pay; someone without a package sees
  // only the amount from the params.
  it.each([
    ['a member', true, '限时¥199仅需补差价¥100'],
    ['a user without a package', false, '限时¥100'],
  ])('shows %s the right price line', async (_who, isMember, line) => {
    if (isMember)
      usePackageStore(pinia).setUserPackage(member)
    answerCoupons([])
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRates)
    expect(text(page, 'unlock-price').replace(/\s/g, '')).toBe(line)
  })
})

describe('kx-unlock leading to the membership page', () => {
  it.each([
    ['the detail button', 'unlock-detail'],
    ['the coupon link', 'unlock-coupons'],
  ])('%s closes the popup and opens the membership page for the package', async (_control, test) => {
    answerCoupons([coupon(1, 0, 0)])
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRisk)
    await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
    await flush()
    expect(page.gate.isUnlockShow.value).toBe(false)
    expect(popup(page).exists()).toBe(false)
    // The id in the address is that of the params the popup was opened with, 3 for `forRisk`.
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/vip/index?open_package_id=3' })
  })

  it('closes by its close mark without opening anything', async () => {
    answerCoupons([])
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRates)
    await page.wrapper.get('[data-test="unlock-close"]').trigger('click')
    await flush()
    expect(page.gate.isUnlockShow.value).toBe(false)
    expect(popup(page).exists()).toBe(false)
    expect(uniState().navigations).toEqual([])
  })
})

describe('kx-unlock opened again', () => {
  it('fetches again for another key and never shows the old package meanwhile', async () => {
    answerCoupons([coupon(1, 0, 100)])
    answerPackages()
    const page = await gatedPage()
    await openFor(page, forRates)
    expect(text(page, 'unlock-package-name')).toBe('升学卡:')
    page.gate.unlockChange(false)
    await flush()

    // Held only now, after the first opening has been answered, so the second one can be inspected
    // before its data arrives.
    const coupons = uniControl().request.hold('GET /coupon/packageList')
    const packages = uniControl().request.hold('GET /user_package/all')
    await openFor(page, forRisk)
    expect(page.wrapper.find('[data-test="unlock-package"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="unlock-coupons"]').exists()).toBe(false)
    // The new price shows at once, because it needs no answer from the server.
    expect(text(page, 'unlock-diff-price')).toBe('¥300')

    packages.resolve(envelope(0, [rateCard, topCard]))
    // Both thresholds, 100 and 300, fit the new difference of 300. Counting against the old 100
    // would give one coupon instead of two.
    coupons.resolve(envelope(0, [coupon(1, 0, 100), coupon(2, 0, 300)]))
    await flush()
    expect(text(page, 'unlock-package-name')).toBe('状元卡:')
    expect(text(page, 'unlock-coupons').replace(/\s/g, '')).toBe('2张可用')
    expect(requestsTo('/coupon/packageList')).toHaveLength(2)
    expect(requestsTo('/user_package/all')).toHaveLength(2)
  })

  it('drops answers meant for an earlier opening', async () => {
    const page = await gatedPage()
    // These holds catch the requests of the first opening; the replies registered after closing
    // serve the second.
    const lateCoupons = uniControl().request.hold('GET /coupon/packageList')
    const latePackages = uniControl().request.hold('GET /user_package/all')
    await openFor(page, forRates)
    page.gate.unlockChange(false)
    answerCoupons([])
    answerPackages([topCard])
    await openFor(page, forRisk)
    expect(text(page, 'unlock-package-name')).toBe('状元卡:')

    // The late answers differ from what is on screen: another package, and a coupon without
    // threshold that would count as usable. If either were accepted, the checks below would fail.
    latePackages.resolve(envelope(0, [rateCard]))
    lateCoupons.resolve(envelope(0, [coupon(9, 0, 0)]))
    await flush()
    expect(text(page, 'unlock-package-name')).toBe('状元卡:')
    expect(text(page, 'unlock-no-coupon')).toBe('暂无可用券')
  })
})

describe('opening without params', () => {
  it.each([
    ['no params (a signed-out user\'s lock)', undefined],
    ['null', null],
  ])('with %s leaves the popup shut and asks nothing', async (_case, params) => {
    const page = await gatedPage()
    // Asking to show without params must leave the flag false, not merely hide the popup while the
    // page believes it is open.
    page.gate.unlockChange(true, params as UnlockParams | undefined)
    await flush()
    expect(page.gate.isUnlockShow.value).toBe(false)
    expect(popup(page).exists()).toBe(false)
    expect(uniState().requests).toEqual([])
  })

  it('keeps the params shown before when a later lock hands none', () => {
    const gate = useUnlock()
    gate.unlockChange(true, forRates)
    gate.unlockChange(false)
    gate.unlockChange(true, undefined)
    // The refused opening changes neither value: the flag remains false from the closing before
    // it, and the earlier params are kept.
    expect([gate.isUnlockShow.value, gate.params.value]).toEqual([false, forRates])
  })

  it('draws nothing and asks nothing when a page shows it with an empty record', async () => {
    // Goes around the hook and sets `show` directly, so the popup itself has to notice that the
    // record names no package.
    const Page = defineComponent({ render: () => h('view', [h(KxUnlock, { show: true, params: {} })]) })
    const wrapper = await mountPage(Page, { pinia })
    await flush()
    expect(wrapper.find('[data-test="kx-unlock"]').exists()).toBe(false)
    expect(uniState().requests).toEqual([])
  })
})
