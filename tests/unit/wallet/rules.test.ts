/*
 * Checks the rules behind the wallet pages as direct function calls, without mounting a page or
 * answering a request. The cases cover amounts, fee text, ticks, account choice, number formats,
 * failure texts and the two forms, largely as tables whose first column names the case or gives
 * the input. Helpers such as `draft`, `data` and `complete` supply a base record, and a case
 * overrides just the field it is about. The date tests also set `process.env.TZ`, which is state
 * shared by the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindingBody, bindingProblem, dateText, dayInstant, freshForm, periodOrderText, type BindingForm } from '@/packageA/pages/wallet/composables/useBindBank'
import { handedAccount, keepTicks, toggleTick } from '@/packageA/pages/wallet/composables/useSelectBank'
import { feePerMille, isWithdrawReady, wholeBalance, type WithdrawDraft } from '@/packageA/pages/wallet/composables/useWithdraw'
import { accountProblem, newAccountBody } from '@/packageA/pages/wallet/composables/useWithdrawMethod'
import { detailRows } from '@/packageA/pages/wallet/composables/useWithdrawDetail'
import type { WithdrawAccount } from '@/types'
import { maskBankCard } from '@/utils/format'
import { failedText, unshownFailure } from '@/utils/request'
import { isBankCardNumber, isIdNumber } from '@/utils/validation'

const config = { is_withdraw: true, min_money: 10, fee_rate: 0.006 }
/**
 * The base draft has no amount, so it is not ready until a case types one. An explicit `account:
 * undefined` wins over the base account, because spreading copies undefined values too.
 */
const draft = (fields: Partial<WithdrawDraft>): WithdrawDraft => ({ amount: '', balance: 100, config, account: { id: 3 }, ...fields })

describe('isWithdrawReady (minimum 10, balance 100)', () => {
  // Both bounds are inclusive: 10 and 100 pass, 9 and 101 fail. The amount must be plain digits,
  // so '1e3', '10.5' and ' 50 ' are refused although `Number` would read them as 1000, 10.5 and
  // 50. A balance may arrive as text: against '100.5', 100 fits and 101 does not. Without a loaded
  // config nothing is ready.
  it.each([
    ['the minimum', draft({ amount: '10' }), true],
    ['the whole balance', draft({ amount: '100' }), true],
    ['a yuan over the balance', draft({ amount: '101' }), false],
    ['one under the minimum', draft({ amount: '9' }), false],
    ['0', draft({ amount: '0' }), false],
    ['nothing typed', draft({ amount: '' }), false],
    ['an exponent', draft({ amount: '1e3' }), false],
    ['a negative amount', draft({ amount: '-1' }), false],
    ['a fraction', draft({ amount: '10.5' }), false],
    ['blanks around digits', draft({ amount: ' 50 ' }), false],
    ['no account', draft({ amount: '50', account: undefined }), false],
    ['withdrawing not allowed', draft({ amount: '50', config: { ...config, is_withdraw: false } }), false],
    ['no config yet', draft({ amount: '50', config: {} }), false],
    ['100 of a balance of "100.5"', draft({ amount: '100', balance: '100.5' }), true],
    ['101 of a balance of "100.5"', draft({ amount: '101', balance: '100.5' }), false],
    ['a minimum of 0.1 and 1 yuan', draft({ amount: '1', config: { ...config, min_money: 0.1 } }), true],
  ])('%s', (_case, input, expected) => {
    expect(isWithdrawReady(input)).toBe(expected)
  })
})

describe('wholeBalance ("全部提现")', () => {
  // The balance is cut down, not rounded: 356.8 gives '356', since 357 would exceed it. 0.99 is
  // above zero and gives '0', while 0 itself, null and a negative balance give undefined. The
  // result is text, the same form in which the draft holds its amount.
  it.each([
    [0, undefined],
    [123.45, '123'],
    ['123.45', '123'],
    [0.99, '0'],
    [356.8, '356'],
    [null, undefined],
    [-5, undefined],
  ])('of %s is %s', (balance, expected) => {
    expect(wholeBalance(balance)).toBe(expected)
  })
})

describe('feePerMille', () => {
  // The rate is a fraction shown per thousand: 0.0041 times 1000 reads '4.1', and 0.01 reads '10'
  // without decimals. A rate given as text counts like a number, and a missing one shows dashes.
  it.each([
    [0.006, '6'],
    [0.0041, '4.1'],
    [0.01, '10'],
    [0.0007, '0.7'],
    ['0.006', '6'],
    [undefined, '--'],
  ])('of %s is %s', (rate, expected) => {
    expect(feePerMille(rate)).toBe(expected)
  })
})

