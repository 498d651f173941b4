import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FeedbackPage from '@/packageA/pages/user/feedback.vue'
import { storage, storageKeys } from '@/utils/storage'
import { checkAlbumPermission } from '@/utils/wechat'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { afterServerMessage, answerUpload, bodiesOf, reply, signIn, tap, toastTitles, uploadsTo } from './support'

vi.mock('@/utils/wechat', async (original) => ({ ...await original<typeof import('@/utils/wechat')>(), checkAlbumPermission: vi.fn() }))

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

const route = 'packageA/pages/user/feedback'

async function feedbackPage() {
  uniControl().openPage('packageA/pages/user/accountSet')
  const wrapper = await mountPage(FeedbackPage, { route, attachTo: document.body, pinia })
  await settle()
  return wrapper
}

type Page = VueWrapper<unknown>

/** Every upload answered with the next numbered picture. */
function answerUploads(): void {
  let next = 0
  uniControl().uploadFile.replyAlways('/upload/image', () => {
    next += 1
    return { statusCode: 200, data: { code: 0, message: '上传成功', data: { url: `https://cdn.example/upload/image/p${next}.png`, key: `p${next}` } } }
  })
}

async function popupShown(page: Page, test: string): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(400)
  await settle()
  const found = page.find(`[data-test="${test}"]`)
  return found.exists() && found.isVisible()
}

/** Taps "+" and lets the picker, the upload and the thumbnail happen. */
async function addPicture(page: Page): Promise<void> {
  await tap(page, 'picture-add')
  await settle()
  await settle()
}

const thumbs = (page: Page) => page.findAll('[data-test="picture-thumb"]').map(t => t.attributes('src'))
const submissions = () => bodiesOf('POST', '/user_feedback/submit')
const stack = () => uniState().pages.map(p => p.route).filter(r => r !== 'pages/home/index')

describe('the feedback type', () => {
  it('starts on "使用疑问", opens the sheet with it marked, and takes the type tapped', async () => {
    const page = await feedbackPage()
    expect(page.get('[data-test="type-current"]').text()).toBe('使用疑问')
    await tap(page, 'type-select')
    expect(await popupShown(page, 'type-sheet')).toBe(true)
    const options = page.findAll('[data-test="type-option"]')
    expect(options.map(o => o.text())).toEqual(['使用疑问', '功能故障', '数据错误', '注销账号', '投诉', '提建议'])
    expect(options.map(o => o.find('[data-test="type-check"]').exists())).toEqual([true, false, false, false, false, false])
    await tap(page, 'type-option', 4)
    expect(await popupShown(page, 'type-sheet')).toBe(false)
    expect(page.get('[data-test="type-current"]').text()).toBe('投诉')
    await tap(page, 'type-select')
    await popupShown(page, 'type-sheet')
    expect(page.findAll('[data-test="type-option"]').map(o => o.find('[data-test="type-check"]').exists())).toEqual([false, false, false, false, true, false])
  })
})

