/*
 * Drives the study tab and the point list behind it in a real browser page, checking tabs, point
 * names, progress figures, popups and the address a tap leads to. Each case first calls
 * control.reset(), scripts any answer it wants to differ, and only then opens a page with a
 * storage made for one user, because the page starts asking for data as soon as it loads. Values
 * that arrive later are polled; once they are there, the values next to them are read directly.
 * Clicks that lead away are followed by a wait for the new page before its address or content is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { expectConsole, readStorage, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { inStudy, onPage, openStudy, pointNames, popupSettled, selectSubject, shotScreens, shownAddress, studyPhone, texts } from './study-support'

/**
 * Called once at module level and shared by the cases; what sets one case apart is the storage and
 * options it passes when opening.
 */
const app = useApp()

describe('the study tab', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: a fresh high-school leaver sees the exam-point subjects and their exam points', async (device) => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), device, {
      clock: true,
      // Months count from zero, so this is 26 December 2026, 09:30. It is set before loading
      // because the countdown is compared with fixed digits, and the page must not start from the
      // real date.
      beforeLoad: p => p.clock.setSystemTime(new Date(2026, 11, 26, 9, 30)),
    })
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['信息技术类', '轨道交通类', '财经商贸类'])
    // openStudy returns as soon as the first tab is visible, which does not mean the points have
    // been drawn, so they are polled before the progress figures are read.
    await expect.poll(() => pointNames(page)).toEqual(['计算机硬件组成', '计算机网络基础'])
    // The gauge is the sum of the points' counts checked below: 2 of 3 and 0 of 2 make 2 of 5,
    // which is the 40.00% on the next line.
    expect(await inStudy(page, 'progress-gauge').innerText()).toBe('2/5')
    expect(await inStudy(page, 'progress-schedule').innerText()).toBe('40.00%')
    expect(await inStudy(page, 'progress-rate').innerText()).toBe('25%')
    // Each digit is an element of its own, so a countdown of 72 reads as two entries.
    expect(await texts(inStudy(page, 'countdown-digit'))).toEqual(['7', '2'])
    expect(await inStudy(page, 'recent-name').innerText()).toBe('计算机硬件组成')
    expect(await texts(inStudy(page, 'know-count'))).toEqual(['2 /3道', '0 /2道'])
    expect(await inStudy(page, 'directed').innerText()).toContain('开通定向学习 >')
    await expect.poll(() => texts(inStudy(page, 'study-menu').locator('.study-menu__label'))).toEqual(
      ['智能刷题', '知识点练习', '高频错题', '自定义练习', '单招学习群', '直播课堂', '我的错题', '题目收藏', '知识点考试', '数据报告'],
    )
    await shotScreens(page, `study-tab-${device}`)
  })

  it('a student of another type on the same subjects also has the fixed ones, with every point', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1, { information: { student_type: 'job_high' } }), 'android')
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['语文', '数学', '英语', '信息技术类', '轨道交通类', '财经商贸类'])
    await expect.poll(() => pointNames(page)).toEqual(['字音辨析', '病句辨析', '文言文阅读'])
    // The exam-point filter still holds for this subject although the fixed ones are unfiltered:
    // it lists two points here, while all mode adds a third, "办公软件应用".
    await selectSubject(page, '信息技术类', '计算机硬件组成')
    expect(await pointNames(page)).toEqual(['计算机硬件组成', '计算机网络基础'])
  })

  it('the picker turns all mode on: every subject and every point, stored as "y"', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'iphone')
    await inStudy(page, 'picker-open').click()
    const picker = inStudy(page, 'study-picker')
    await picker.waitFor()
    expect(await texts(picker.locator('[data-test="picker-card"]'))).toEqual(['语文', '数学', '英语', '信息技术类', '轨道交通类', '财经商贸类'])
    // The switch names what a tap would do, not the current state: "选择全部>" while the filter is on,
    // "仅显示考点" once everything is selected.
    expect(await inStudy(page, 'picker-switch').innerText()).toBe('选择全部>')
    expect(await inStudy(page, 'picker-check').count()).toBe(0)
    await inStudy(page, 'picker-switch').click()
    expect(await inStudy(page, 'picker-switch').innerText()).toBe('仅显示考点')
    expect(await inStudy(page, 'picker-check').count()).toBe(6)
    // The picker is still moving when it first becomes visible; the picture waits until no
    // animation is running on the popup or its mask.
    await popupSettled(picker)
    await shot(page, 'study-picker', { fullPage: false })
    await inStudy(page, 'picker-confirm').click()
    await picker.waitFor({ state: 'detached' })
    // The choice is stored by confirming. Flipping the switch alone leaves no trace, as the next
    // case shows by closing the picker instead.
    expect(await readStorage(page, 'isSelectAll')).toBe('y')
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['语文', '数学', '英语', '信息技术类', '轨道交通类', '财经商贸类'])
    await expect.poll(() => pointNames(page)).toEqual(['字音辨析', '病句辨析', '文言文阅读'])
    await selectSubject(page, '信息技术类', '计算机硬件组成')
    expect(await pointNames(page)).toEqual(['计算机硬件组成', '计算机网络基础', '办公软件应用'])
    await shotScreens(page, 'study-tab-all-mode')
  })

  it('closing the picker another way stores nothing', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'android')
    await inStudy(page, 'picker-open').click()
    await inStudy(page, 'picker-switch').click()
    await inStudy(page, 'picker-close').click()
    await inStudy(page, 'study-picker').waitFor({ state: 'detached' })
    // Undefined means the key was never written, which is stricter than finding a value that says
    // "off".
    expect(await readStorage(page, 'isSelectAll')).toBeUndefined()
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['信息技术类', '轨道交通类', '财经商贸类'])
  })

  it.each<[DeviceName]>([['iphone'], ['android']])('on %s a locked subject: a paid point, "智能刷题" and "开始练习" offer the package, a free point and "我的错题" open', async (device) => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(2), device)
    expect((await texts(inStudy(page, 'study-tab')))[0]).toBe('语文')
    await expect.poll(() => pointNames(page)).toEqual(['字音辨析', '病句辨析', '文言文阅读'])
    const unlock = inStudy(page, 'kx-unlock')

    // The second point of this subject is a paid one; the first, tapped further down, is free.
    await inStudy(page, 'know-item').nth(1).click()
    await unlock.waitFor()
    // The recent card moves to the tapped point even though the point itself did not open.
    expect(await inStudy(page, 'recent-name').innerText()).toBe('病句辨析')
    await inStudy(page, 'unlock-close').click()
    // Each popup has to be gone before the next tap. Otherwise the following wait could be met by
    // the old popup, and a tap that offers nothing would still pass.
    await unlock.waitFor({ state: 'detached' })

    await inStudy(page, 'recent-start').click()
    await unlock.waitFor()
    await inStudy(page, 'unlock-close').click()
    await unlock.waitFor({ state: 'detached' })

    await inStudy(page, 'menu-1').click()
    await unlock.waitFor()
    await inStudy(page, 'unlock-close').click()
    await unlock.waitFor({ state: 'detached' })

    await inStudy(page, 'know-item').first().click()
    await waitForPage(page, 'packageA/pages/study/topic')
    // The whole query is compared, so an extra parameter fails as well as a missing one. Values
    // come out of the address as strings, hence '301' and not 301.
    expect(await shownAddress(page)).toEqual({
      route: '/packageA/pages/study/topic',
      query: { category_id: '1', know_id: '301', subTitle: '字音辨析', title: '知识点练习', is_free: '1' },
    })
    // The menu tapped next belongs to the study tab, so the case has to return there first.
    await page.goBack()
    await waitForPage(page, 'pages/study/index')

    await inStudy(page, 'menu-8').click()
    await waitForPage(page, 'packageA/pages/study/collect')
    expect(await shownAddress(page)).toEqual({ route: '/packageA/pages/study/collect', query: { type: '1', id: '1' } })
  })

  it('a finished point opens its filter; a point without questions only says so', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'iphone')
    await selectSubject(page, '轨道交通类', '机车类型与特点')
    expect(await pointNames(page)).toEqual(['机车类型与特点', '铁路信号基础', '列车运行图', '铁路行车组织'])
    await inStudy(page, 'know-item').filter({ hasText: '列车运行图' }).click()
    expect(await readToast(page)).toBe('该知识点暂无题目')
    // The toast must be gone before the next tap, so that it neither covers the page nor gets
    // mistaken for a new one.
    await toastGone(page)
    await inStudy(page, 'know-item').filter({ hasText: '铁路信号基础' }).click()
    await waitForPage(page, 'packageA/pages/study/screen')
    // A finished point goes to another page than an unfinished one, and the names differ too: here
    // the point's id travels as knowId, while the topic page receives know_id.
    expect(await shownAddress(page)).toEqual({
      route: '/packageA/pages/study/screen',
      query: { category_id: '5', title: '知识点练习', knowId: '612', subTitle: '铁路信号基础', is_refresh: '1' },
    })
  })

  it('the recent card follows the position into the next subject and opens practice without "is_free"', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'android')
    await expect.poll(() => pointNames(page)).toEqual(['计算机硬件组成', '计算机网络基础'])
    await selectSubject(page, '轨道交通类', '机车类型与特点')
    expect(await inStudy(page, 'recent-name').innerText()).toBe('机车类型与特点')
    await inStudy(page, 'recent-start').click()
    await waitForPage(page, 'packageA/pages/study/topic')
    // A free point of a locked subject carries is_free '1'; here the key must be absent
    // altogether, as even an empty value would make the comparison fail.
    expect(await shownAddress(page)).toEqual({
      route: '/packageA/pages/study/topic',
      query: { category_id: '5', know_id: '611', subTitle: '机车类型与特点', title: '知识点练习' },
    })
  })

  it('a reset names the subject, clears its progress and reloads the points', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'iphone')
    await expect.poll(() => texts(inStudy(page, 'know-count'))).toEqual(['2 /3道', '0 /2道'])
    await inStudy(page, 'reset-open').click()
    const dialog = inStudy(page, 'reset-dialog')
    await dialog.waitFor()
    expect(await inStudy(page, 'reset-title').innerText()).toBe('重置知识点练习进度')
    // All white space is removed because line breaks in the rendered text depend on the layout,
    // not on the wording.
    expect((await inStudy(page, 'reset-text').innerText()).replace(/\s+/g, '')).toBe(
      '请确认是否清空[信息技术类]本科目所有知识点答题记录，重置练习进度，重新开始练习，数据清空后将无法恢复，请谨慎操作！',
    )
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await popupSettled(dialog)
    await shot(page, 'study-reset-dialog', { fullPage: false })
    await inStudy(page, 'reset-confirm').click()
    // The toast is read before waiting for the dialog to go, since it disappears by itself after a
    // while.
    expect(await readToast(page)).toBe('清除成功')
    await dialog.waitFor({ state: 'detached' })
    // Only the answered count falls, from 2 /3 to 0 /3; the totals stay. The percentage then reads
    // "0%", without the decimals of "40.00%".
    await expect.poll(() => texts(inStudy(page, 'know-count'))).toEqual(['0 /3道', '0 /2道'])
    expect(await inStudy(page, 'progress-schedule').innerText()).toBe('0%')
  })

  it('a refused reset, or one that answers anything but an empty list, leaves the dialog open', async () => {
    expectConsole(/^reset not done/)
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'android')
    await expect.poll(() => texts(inStudy(page, 'know-count'))).toEqual(['2 /3道', '0 /2道'])
    // Subject 4 is "信息技术类", the tab selected on opening, so this is the address the confirm button
    // calls.
    await control.script('/api/v2/practice/4/resetProgressByKnowCategory', { code: 1, message: '重置失败，请稍后再试' }, { method: 'GET' })
    await inStudy(page, 'reset-open').click()
    await inStudy(page, 'reset-confirm').click()
    expect(await readToast(page)).toBe('重置失败，请稍后再试')
    await toastGone(page)
    // Code 0 alone does not count as success: with [1] in place of an empty list the reset must
    // still be treated as not done.
    await control.script('/api/v2/practice/4/resetProgressByKnowCategory', { code: 0, data: [1] }, { method: 'GET' })
    // No second tap on reset-open is needed, because the refusal left the dialog standing.
    await inStudy(page, 'reset-confirm').click()
    // No message is expected for this answer, so the request count shows that the second attempt
    // went out: the refused one plus this one make two.
    await expect.poll(async () => (await control.requests()).filter(r => r.path === '/api/v2/practice/4/resetProgressByKnowCategory').length).toBe(2)
    await toastGone(page)
    expect(await inStudy(page, 'reset-dialog').isVisible()).toBe(true)
    expect(await texts(inStudy(page, 'know-count'))).toEqual(['2 /3道', '0 /2道'])
  })

  it('a slow answer for the first subject is dropped once another has been selected', async () => {
    await control.reset()
    // Only the first subject's progress is delayed, so the second subject's answer can overtake
    // it.
    await control.script('/api/v2/know_category/4/know/practice/progress', { delayMs: 2500 }, { method: 'GET' })
    const storage = await studyPhone(1)
    // The wait for the late response has to be registered before the page loads, or the response
    // could be missed; this variable carries it out of the callback to the await below.
    let slowAnswered: Promise<unknown> = Promise.resolve()
    const page = await openStudy(app, storage, 'iphone', {
      // The braces keep the promise from being returned. An opener that awaited it before loading
      // would wait for a response that cannot come yet.
      beforeLoad: (p) => { slowAnswered = p.waitForResponse(r => r.url().includes('/know_category/4/know/practice/progress'), { timeout: 20000 }) },
    })
    await inStudy(page, 'study-tab').filter({ hasText: '轨道交通类' }).click()
    await expect.poll(() => pointNames(page)).toEqual(['机车类型与特点', '铁路信号基础', '列车运行图', '铁路行车组织'])
    await slowAnswered
    // The page has had the late answer; give its handlers the turn they would take.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0))))
    expect(await pointNames(page)).toEqual(['机车类型与特点', '铁路信号基础', '列车运行图', '铁路行车组织'])
    // The gauge is checked besides the names, since a late answer could overwrite the figures
    // while leaving the list alone.
    expect(await inStudy(page, 'progress-gauge').innerText()).toBe('3/11')
  })

  it('with no exam point anywhere: all mode that cannot be left, "设置定向学习 >" and the third coach mark', async () => {
    await control.reset()
    const plain = [
      { id: 1, name: '语文', is_exam_point: false, is_fixed: true },
      { id: 2, name: '数学', is_exam_point: false, is_fixed: true },
      { id: 4, name: '信息技术类', is_exam_point: false, is_fixed: false },
    ]
    await control.script('/api/v2/know_category/all', { code: 0, data: plain }, { method: 'GET', times: 3 })
    // The stored 'n' asks for the filtered view, which would be empty with these subjects; the
    // page is expected to change it to 'y' itself.
    const page = await openStudy(app, await studyPhone(1, { package_id: 3 }, { isSelectAll: 'n' }), 'android')
    expect(await readStorage(page, 'isSelectAll')).toBe('y')
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['语文', '数学', '信息技术类'])
    expect(await inStudy(page, 'directed').innerText()).toBe('设置定向学习 >')
    const third = inStudy(page, 'study-third')
    await third.waitFor()
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, 'study-third-mark', { fullPage: false })
    // The position is measured from the mark's top left corner and lies away from the picture,
    // which would lead to another page instead of closing the mark.
    await third.click({ position: { x: 20, y: 600 } })
    await third.waitFor({ state: 'detached' })

    await inStudy(page, 'picker-open').click()
    expect(await inStudy(page, 'picker-switch').innerText()).toBe('仅显示考点')
    // The switch is refused with a toast, and its label stays the same, so all mode is still on.
    await inStudy(page, 'picker-switch').click()
    expect(await readToast(page)).toBe('暂无考点')
    expect(await inStudy(page, 'picker-switch').innerText()).toBe('仅显示考点')
    await inStudy(page, 'picker-close').click()
    await inStudy(page, 'study-picker').waitFor({ state: 'detached' })

    // Shown again, the mark is back; its picture leads to the wish list.
    await onPage(page, 'pages/study/index').locator('[data-test="tab-0"]').click()
    await waitForPage(page, 'pages/home/index')
    // The locator names the page because the same test ids, such as tab-1, occur on more than one
    // tab page.
    await page.locator('uni-page[data-page="pages/home/index"] [data-test="tab-1"]').click()
    await waitForPage(page, 'pages/study/index')
    await third.waitFor()
    await inStudy(page, 'study-third-picture').click()
    await waitForPage(page, 'packageA/pages/user/volunteer')
  })

  it('"全部" lists every point of the subject, unfiltered', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(1), 'iphone')
    await expect.poll(() => pointNames(page)).toEqual(['计算机硬件组成', '计算机网络基础'])
    await inStudy(page, 'study-all').click()
    await waitForPage(page, 'packageA/pages/study/practice')
    const list = onPage(page, 'packageA/pages/study/practice')
    await expect.poll(() => texts(list.locator('[data-test="know-name"]'))).toEqual(['计算机硬件组成', '计算机网络基础', '办公软件应用'])
    // Three points are listed but only two badges appear: a point outside the exam has no such
    // element, so the array is shorter than the list of names.
    expect(await texts(list.locator('[data-test="know-exam"]'))).toEqual(['考点', '考点'])
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, 'study-practice-list')
  })

  it('the list of a subject without points says so; a locked point there offers the package', async () => {
    await control.reset()
    const storage = await studyPhone(2)
    await control.script('/api/v2/know_category/6/know/practice/progress', { code: 0, data: { knows: [], packagePermissions: { status: false, params: { open_package_id: 1, diff_price: 199 } } } }, { method: 'GET' })
    // The list is opened directly with its categoryId, so the study tab plays no part in this
    // case.
    const empty = await app.open('packageA/pages/study/practice', { device: 'android', storage, query: { categoryId: '6' } })
    const list = onPage(empty, 'packageA/pages/study/practice')
    await list.locator('[data-test="kx-empty"]').waitFor()
    expect(await list.locator('[data-test="empty-text"]').innerText()).toBe('暂无数据~')
    await empty.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(empty, 'study-practice-empty')

    const page = await app.open('packageA/pages/study/practice', { device: 'android', storage, query: { categoryId: '1' } })
    const locked = onPage(page, 'packageA/pages/study/practice')
    await locked.locator('[data-test="know-item"]').nth(1).click()
    await locked.locator('[data-test="kx-unlock"]').waitFor()
  })

  it('a signed-out visitor looks round the subjects and is sent to sign in only by "开始练习"', async () => {
    await control.reset()
    // The storage holds the privacy consent and nothing about a user, which is what makes the
    // visitor signed out.
    const page = await openStudy(app, { has_read_privacy: true }, 'android')
    expect(await texts(inStudy(page, 'study-tab'))).toEqual(['语文', '数学', '英语', '信息技术类', '轨道交通类', '财经商贸类'])
    await inStudy(page, 'study-tab').filter({ hasText: '数学' }).click()
    await inStudy(page, 'menu-2').click()
    // A single uni-page means that neither the tab nor the menu entry opened another page.
    expect(await page.locator('uni-page').count()).toBe(1)
    // Progress must not even be asked for, whichever subject is selected; that is why the gauge
    // below stays at 0/0.
    expect((await control.requests()).filter(r => r.path.includes('/know/practice/progress'))).toEqual([])
    expect(await inStudy(page, 'progress-gauge').innerText()).toBe('0/0')
    await inStudy(page, 'recent-start').click()
    await waitForPage(page, 'pages/user/login')
  })

  it('the unlock popup is closed when the tab is left, and stays closed on the way back', async () => {
    await control.reset()
    const page = await openStudy(app, await studyPhone(2), 'iphone')
    await expect.poll(() => pointNames(page)).toEqual(['字音辨析', '病句辨析', '文言文阅读'])
    await inStudy(page, 'menu-3').click()
    await inStudy(page, 'kx-unlock').waitFor()
    // The click is dispatched on the element itself, because the open popup lies over the page and
    // would get in the way of an ordinary pointer click.
    await page.locator('uni-page[data-page="pages/study/index"] [data-test="tab-3"]').evaluate(el => (el as HTMLElement).click())
    await page.locator('uni-page[data-page="pages/information/index"]').waitFor()
    await page.locator('uni-page[data-page="pages/information/index"] [data-test="tab-1"]').click()
    await waitForPage(page, 'pages/study/index')
    // count() does not wait, so the points have to be back first; a zero read while the page was
    // still drawing would prove little.
    await inStudy(page, 'know-item').first().waitFor()
    expect(await inStudy(page, 'kx-unlock').count()).toBe(0)
  })
})