describe('ticks', () => {
  it('keep their tapping order, and a second tap takes one off', () => {
    let ticks: number[] = []
    // The list grows to [5], [5, 3] and [5, 3, 4]; the second 3 then takes the first one out and
    // leaves [5, 4].
    for (const id of [5, 3, 4, 3])
      ticks = toggleTick(ticks, id)
    expect(ticks).toEqual([5, 4])
  })

  it('drop the accounts the fresh list no longer holds', () => {
    // The result follows the order of the ticks, not that of the list: 9 is dropped, and 5 stays
    // ahead of 3 although the list has 3 first.
    expect(keepTicks([5, 3, 9], [{ id: 3 }, { id: 4 }, { id: 5 }])).toEqual([5, 3])
  })
})

const weixin = (id: number, isDefault = false): WithdrawAccount => ({ id, type: 'weixin', type_name: '微信', is_default: isDefault, data: { qr: 'upload/qr/a.png', name: '李思远' } })

describe('handedAccount', () => {
  // The default flag beats the position, so id 4 is handed over from second place. Without a flag
  // the first account is taken, and an empty list yields undefined instead of throwing.
  it.each([
    ['the default one', [weixin(3), weixin(4, true)], 4],
    ['the first without a default', [weixin(3), weixin(4)], 3],
    ['none of an empty list', [], undefined],
  ])('is %s', (_case, accounts, expected) => {
    expect(handedAccount(accounts)?.id).toBe(expected)
  })
})

describe('accountProblem', () => {
  // Valid for both account types, with a card number of 16 digits, so a case needs to spoil only
  // one field.
  const data = (fields: Partial<{ name: string, bank_name: string, bank_number: string }> = {}) => ({ name: '李思远', bank_name: '中国银行', bank_number: '6217002870012345', ...fields })
  // `url` is the address of the picture and `key` its storage path; the request body below must
  // carry the key.
  const qr = [{ url: 'http://cdn/upload/a.png', key: 'upload/a.png' }]
  // Only the first problem is reported. In the first row name and picture are both missing, and
  // the name is named. Blanks count as empty. The picture is required for 'weixin' alone, as the
  // complete bank row passes with an empty picture list.
  it.each([
    ['weixin, nothing at all', 'weixin', data({ name: ' ', bank_name: '', bank_number: '' }), [], '姓名不能为空'],
    ['weixin without a picture', 'weixin', data(), [], '请上传收款码'],
    ['weixin complete', 'weixin', data(), qr, undefined],
    ['bank without a name', 'bank', data({ name: '' }), [], '姓名不能为空'],
    ['bank without a bank name', 'bank', data({ bank_name: '' }), [], '银行名称不能为空'],
    ['bank without a number', 'bank', data({ bank_number: '' }), [], '银行卡号不能为空'],
    ['bank of 14 digits', 'bank', data({ bank_number: '62170028700123' }), [], '请输入正确的银行卡号'],
    ['bank of 16 digits', 'bank', data(), [], undefined],
  ] as const)('%s', (_case, type, fields, pictures, expected) => {
    expect(accountProblem(type, fields, pictures)).toBe(expected)
  })

  it('sends only the fields of the type', () => {
    // The name is trimmed, and the bank fields present in the input must not appear in the body.
    expect(newAccountBody('weixin', data({ name: ' 李思远 ' }), qr)).toEqual({ type: 'weixin', data: { qr: 'upload/a.png', name: '李思远' } })
    // A picture is passed in here too and must be left out, since it does not belong to a bank
    // account.
    expect(newAccountBody('bank', data(), qr)).toEqual({ type: 'bank', data: data() })
  })
})

describe('isBankCardNumber', () => {
  // The limits are 15 and 19 digits, both accepted, with 14 and 20 refused just outside them. A
  // leading 0 fails even at a valid length.
  it.each([
    ['14 digits', '62170028700123', false],
    ['15 digits', '621700287001234', true],
    ['16 digits', '6217002870012345', true],
    ['18 digits', '621700287001234567', true],
    ['19 digits', '6217002870012345678', true],
    ['20 digits', '62170028700123456789', false],
    ['a leading 0', '0217002870012345', false],
  ])('%s', (_case, number, expected) => {
    expect(isBankCardNumber(number)).toBe(expected)
  })
})

