/*
 * Takes the score page through a first save, a locked profile and several refusals, in a browser
 * with a scripted server behind it. openProfile puts the page on top of the user tab with the
 * storage that phoneOf builds, and closeWelcome then clears the dialog that greets an editable
 * profile. The tests act on controls found by their data-test names and judge the outcome by
 * toasts, dialogs, the page stack and the logged PUT requests. The page's clock is moved by hand
 * to get past the five-second confirmation.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole, pageStack, readModal, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'
import { dialog, dialogSettled, on, phoneOf, sent } from './wish-support'

const app = useApp()
const route = 'packageA/pages/user/score'
/**
 * Ties lookups to this route, because the user tab stays in the page stack beneath it.
 */
const score = (page: Page) => on(page, route)

// Scripted answers and the request log live outside the page, so opening a new page would not
// clear what an earlier test left.
beforeEach(() => control.reset())

/** Opens the profile page above the user tab, as the user centre and code 1006 do. */
async function openProfile(storage: Record<string, unknown>, query: Record<string, string>, device: DeviceName = 'iphone'): Promise<Page> {
  // The user tab comes first so that leaving the score page has somewhere to return to. The clock
  // option goes with the page.clock calls further down.
  const page = await app.open('pages/user/index', { device, storage, clock: true })
  // The query travels as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await withBridge(page, (bridge, q) => bridge.openPage('/packageA/pages/user/score', q), query)
  await waitForPage(page, route)
  return page
}

/**
 * Waits until the dialog is hidden again, so that the next click does not meet it. Call it for
 * editable profiles; on a locked one the dialog does not appear and the first wait would time out.
 */
async function closeWelcome(page: Page): Promise<void> {
  const welcome = dialog(page, '温馨提示')
  await welcome.waitFor()
  expect(await welcome.locator('[data-test="confirm-body"]').innerText()).toBe('为了更好的体验此系统，请先确认您的基本信息，确认无误后不可修改！')
  await welcome.locator('[data-test="confirm-single"]').click()
  await welcome.waitFor({ state: 'hidden' })
}

/**
 * hasText matches part of the text, so a label must fit one option of its group: Playwright
 * refuses to click when a locator finds several.
 */
const chip = (page: Page, test: string, label: string) => score(page).locator(`[data-test="${test}"]`, { hasText: label })

