/*
 * Checks the pages where a learner picks what to practise: the high-error set, custom practice by
 * answer state, and the filter of a finished knowledge point. They all end at the same topic page,
 * and the query they hand it is the main thing compared, since it decides which questions are
 * opened. The other half of the tests make sure nothing opens when a set is empty, refused or
 * still being reset. Each test resets the server itself and scripts its answers before opening the
 * page, because the page asks for its data as it loads.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectConsole, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { inStudy, onPage, openStudy, popupSettled, selectSubject, shownAddress, studyPhone, texts } from './study-support'

const app = useApp()

const errorRoute = 'packageA/pages/study/error'
const customRoute = 'packageA/pages/study/custom'
const screenRoute = 'packageA/pages/study/screen'
const topicRoute = 'packageA/pages/study/topic'

const picturesLoaded = (page: Page) => page.waitForFunction(() => Array.from(document.images).every(img => img.complete))

/**
 * Counts requests to the exact path whatever their method, since the last reset. The path is given
 * without its prefix.
 */
async function requestsTo(path: string): Promise<number> {
  return (await control.requests()).filter(r => r.path === `/api/v2${path}`).length
}

describe('the high-error set', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: opened from the menu, it shows the set and starts it', async (device) => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), device)
    // The study page has to show its points before the menu is used, because the menu passes on
    // the category and name of the current subject.
    await inStudy(page, 'know-item').first().waitFor()
    await inStudy(page, 'menu-3').click()
    await waitForPage(page, errorRoute)
    expect(await shownAddress(page)).toEqual({ route: `/${errorRoute}`, query: { id: '4', subTitle: '信息技术类' } })
    const box = onPage(page, errorRoute)
    // Polls for the update time first. Once it shows, the answer has arrived and the count can be
    // read without waiting.
    await expect.poll(() => box.locator('[data-test="error-update"]').innerText()).toBe('2026-12-25 02:00:00')
    expect(await box.locator('[data-test="error-count"]').innerText()).toBe('3')
    expect(await box.innerText()).toContain('根据全站用户答题数据统计高频错题，每周更新')
    await picturesLoaded(page)
    await shot(page, `study-error-${device}`, { fullPage: false })
    await box.locator('[data-test="error-start"]').click()
    await waitForPage(page, topicRoute)
    expect(await shownAddress(page)).toEqual({
      route: `/${topicRoute}`,
      query: { category_id: '4', title: '高频错题', subTitle: '信息技术类', type: 'high_error' },
    })
  })

  it('after a refusal the rows keep "--" and 0 and the button only says there is no set', async () => {
    // The refusal makes the page write to the console, so the message is announced before the page
    // opens.
    expectConsole(/^high-error set unavailable/)
    await control.reset()
    await control.script('/api/v2/high_error/4/info', { code: 1, message: '高频错题统计中' }, { method: 'GET' })
    const page = await app.open(errorRoute, { device: 'android', storage: await studyPhone(1), query: { id: '4', subTitle: '信息技术类' } })
    expect(await readToast(page)).toBe('高频错题统计中')
    // The next toast is read with the same helper, so the server's refusal must be gone or it
    // would be taken for the button's own message.
    await toastGone(page)
    const box = onPage(page, errorRoute)
    expect(await box.locator('[data-test="error-update"]').innerText()).toBe('--')
    expect(await box.locator('[data-test="error-count"]').innerText()).toBe('0')
    await box.locator('[data-test="error-start"]').click()
    expect(await readToast(page)).toBe('暂时没有高频错题~')
    // One request in all: tapping start after a refusal gives the message and does not ask the
    // server again.
    expect(await requestsTo('/high_error/4/info')).toBe(1)
  })

  it('a set of no questions does not start', async () => {
    await control.reset()
    // The answer succeeds and has a real date, but the set holds 0 questions. This separates an
    // empty set from the refused one above.
    await control.script('/api/v2/high_error/6/info', { code: 0, data: { topic_num: 0, update_at: '2026-12-25 02:00:00' } }, { method: 'GET' })
    const page = await app.open(errorRoute, { device: 'iphone', storage: await studyPhone(1), query: { id: '6', subTitle: '财经商贸类' } })
    const box = onPage(page, errorRoute)
    // The date is the sign that the answer has arrived. The count could not serve, as it reads 0
    // before and after.
    await expect.poll(() => box.locator('[data-test="error-update"]').innerText()).toBe('2026-12-25 02:00:00')
    await box.locator('[data-test="error-start"]').click()
    expect(await readToast(page)).toBe('暂时没有高频错题~')
    // By the time the toast has come and gone, a page that was going to open would have had time
    // to do so.
    await toastGone(page)
    expect(await page.locator(`uni-page[data-page="${topicRoute}"]`).count()).toBe(0)
  })
})

