/*
 * Follows a purchase from the shop list through the goods page to checkout, along with the cases
 * that stop it early. Goods 6 goes there by way of a notice, while the custom book goes through a
 * form, a school chooser and a wish page that hand their data on through storage. Results are read
 * from the page stack, the checkout query, stored keys and toasts. Several pages can be in the
 * document at once, so elements are looked up within the page of a given route.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { popupSettled } from './profile-support'
import { opened, popupShown, screen } from './school-support'
import { loadingGone, pageStack, readStorage, readToast, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { on, phoneOf } from './wish-support'

const app = useApp()
/**
 * Routes are written without a leading slash or query, since they are compared as they stand with
 * the page stack and with what `opened` returns.
 */
const shopRoute = 'pages/shop/index'
const detailRoute = 'pages/shop/detail'
const formRoute = 'packageA/pages/customSever/buyInfo'
const chooserRoute = 'packageA/pages/user/education'
const wishRoute = 'packageA/pages/user/wish'
const checkoutRoute = 'packageA/pages/vip/checkstand'

beforeEach(() => control.reset())

/**
 * When the same route is on the stack twice this matches elements in both pages, so the newer one
 * has to be picked with `last()`.
 */
const inPage = (page: Page, route: string, test: string) => on(page, route).locator(`[data-test="${test}"]`)

/**
 * Returns only when the goods name is there and the loading sign has gone, so callers can read and
 * tap at once.
 */
async function openDetail(device: DeviceName, id: number, storage: Record<string, unknown>): Promise<Page> {
  const page = await app.open(detailRoute, { device, storage, query: { id: String(id) } })
  await inPage(page, detailRoute, 'custom-name').waitFor()
  await loadingGone(page)
  return page
}

describe.each<DeviceName>(['iphone', 'android'])('the shop on %s', (device) => {
  it('lists the goods, then the packages, and a goods card opens its detail page', async () => {
    const page = await app.open(shopRoute, { device, storage: await phoneOf(1) })
    // `allInnerTexts` does not wait for anything, so the first card has to be there before the
    // names are read.
    await inPage(page, shopRoute, 'good-item').first().waitFor()
    expect(await inPage(page, shopRoute, 'shop-tab').innerText()).toBe('找资料')
    const names = await inPage(page, shopRoute, 'good-name').allInnerTexts()
    expect(names.slice(0, 2)).toEqual(['单招定制密卷（按目标院校专业组定制）', 'AI私教卡（365天）'])
    expect(names).toContain('单招面试一对一模拟辅导（3课时）')
    expect(names).not.toContain('职业技能测试考前冲刺讲义（电子信息类）')
    // A membership name in last place shows that the packages come after the goods.
    expect(names.at(-1)).toMatch(/会员/)
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/goods/list')
    // The whole list is compared, so a repeated load or a request for a further page would fail
    // here. Query values are strings, hence '10'.
    expect(asked.map(r => r.query)).toEqual([{ size: '10' }])
    await screen(page, `shop-index-${device}`)
    await inPage(page, shopRoute, 'good-item').filter({ hasText: '真题汇编' }).click()
    expect(await opened(page, detailRoute)).toEqual({ route: detailRoute, query: { id: '4' } })
  })

  it('goods 6 waits for the notice, then "确认并购买" goes to checkout', async () => {
    const page = await openDetail(device, 6, await phoneOf(1))
    expect(await inPage(page, detailRoute, 'custom-counter').innerText()).toBe('1/3')
    await screen(page, `shop-detail-${device}`)
    await inPage(page, detailRoute, 'custom-buy').first().click()
    await popupShown(page, 'buy-notice')
    expect(await inPage(page, detailRoute, 'buy-notice').innerText()).toContain('请确认已阅读并代表同意以下协议内容后购买')
    await screen(page, `shop-notice-${device}`)
    await inPage(page, detailRoute, 'buy-notice-confirm').click()
    // `param` is compared as text, so `goods_id` has to be the number 6; the book form further
    // down sends the string '1' instead.
    expect(await opened(page, checkoutRoute)).toEqual({ route: checkoutRoute, query: { type: 'common', amount: '199.5', param: '{"goods_id":6}' } })
    expect(await readStorage(page, 'goods_pic')).toMatch(/\/apk\/images\/shop\/goods_interview\.png$/)
  })
})

