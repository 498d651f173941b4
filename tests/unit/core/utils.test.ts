/*
 * Pins down the general helpers: toasts, back navigation, copying, image upload, shuffling, and
 * checks and formats for text, numbers and time. The helpers that reach the platform run against
 * the simulated shell, which records toasts, navigations and requests for the assertions and
 * answers uploads with replies set beforehand. The rest are checked through tables of input and
 * expected output, chosen mostly at the borders where a rule changes. Each test starts from a
 * fresh shell, so the recorded lists hold nothing from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl } from '@/config'
import {
  copyText,
  daysBetween,
  formatCount,
  formatDecimal,
  formatDuration,
  formatHms,
  formatMinSec,
  goBack,
  isBankCardNumber,
  isMobileNumber,
  maskMobile,
  shuffleList,
  stripTags,
  toast,
  uploadImage,
} from '@/utils'
import { storage, storageKeys } from '@/utils/storage'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('toast', () => {
  const callback = vi.fn()
  // The mock is shared by the whole block, so its call count has to go back to zero before each
  // case.
  beforeEach(() => callback.mockReset())

  it('shows a text without icon for 2,000 ms by default', () => {
    toast('已保存')
    expect(uniState().toasts).toMatchObject([{ title: '已保存', icon: 'none', duration: 2000 }])
  })

  // Three ways to a duration: 0 becomes 1500, a record's own 800 wins over the argument 5000, and
  // a record without one gets 1500, not that 5000. The 2000 of the previous test applies only when
  // the argument is left out.
  it.each<[string, () => void, number]>([
    ['a duration of 0', () => toast('x', 'none', 0, callback), 1500],
    ['a duration of 3,000 ms', () => toast('x', 'none', 3000, callback), 3000],
    ['a record with its own duration', () => toast({ title: 'x', duration: 800, callback }, 'success', 5000), 800],
    ['a record without a duration', () => toast({ title: 'x', callback }, 'success', 5000), 1500],
  ])('with %s shows for that long and then runs the callback once', (_name, show, ms) => {
    vi.useFakeTimers()
    show()
    expect(uniState().toasts[0]?.duration).toBe(ms)
    // One millisecond short of the duration nothing may have run. The next millisecond triggers
    // the callback, and a further minute shows that it does not repeat.
    vi.advanceTimersByTime(ms - 1)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60000)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('takes a record as the whole set of options, ignoring the other arguments', () => {
    toast({ title: '记录', icon: 'success' }, 'none', 9000)
    expect(uniState().toasts).toMatchObject([{ title: '记录', icon: 'success', duration: 1500 }])
  })

  // The callback hangs on its own time, not on the toast being visible, so code that navigates in
  // it still runs after a second toast takes the first one's place.
  it('runs the callback even when another toast replaced it', () => {
    vi.useFakeTimers()
    toast('first', 'none', 3000, callback)
    toast('second')
    expect(uniState().toasts[0]?.visible).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('goBack', () => {
  it('switches to the home tab from the only page of the stack', async () => {
    uniControl().openPage('/packageA/pages/user/setting')
    // Removes the home page from under the settings page, leaving a stack of one, where
    // navigateBack would have nowhere to go.
    uniState().pages.splice(0, 1)
    goBack()
    await flush()
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['switchTab', '/pages/home/index']])
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/home/index'])
  })

  it('goes back one page from a deeper page', async () => {
    uniControl().openPage('/packageA/pages/user/setting')
    uniControl().openPage('/packageA/pages/user/reset')
    goBack()
    await flush()
    expect(uniState().navigations).toMatchObject([{ api: 'navigateBack', delta: 1 }])
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/home/index', 'packageA/pages/user/setting'])
  })

  // The landing page is home whenever the kind or target cannot be used. A failed navigation is
  // followed by a second one, hence two names in that row, and /pages/user/index needs switchTab
  // because uni's other page openers, reLaunch aside, refuse tab pages.
  it.each<[string, string, string | undefined, string[], string]>([
    ['redirects', 'redirectTo', '/packageA/pages/user/follow', ['redirectTo'], '/packageA/pages/user/follow'],
    ['navigates', 'navigateTo', '/packageA/pages/user/follow', ['navigateTo'], '/packageA/pages/user/follow'],
    ['relaunches', 'reLaunch', '/packageA/pages/user/follow', ['reLaunch'], '/packageA/pages/user/follow'],
    ['falls back home from a kind that names no navigation', 'sideways', '/packageA/pages/user/follow', ['switchTab'], '/pages/home/index'],
    ['falls back home when the navigation fails', 'navigateTo', '/packageA/pages/user/nowhere', ['navigateTo', 'switchTab'], '/pages/home/index'],
    ['switches tab for a tab route whatever the kind', 'navigateTo', '/pages/user/index', ['switchTab'], '/pages/user/index'],
    ['falls back home without a target', 'redirectTo', undefined, ['switchTab'], '/pages/home/index'],
  ])('%s by the kind given', async (_name, kind, target, apis, landing) => {
    uniControl().openPage('/packageA/pages/user/setting')
    goBack(kind, target)
    await flush()
    // The shell records failed attempts too, so this list shows the whole path taken, and the last
    // entry alone has to have succeeded.
    expect(uniState().navigations.map(n => n.api)).toEqual(apis)
    const last = uniState().navigations[uniState().navigations.length - 1]
    expect(last?.ok).toBe(true)
    expect(last?.url).toBe(landing)
  })
})

describe('copyText', () => {
  it.each<[string, string | undefined, string]>([
    ['the default message', undefined, '已成功复制到粘贴板'],
    ['a message of its own', '邀请码已复制', '邀请码已复制'],
  ])('copies and shows %s instead of the shell\'s own', async (_name, message, shown) => {
    copyText('ABC123', message)
    await flush()
    expect(uniState().clipboard).toBe('ABC123')
    // Exactly one toast is allowed, so the shell's own notice after copying must not show beside
    // the helper's message.
    expect(uniState().toasts.map(t => [t.title, t.icon])).toEqual([[shown, 'none']])
  })
})

describe('uploadImage', () => {
  const picture = { url: 'https://cdn.example/u/1.png', key: 'u/1.png' }

  it('sends the file as "file" with the form fields and the bearer token alone, without overlay', async () => {
    storage.set(storageKeys.token, 'tok')
    uniControl().uploadFile.reply('/upload/idcard', envelope(0, picture, '上传成功'))
    await expect(uploadImage('/upload/idcard', '_doc/a.png', { type: 'id_zheng' })).resolves.toEqual(picture)
    const [sent] = uniState().requests
    expect(sent).toMatchObject({ api: 'uploadFile', url: `${apiBaseUrl}/api/v2/upload/idcard`, filePath: '_doc/a.png', name: 'file', formData: { type: 'id_zheng' } })
    expect(sent?.options.fileType).toBe('image')
    // Compared as a whole, so an extra header would fail the test. A content type in particular is
    // best left to the platform, which has to add the multipart boundary.
    expect(sent?.header).toEqual({ Authorization: 'Bearer tok' })
    expect(uniState().toasts.map(t => t.title)).toEqual(['上传成功'])
    expect(uniState().loading.shows).toBe(0)
  })

  // The header is sent even when signed out, with the space after Bearer kept and no text such as
  // "undefined" behind it.
  it('sends "Bearer " and nothing without a token', async () => {
    uniControl().uploadFile.reply('/upload/image', envelope(0, picture))
    await uploadImage('/upload/image', '_doc/a.png')
    expect(uniState().requests[0]?.header).toEqual({ Authorization: 'Bearer ' })
  })

  // The rejection carries the server's envelope, so a caller can still read the code, while the
  // message has already been shown to the user.
  it('shows the message of a refused upload and rejects rather than resolving an empty picture', async () => {
    const refused = envelope(4001, null, '图片过大')
    uniControl().uploadFile.reply('/upload/image', refused)
    await expect(uploadImage('/upload/image', '_doc/a.png')).rejects.toEqual(refused.data)
    expect(uniState().toasts.map(t => t.title)).toEqual(['图片过大'])
  })

  it('rejects without a value and shows nothing on another HTTP status', async () => {
    // The body is a success envelope on purpose: the HTTP status has to be checked before the body
    // is believed.
    uniControl().uploadFile.reply('/upload/image', { statusCode: 413, data: envelope(0, picture).data })
    await expect(uploadImage('/upload/image', '_doc/a.png')).rejects.toBeUndefined()
    expect(uniState().toasts).toEqual([])
  })

  // An HTML page with status 200 passes the status check but is no envelope, so it ends like a
  // broken transfer, and the caller gets no value in either case.
  it.each<[string, { errMsg: string } | { statusCode: number, data: string }]>([
    ['a failed transfer', { errMsg: 'uploadFile:fail network' }],
    ['an answer that is not an envelope', { statusCode: 200, data: '<html>gateway</html>' }],
  ])('toasts "上传失败" for 3,000 ms and rejects on %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uniControl().uploadFile.reply('/upload/avatar', answer)
    await expect(uploadImage('/upload/avatar', '_doc/a.png')).rejects.toBeUndefined()
    expect(uniState().toasts.map(t => [t.title, t.icon, t.duration])).toEqual([['上传失败', 'none', 3000]])
  })
})

describe('shuffleList', () => {
  // With 0 drawn, position 1 swaps with 0 to give b, a, c, then position 2 swaps with 0 to give c,
  // a, b. With 0.9999 each position draws itself, so nothing moves.
  it('swaps each position n with one drawn from 0 to n', () => {
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    expect(shuffleList(['a', 'b', 'c'])).toEqual(['c', 'a', 'b'])
    random.mockReturnValue(0.9999)
    expect(shuffleList(['a', 'b', 'c'])).toEqual(['a', 'b', 'c'])
  })

  it('leaves the list passed in untouched; an empty list or one of one gives an equal copy', () => {
    const list = [1, 2, 3, 4]
    const shuffled = shuffleList(list)
    expect(list).toEqual([1, 2, 3, 4])
    expect([...shuffled].sort()).toEqual([1, 2, 3, 4])
    const one = [1]
    expect(shuffleList(one)).toEqual([1])
    expect(shuffleList(one)).not.toBe(one)
    expect(shuffleList([])).toEqual([])
  })

  it('gives every order of three items equally often', () => {
    const counts = new Map<string, number>()
    // Six orders in 60,000 runs make 10,000 expected for each, with a standard deviation of
    // √(60000 × 1/6 × 5/6), about 91.
    const runs = 60000
    for (let i = 0; i < runs; i++) {
      const order = shuffleList(['a', 'b', 'c']).join('')
      counts.set(order, (counts.get(order) ?? 0) + 1)
    }
    // An order that never came up would have no entry and escape the loop below, so the number of
    // orders is checked first.
    expect(counts.size).toBe(6)
    // Six standard deviations of a fair shuffle; the usual "pick from the whole list" slip is off by 1,100.
    for (const count of counts.values())
      expect(Math.abs(count - runs / 6)).toBeLessThan(550)
  })
})

describe('stripTags', () => {
  // A tag runs from a < to the next >, so in a<b<c>d the stretch <b<c> goes as one piece. A < with
  // no > after it is ordinary text and stays.
  it.each([
    ['', ''],
    ['<p>正文</p>', '正文'],
    ['a<br/>b<img src="x.png">c', 'abc'],
    ['1 < 2', '1 < 2'],
    ['x <b>y', 'x y'],
    ['a<b<c>d', 'ad'],
  ])('%j gives %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected)
  })
})

describe('isMobileNumber', () => {
  // The whole value has to match: 1, then 3 to 9 in these cases, then nine ASCII digits. The
  // vertical bar guards against a character class written like [3|4], which would accept the bar
  // itself.
  it.each<[string, string | number, boolean]>([
    ['11 digits from 13', '13800138000', true],
    ['11 digits from 19', '19912345678', true],
    ['a number', 15012345678, true],
    ['a second digit 2', '12345678901', false],
    ['a second digit 0', '10345678901', false],
    ['10 digits', '1380013800', false],
    ['12 digits', '138001380001', false],
    ['a vertical bar second', '1|345678901', false],
    ['a trailing line break', '13800138000\n', false],
    ['full-width digits', '１３８００１３８０００', false],
  ])('%s', (_name, value, expected) => {
    expect(isMobileNumber(value)).toBe(expected)
  })
})

describe('isBankCardNumber', () => {
  // Only the length of 15 to 19 digits and a first digit other than 0 are tested. No check digit
  // is verified: 622202123456789 passes although its Luhn sum is 67, not a multiple of 10.
  it.each<[string, string, boolean]>([
    ['15 digits', '622202123456789', true],
    ['16 digits (the common debit card)', '6222021234567890', true],
    ['17 digits', '62220212345678901', true],
    ['18 digits', '622202123456789012', true],
    ['19 digits', '6222021234567890123', true],
    ['14 digits', '62220212345678', false],
    ['20 digits', '62220212345678901234', false],
    ['19 digits from 0', '0222021234567890123', false],
    ['a blank inside', '6222 0212 3456 7890', false],
    ['letters', '6222abc234567890', false],
  ])('%s', (_name, value, expected) => {
    expect(isBankCardNumber(value)).toBe(expected)
  })
})

describe('maskMobile', () => {
  // Only a run of 11 digits is masked. 138-0013-80 is also 11 characters long but comes back
  // unchanged, as does text of another length, so a masked result is not guaranteed.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['138-0013-80', '138-0013-80'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(maskMobile(text)).toBe(expected)
  })
})

describe('clock formats', () => {
  // Hours wrap at 60 here: 216000 s are 60 hours and show as 00, and 359999 s are 99:59:59 but
  // show as 39:59:59. Longer spans need formatDuration.
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [3725, '01:02:05'],
    [216000, '00:00:00'],
    [359999, '39:59:59'],
  ])('formatHms(%i) is %s', (seconds, expected) => {
    expect(formatHms(seconds)).toBe(expected)
  })

  // Minutes are neither wrapped nor carried into hours, so 6000 s give 100:00 and the text grows
  // beyond five characters.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formatMinSec(%i) is %s', (seconds, expected) => {
    expect(formatMinSec(seconds)).toBe(expected)
  })

  // Hours run on without a limit of 24 or 60; two digits are the minimum width, not the maximum.
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('formatDuration(%i) is %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected)
  })
})

describe('daysBetween', () => {
  const t = Date.UTC(2024, 4, 1, 8)
  // The absolute difference is divided by 86,400,000 ms and rounded up: 1 ms makes 1 day, 25 hours
  // make 2, and exactly 24 hours stay 1. It counts spans, not changes of calendar date.
  it.each<[string, string | number | Date, string | number | Date, number]>([
    ['two equal instants', t, t, 0],
    ['1 ms apart', t, t + 1, 1],
    ['25 hours apart, either order', t + 25 * 3600000, t, 2],
    ['exactly one day', new Date(t), new Date(t + 86400000), 1],
    ['server date texts', '2024-05-01 08:00:00', '2024-05-03 08:00:00', 2],
    ['a date text against its noon', '2024-05-01', '2024-05-01 12:00:00', 1],
  ])('%s', (_name, first, second, expected) => {
    expect(daysBetween(first, second)).toBe(expected)
  })
})

describe('formatDecimal', () => {
  // Whole inputs lose their decimals, others are padded to the digits asked for. That goes by the
  // input, not the result, so 1.005 stays 1.00. Exact halves move away from zero, as 0.25 and
  // -0.25 show. The empty text stays empty, while other input that is no number becomes 0.
  it.each<[string, number | string | null | undefined, number | undefined, string]>([
    ['a whole number', 12, undefined, '12'],
    ['a text of three decimals', '12.345', undefined, '12.3'],
    ['the same with two decimals (its double lies above the half)', '12.345', 2, '12.35'],
    ['1.005 with two decimals (its double lies below the half)', 1.005, 2, '1.00'],
    ['a half with one decimal', 0.25, undefined, '0.3'],
    ['a half with none', 2.5, 0, '3'],
    ['a negative half', -0.25, 1, '-0.3'],
    ['100.0', '100.0', undefined, '100'],
    ['100.00 as a number', 100.0, 2, '100'],
    ['0.00', '0.00', 2, '0'],
    ['a padded decimal', 3.1, 2, '3.10'],
    ['the empty text', '', undefined, ''],
    ['letters', 'abc', undefined, '0'],
    ['nothing', undefined, undefined, '0'],
    ['null', null, undefined, '0'],
  ])('%s', (_name, value, digits, expected) => {
    expect(formatDecimal(value, digits)).toBe(expected)
  })
})

describe('formatCount', () => {
  // The unit is picked from the raw count before rounding, so 9999 stays in k and reads 10.0k, and
  // 99999999 reads 10000.0w. Counts that divide evenly, such as 1000, show no decimal.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1w'],
    [123456, '12.3w'],
    [99999999, '10000.0w'],
    [100000000, '1e'],
    [250000000, '2.5e'],
  ])('%i gives %s', (count, expected) => {
    expect(formatCount(count)).toBe(expected)
  })

  it('takes its digits', () => {
    // 123456 / 10000 is 12.3456, which two digits round up to 12.35 where the default of one gives
    // 12.3.
    expect(formatCount(123456, 2)).toBe('12.35w')
  })
})
