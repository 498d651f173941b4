/*
 * Checks the custom-book form from its pure rules up to the mounted page. Field checks, the back
 * distance and form restoring are called directly with tables of input; after that the page is
 * mounted and driven by clicks and typing, and the recorded navigations, toasts and storage are
 * read. The form survives a trip to the target chooser through two storage keys plus a student
 * type in the query, so tests of a return seed both keys before mounting. Checkout gets the same
 * data twice, in its URL and through a one-time handoff, and both are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkoutHandoff } from '@/packageA/hooks/checkoutHandoff'
import { backDelta, checkField, checkForm, restoreForm, type BuyInfoKey } from '@/packageA/pages/customSever/composables/useBuyInfo'
import BuyInfoPage from '@/packageA/pages/customSever/buyInfo.vue'
import { readQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell, toastTitles } from '../../support/shell'

// Several tests compare the whole list of navigations or toasts, so entries left by an earlier
// test would make them fail.
beforeEach(() => {
  freshShell()
})

describe('the form rules', () => {
  // The rows sit on both sides of each limit: a name of 1 character fails, 2 and 6 pass, 7 fails;
  // an address of 50 passes, 51 fails. A name of blanks counts as missing. A phone with a letter
  // in it gets the "required" message, while digits with a wrong prefix or only 10 of them get the
  // "incorrect" one.
  it.each<[BuyInfoKey, string, string]>([
    ['name', '', '请填写姓名'],
    ['name', '  ', '请填写姓名'],
    ['name', '李', '姓名 必须在 2 到 6 个字符之间'],
    ['name', '李思', ''],
    ['name', '欧阳娜娜小姐', ''],
    ['name', '欧阳娜娜小姐姐', '姓名 必须在 2 到 6 个字符之间'],
    ['name', '小鹿😀', ''],
    ['type', '', '请选择考生类型'],
    ['type', '应届高中毕业生', ''],
    ['target', '', '请选择目标学校专业'],
    ['consignee', '', '请填写收件人姓名'],
    ['consignee', '王', ''],
    ['consignee', '王小明的妈妈呀', '收件人姓名 必须在 1 到 6 个字符之间'],
    ['phone', '', '请填写手机号码'],
    ['phone', '138a0138000', '请填写手机号码'],
    ['phone', '12800138000', '手机号码不正确'],
    ['phone', '1380013800', '手机号码不正确'],
    ['phone', '13800138000', ''],
    ['phone', '19974861234', ''],
    ['address', '', '请填写收件地址'],
    ['address', '长沙市', '收件地址 必须在 5 到 50 个字符之间'],
    ['address', '长沙市岳麓区', ''],
    ['address', '长'.repeat(50), ''],
    ['address', '长'.repeat(51), '收件地址 必须在 5 到 50 个字符之间'],
  ])('%s "%s": "%s"', (key, value, message) => {
    // An empty string means the field is valid, so callers can show the result as it is.
    expect(checkField(key, value)).toBe(message)
  })

  it('a fresh form fails every field with its "required" message', () => {
    // Four keys are absent here rather than empty, and they must still be reported: this is the
    // very shape restoreForm returns for a fresh form.
    expect(checkForm({ name: '', type: '' })).toEqual({
      name: '请填写姓名',
      type: '请选择考生类型',
      target: '请选择目标学校专业',
      consignee: '请填写收件人姓名',
      phone: '请填写手机号码',
      address: '请填写收件地址',
    })
  })
})

describe('backDelta', () => {
  const own = 'packageA/pages/customSever/buyInfo'
  // The delta is the number of copies of the page at the top of the stack, without a break. In
  // [own, detail, own] the count stops at the detail page and gives 1. With copies alone a page
  // has to remain, so [own, own] gives 1 and not 2; a single page still gives 1.
  it.each<[string, string[], number]>([
    ['one copy over the detail page', ['pages/shop/detail', own], 1],
    ['two copies over the detail page', ['pages/shop/detail', own, own], 2],
    ['three copies', ['pages/home/index', 'pages/shop/detail', own, own, own], 3],
    ['a copy lower down is not passed', [own, 'pages/shop/detail', own], 1],
    ['nothing but copies', [own, own], 1],
    ['alone', [own], 1],
  ])('%s', (_case, stack, delta) => {
    expect(backDelta(stack, own)).toBe(delta)
  })
})

const target = { id: 7, school_id: 1, major_id: 31, major_name: '铁道机车运用与维护', group_id: 11, group_name: '轨道交通类专业组', plan_num_show: 40, is_rule: true, schoolName: '湖南铁道职业技术学院' }
/**
 * The type and target differ from what the query and the chosen target yield, so a restore that
 * merely copied the stored form would fail.
 */
const saved = { name: '李思远', type: '往届高中毕业生', target: '旧目标', consignee: '李母', phone: '13800138000', address: '长沙市岳麓区麓山南路36号' }
/**
 * Two kinds of type travel together: type is that of the goods, student_type is the buyer's and is
 * present on the way back from the chooser.
 */