// Screenshot names carry the device, otherwise the second run would overwrite the pictures of the
// first.
describe.each<DeviceName>(['iphone', 'android'])('the profile page on %s', (device) => {
  it('saves a first profile after the five-second confirmation and lands back', async () => {
    const page = await openProfile(await phoneOf(2), { type: 'school' }, device)
    await closeWelcome(page)
    expect(await score(page).locator('[data-test="score-grade-value"]').innerText()).toBe('2024年')
    // The subject choices are absent until a student type has been picked, which is why the type
    // is clicked before any chip.
    expect(await score(page).locator('[data-test="score-subjects"]').count()).toBe(0)

    await score(page).locator('[data-test="score-type"]', { hasText: '应届高中毕业生' }).click()
    await chip(page, 'score-first', '历史').click()
    for (const label of ['地理', '政治'])
      await chip(page, 'score-second', label).click()
    // Both chips must be active together: picking the second one may not release the first. The
    // texts come in page order.
    expect(await score(page).locator('[data-test="score-second"][data-active="1"]').allInnerTexts()).toEqual(['地理', '政治'])
    expect(await score(page).locator('[data-test="score-total"]').innerText()).toContain('学考语数外总分')
    // 301 lies one above the upper bound of 300 and is refused with a toast; 250 then replaces it,
    // since fill overwrites the whole field.
    await score(page).locator('[data-test="score-input"] input').fill('301')
    expect(await readToast(page)).toBe('请输入0-300之间的数字')
    await score(page).locator('[data-test="score-input"] input').fill('250')
    await score(page).locator('[data-test="score-identity"]', { hasText: '家长' }).click()
    expect(await score(page).locator('[data-test="score-school-value"]').innerText()).toBe('湘潭县第一中学')
    await toastGone(page)
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot(page, `profile-score-editable-${device}`)

    await score(page).locator('[data-test="score-school"]').click()
    const popup = page.locator('[data-test="school-popup"]')
    await popup.waitFor()
    // The popup opens with the school already held, and confirming it unchanged keeps that name,
    // which comes back below as graduate_other_school.
    expect(await popup.locator('[data-test="school-other"] input').inputValue()).toBe('湘潭县第一中学')
    await popup.locator('[data-test="school-confirm"]').click()
    await popup.waitFor({ state: 'hidden' })

    await toastGone(page)
    // Emptying the log here lets the PUT checks below see nothing but what the submit causes.
    await control.clearRequests()
    await score(page).locator('[data-test="score-submit"]').click()
    const confirmation = await dialogSettled(page, '提醒')
    expect(await confirmation.locator('[data-test="confirm-ok"]').innerText()).toBe('确认无误(5)')
    await shot(page, `profile-score-confirmation-${device}`, { fullPage: false })
    // The button still counts down from 5, so this click must send nothing.
    await confirmation.locator('[data-test="confirm-ok"]').click()
    expect(await sent('PUT', '/user_information')).toEqual([])

    // Five seconds bring the count from 5 to 0 and the number leaves the label. The label is
    // polled because drawing follows the clock with a delay.
    await page.clock.runFor(5000)
    await expect.poll(() => confirmation.locator('[data-test="confirm-ok"]').innerText()).toBe('确认无误')
    await confirmation.locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('提交成功')
    // Saving takes two requests. This one carries the exam data: a single code for the first
    // subject, lists for the second ones, and the total as the text '250', not a number.
    expect(await sent('PUT', '/user_information')).toEqual([{
      first_course: 'history',
      first_course_name: ['历史'],
      second_course: ['geography', 'politics'],
      second_course_name: ['地理', '政治'],
      graduation_year: '2024',
      student_type: 'fresh_high',
      student_type_name: '应届高中毕业生',
      cme_total_score: '250',
    }])
    // School and identity belong to the user record and go out in the second request.
    expect(await sent('PUT', '/user')).toEqual([{ graduate_other_school: '湘潭县第一中学', graduate_code: '990101', identity: 'parent', identity_name: '家长' }])
    // The page leaves by itself after a save; three seconds carry the clock past the wait before
    // that.
    await page.clock.runFor(3000)
    await waitForPage(page, 'pages/user/index')
    // A single entry shows that the page went back, and did not open a second user tab on top.
    expect(await pageStack(page)).toEqual(['pages/user/index'])
  })

  it('shows a locked profile without letting it change', async () => {
    const page = await openProfile(await phoneOf(4), {}, device)
    // count() does not wait, so the zero checks below would also pass on a page that has not drawn
    // yet. The trades have to be there first.
    await score(page).locator('[data-test="score-trades"]').waitFor()
    expect(await chip(page, 'score-trade', '计算机应用类').getAttribute('data-active')).toBe('1')
    expect(await score(page).locator('[data-test="score-submit"]').count()).toBe(0)
    expect(await score(page).locator('[data-test="score-input"] input').isDisabled()).toBe(true)
    expect(await dialog(page, '温馨提示').count()).toBe(0)
    await shot(page, `profile-score-locked-${device}`)

    // Tapping another trade brings up the notice and leaves the choice alone; data-active is still
    // '0' once the notice has closed.
    await chip(page, 'score-trade', '医卫类').click()
    const lock = await dialogSettled(page, '提醒')
    expect(await lock.locator('[data-test="confirm-body"]').innerText()).toBe('您已更改过信息，不可再次更改！')
    expect(await lock.locator('[data-test="confirm-ok"]').innerText()).toBe('联系客服')
    await shot(page, `profile-score-lock-notice-${device}`, { fullPage: false })
    await lock.locator('[data-test="confirm-cancel"]').click()
    await lock.waitFor({ state: 'hidden' })
    expect(await chip(page, 'score-trade', '医卫类').getAttribute('data-active')).toBe('0')

    // A locked page leaves at once.
    await score(page).locator('[data-test="score-nav"] .wd-navbar__left').click()
    await waitForPage(page, 'pages/user/index')
  })
})

