/*
 * Fills in and submits the identity and bank-card form in a browser, both empty and prefilled from
 * a stored record. Photos are generated PNGs of a chosen byte size, picked one at a time, and the
 * control server's request log then tells which uploads and submissions went out. That log and the
 * scripted answers are shared, so they are reset before each test.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadingGone, pageStack, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { lastBody, picturePng, signedInStorage } from './profile-support'

const app = useApp()
const route = 'packageA/pages/wallet/bindBank'
const withdraw = 'packageA/pages/wallet/withdraw'
/**
 * Each key serves as the step's data-key, as the type sent with the upload and as a field of the
 * submitted body. The order matters too, since the uploads are compared with this list in
 * sequence.
 */
const photoKeys = ['id_zheng', 'id_bei', 'id_hold', 'bank_image'] as const

beforeEach(() => control.reset())

const inPage = (page: Page, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
const step = (page: Page, key: string) => page.locator(`uni-page[data-page="${route}"] [data-test="bind-step"][data-key="${key}"]`)
const uploads = async () => (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/upload/idcard')

async function openForm(device: DeviceName = 'iphone', query?: Record<string, string>): Promise<Page> {
  const page = await app.open(route, { device, storage: await signedInStorage(), query })
  await loadingGone(page)
  return page
}

/** A PNG padded to exactly `bytes`, as a camera picture of that size. */
function photoOf(bytes: number): Buffer {
  // The zeros follow the complete picture, so the file still begins as a valid PNG. A size below
  // that of the bare picture makes Buffer.alloc throw on a negative length.
  const png = picturePng([200, 180, 150], 64)
  return Buffer.concat([png, Buffer.alloc(bytes - png.length)])
}

async function pickPhoto(page: Page, key: string, bytes = 40_000): Promise<void> {
  // The listener is set up before the click; waiting only afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await step(page, key).locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: photoOf(bytes) })
}

describe.each<DeviceName>(['iphone', 'android'])('the identity and bank-card form on %s', (device) => {
  it('checks an empty form from its first field', async () => {
    const page = await openForm(device)
    await shot(page, `wallet-bindbank-${device}`)
    await inPage(page, 'bind-submit').click()
    expect(await readToast(page)).toBe('请输入您的手机号!')
    expect((await control.requests()).some(r => r.path === '/api/v2/user_bank/submit')).toBe(false)
  })
})

describe('the identity and bank-card form', () => {
  it('refuses a photo one byte over 2 MB and uploads the four with their type', async () => {
    const page = await openForm()
    // 2 MB is 2 × 1024 × 1024 = 2,097,152 bytes, so this is one over. The loop below sends exactly
    // the limit as its first photo and expects it to go through.
    await pickPhoto(page, 'id_zheng', 2_097_153)
    expect(await readToast(page)).toBe('图片大小不能超过2M')
    expect(await uploads()).toEqual([])
    expect(await step(page, 'id_zheng').locator('[data-test="photo-picture"]').count()).toBe(0)

    for (const [index, key] of photoKeys.entries()) {
      await toastGone(page)
      await pickPhoto(page, key, index === 0 ? 2_097_152 : 40_000)
      // Waiting for each picture before the next pick keeps the uploads in list order for the
      // comparison below.
      await step(page, key).locator('[data-test="photo-picture"]').waitFor()
    }
    const sent = await uploads()
    expect(sent.map(r => (r.body as { type: string }).type)).toEqual([...photoKeys])
    expect((sent[0]!.body as { file: { size: number } }).file.size).toBe(2_097_152)
  })

  it('fills from the stored record with status 2, checks the last photo and sends the keys unchanged', async () => {
    const page = await openForm('android', { status: '2' })
    // The stored record arrives after the page has opened, so the first field is polled and the
    // next can be read once.
    await expect.poll(() => inPage(page, 'bind-phone').locator('input').inputValue()).toBe('13800138000')
    expect(await inPage(page, 'bind-id-number').locator('input').inputValue()).toBe('430104200801016516')
    for (const key of photoKeys)
      await step(page, key).locator('[data-test="photo-picture"]').waitFor()
    await shot(page, 'wallet-bindbank-filled')

    // With the other fields filled, only the last photo is missing, so its message shows that the
    // checks before it passed.
    await step(page, 'bank_image').locator('[data-test="photo-remove"]').click()
    await inPage(page, 'bind-submit').click()
    expect(await readToast(page)).toBe('请上传您的银行卡正面')
    await toastGone(page)
    await pickPhoto(page, 'bank_image')
    await step(page, 'bank_image').locator('[data-test="photo-picture"]').waitFor()
    const newKey = (await uploads())[0]
    expect(newKey).toBeDefined()

    await toastGone(page)
    await inPage(page, 'bind-submit').dblclick()
    expect(await readToast(page)).toBe('提交成功，请等待审核')
    await waitForPage(page, withdraw)
    // The form does not stay beneath the withdrawal page: the stack holds a single entry.
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([withdraw])
    const body = lastBody(await control.requests(), 'POST', '/api/v2/user_bank/submit') as Record<string, string>
    // The untouched photos go out as their stored keys; only the replaced one gets a new key,
    // matched below.
    expect(body).toMatchObject({
      phone: '13800138000',
      id_name: '李思远',
      id_period_start: '2022-03-01',
      id_period_end: '2032-03-01',
      id_zheng: 'upload/idcard/u1_zheng.jpg',
      id_bei: 'upload/idcard/u1_bei.jpg',
      id_hold: 'upload/idcard/u1_hold.jpg',
    })
    expect(body.bank_image).toMatch(/^upload\/idcard\/bank_image\/[0-9a-f]+\.png$/)
    expect((await control.requests()).filter(r => r.path === '/api/v2/user_bank/submit')).toHaveLength(1)
  })

  it('says "提交失败，请稍后再试" for a submission answered without a payload, and stays', async () => {
    await control.script('/api/v2/user_bank/submit', { code: 0, data: null })
    const page = await openForm('iphone', { status: '2' })
    // Submitting before the record has filled the form would stop at the phone check and not reach
    // the scripted answer.
    await expect.poll(() => inPage(page, 'bind-phone').locator('input').inputValue()).toBe('13800138000')
    await inPage(page, 'bind-submit').click()
    expect(await readToast(page)).toBe('提交失败，请稍后再试')
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([route])
  })
})