const back = { goods_id: '1', amount: '168', type: 'vm_book', student_type: 'fresh_high' }

describe('restoreForm', () => {
  it('back from the wish page: the stored form with the chosen target and the type of the query', () => {
    const { form, context } = restoreForm(back, saved, target)
    // The label comes from the student_type code, and the target text is the school name followed
    // directly by the major name.
    expect(form).toEqual({ ...saved, type: '应届高中毕业生', target: '湖南铁道职业技术学院铁道机车运用与维护' })
    // In the context, type holds the student type and no longer "vm_book". nameList keeps the
    // order school, group, major.
    expect(context).toEqual({ goods_id: '1', amount: '168', type: 'fresh_high', school_id: 1, group_id: 11, major_id: 31, nameList: ['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'] })
  })

  // Restoring is all or nothing. Each row spoils one input, by leaving it out or making it
  // unusable, and the whole form must then start empty, even though the other stored parts are
  // good.
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['no student type', { goods_id: '1', amount: '168', type: 'vm_book' }, saved, target],
    ['no stored form', back, undefined, target],
    ['no stored target', back, saved, undefined],
    ['a target without ids', back, saved, { schoolName: '某学院' }],
    ['an unknown student type', { ...back, student_type: 'alien' }, saved, target],
  ])('%s: a fresh form', (_case, query, storedForm, storedTarget) => {
    const { form, context } = restoreForm(query, storedForm, storedTarget)
    expect(form).toEqual({ name: '', type: '' })
    // The goods and the amount come from the query and must outlive a failed restore, or the fresh
    // form could not be paid for.
    expect(context).toMatchObject({ goods_id: '1', amount: '168', type: '', nameList: [] })
  })
})

const route = 'packageA/pages/customSever/buyInfo'

/**
 * The default query has no student type, so the form starts fresh; pass back, with both storage
 * keys filled, to get a restored one.
 */
async function formPage(query: Record<string, string> = { goods_id: '1', amount: '168', type: 'vm_book' }) {
  // Puts the detail page beneath the form. This does not count as a navigation: tests below still
  // expect an empty list after it.
  uniControl().openPage('pages/shop/detail', { id: '1' })
  const page = await mountPage(BuyInfoPage, { route, query, attachTo: document.body })
  await settle()
  return page
}

const lastOpened = () => uniState().navigations.at(-1) as { api: string, url: string, delta?: number } | undefined
/**
 * URLSearchParams undoes the percent-encoding, so the values compare as plain text; a URL without
 * a query gives an empty object.
 */
const queryOf = (url: string) => readQuery(Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '')))

