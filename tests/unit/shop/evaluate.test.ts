import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { albumRoom, reviewProgress } from '@/packageA/pages/goods/composables/useEvaluate'
import EvaluatePage from '@/packageA/pages/goods/evaluate.vue'
import { followUpMs } from '@/utils/request'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, requestsTo, signIn, toastTitles, uploadsTo } from '../../support/shell'

// The album permission is the platform's; these tests are about what the page does with pictures.
vi.mock('@/utils/wechat', async original => ({ ...await original<typeof import('@/utils/wechat')>(), checkAlbumPermission: vi.fn() }))

beforeEach(() => {
  freshShell()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

const lineOf = (n: number, p: number) => reviewProgress(n, p).line.map(part => (part.strong ? `[${part.text}]` : part.text)).join('')

describe('reviewProgress', () => {
  it.each<[number, number, number, string]>([
    [0, 0, 0, '评价[15字]+[1图],获优惠券'],
    [1, 0, 5, '还差[14字]+[1图],获优惠券'],
    [14, 0, 70, '还差[1字]+[1图],获优惠券'],
    [15, 0, 75, '还差[1图],获优惠券'],
    [20, 0, 75, '还差[1图],获优惠券'],
    [0, 1, 25, ''],
    [14, 1, 95, ''],
    [15, 1, 100, '恭喜已达标！'],
    [200, 6, 100, '恭喜已达标！'],
  ])('%i characters and %i pictures: %i%%, "%s"', (characters, pictures, percent, line) => {
    expect(reviewProgress(characters, pictures).percent).toBe(percent)
    expect(lineOf(characters, pictures)).toBe(line)
  })
})

describe('albumRoom', () => {
  it.each<[number, number, number]>([
    [0, 0, 6],
    [5, 0, 1],
    [6, 0, 0],
    [3, 2, 1],
    [2, 4, 0],
    [4, 3, 0],
  ])('%i chosen and %i uploading leave %i', (chosen, uploading, room) => {
    expect(albumRoom(chosen, uploading)).toBe(room)
  })
})

const route = 'packageA/pages/goods/evaluate'

async function reviewPage(query: Record<string, string> = { name: 'AI私教卡', order_no: 'LX3', order_type: 'goods' }) {
  uniControl().openPage('packageA/pages/order/index')
  const page = await mountPage(EvaluatePage, { route, query, attachTo: document.body })
  await settle()
  return page
}

let uploaded = 0
function answerUploads(): void {
  uploadsTo('/upload/image')
  uniControl().uploadFile.replyAlways('/upload/image', () => {
    uploaded += 1
    return { statusCode: 200, data: { code: 0, message: '', data: { url: `https://cdn.test/upload/p${uploaded}.png`, key: `p${uploaded}` } } }
  })
}

const picks = (count: number, size = 102400) => ({
  tempFilePaths: Array.from({ length: count }, (_, i) => `_doc/p${i}.jpg`),
  tempFiles: Array.from({ length: count }, (_, i) => ({ path: `_doc/p${i}.jpg`, size })),
})

async function type(page: Awaited<ReturnType<typeof reviewPage>>, text: string): Promise<void> {
  await page.get('[data-test="evaluate-content"]').setValue(text)
  await settle()
}

describe('the review page', () => {
  it('shows the name as its title, five stars on, the counter and the camera button', async () => {
    const page = await reviewPage()
    expect(page.get('[data-test="page-bar"]').text()).toContain('AI私教卡')
    expect(page.findAll('[data-test="evaluate-star"][data-on="1"]')).toHaveLength(5)
    expect(page.get('[data-test="evaluate-counter"]').text()).toBe('0/200')
    expect(page.get('[data-test="evaluate-camera"]').text()).toContain('每张图片限2M')
    await type(page, '好用😀')
    expect(page.get('[data-test="evaluate-counter"]').text()).toBe('3/200')
    expect(page.get('[data-test="progress-fill"]').attributes('data-percent')).toBe('15')
  })

  it.each<[string, string]>([
    ['goods', '/goods_comment/comment'],
    ['package', '/user_package_comment/comment'],
    ['xyz', '/user_package_comment/comment'],
  ])('order_type "%s" posts to %s, then "评价成功" and back after 2 s', async (orderType, path) => {
    vi.useFakeTimers()
    reply(`POST ${path}`, true, 0, '')
    const page = await reviewPage({ name: '会员', order_no: 'LX9', order_type: orderType })
    await page.findAll('[data-test="evaluate-star"]')[2]!.trigger('click')
    await type(page, '解析很清楚')
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', path)).toEqual([{ star: 3, content: '解析很清楚', image_list: [], order_no: 'LX9' }])
    expect(toastTitles()).toContain('评价成功')
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2100)
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toHaveLength(1)
  })

  it('an empty text is not sent', async () => {
    const page = await reviewPage()
    await type(page, '   ')
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['请输入评价内容'])
    expect(requestsTo('POST', '/goods_comment/comment')).toHaveLength(0)
  })

  it('a double tap posts once; a refused post unlocks the button and keeps the text', async () => {
    vi.useFakeTimers()
    const held = uniControl().request.hold('/goods_comment/comment')
    const page = await reviewPage()
    await type(page, '不错')
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await settle()
    expect(requestsTo('POST', '/goods_comment/comment')).toHaveLength(1)
    held.resolve(envelope(2001, null, '该订单已评价'))
    // The refusal is told first; the post counts as failed once its message has stood.
    await vi.advanceTimersByTimeAsync(followUpMs + 100)
    expect(page.get('[data-test="evaluate-content"]').element).toHaveProperty('value', '不错')
    reply('POST /goods_comment/comment', true)
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', '/goods_comment/comment').map(b => (b as { content: string }).content)).toEqual(['不错', '不错'])
  })

  it('the album gives at most 6 minus what is chosen or uploading, and never a seventh', async () => {
    const held = uniControl().uploadFile.hold('/upload/image')
    answerUploads()
    uniControl().chooseImage.next(picks(2))
    const page = await reviewPage()
    await page.get('[data-test="evaluate-camera"]').trigger('click')
    await settle()
    expect(uniControl().callsTo('chooseImage').flat()[0]).toMatchObject({ count: 6, sourceType: ['album'] })
    expect(page.findAll('[data-test="evaluate-thumb"]')).toHaveLength(1)
    expect(page.findAll('[data-test="evaluate-uploading"]')).toHaveLength(1)
    uniControl().chooseImage.next(picks(5))
    await page.get('[data-test="evaluate-add"]').trigger('click')
    await settle()
    // One done and one under way: the album may give four, and the shell's fifth is not taken.
    expect(uniControl().callsTo('chooseImage').flat()[1]).toMatchObject({ count: 4 })
    expect(page.find('[data-test="evaluate-add"]').exists()).toBe(false)
    held.resolve({ statusCode: 200, data: { code: 0, message: '', data: { url: 'https://cdn.test/upload/late.png', key: 'late' } } })
    await settle()
    expect(page.findAll('[data-test="evaluate-thumb"]')).toHaveLength(6)
    expect(uploadsTo('/upload/image')).toHaveLength(6)
  })

  it('pictures over 2 MB are refused before upload', async () => {
    answerUploads()
    uniControl().chooseImage.next({ ...picks(2), tempFiles: [{ path: '_doc/p0.jpg', size: 3 * 1024 * 1024 }, { path: '_doc/p1.jpg', size: 1024 }] })
    const page = await reviewPage()
    await page.get('[data-test="evaluate-camera"]').trigger('click')
    await settle()
    expect(toastTitles()).toContain('图片大小不能超过2M')
    expect(uploadsTo('/upload/image').map(u => u.filePath)).toEqual(['_doc/p1.jpg'])
  })

  it('"提交" waits for an upload under way and sends its picture; a failed one adds nothing', async () => {
    const slow = uniControl().uploadFile.hold('/upload/image')
    const failing = uniControl().uploadFile.hold('/upload/image')
    uniControl().chooseImage.next(picks(2))
    reply('POST /goods_comment/comment', true)
    const page = await reviewPage()
    await page.get('[data-test="evaluate-camera"]').trigger('click')
    await type(page, '包装很好，内容也很实用')
    await page.get('[data-test="evaluate-submit"]').trigger('click')
    await settle()
    expect(requestsTo('POST', '/goods_comment/comment')).toHaveLength(0)
    expect(page.get('[data-test="evaluate-submit"]').text()).toBe('图片上传中…')
    failing.fail('uploadFile:fail timeout')
    await settle()
    expect(requestsTo('POST', '/goods_comment/comment')).toHaveLength(0)
    slow.resolve({ statusCode: 200, data: { code: 0, message: '', data: { url: 'https://cdn.test/upload/slow.png', key: 'slow' } } })
    await settle()
    expect(bodiesOf('POST', '/goods_comment/comment')).toEqual([{ star: 5, content: '包装很好，内容也很实用', image_list: ['https://cdn.test/upload/slow.png'], order_no: 'LX3' }])
  })

  it('removing pictures brings the add tile back, then the wide camera button', async () => {
    answerUploads()
    uniControl().chooseImage.next(picks(6))
    const page = await reviewPage()
    await page.get('[data-test="evaluate-camera"]').trigger('click')
    await settle()
    expect(page.findAll('[data-test="evaluate-thumb"]')).toHaveLength(6)
    expect(page.find('[data-test="evaluate-add"]').exists()).toBe(false)
    await page.findAll('[data-test="evaluate-remove"]')[0]!.trigger('click')
    expect(page.find('[data-test="evaluate-add"]').exists()).toBe(true)
    for (let i = 0; i < 5; i++)
      await page.findAll('[data-test="evaluate-remove"]')[0]!.trigger('click')
    expect(page.find('[data-test="evaluate-camera"]').exists()).toBe(true)
  })
})
