/*
 * Checks that a nickname is shown and kept exactly as typed, both when it holds characters that
 * escaping or HTML could alter and when saving it fails. The first group sets the name on the
 * server and reads it from two pages. The second types it into the edit dialog, makes the save
 * fail, then retries with the server answering again. Both seed the same quiet storage.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { shot, useApp } from './support/browser'
import { control } from './support/control'
import { popupSettled, signedInStorage } from './profile-support'

const app = useApp()
const settingsRoute = 'packageA/pages/user/setting'
const userRoute = 'pages/user/index'
/** The user-centre coach mark already seen, and the review invitation snoozed for the day. */
const quiet = {
  has_read_privacy: true,
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
  cache_evaluationReward: { value: true, ttl: 4102444800 },
}

beforeEach(() => control.reset())

/**
 * Takes the route as an argument because these tests look at two different pages.
 */
const onPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
const nickRow = (page: Page) => onPage(page, settingsRoute, 'row-nick').locator('[data-test="row-value"]')

describe('a nickname is shown as it was written', () => {
  it.each([
    ['a backslash and "n"', '小鹿\\n二号'],
    ['a backslash and "t"', '制表\\t符'],
    ['two backslashes', 'C:\\\\单招'],
    ['quotes', `'单'"招"`],
    ['a tag', '<b>粗体</b>'],
    ['emoji', '小鹿🦌✨'],
  ])('with %s, on the settings row and in the user-centre header', async (_case, name) => {
    // Set before either page opens, so both load the name from the server and nothing typed in the
    // app is involved.
    await control.setUser({ nick_name: name })
    const settings = await app.open(settingsRoute, { device: 'iphone', storage: await signedInStorage(quiet) })
    // innerText gives the text as rendered: a name treated as HTML would lose its tags here, and a
    // decoded backslash-n would no longer match.
    await expect.poll(() => nickRow(settings).innerText()).toBe(name)
    const centre = await app.open(userRoute, { device: 'iphone', storage: await signedInStorage(quiet) })
    await expect.poll(() => onPage(centre, userRoute, 'user-name').innerText()).toBe(name)
    // Of the six names just the first contains a backslash followed by "n", so one pair of
    // pictures is taken.
    if (name.includes('\\n')) {
      await shot(settings, 'literal-nickname-settings')
      await shot(centre, 'literal-nickname-user-centre')
    }
  })
})

describe('a nickname whose save failed', () => {
  it.each([
    ['an HTTP 500', { status: 500 }, 1],
    // Chromium sends a request again (six times over) when its connection closes unanswered:
    // dropped often enough, the failure reaches the app.
    ['a dropped connection', { drop: true }, 20],
    ['an unknown code', { code: 4321, message: '未知错误' }, 1],
  ] as const)('is still in the dialog after %s, and goes through on the retry', async (_case, failure, times) => {
    const page = await app.open(settingsRoute, { device: 'iphone', storage: await signedInStorage(quiet) })
    await expect.poll(() => nickRow(page).innerText()).toBe('岳麓小鹿')
    // Limited to PUT, so reads of the same path keep working and the row can still show the stored
    // name.
    await control.script('/api/v2/user', failure, { method: 'PUT', times })
    // Contains a single backslash, so the retry also covers a character that needs escaping in
    // JSON.
    const typed = '岳麓小鹿\\二号'
    await onPage(page, settingsRoute, 'row-nick').click()
    await popupSettled(page, '[data-test="edit-dialog"]')
    await page.locator('[data-test="edit-nick"] input').fill(typed)
    await page.locator('[data-test="edit-confirm"]').click()
    // The failed save puts the stored name back on the row (an unknown code once its toast is over).
    await expect.poll(() => nickRow(page).innerText(), { timeout: 8000 }).toBe('岳麓小鹿')
    await page.locator('[data-test="edit-dialog"]').waitFor({ state: 'hidden' })
    // The server answers again.
    await control.reset()
    await onPage(page, settingsRoute, 'row-nick').click()
    await popupSettled(page, '[data-test="edit-dialog"]')
    // The row shows the stored name while the reopened dialog still holds the typed one; the user
    // need not type it again.
    expect(await page.locator('[data-test="edit-nick"] input').inputValue()).toBe(typed)
    await page.locator('[data-test="edit-confirm"]').click()
    await expect.poll(() => nickRow(page).innerText()).toBe(typed)
    // Takes the last PUT, as the failed attempts are recorded too. Until one exists the optional
    // chaining gives undefined and the poll goes on.
    await expect.poll(async () => (await control.requests()).filter(r => r.method === 'PUT' && r.path === '/api/v2/user').at(-1)?.body).toEqual({ nick_name: typed })
  })
})
