/*
 * Covers the settings page: what its rows show, and how a nickname, a sex and an avatar are
 * changed and saved. openSettings starts a signed-in phone, waits for the school row and empties
 * the request log, so putBodies afterwards lists just the saves a test causes. A change is
 * followed from the dialog or picker to the PUT body and back to the row. For nickname and sex,
 * showAgain then leaves the page and returns, to tell stored values from ones merely left on
 * screen.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, readToast, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { lastBody, pickPicture, popupSettled, signedInStorage } from './profile-support'

const app = useApp()
const route = 'packageA/pages/user/setting'

beforeEach(() => control.reset())

/**
 * Looks inside this route's page element, because showAgain puts the score page on top of it.
 */
const row = (page: Page, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
const rowValue = (page: Page, test: string) => row(page, test).locator('[data-test="row-value"]')

async function openSettings(extra: Record<string, unknown> = {}): Promise<Page> {
  // Entries in extra are spread last by signedInStorage, so they may also replace the token or the
  // stored user.
  const page = await app.open(route, { device: 'iphone', storage: await signedInStorage(extra) })
  // The school row names the school once the tree document has arrived.
  await expect.poll(() => rowValue(page, 'row-school').innerText()).toBe('长沙市,岳麓区,湖南师范大学附属中学')
  // From here on the log holds what the page sent.
  await control.clearRequests()
  return page
}

/**
 * Bodies of the saves in the order they were sent. The path must match exactly, so fetching
 * /api/v2/user/info or uploading a picture does not count.
 */
async function putBodies(): Promise<unknown[]> {
  return (await control.requests()).filter(r => r.method === 'PUT' && r.path === '/api/v2/user').map(r => r.body)
}

/** Leaves for the score page and comes back, so the page shows again from the store. */
async function showAgain(page: Page): Promise<void> {
  // The year row serves as the way out, as it leads to the score page. Both waits are needed:
  // going back before the score page has opened would leave the settings page itself.
  await row(page, 'row-year').click()
  await waitForPage(page, 'packageA/pages/user/score')
  await page.goBack()
  await waitForPage(page, route)
}

describe('profile settings', () => {
  it('shows the seeded user in three sections', async () => {
    const page = await openSettings()
    const titles = await page.locator(`uni-page[data-page="${route}"] .setting__title`).allInnerTexts()
    expect(titles.map(t => t.trim())).toEqual(['基本信息', '个人信息', '考生信息'])
    expect(await rowValue(page, 'row-nick').innerText()).toBe('岳麓小鹿')
    expect(await rowValue(page, 'row-name').innerText()).toBe('李思远')
    expect(await rowValue(page, 'row-sex').innerText()).toBe('男')
    expect(await rowValue(page, 'row-identity').innerText()).toBe('学生')
    expect(await rowValue(page, 'row-year').innerText()).toBe('2024')
    expect(await rowValue(page, 'row-type').innerText()).toBe('应届高中毕业生-物化生')
    expect(await rowValue(page, 'row-score').innerText()).toBe('学考语数外总分:236分')
    await shot(page, 'profile-settings')
  })

  it('saves a nickname with quotes and a backslash exactly as typed, and the refreshed row keeps it', async () => {
    const page = await openSettings()
    // In this literal the doubled backslash stands for one, so the name typed is 岳麓"小鹿"\2026.
    // Quotes and backslash need escaping in JSON, and the body check shows that they arrive
    // neither lost nor doubled.
    const typed = '岳麓"小鹿"\\2026'
    await row(page, 'row-nick').click()
    // Waits for the entering animation to end, so that the dialog stands still for the clicks and
    // the screenshot.
    await popupSettled(page, '[data-test="edit-dialog"]')
    expect(await page.locator('[data-test="edit-title"]').innerText()).toBe('修改昵称')
    const input = page.locator('[data-test="edit-nick"] input')
    // The dialog starts from the stored name, and fill replaces it as a whole.
    expect(await input.inputValue()).toBe('岳麓小鹿')
    await input.fill(typed)
    await shot(page, 'profile-nickname-dialog')
    await page.locator('[data-test="edit-confirm"]').click()
    expect(await readToast(page)).toBe('修改成功')
    expect(await putBodies()).toEqual([{ nick_name: typed }])
    // The row already shows the new name here, before the page has been left and shown again.
    expect(await rowValue(page, 'row-nick').innerText()).toBe(typed)
    // The store follows once the user record has been fetched again.
    await expect.poll(async () => (await control.requests()).some(r => r.path === '/api/v2/user/info')).toBe(true)
    await showAgain(page)
    expect(await rowValue(page, 'row-nick').innerText()).toBe(typed)
    await shot(page, 'profile-nickname-saved')
  })

  it('changes the sex through the picker with a body of the sex alone', async () => {
    const page = await openSettings()
    await row(page, 'row-sex').click()
    await popupSettled(page, '.wd-picker__toolbar')
    expect(await page.locator('.wd-picker__title').first().innerText()).toBe('选择性别')
    await shot(page, 'profile-sex-picker')
    await page.locator('uni-picker-view-column .uni-picker-view-content > *', { hasText: '女' }).first().click()
    // The column settles on the tapped row before the choice is confirmed.
    await page.locator('.wd-picker-view-column__item--active', { hasText: '女' }).first().waitFor()
    // The toolbar's cancel action carries a class of its own; excluding it leaves the confirming
    // one.
    await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').first().click()
    expect(await readToast(page)).toBe('修改成功')
    // The body holds the server's word for the choice, 'woman' for 女, and no other field of the
    // user.
    expect(await putBodies()).toEqual([{ sex: 'woman' }])
    expect(await rowValue(page, 'row-sex').innerText()).toBe('女')
    await expect.poll(async () => (await control.requests()).some(r => r.path === '/api/v2/user/info')).toBe(true)
    await showAgain(page)
    expect(await rowValue(page, 'row-sex').innerText()).toBe('女')
  })

  // The notice depends on the stored photoLibrarySetting flag, which is set by accepting it. Both
  // changes therefore have to run in one test and on one page.
  it('explains the album on the first avatar change and goes straight to the picker the second time', async () => {
    const page = await openSettings()
    await row(page, 'row-avatar').click()
    await popupSettled(page, '[data-test="album-notice"]')
    expect(await page.locator('[data-test="album-notice-title"]').innerText()).toBe('读取照片或拍照权限')
    expect(await page.locator('[data-test="album-notice-privacy"]').innerText()).toBe('《隐私政策》。')
    await shot(page, 'profile-album-notice')

    // On the first change the file chooser opens from the notice's accept button, so that click is
    // the action handed to pickPicture.
    await pickPicture(page, () => page.locator('[data-test="album-notice-accept"]').click(), 'first.png', [150, 123, 255])
    expect(await readStorage(page, 'photoLibrarySetting')).toBe(true)
    // The picture is uploaded first and its address saved afterwards, so the PUT is polled for.
    await expect.poll(() => putBodies()).toHaveLength(1)
    const [first] = await putBodies() as { avatar: string }[]
    expect(Object.keys(first ?? {})).toEqual(['avatar'])
    // The saved address is the one on the local server: a folder of eight digits, then a
    // hexadecimal name ending in .png.
    expect(first?.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatar\/\d{8}\/[0-9a-f]+\.png$/)
    await expect.poll(() => row(page, 'row-avatar').locator('[data-test="avatar"] img').getAttribute('src')).toBe(first?.avatar)
    expect((await control.requests()).filter(r => r.path === '/api/v2/upload/avatar')).toHaveLength(1)

    // This time the row itself opens the chooser. The other colour makes the second file differ
    // from the first.
    await pickPicture(page, () => row(page, 'row-avatar').click(), 'second.png', [60, 180, 120])
    // The log has not been emptied in between, so the list grows to two and the new body is the
    // second.
    await expect.poll(() => putBodies()).toHaveLength(2)
    expect(await page.locator('[data-test="album-notice"]').isVisible()).toBe(false)
    const [, second] = await putBodies() as { avatar: string }[]
    expect(second?.avatar).not.toBe(first?.avatar)
    await expect.poll(() => row(page, 'row-avatar').locator('[data-test="avatar"] img').getAttribute('src')).toBe(second?.avatar)
    await shot(page, 'profile-avatar-changed')
  })

  it('a refused save puts the stored nickname back', async () => {
    // Scripting before the page opens is fine: openSettings empties the request log, not the
    // scripts, and the answer is bound to PUT, so loading the page does not use it up.
    await control.script('/api/v2/user', { code: 2001, message: '昵称包含敏感词' }, { method: 'PUT' })
    const page = await openSettings()
    await row(page, 'row-nick').click()
    await popupSettled(page, '[data-test="edit-dialog"]')
    await page.locator('[data-test="edit-nick"] input').fill('不雅的昵称')
    await page.locator('[data-test="edit-confirm"]').click()
    expect(await readToast(page)).toBe('昵称包含敏感词')
    // The row takes the new name before the server has agreed. This has to be read straight after
    // the toast, because the stored name returns a little later.
    expect(await rowValue(page, 'row-nick').innerText()).toBe('不雅的昵称')
    // The refusal reaches the page once the server's message has stood.
    await expect.poll(() => rowValue(page, 'row-nick').innerText(), { timeout: 8000 }).toBe('岳麓小鹿')
    expect(lastBody(await control.requests(), 'PUT', '/api/v2/user')).toEqual({ nick_name: '不雅的昵称' })
    // Nothing was saved, so the user record is not fetched again; the old name comes from what the
    // page already holds.
    expect((await control.requests()).some(r => r.path === '/api/v2/user/info')).toBe(false)
    await shot(page, 'profile-refused-reverted')
  })
})