describe('leaving and refusing', () => {
  it('asks before giving up changes, and stays on "取消"', async () => {
    const page = await openProfile(await phoneOf(1), { type: 'school' })
    await closeWelcome(page)
    // The question comes although this test edits no field, whereas the locked profile above
    // leaves without one.
    await score(page).locator('[data-test="score-nav"] .wd-navbar__left').click()
    expect(await readModal(page)).toEqual({ title: '放弃修改', content: '确定要放弃修改吗?' })
    // The default button is "取消" and keeps both pages in the stack; the primary button confirms
    // and leaves.
    await page.locator('uni-modal .uni-modal__btn_default').click()
    expect(await pageStack(page)).toEqual(['pages/user/index', route])
    await score(page).locator('[data-test="score-nav"] .wd-navbar__left').click()
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await waitForPage(page, 'pages/user/index')
  })

  it('lets a profile whose separate scores are empty be saved: only the total typed here is checked', async () => {
    // The three separate scores are null in the stored information, so a check on them would block
    // the save at the end.
    const page = await openProfile(await phoneOf(1, { information: { score_chinese: null, score_math: null, score_english: null } }), { type: 'school' })
    await closeWelcome(page)
    await score(page).locator('[data-test="score-input"] input').fill('')
    await score(page).locator('[data-test="score-submit"]').click()
    expect(await readToast(page)).toBe('请输入语数外分数')
    expect(await dialog(page, '提醒').count()).toBe(0)
    await toastGone(page)
    await score(page).locator('[data-test="score-input"] input').fill('236')
    await score(page).locator('[data-test="score-submit"]').click()
    // This wait is the assertion: with 236 typed, the confirmation has to open.
    await dialogSettled(page, '提醒')
  })

  it('stops at the first check: a user without a school is asked to choose one', async () => {
    const page = await openProfile(await phoneOf(1, { graduate_code: '' }), { type: 'school' })
    await closeWelcome(page)
    await score(page).locator('[data-test="score-submit"]').click()
    expect(await readToast(page)).toBe('请选择学校所在地区')
    // The toast comes in place of the confirmation, so a form that fails a check gets no further.
    expect(await dialog(page, '提醒').count()).toBe(0)
  })

  it('a refused second step keeps the confirmation open and a retry sends only that step', async () => {
    expectConsole(/the profile was not saved/)
    const page = await openProfile(await phoneOf(1), { type: 'school' })
    await closeWelcome(page)
    // The scripted refusal serves one request: the first PUT to the user record gets code 2001,
    // the retry gets the normal answer. The exam data has another path and is not touched by it.
    await control.script('/api/v2/user', { code: 2001, message: '资料格式不正确' }, { method: 'PUT' })
    await control.clearRequests()
    await score(page).locator('[data-test="score-submit"]').click()
    const confirmation = dialog(page, '提醒')
    await confirmation.waitFor()
    await page.clock.runFor(5000)
    await confirmation.locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('资料格式不正确')
    // The same three seconds that suffice for leaving after a successful save must leave this
    // dialog open.
    await page.clock.runFor(3000)
    expect(await confirmation.isVisible()).toBe(true)
    await confirmation.locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('提交成功')
    // One request for the exam data and two for the user record, the refused one and its retry:
    // the step that had succeeded is not repeated.
    expect(await sent('PUT', '/user_information')).toHaveLength(1)
    expect(await sent('PUT', '/user')).toHaveLength(2)
    expect((await toastsSeen(page)).filter(t => t === '资料格式不正确')).toHaveLength(1)
  })
})
