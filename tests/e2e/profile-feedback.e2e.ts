/*
 * Drives the feedback form from choosing a type to the request the server receives, once accepted
 * and once refused. openFeedback puts the form on top of the account settings, because a
 * successful save goes back and needs a page to return to. submissions then picks the form's own
 * posts out of the recorded requests, so the tests can count them and compare the body with what
 * the screen showed.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readStorage, readToast, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { pickPicture, popupSettled, signedInStorage } from './profile-support'
import { withBridge } from './support/bridge'

const app = useApp()
const route = 'packageA/pages/user/feedback'
const below = 'packageA/pages/user/accountSet'

beforeEach(() => control.reset())

const inPage = (page: Page, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)

/** Opens the feedback page on top of the account settings, as the user centre would. */
async function openFeedback(): Promise<Page> {
  const page = await app.open(below, { device: 'iphone', storage: await signedInStorage() })
  // Opens the form from within the running app, which leaves the settings page below it on the
  // stack; loading the route directly would make the form the first page.
  await withBridge(page, (bridge, url) => void bridge.openPage(url), '/packageA/pages/user/feedback')
  await waitForPage(page, route)
  // Drops the requests made while the two pages opened, so what is recorded from here on comes
  // from using the form.
  await control.clearRequests()
  return page
}

/**
 * Matches method and path together, so picture uploads and page loads don't add to the count.
 */
async function submissions() {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/user_feedback/submit')
}

describe('feedback', () => {
  it('sends the type, the text and the pictures once for a double tap on "保存", then goes back', async () => {
    const page = await openFeedback()
    expect(await inPage(page, 'type-current').innerText()).toBe('使用疑问')

    await inPage(page, 'type-select').click()
    await popupSettled(page, '[data-test="type-sheet"]')
    const options = page.locator('[data-test="type-option"]')
    expect((await options.allInnerTexts()).map(t => t.trim())).toEqual(['使用疑问', '功能故障', '数据错误', '注销账号', '投诉', '提建议'])
    expect(await options.nth(0).locator('[data-test="type-check"]').count()).toBe(1)
    await shot(page, 'profile-feedback-types')
    await options.nth(1).click()
    await page.locator('[data-test="type-sheet"]').waitFor({ state: 'hidden' })
    expect(await inPage(page, 'type-current').innerText()).toBe('功能故障')

    // Holds double quotes and one real backslash (written twice in the source), which must reach
    // the server unchanged.
    const text = '模拟考试交卷后"成绩"一直在加载\\请看看'
    await inPage(page, 'description').locator('textarea').fill(text)

    await inPage(page, 'picture-add').click()
    await popupSettled(page, '[data-test="album-notice"]')
    expect(await page.locator('[data-test="album-notice-title"]').innerText()).toBe('读取相冊或拍照权限')
    // The first picture goes through the album notice, and accepting it opens the chooser. The
    // flag stored by then lets the next two pictures start straight from the add button.
    await pickPicture(page, () => page.locator('[data-test="album-notice-accept"]').click(), 'one.png', [240, 120, 80])
    await expect.poll(() => inPage(page, 'picture').count()).toBe(1)
    expect(await readStorage(page, 'photoLibraryFeekback')).toBe(true)
    await pickPicture(page, () => inPage(page, 'picture-add').click(), 'two.png', [80, 160, 240])
    await expect.poll(() => inPage(page, 'picture').count()).toBe(2)
    await pickPicture(page, () => inPage(page, 'picture-add').click(), 'three.png', [90, 200, 120])
    await expect.poll(() => inPage(page, 'picture').count()).toBe(3)
    // The index counts from zero, so this takes away the middle picture, two.png, and leaves the
    // first and third.
    await inPage(page, 'picture-remove').nth(1).click()
    await expect.poll(() => inPage(page, 'picture').count()).toBe(2)
    // A thumbnail draws its <img> once the picture has loaded, a moment after the cell appears.
    const thumbs = () => inPage(page, 'picture-thumb').locator('img').evaluateAll(nodes => nodes.map(n => n.getAttribute('src')))
    await expect.poll(async () => (await thumbs()).length).toBe(2)
    // Captured before saving, since the form is gone once the save succeeds. The list is later
    // compared with the body sent, order included.
    const shown = await thumbs()
    await shot(page, 'profile-feedback-filled')

    await inPage(page, 'save').dblclick()
    expect(await readToast(page)).toBe('提交成功')
    await waitForPage(page, below)
    await expect.poll(() => pageStack(page)).toEqual([below])
    const sent = await submissions()
    // Two quick clicks must yield one post; the count is taken after the page has gone back.
    expect(sent).toHaveLength(1)
    expect(sent[0]?.body).toEqual({ qs_type: '功能故障', qs_desc: text, image_list: shown })
    expect(shown).toHaveLength(2)
    for (const url of shown)
      expect(url).toMatch(/\/upload\/image\/\d{8}\/[0-9a-f]+\.png$/)
  })

  it('stays with what was typed when the server refuses, and may be sent again later', async () => {
    await control.script('/api/v2/user_feedback/submit', { code: 2001, message: '提交过于频繁，请稍后再试' }, { method: 'POST' })
    const page = await openFeedback()
    await inPage(page, 'description').locator('textarea').fill('题目解析有错别字')
    await inPage(page, 'save').click()
    expect(await readToast(page)).toBe('提交过于频繁，请稍后再试')
    // Both pages still on the stack means the refusal did not trigger the return that follows a
    // successful save.
    await expect.poll(() => pageStack(page)).toEqual([below, route])
    expect(await inPage(page, 'description').locator('textarea').inputValue()).toBe('题目解析有错别字')
    // Once the refusal has come back and the guard has run out, "保存" sends again.
    await expect.poll(async () => {
      // Clicks again on each round, 500 ms apart, because a click inside the guard sends nothing.
      // The refused post counts as the first, so reaching 2 means one further post got out.
      await inPage(page, 'save').click()
      return (await submissions()).length
    }, { timeout: 10000, interval: 500 }).toBe(2)
    await waitForPage(page, below)
  })
})