describe('the goods detail page', () => {
  it('its video poster is asked after "&" when the video carries a query', async () => {
    // Consent without a token: the detail page can be read signed out.
    const page = await openDetail('iphone', 6, { has_read_privacy: true })
    const poster = inPage(page, detailRoute, 'custom-poster').locator('img').first()
    // The video address already has `?sign=8f2c1a`, so the frame request must be joined with `&`;
    // a second `?` would become part of the sign value.
    expect(await poster.getAttribute('src')).toMatch(/\/apk\/video\/interview_intro\.mp4\?sign=8f2c1a&vframe\/jpg\/offset\/0\.1\/w\/750$/)
    // `naturalWidth` stays 0 until a picture has loaded, and also when it fails, so a value above
    // 0 proves the poster arrived.
    await expect.poll(() => poster.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  it('signed out: the picture is stored, then the sign-in page', async () => {
    const page = await openDetail('android', 4, { has_read_privacy: true })
    await inPage(page, detailRoute, 'custom-buy').first().click()
    await waitForPage(page, 'pages/user/login')
    // The key is read on the sign-in page, which shows that the picture was stored although the
    // purchase went no further.
    expect(await readStorage(page, 'goods_pic')).toMatch(/\/apk\/images\/shop\/goods_real\.png$/)
  })

  it('a card already bought: its limit message and nothing else', async () => {
    const page = await openDetail('iphone', 2, await phoneOf(1))
    await inPage(page, detailRoute, 'custom-buy').first().click()
    expect(await readToast(page)).toBe('每位用户限购1次，你已购买过该商品')
    expect(await pageStack(page)).toEqual([detailRoute])
  })

  it('off the shelf: "已下架", and a tap stores nothing', async () => {
    // The user is signed in, so a missing sign-in cannot be what stops the purchase.
    const page = await openDetail('android', 5, await phoneOf(1))
    expect(await inPage(page, detailRoute, 'custom-buy').first().innerText()).toBe('已下架')
    expect(await inPage(page, detailRoute, 'custom-counter').innerText()).toBe('1/0')
    await inPage(page, detailRoute, 'custom-buy').first().click()
    expect(await readStorage(page, 'goods_pic')).toBeUndefined()
    expect(await pageStack(page)).toEqual([detailRoute])
  })
})

/**
 * Picks a student type in the form's wheel picker and waits until the form shows it. Call it while
 * a single form page is open: `field-type` is clicked without `last()`, and Playwright refuses a
 * click that matches two elements.
 */
async function pickType(page: Page, label: string): Promise<void> {
  await inPage(page, formRoute, 'field-type').click()
  await popupSettled(page, '.wd-picker__toolbar')
  await page.locator('uni-picker-view-column .uni-picker-view-content > *', { hasText: label }).first().click()
  // Confirming takes the active row, so the wheel must have reached the label first, or the
  // earlier choice would be confirmed.
  await page.locator('.wd-picker-view-column__item--active', { hasText: label }).first().waitFor()
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').first().click()
  await expect.poll(() => inPage(page, formRoute, 'value-type').last().innerText()).toBe(label)
}

describe.each<DeviceName>(['iphone', 'android'])('the custom book on %s', (device) => {
  it('goes through the chooser and the wish page to checkout, and one back leaves both forms', async () => {
    const page = await openDetail(device, 1, await phoneOf(1))
    await inPage(page, detailRoute, 'custom-buy').first().click()
    expect(await opened(page, formRoute)).toEqual({ route: formRoute, query: { goods_id: '1', type: 'vm_book', amount: '168' } })
    const form = on(page, formRoute)
    await form.locator('[data-test="buy-info-pay"]').click()
    // An empty form reports all six missing fields at once, in the order of the form, and stays
    // open.
    await expect.poll(() => form.locator('[data-test^="error-"]').allInnerTexts()).toEqual(['请填写姓名', '请选择考生类型', '请选择目标学校专业', '请填写收件人姓名', '请填写手机号码', '请填写收件地址'])
    await form.locator('[data-test="field-target"]').click()
    // The target cannot be chosen before the student type, which is why `pickType` comes before
    // the chooser is opened.
    expect(await readToast(page)).toBe('请选择考生类型')
    // The emoji, the quotes in the consignee and the `&`, `#` and `%` in the address would be
    // damaged by careless JSON or URL encoding. They have to reach checkout unchanged.
    await form.locator('[data-test="input-name"] input').fill('小鹿😀')
    await pickType(page, '应届高中毕业生')
    await form.locator('[data-test="input-consignee"] input').fill('李"母"')
    await screen(page, `shop-form-${device}`)

    await form.locator('[data-test="field-target"]').click()
    await waitForPage(page, chooserRoute)
    const chooser = on(page, chooserRoute)
    await chooser.locator('[data-test="search-keyword"] input').fill('民政')
    await chooser.locator('[data-test="search-go"]').click()
    // Waits for the search to narrow the list to one school, so the tap below has a single card to
    // hit.
    await expect.poll(() => chooser.locator('[data-test="kx-card-school"]').count()).toBe(1)
    await chooser.locator('[data-test="school-main"]').click()
    await waitForPage(page, wishRoute)
    const wish = on(page, wishRoute)
    await wish.locator('[data-test="wish-major"]', { hasText: '软件技术' }).click()
    await wish.locator('[data-test="wish-save"]').click()
    // Saving the wish removes the chooser and the wish page but puts a new form on top of the old
    // one, so the route appears twice.
    await expect.poll(() => pageStack(page)).toEqual([detailRoute, formRoute, formRoute])

    const second = on(page, formRoute).last()
    // The target is the school name and the major name joined without a separator; the group name
    // is not shown.
    await expect.poll(() => second.locator('[data-test="value-target"]').innerText()).toBe('长沙民政职业技术学院软件技术')
    expect(await second.locator('[data-test="input-name"] input').inputValue()).toBe('小鹿😀')
    // Both hand-over keys must be gone once the new form has taken them in, or a form opened later
    // would start with old data.
    expect(await readStorage(page, 'buyInfo')).toBeUndefined()
    expect(await readStorage(page, 'vm_book')).toBeUndefined()
    await second.locator('[data-test="input-phone"] input').fill('13974861234')
    const address = '长沙市岳麓区 A&B 栋 #3 单元 100%'
    await second.locator('[data-test="input-address"] textarea').fill(address)
    await second.locator('[data-test="buy-info-pay"]').click()
    const checkout = await opened(page, checkoutRoute) as { query: Record<string, string> }
    expect(checkout.query.type).toBe('vm_book')
    expect(checkout.query.amount).toBe('168')
    // Parsed first, so key order does not matter. The label "应届高中毕业生" has become `fresh_high`, and
    // `name_list` runs from school to group to major.
    expect(JSON.parse(checkout.query.param!)).toEqual({
      goods_id: '1',
      extra_data: {
        stu: { name: '小鹿😀', type: 'fresh_high', school_id: 2, group_id: 22, major_id: 6, name_list: ['长沙民政职业技术学院', '电子信息类专业组', '软件技术'] },
        take: { name: '李"母"', phone: '13974861234', address },
      },
    })

    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([detailRoute, formRoute, formRoute])
    // A single back from the upper form must remove both, so the user does not land on the
    // outdated one below.
    await on(page, formRoute).last().locator('[data-test="page-back"]').click()
    await expect.poll(() => pageStack(page)).toEqual([detailRoute])
  })

  it('another student type empties the target; the same one keeps it', async () => {
    // Seeds the two keys that the wish page would leave behind, so the form can be opened
    // directly. `buyInfo.type` holds the label, while the query carries the code `fresh_high`.
    const storage = {
      ...await phoneOf(1),
      buyInfo: { name: '李思远', type: '应届高中毕业生', target: '', consignee: '', phone: '', address: '' },
      vm_book: { id: 2206, school_id: 2, major_id: 6, major_name: '软件技术', group_id: 22, group_name: '电子信息类专业组', plan_num_show: 100, is_rule: true, schoolName: '长沙民政职业技术学院' },
    }
    const page = await app.open(formRoute, { device, storage, query: { goods_id: '1', amount: '168', type: 'vm_book', student_type: 'fresh_high' } })
    // `buyInfo.target` is empty, so this text can only come from `schoolName` and `major_name` in
    // `vm_book`.
    await expect.poll(() => inPage(page, formRoute, 'value-target').innerText()).toBe('长沙民政职业技术学院软件技术')
    await pickType(page, '应届高中毕业生')
    expect(await inPage(page, formRoute, 'value-target').innerText()).toBe('长沙民政职业技术学院软件技术')
    await pickType(page, '应往届职高生')
    // An emptied target shows the placeholder text, not an empty string.
    await expect.poll(() => inPage(page, formRoute, 'value-target').innerText()).toBe('请选择您的目标学校')
  })
})