describe('custom practice', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: the answer states as chips, the first chosen, a tap changes the count', async (device) => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), device)
    await inStudy(page, 'know-item').first().waitFor()
    await inStudy(page, 'menu-4').click()
    await waitForPage(page, customRoute)
    expect(await shownAddress(page)).toEqual({ route: `/${customRoute}`, query: { id: '4' } })
    const custom = onPage(page, customRoute)
    const chips = custom.locator('[data-test="custom-chip"]')
    await expect.poll(() => texts(chips)).toEqual(['全部题目', '未做题目', '做错题目', '做对题目'])
    expect(await texts(custom.locator('.custom__chip.is-active'))).toEqual(['全部题目'])
    // The number and the words around it may be split by spaces or line breaks, so all whitespace
    // is removed before comparing.
    expect((await custom.locator('[data-test="custom-count"]').innerText()).replace(/\s+/g, '')).toBe('已为您筛选到6道')
    await chips.filter({ hasText: '做错题目' }).click()
    expect((await custom.locator('[data-test="custom-count"]').innerText()).replace(/\s+/g, '')).toBe('已为您筛选到1道')
    await picturesLoaded(page)
    await shot(page, `study-custom-${device}`, { fullPage: false })
    await custom.locator('[data-test="custom-start"]').click()
    await waitForPage(page, topicRoute)
    expect(await shownAddress(page)).toEqual({
      route: `/${topicRoute}`,
      query: { filter: 'error', category_id: '4', title: '自定义练习', custom: '0', type: 'custom' },
    })
  })

  it('a state of no questions, or no states at all, starts nothing', async () => {
    await control.reset()
    // The empty state comes first on purpose: this page chooses the first chip even when it has 0
    // questions, so start has to do the refusing.
    await control.script('/api/v2/practice/knowCategory/6/filter', { code: 0, data: [{ name: '做错题目', filter: 'error', count: 0 }, { name: '全部题目', filter: 'all', count: 4 }] }, { method: 'GET' })
    const page = await app.open(customRoute, { device: 'android', storage: await studyPhone(1), query: { id: '6' } })
    const custom = onPage(page, customRoute)
    await expect.poll(() => texts(custom.locator('.custom__chip.is-active'))).toEqual(['做错题目'])
    await custom.locator('[data-test="custom-start"]').click()

    // The first page already has its states, so the new script affects just the page opened next.
    await control.script('/api/v2/practice/knowCategory/6/filter', { code: 0, data: [] }, { method: 'GET' })
    const empty = await app.open(customRoute, { device: 'android', storage: await studyPhone(1), query: { id: '6' } })
    const none = onPage(empty, customRoute)
    // With no states there is no chip to wait for, so the request log is watched instead: one
    // request from each of the two pages.
    await expect.poll(async () => (await control.requests()).filter(r => r.path === '/api/v2/practice/knowCategory/6/filter').length).toBe(2)
    expect(await none.locator('[data-test="custom-chip"]').count()).toBe(0)
    expect((await none.locator('[data-test="custom-count"]').innerText()).replace(/\s+/g, '')).toBe('已为您筛选到0道')
    await none.locator('[data-test="custom-start"]').click()
    // Both pages still stand alone on their stacks, and neither said a word.
    for (const shown of [page, empty]) {
      expect(await shown.locator(`uni-page[data-page="${topicRoute}"]`).count()).toBe(0)
      expect(await toastsSeen(shown)).toEqual([])
    }
  })
})