describe('isIdNumber', () => {
  // In the 18-character form characters 7 to 14 hold the birth date, so '20081301' fails for month
  // 13. The 15-digit form has a two-digit year there, as in '080101', and allows no closing x. The
  // same first 17 characters are accepted with a final 6 and with a final X, so the last character
  // is tested for its kind and not calculated from the others.
  it.each([
    ['18 characters', '430104200801016516', true],
    ['a last "x" and 31 December', '43010420081231651x', true],
    ['a last "X"', '43010420080101651X', true],
    ['another last letter', '43010420080101651Y', false],
    ['month 00', '430104200800016516', false],
    ['month 13', '430104200813016516', false],
    ['day 32', '430104200801326516', false],
    ['15 digits', '430104080101651', true],
    ['15 digits of month 13', '430104081301651', false],
    ['15 digits ending in x', '43010408010165x', false],
    ['a leading 0', '030104200801016516', false],
    ['17 characters', '43010420080101651', false],
  ])('%s', (_case, number, expected) => {
    expect(isIdNumber(number)).toBe(expected)
  })
})

describe('maskBankCard', () => {
  // The first and last four digits stay, with two starred groups between them whatever the length,
  // so 16 and 19 digits look alike. For '1234' those two parts would reveal the whole number, so
  // only stars are shown.
  it.each([
    ['6217002870012345678', '6217 **** **** 5678'],
    ['6222021901012345', '6222 **** **** 2345'],
    ['1234', '****'],
  ])('%s', (number, expected) => {
    expect(maskBankCard(number)).toBe(expected)
  })
})

describe('unshownFailure', () => {
  // The function returns a text only when the user has not been told yet. The shape of the reason
  // decides: a plain message was already toasted, but a text starting with 'request:fail status'
  // was not. An object with `errMsg` was toasted as well. Among the envelopes, codes 1005 and 1006
  // have had their own notice, while 1007 still needs its message shown. Anything unrecognised,
  // undefined included, falls back to `failedText`.
  it.each([
    ['a refusal the request layer toasted', '验证码错误', undefined],
    ['a bare HTTP failure', 'request:fail status 500', failedText],
    ['a contact-service envelope', { code: 1007, message: '请联系客服处理', data: null }, '请联系客服处理'],
    ['an envelope without a message', { code: 1004, message: '', data: null }, failedText],
    ['a notice already shown', { code: 1005, message: '系统维护中', data: null }, undefined],
    ['the profile prompt already shown', { code: 1006, message: '请先完善资料', data: null }, undefined],
    ['no answer (toasted)', { errMsg: 'request:fail timeout' }, undefined],
    ['nothing', undefined, failedText],
    ['a record of no kind', { reason: 'x' }, failedText],
  ])('%s', (_case, reason, expected) => {
    expect(unshownFailure(reason)).toBe(expected)
  })
})