describe('the pictures', () => {
  it('explains the album once under its own key, then uploads each picked picture to "/upload/image"', async () => {
    answerUploads()
    const page = await feedbackPage()
    await tap(page, 'picture-add')
    expect(await popupShown(page, 'album-notice')).toBe(true)
    expect(page.get('[data-test="album-notice-title"]').text()).toBe('读取相冊或拍照权限')
    expect(page.get('[data-test="album-notice-privacy"]').text()).toBe('《隐私政策》')
    expect(uniControl().callsTo('chooseImage')).toEqual([])
    await tap(page, 'album-notice-accept')
    await settle()
    expect(storage.get(storageKeys.photoLibraryFeedback)).toBe(true)
    expect(storage.get(storageKeys.photoLibrarySetting)).toBeUndefined()
    expect(checkAlbumPermission).toHaveBeenCalledTimes(1)
    expect(thumbs(page)).toEqual(['https://cdn.example/upload/image/p1.png'])
    await addPicture(page)
    expect(await popupShown(page, 'album-notice')).toBe(false)
    expect(thumbs(page)).toEqual(['https://cdn.example/upload/image/p1.png', 'https://cdn.example/upload/image/p2.png'])
    expect(uploadsTo('/upload/image').map(u => u.name)).toEqual(['file', 'file'])
  })

  it('opens the privacy policy from the notice', async () => {
    const page = await feedbackPage()
    await tap(page, 'picture-add')
    await popupShown(page, 'album-notice')
    await tap(page, 'album-notice-privacy')
    expect(uniState().navigations.map(n => n.url)).toEqual(['/packageA/pages/user/agreement?type=privacy'])
  })

  it('hides "+" at ten pictures and brings it back when one is removed', async () => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    answerUploads()
    const page = await feedbackPage()
    for (let i = 0; i < 10; i++)
      await addPicture(page)
    expect(thumbs(page)).toHaveLength(10)
    expect(page.find('[data-test="picture-add"]').exists()).toBe(false)
    await tap(page, 'picture-remove', 3)
    expect(thumbs(page)).toHaveLength(9)
    expect(thumbs(page)).not.toContain('https://cdn.example/upload/image/p4.png')
    expect(page.find('[data-test="picture-add"]').exists()).toBe(true)
  })

  it('opens one picker at a time, so quick taps cannot pass the limit', async () => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    answerUploads()
    const page = await feedbackPage()
    for (let i = 0; i < 9; i++)
      await addPicture(page)
    const held = uniControl().chooseImage.hold()
    await tap(page, 'picture-add')
    await tap(page, 'picture-add')
    held.resolve({ tempFilePaths: ['_doc/a.jpg'], tempFiles: [] } as unknown as UniNamespace.ChooseImageSuccessCallbackResult)
    await settle()
    await settle()
    expect(uniControl().callsTo('chooseImage')).toHaveLength(10)
    expect(thumbs(page)).toHaveLength(10)
  })

  it('previews all pictures from the one tapped', async () => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    answerUploads()
    const page = await feedbackPage()
    await addPicture(page)
    await addPicture(page)
    await addPicture(page)
    await tap(page, 'picture-thumb', 1)
    expect(uniControl().callsTo('previewImage')).toEqual([[expect.objectContaining({
      urls: ['https://cdn.example/upload/image/p1.png', 'https://cdn.example/upload/image/p2.png', 'https://cdn.example/upload/image/p3.png'],
      current: 'https://cdn.example/upload/image/p2.png',
    })]])
  })

  it.each([
    ['an answer without a url', { key: 'x' }],
    ['an answer with an empty url', { url: '', key: '' }],
    ['an answer without data', null],
  ])('adds no picture for %s', async (_case, data) => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    answerUpload('/upload/image', data)
    const page = await feedbackPage()
    await addPicture(page)
    expect(thumbs(page)).toEqual([])
    expect(toastTitles()).toContain('上传失败')
  })

  it.each([
    ['a refused upload', () => answerUpload('/upload/image', null, 2001, '图片格式不正确')],
    ['a cancelled pick', () => uniControl().chooseImage.failNext('chooseImage:fail cancel')],
  ])('adds no picture after %s', async (_case, arrange) => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    arrange()
    const page = await feedbackPage()
    await addPicture(page)
    expect(thumbs(page)).toEqual([])
  })
})

describe('saving', () => {
  it('sends type, text and pictures in the order added, then toasts and goes back', async () => {
    storage.set(storageKeys.photoLibraryFeedback, true)
    answerUploads()
    reply('POST /user_feedback/submit', [])
    const page = await feedbackPage()
    await tap(page, 'type-select')
    await popupShown(page, 'type-sheet')
    await tap(page, 'type-option', 2)
    await page.get('[data-test="description"]').setValue('院校"分数线"和官网不一致\\2025年')
    await addPicture(page)
    await addPicture(page)
    await addPicture(page)
    await tap(page, 'picture-remove', 0)
    await tap(page, 'save')
    expect(submissions()).toEqual([{
      qs_type: '数据错误',
      qs_desc: '院校"分数线"和官网不一致\\2025年',
      image_list: ['https://cdn.example/upload/image/p2.png', 'https://cdn.example/upload/image/p3.png'],
    }])
    expect(uniState().toasts.map(t => [t.title, t.duration])).toEqual([['上传成功', 2000], ['上传成功', 2000], ['上传成功', 2000], ['提交成功', 2000]])
    vi.advanceTimersByTime(2000)
    await settle()
    expect(stack()).toEqual(['packageA/pages/user/accountSet'])
  })

  it('sends an empty text and an empty list without checking anything first', async () => {
    reply('POST /user_feedback/submit', [])
    const page = await feedbackPage()
    await tap(page, 'save')
    expect(submissions()).toEqual([{ qs_type: '使用疑问', qs_desc: '', image_list: [] }])
  })

  it('sends once for taps within 2,500 ms', async () => {
    uniControl().request.hold('POST /user_feedback/submit')
    const page = await feedbackPage()
    await tap(page, 'save')
    vi.advanceTimersByTime(1200)
    await tap(page, 'save')
    vi.advanceTimersByTime(1299)
    await tap(page, 'save')
    expect(submissions()).toHaveLength(1)
  })

  it('after a refusal stays with what was typed, and sends again once the guard is over', async () => {
    reply('POST /user_feedback/submit', null, 2001, '提交过于频繁')
    const page = await feedbackPage()
    await page.get('[data-test="description"]').setValue('闪退')
    await tap(page, 'save')
    await afterServerMessage()
    expect(toastTitles()).toEqual(['提交过于频繁'])
    expect(stack()).toEqual(['packageA/pages/user/accountSet', route])
    expect((page.get('[data-test="description"]').element as HTMLTextAreaElement).value).toBe('闪退')
    reply('POST /user_feedback/submit', [])
    await tap(page, 'save')
    expect(submissions()).toHaveLength(2)
  })
})