describe('the filter of a finished point', () => {
  // Reaches the filter by way of the study page, so the query it works with is the one the app
  // builds. The point chosen is a finished one, and tapping it leads to this filter. Returns once
  // the first row is there.
  async function openScreen(device: DeviceName): Promise<Page> {
    const page = await openStudy(app, await studyPhone(1), device)
    await selectSubject(page, '轨道交通类', '机车类型与特点')
    await inStudy(page, 'know-item').filter({ hasText: '铁路信号基础' }).click()
    await waitForPage(page, screenRoute)
    await onPage(page, screenRoute).locator('[data-test="screen-row"]').first().waitFor()
    return page
  }

  const rowsOf = (page: Page) => onPage(page, screenRoute).locator('[data-test="screen-row"]')
  // Returns a list rather than one name, so a comparison with a single name also proves that no
  // second row is checked.
  const checked = async (page: Page) => texts(onPage(page, screenRoute).locator('[data-test="screen-row"][data-select="true"] [data-test="screen-name"]'))

  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: "不限" is checked first, a greyed row cannot be chosen, the set starts under the title\'s last part', async (device) => {
    await control.reset()
    const page = await openScreen(device)
    const rows = rowsOf(page)
    expect(await texts(rows.locator('[data-test="screen-name"]'))).toEqual(['不限', '未做题目', '做错题目', '做对题目', '重做'])
    // The three answer states add up to the whole set, 0 + 1 + 1 = 2, and starting over covers the
    // same 2 questions.
    expect(await texts(rows.locator('[data-test="screen-count"]'))).toEqual(['2道', '0道', '1道', '1道', '2道'])
    expect(await checked(page)).toEqual(['不限'])
    expect(await rows.filter({ hasText: '未做题目' }).evaluate(el => el.classList.contains('is-empty'))).toBe(true)
    // The greyed row still takes the tap, so it is the unchanged choice that shows it cannot be
    // picked.
    await rows.filter({ hasText: '未做题目' }).click()
    expect(await checked(page)).toEqual(['不限'])
    await rows.filter({ hasText: '做错题目' }).click()
    expect(await checked(page)).toEqual(['做错题目'])
    await picturesLoaded(page)
    await shot(page, `study-screen-${device}`, { fullPage: false })
    await onPage(page, screenRoute).locator('[data-test="screen-start"]').click()
    await waitForPage(page, topicRoute)
    expect(await shownAddress(page)).toEqual({
      route: `/${topicRoute}`,
      query: { filter: 'error', know_id: '612', title: '知识点练习', custom: '1', category_id: '5' },
    })
  })

  it('the query\'s "is_refresh" goes with the filter request as it was given', async () => {
    await control.reset()
    const page = await openScreen('iphone')
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/practice/know/612/filter')
    // Compared as a whole list, so a second filter request or a further parameter would fail as
    // well. The value stays the string 1.
    expect(asked.map(r => r.query)).toEqual([{ is_refresh: '1' }])
    expect(await page.locator(`uni-page[data-page="${screenRoute}"]`).count()).toBe(1)
  })

  it('"重做" asks first, resets the point once however often it is tapped, and opens the whole set', async () => {
    await control.reset()
    // The reset is held for 800 ms so that the second tap comes while the first is still being
    // answered.
    await control.script('/api/v2/practice/612/resetProgressByKnow', { delayMs: 800 }, { method: 'GET' })
    const page = await openScreen('android')
    const screen = onPage(page, screenRoute)
    await rowsOf(page).filter({ hasText: '重做' }).click()
    await screen.locator('[data-test="screen-start"]').click()
    const dialog = screen.locator('[data-test="reset-dialog"]')
    await dialog.waitFor()
    expect((await screen.locator('[data-test="reset-text"]').innerText()).replace(/\s+/g, '')).toBe(
      '请确认是否清空[铁路信号基础]本知识点答题记录，重置练习进度，重新开始练习，数据清空后将无法恢复，请谨慎操作！',
    )
    expect(await screen.locator('.reset-dialog__name').innerText()).toBe('[铁路信号基础]')
    await picturesLoaded(page)
    // The dialog has to finish its entrance, or the screenshot would catch it partly moved.
    await popupSettled(dialog)
    await shot(page, 'study-screen-reset', { fullPage: false })
    const confirm = screen.locator('[data-test="reset-confirm"]')
    await confirm.click()
    // Force skips the checks that would wait for a ready button, so the tap comes quickly. The
    // dialog may already be gone by then, and that failure is ignored because the request count
    // below decides the test.
    await confirm.click({ force: true, timeout: 2000 }).catch(() => {})
    await waitForPage(page, topicRoute)
    expect(await shownAddress(page)).toEqual({
      route: `/${topicRoute}`,
      query: { filter: 'redo', know_id: '612', title: '知识点练习', custom: '1', category_id: '5' },
    })
    expect(await requestsTo('/practice/612/resetProgressByKnow')).toBe(1)
    await page.goBack()
    await waitForPage(page, screenRoute)
    // Coming back must not show the old question again, nor reset the point a second time.
    expect(await dialog.count()).toBe(0)
    expect(await requestsTo('/practice/612/resetProgressByKnow')).toBe(1)
  })

  it('a refused reset opens nothing and keeps the dialog', async () => {
    expectConsole(/^point not reset/)
    await control.reset()
    // A non-zero code is a refusal although the request itself succeeds, so the page has to look
    // at the code before it moves on.
    await control.script('/api/v2/practice/612/resetProgressByKnow', { code: 1, message: '操作过于频繁' }, { method: 'GET' })
    const page = await openScreen('iphone')
    const screen = onPage(page, screenRoute)
    await rowsOf(page).filter({ hasText: '重做' }).click()
    await screen.locator('[data-test="screen-start"]').click()
    await screen.locator('[data-test="reset-confirm"]').click()
    expect(await readToast(page)).toBe('操作过于频繁')
    await toastGone(page)
    // isVisible answers at once without waiting. It is asked after the toast has gone, when a
    // dialog about to close would have done so.
    expect(await screen.locator('[data-test="reset-dialog"]').isVisible()).toBe(true)
    expect(await page.locator(`uni-page[data-page="${topicRoute}"]`).count()).toBe(0)
  })

  it('a first row without questions stays unchosen, and nothing starts until a row with questions is tapped', async () => {
    await control.reset()
    await control.script('/api/v2/practice/know/612/filter', { code: 0, data: [{ name: '做错题目', filter: 'error', count: 0 }, { name: '不限', filter: 'all', count: 2 }] }, { method: 'GET' })
    // Opened directly, with the query written out by hand. The point arrives here as knowId, while
    // the topic page receives it as know_id.
    const page = await app.open(screenRoute, { device: 'android', storage: await studyPhone(1), query: { category_id: '5', title: '专项-知识点练习', knowId: '612', subTitle: '铁路信号基础', is_refresh: '1' } })
    const screen = onPage(page, screenRoute)
    await screen.locator('[data-test="screen-row"]').first().waitFor()
    expect(await checked(page)).toEqual(['不限'])
    await screen.locator('[data-test="screen-start"]').click()
    expect(await page.locator(`uni-page[data-page="${topicRoute}"]`).count()).toBe(0)
    await rowsOf(page).filter({ hasText: '不限' }).click()
    await screen.locator('[data-test="screen-start"]').click()
    await waitForPage(page, topicRoute)
    expect((await shownAddress(page)).query.title).toBe('知识点练习')
  })
})