describe('the identity and bank-card form', () => {
  const photo = (key: string) => [{ url: `http://cdn/${key}`, key }]
  // Builds a new form on each call, because `without` changes its copy in place and a shared
  // object would leak from case to case. Months count from 0, so `new Date(2022, 2, 1, 9, 30)` is
  // 1 March 2022. The time of 9:30 must not reach the request body.
  function complete(): BindingForm {
    return {
      texts: { phone: '13800138000', id_name: '李思远', id_number: '430104200801016516', id_address: '湖南省长沙市岳麓区麓山南路36号', bank_number: '6217002870012345678' },
      periodStart: new Date(2022, 2, 1, 9, 30).getTime(),
      periodEnd: new Date(2032, 2, 1, 9, 30).getTime(),
      photos: { id_zheng: photo('z'), id_bei: photo('b'), id_hold: photo('h'), bank_image: photo('c') },
    }
  }
  const without = (change: (form: BindingForm) => void): BindingForm => {
    const form = complete()
    change(form)
    return form
  }

  it('checks each field in its order, the end date before the start date', () => {
    const order: string[] = []
    const form = freshForm()
    const filled = complete()
    // The steps fill the empty form in the very order in which the checks run. With a different
    // check order one message would appear again after its neighbour was filled, and another would
    // never appear.
    const steps: Array<(f: BindingForm) => void> = [
      f => (f.texts.phone = filled.texts.phone),
      f => (f.texts.id_name = filled.texts.id_name),
      f => (f.texts.id_number = filled.texts.id_number),
      f => (f.texts.id_address = filled.texts.id_address),
      f => (f.periodEnd = filled.periodEnd),
      f => (f.periodStart = filled.periodStart),
      f => (f.texts.bank_number = filled.texts.bank_number),
      f => (f.photos.id_zheng = filled.photos.id_zheng),
      f => (f.photos.id_bei = filled.photos.id_bei),
      f => (f.photos.id_hold = filled.photos.id_hold),
      f => (f.photos.bank_image = filled.photos.bank_image),
    ]
    for (const fill of steps) {
      // The problem is read before the field is filled, so each entry names the field about to be
      // set. An early undefined becomes an empty text and shows up as a mismatch in the list.
      order.push(bindingProblem(form) ?? '')
      fill(form)
    }
    expect(order).toEqual([
      '请输入您的手机号!',
      '请输入您的姓名!',
      '请输入您的身份证号码!',
      '请输入您的身份证住址!',
      '请输入您的证件有效结束时间!',
      '请输入您的证件有效起始时间!',
      '请输入您的银行卡号!',
      '请上传您的身份证正面',
      '请上传您的身份证反面',
      '请上传您的手持身份证画面',
      '请上传您的银行卡正面',
    ])
    expect(bindingProblem(form)).toBeUndefined()
  })

  // These fields are filled but wrong, unlike the empty ones above. The start must lie strictly
  // before the end, so the same day is refused with the same text as a reversed pair. A name of
  // blanks counts as missing.
  it.each([
    ['a phone of 10 digits', without(f => (f.texts.phone = '1380013800')), '请输入正确的手机号'],
    ['a phone beginning with 12', without(f => (f.texts.phone = '12800138000')), '请输入正确的手机号'],
    ['an identity number of month 13', without(f => (f.texts.id_number = '430104200813016516')), '请输入正确的身份证号码'],
    ['a card of 14 digits', without(f => (f.texts.bank_number = '62170028700123')), '请输入正确的银行卡号'],
    ['a start after the end', without(f => ([f.periodStart, f.periodEnd] = [f.periodEnd, f.periodStart])), periodOrderText],
    ['a start on the end\'s day', without(f => (f.periodStart = f.periodEnd)), periodOrderText],
    ['blanks only as the name', without(f => (f.texts.id_name = '  ')), '请输入您的姓名!'],
  ])('refuses %s', (_case, form, expected) => {
    expect(bindingProblem(form)).toBe(expected)
  })

  it('starts with both dates empty, so they must be picked', () => {
    expect(freshForm()).toMatchObject({ periodStart: null, periodEnd: null })
  })

  it('sends picture keys and the dates as local days', () => {
    // Only the listed fields are compared. The picture lists shrink to the bare keys 'z' and 'c',
    // and the instants lose their time of day.
    expect(bindingBody(complete())).toMatchObject({ id_period_start: '2022-03-01', id_period_end: '2032-03-01', id_zheng: 'z', bank_image: 'c' })
  })
})

describe('dateText and dayInstant in the phone\'s zone', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // The chosen times lie on another day in UTC. 23:59 on 1 May in New York is already 2 May there,
  // and 00:30 in Shanghai is still 30 April, so formatting through UTC would shift the day.
  it.each([
    ['America/New_York', 23, 59],
    ['Asia/Shanghai', 23, 59],
    ['Asia/Shanghai', 0, 30],
  ])('in %s at %i:%i keeps the day the picker showed', (tz, hours, minutes) => {
    process.env.TZ = tz
    expect(dateText(new Date(2024, 4, 1, hours, minutes).getTime())).toBe('2024-05-01')
  })

  it('reads a stored day as that day\'s local midnight', () => {
    process.env.TZ = 'America/New_York'
    // JavaScript reads a bare '2032-03-01' as midnight UTC, which in New York is 19:00 on 29
    // February. Comparing with the local constructor rules that out.
    const instant = dayInstant('2032-03-01')
    expect(instant).toBe(new Date(2032, 2, 1).getTime())
    expect(dateText(instant as number)).toBe('2032-03-01')
    // Month and day need two digits; an unpadded text gives null instead of a guessed date.
    expect(dayInstant('2032-3-1')).toBeNull()
  })
})

describe('detailRows', () => {
  it('shows a bank account\'s name, bank and masked number', () => {
    const bank: WithdrawAccount = { id: 5, type: 'bank', type_name: '银行卡', is_default: false, data: { name: '李思远', bank_name: '中国建设银行', bank_number: '6217002870012345678' } }
    expect(detailRows(bank).map(r => [r.label, r.value])).toEqual([['姓名', '李思远'], ['银行名称', '中国建设银行'], ['银行卡号', '6217 **** **** 5678']])
  })

  it('shows a QR account\'s way, picture and name', () => {
    expect(detailRows(weixin(3)).map(r => r.label)).toEqual(['提现方式', '收款二维码', '姓名'])
    // Index 1 is the picture row. Its stored path is relative, so only the end of the resulting
    // address is compared, whatever host is put in front.
    expect(detailRows(weixin(3))[1]).toMatchObject({ picture: true, value: expect.stringMatching(/\/upload\/qr\/a\.png$/) })
  })
})
