/*
 * Checks how the app's common request layer reacts to certain answer codes and to a slow server,
 * whichever page is open. Each test scripts an answer for one path, opens a page, sends the
 * request through the app itself and then reads the toast, the dialog, the page stack or the
 * address. Where a redirect follows after a pause, the page runs on a controlled clock that the
 * test moves forward by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appRequestResults, pageStack, readModal, readToast, sendAppRequest, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'

const app = useApp()
const start = 'packageA/pages/school/index'

beforeEach(() => control.reset())

describe('answers the request layer handles for every page', () => {
  it('a 401 signs the user out to the login page, alone on the stack', async () => {
    // Not the user's own record: start-up asks for that one by itself on a phone that holds a token.
    await control.script('/api/v2/user_expect_school/all', { code: 401, message: 'Unauthenticated.' })
    const page = await app.open(start, { storage: { token: 'lx-seed-13800138000' } })
    await sendAppRequest(page, { url: '/user_expect_school/all' })
    expect(await readToast(page)).toBe('请重新登录')
    await waitForPage(page, 'pages/user/login')
    // The login page must be the only one left, so that there is no signed-in page to go back to.
    await expect.poll(() => pageStack(page)).toEqual(['pages/user/login'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
    await shot(page, 'codes-401-login')
  })

  it('a 1006 toasts at once and opens the score page 3 s later', async () => {
    await control.script('/api/v2/user_expect_school/1/open', { code: 1006, message: '请先完善个人信息' })
    const page = await app.open(start, { clock: true, storage: { token: 'lx-seed-13800138000' } })
    await sendAppRequest(page, { url: '/user_expect_school/1/open', method: 'PUT' })
    expect(await readToast(page)).toBe('请先完善个人信息')
    // The caller still gets a rejection, although the layer has already shown the message and
    // planned the redirect.
    await expect.poll(async () => (await appRequestResults(page))[0]?.state).toBe('rejected')
    // At 2900 ms the start page must still be alone; the next 200 ms bring the total to 3100 and
    // cross the 3 s mark.
    await page.clock.runFor(2900)
    await expect.poll(() => pageStack(page)).toEqual([start])
    await page.clock.runFor(200)
    await waitForPage(page, 'packageA/pages/user/score')
    expect(await page.evaluate(() => location.hash)).toBe('#/packageA/pages/user/score?type=school')
    await expect.poll(() => pageStack(page)).toEqual([start, 'packageA/pages/user/score'])
  })

  it('a 1001 replaces the page by the membership page of the package it names', async () => {
    // The package id in `data` ends up in the query of the membership page, here as
    // `open_package_id=2`.
    await control.script('/api/v2/school/3/totalEnrollRate', { code: 1001, message: '开通会员后可查看', data: { open_package_id: 2 } })
    const page = await app.open(start, { clock: true, storage: { token: 'lx-seed-13800138000' } })
    await sendAppRequest(page, { url: '/school/3/totalEnrollRate' })
    expect(await readToast(page)).toBe('开通会员后可查看')
    await page.clock.runFor(3000)
    await waitForPage(page, 'packageA/pages/vip/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/packageA/pages/vip/index?open_package_id=2')
    // The start page is gone from the stack, whereas a 1006 keeps it below the page it opens.
    await expect.poll(() => pageStack(page)).toEqual(['packageA/pages/vip/index'])
    expect((await control.requests()).some(r => r.path === '/api/v2/user_package/info')).toBe(true)
  })

  it('a 1005 shows the server\'s notice in a dialog without cancel', async () => {
    await control.script('/api/v2/user/info', { code: 1005, message: '今日模拟考试次数已用完' })
    const page = await app.open(start)
    await sendAppRequest(page, { url: '/user/info' })
    expect(await readModal(page)).toEqual({ title: '提示', content: '今日模拟考试次数已用完' })
    expect(await page.locator('uni-modal .uni-modal__btn_default').isVisible()).toBe(false)
    await shot(page, 'codes-1005-notice')
  })

  it('an answer slower than 5,000 ms gives up with "服务器开小差了"', async () => {
    // The body is a success, code 0, so only the wait can make this request fail: 6500 ms lies
    // beyond the limit of 5000.
    await control.script('/api/v2/user/info', { delayMs: 6500, code: 0, data: {} })
    const page = await app.open(start)
    await sendAppRequest(page, { url: '/user/info' })
    expect(await readToast(page)).toBe('服务器开小差了')
    await expect.poll(async () => (await appRequestResults(page))[0]?.state).toBe('rejected')
    await shot(page, 'codes-timeout')
  })
})