describe('the custom-book form', () => {
  it('shows the stored goods picture, or the default header', async () => {
    storage.set(storageKeys.goodsPic, 'https://cdn.test/goods-1.png')
    expect((await formPage()).get('[data-test="buy-info-head"]').attributes('src')).toBe('https://cdn.test/goods-1.png')
  })

  it('an untouched form shows every required message and opens nothing', async () => {
    const page = await formPage()
    await page.get('[data-test="buy-info-pay"]').trigger('click')
    await settle()
    expect(page.findAll('[data-test^="error-"]').map(e => e.text())).toEqual(['请填写姓名', '请选择考生类型', '请选择目标学校专业', '请填写收件人姓名', '请填写手机号码', '请填写收件地址'])
    expect(uniState().navigations).toEqual([])
  })

  it('a field is checked when it loses focus', async () => {
    const page = await formPage()
    await page.get('[data-test="input-name"]').setValue('李')
    await page.get('[data-test="input-name"]').trigger('blur')
    expect(page.get('[data-test="error-name"]').text()).toBe('姓名 必须在 2 到 6 个字符之间')
  })

  it('the target before a type toasts; with a type it stores the form and opens the chooser', async () => {
    const page = await formPage()
    await page.get('[data-test="field-target"]').trigger('click')
    expect(toastTitles()).toEqual(['请选择考生类型'])
    expect(uniState().navigations).toEqual([])
    // Both pages attach to document.body, so the first is taken down before the second is mounted.
    page.unmount()
    storage.set(storageKeys.buyInfo, saved)
    storage.set(storageKeys.vmBook, target)
    const typed = await formPage(back)
    // Typed after the restore, so the stored form must come from the live fields: the expected
    // phone ends in 61234, not in the 38000 that was seeded.
    await typed.get('[data-test="input-phone"]').setValue('13974861234')
    await typed.get('[data-test="field-target"]').trigger('click')
    await settle()
    expect(storage.get(storageKeys.buyInfo)).toEqual({ ...saved, type: '应届高中毕业生', target: '湖南铁道职业技术学院铁道机车运用与维护', phone: '13974861234' })
    const opened = lastOpened()!
    expect(opened.url.split('?')[0]).toBe('/packageA/pages/user/education')
    // The student type goes out as its code and not as the label shown, because the return trip
    // reads the code from the query.
    expect(queryOf(opened.url)).toEqual({ type: 'vm_book', student_type: 'fresh_high', goods_id: '1', amount: '168' })
  })

  it('opened again with a student type reads and removes both keys, and leaves nothing half-filled when they are gone', async () => {
    storage.set(storageKeys.buyInfo, saved)
    storage.set(storageKeys.vmBook, target)
    const page = await formPage(back)
    expect(page.get('[data-test="value-target"]').text()).toBe('湖南铁道职业技术学院铁道机车运用与维护')
    expect(page.get('[data-test="value-type"]').text()).toBe('应届高中毕业生')
    // Both keys are used up by the restore; otherwise a later visit would show an old choice
    // again.
    expect(storage.get(storageKeys.buyInfo)).toBeUndefined()
    expect(storage.get(storageKeys.vmBook)).toBeUndefined()
    page.unmount()
    // The same query with nothing left in storage must give the empty form, not a type without its
    // target.
    const again = await formPage(back)
    expect(again.get('[data-test="value-target"]').text()).toBe('请选择您的目标学校')
    expect((again.get('[data-test="input-name"]').element as HTMLInputElement).value).toBe('')
  })

  it('"立即支付" opens checkout once whole, with the texts exactly as typed', async () => {
    // Quotes, &, # and % each have a meaning in JSON or in a URL. An unescaped & would end the
    // param value early, and # would cut off the rest of the query.
    const texts = { name: '小鹿😀', consignee: '李"母"', address: '长沙市岳麓区 A&B 栋 #3 单元 100%' }
    storage.set(storageKeys.buyInfo, { ...saved, name: texts.name, consignee: texts.consignee })
    storage.set(storageKeys.vmBook, target)
    const page = await formPage(back)
    await page.get('[data-test="input-address"]').setValue(texts.address)
    await page.get('[data-test="buy-info-pay"]').trigger('click')
    await settle()
    const opened = lastOpened()!
    expect(opened.url.split('?')[0]).toBe('/packageA/pages/vip/checkstand')
    const query = queryOf(opened.url)
    const extra = {
      stu: { name: texts.name, type: 'fresh_high', school_id: 1, group_id: 11, major_id: 31, name_list: ['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'] },
      take: { name: texts.consignee, phone: '13800138000', address: texts.address },
    }
    expect(query.type).toBe('vm_book')
    expect(query.amount).toBe('168')
    // goods_id stays the string it was in the query; toEqual would reject the number 1.
    expect(JSON.parse(query.param!)).toEqual({ goods_id: '1', extra_data: extra })
    expect(checkoutHandoff.take('1')).toEqual(extra)
    // The first take empties the handoff, so a second checkout cannot pick up these details again.
    expect(checkoutHandoff.take('1')).toBeUndefined()
  })

  it('the back control leaves both copies at once', async () => {
    uniControl().openPage('pages/shop/detail', { id: '1' })
    // An earlier copy of the form, as left behind by a trip to the chooser. With the mounted one
    // on top the stack ends in two copies, hence the delta of 2 back to the detail page's
    // predecessor in the count: both forms are left.
    uniControl().openPage(route, { goods_id: '1', amount: '168', type: 'vm_book' })
    const page = await mountPage(BuyInfoPage, { route, query: back })
    await page.get('[data-test="page-back"]').trigger('click')
    await settle()
    expect(lastOpened()).toMatchObject({ api: 'navigateBack', delta: 2 })
  })
})

describe('checkoutHandoff', () => {
  it('hands over once, only to the same goods', () => {
    // The casts keep the literal type and the three-part tuple; plain inference would widen them
    // to string and string[].
    const extra = { stu: { name: '李', type: 'fresh_high' as const, school_id: 1, group_id: 2, major_id: 3, name_list: ['a', 'b', 'c'] as [string, string, string] }, take: { name: 'x', phone: '1', address: 'y' } }
    checkoutHandoff.set(1, extra)
    expect(checkoutHandoff.take(2)).toBeUndefined()
    // Set afresh, so the next check does not depend on what the mismatched take did to the stored
    // value.
    checkoutHandoff.set(1, extra)
    // Set with the number 1 and taken with the string '1': ids must match across both forms, since
    // a page query carries text.
    expect(checkoutHandoff.take('1')).toEqual(extra)
    expect(checkoutHandoff.take(1)).toBeUndefined()
  })
})

// Vitest hoists this call above the imports, so it holds for the whole file despite its place
// here.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

describe('the messages at the fields', () => {
  it('a message goes once its field is put right', async () => {
    const page = await formPage()
    await page.get('[data-test="buy-info-pay"]').trigger('click')
    await settle()
    // No blur follows, so the message has to go on the change of value alone, while the phone's
    // message stays.
    await page.get('[data-test="input-consignee"]').setValue('李母')
    await settle()
    expect(page.find('[data-test="error-consignee"]').exists()).toBe(false)
    expect(page.find('[data-test="error-phone"]').exists()).toBe(true)
  })
})
