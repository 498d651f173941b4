/*
 * Follows a member's wishes through the list, the school chooser and the major choice, and checks
 * both what the pages show and what the app sent to the server. `phoneOf` prepares the user on the
 * server and builds the device storage from its answers, so changes to the user belong before the
 * page is opened. Tests that compare requests clear the log just before the action, which keeps
 * the loads of the opening pages out of `sent`. The first group runs once per device; the later
 * ones cover a missing profile, the other uses of the major choice, and paging in the chooser.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadingGone, pageStack, readModal, readStorage, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'
import { asUser, dialog, dialogSettled, on, phoneOf, sent } from './wish-support'

const app = useApp()
/**
 * Routes are kept without a leading slash because `data-page` and `pageStack` use that form;
 * `openPage` is given the same path with a slash.
 */
const listRoute = 'packageA/pages/user/volunteer'
const chooserRoute = 'packageA/pages/user/education'
const wishRoute = 'packageA/pages/user/wish'

// The exact counts below rest on this: the first test adds a second parent wish on the iPhone, and
// its Android run again expects to start with one.
beforeEach(() => control.reset())

/** Opens the wish list above the user tab, as the user centre does. */
async function openList(storage: Record<string, unknown>, device: DeviceName = 'iphone'): Promise<Page> {
  // Starting on the tab puts it beneath the list in the page stack, which the tests compare and
  // which the back button has to return to.
  const page = await app.open('pages/user/index', { device, storage })
  // The tab's own loads come first, as when the user taps through to the list.
  await loadingGone(page)
  await withBridge(page, bridge => bridge.openPage('/packageA/pages/user/volunteer'), undefined)
  await waitForPage(page, listRoute)
  // A member without wishes would time out here, so this helper suits only a user who has at least
  // one.
  await on(page, listRoute).locator('[data-test="wish-row"]').first().waitFor()
  await loadingGone(page)
  return page
}

const rowsOf = (page: Page, type: 'my' | 'parent') => on(page, listRoute).locator(`[data-test="wish-section-${type}"] [data-test="wish-row"]`)
const rowOf = (page: Page, id: number) => on(page, listRoute).locator(`[data-test="wish-row"][data-wish="${id}"]`)

/** How many schools the stand-in lists in all. */
async function schoolCount(): Promise<number> {
  // Only the total is read, so the page size does not matter. The call is itself a POST to
  // `/school`; a test that counts those should clear the request log after it.
  const response = await fetch(`${app.baseUrl}/api/v2/school`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ page: 1, size: 10 }) })
  return ((await response.json()) as { data: { page: { total: number } } }).data.page.total
}

/** Scrolls from the top to the bottom: the shell counts a reach only once the page has left the bottom. */
async function bottomOnce(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  // Browsers report scrolling once per frame. Without this pause the two jumps could merge into
  // one, and the shell would not see the page leave the bottom.
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Reaches the bottom until `count` grows; the shell ignores a reach within 350 ms of the last one. */
async function reachBottom(page: Page, count: () => Promise<number>): Promise<void> {
  // Taken once, before the loop, so rows that arrive late from an earlier attempt still count as
  // growth in a later one.
  const before = await count()
  for (let attempt = 0; attempt < 5; attempt++) {
    await bottomOnce(page)
    try {
      // The one-second wait is also what spaces the attempts: it is longer than the shell's 350
      // ms, so the next reach is not ignored for coming too soon.
      await expect.poll(count, { timeout: 1000 }).toBeGreaterThan(before)
      return
    }
    catch {
      // the shell had not counted this reach; make it again
    }
  }
  throw new Error('the list asked for no further page')
}

async function chooseMenu(page: Page, id: number, item: '详情' | '删除'): Promise<void> {
  await rowOf(page, id).locator('[data-test="popover-trigger"]').click()
  await rowOf(page, id).locator('[data-test="popover-item"]', { hasText: item }).click()
}

describe.each<DeviceName>(['iphone', 'android'])('wishes on %s', (device) => {
  it('adds a parent wish through the chooser and the major choice, and leaves to the user tab', async () => {
    const page = await openList(await phoneOf(1), device)
    expect(await rowsOf(page, 'my').count()).toBe(2)
    expect(await rowsOf(page, 'parent').count()).toBe(1)
    // Own wishes offer directed study; a member without "ExpectSchool" is offered to open it.
    expect(await rowOf(page, 1).locator('[data-test="wish-directed"]').innerText()).toContain('开通定向学习')
    expect(await rowOf(page, 3).locator('[data-test="wish-directed"]').count()).toBe(0)
    expect(await rowOf(page, 3).innerText()).toContain('电子与信息大类 > 计算机类')
    await shot(page, `wish-list-${device}`)

    await on(page, listRoute).locator('[data-test="wish-section-parent"] [data-test="wish-add"]').click()
    await waitForPage(page, chooserRoute)
    const chooser = on(page, chooserRoute)
    await chooser.locator('[data-test="kx-card-school"]').first().waitFor()
    expect(await chooser.locator('[data-test="kx-card-school"]').count()).toBe(10)

    await chooser.locator('[data-test="search-keyword"] input').fill('长沙')
    const suggestion = chooser.locator('[data-test="suggest-row"]', { hasText: '长沙民政职业技术学院' })
    await suggestion.waitFor()
    // Hits are marked character by character, so 长沙 gives two marks in the order of the name, and
    // the rest of the school's name gives none.
    expect(await suggestion.locator('[data-hit="1"]').allInnerTexts()).toEqual(['长', '沙'])
    // Suggestions replace the school cards instead of lying above them; the last test of the file
    // relies on the same rule.
    expect(await chooser.locator('[data-test="kx-card-school"]').count()).toBe(0)
    await shot(page, `wish-chooser-suggestions-${device}`)

    await suggestion.click()
    await waitForPage(page, wishRoute)
    const wish = on(page, wishRoute)
    await wish.locator('[data-test="wish-major"]').first().waitFor()
    expect(await wish.locator('[data-test="wish-nav"]').innerText()).toContain('添加志愿')
    const noPlan = wish.locator('[data-test="wish-major"]', { hasText: '大数据技术' })
    expect(await noPlan.getAttribute('data-disabled')).toBe('1')
    // The row still receives the tap although it is marked as disabled; what counts is that
    // `data-active` stays `0` afterwards.
    await noPlan.click()
    expect(await noPlan.getAttribute('data-active')).toBe('0')
    await wish.locator('[data-test="wish-major"]', { hasText: '社会工作' }).click()
    await shot(page, `wish-choice-${device}`)

    await control.clearRequests()
    // A double tap saves one wish and opens one list.
    await wish.locator('[data-test="wish-save"]').dblclick()
    expect(await readToast(page)).toBe('保存成功')
    await waitForPage(page, listRoute)
    // Comparing the whole array catches a second request from the double tap as well as a wrong
    // id. Majors belong to a group within the school, so all three ids have to fit together: 社会工作
    // is major 14 in group 21 of school 2.
    expect(await sent('POST', '/user_expect_school')).toEqual([{ type: 'parent', school_id: 2, major_id: 14, group_id: 21 }])
    // The chooser is missing because the major choice took its place in the stack, while the save
    // put a fresh list on top. Going one page back from here would land on the major choice, hence
    // the check below that the back button leaves straight to the tab.
    expect(await pageStack(page)).toEqual(['pages/user/index', listRoute, wishRoute, listRoute])
    await expect.poll(() => rowsOf(page, 'parent').count()).toBe(2)
    expect(await rowsOf(page, 'parent').nth(1).innerText()).toContain('社会工作')
    // The title's add control stays while the list holds two.
    expect(await on(page, listRoute).locator('[data-test="wish-section-parent"] [data-test="wish-add"]').count()).toBe(1)

    await on(page, listRoute).locator('[data-test="volunteer-nav"] .wd-navbar__left').click()
    await waitForPage(page, 'pages/user/index')
    expect(await pageStack(page)).toEqual(['pages/user/index'])
  })

  it('deletes a wish after asking, and reloads the list', async () => {
    const page = await openList(await phoneOf(1), device)
    await control.clearRequests()
    await chooseMenu(page, 3, '删除')
    expect(await readModal(page)).toEqual({ title: '删除操作', content: '确定要删除吗' })
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    expect(await readToast(page)).toBe('删除成功')
    // The id travels in the request body, not in the path, so it is the body that shows which wish
    // was deleted.
    expect(await sent('DELETE', '/user_expect_school')).toEqual([{ id: 3 }])
    await expect.poll(() => rowsOf(page, 'parent').count()).toBe(0)
    // An empty list shows its picture with the large add button.
    await on(page, listRoute).locator('[data-test="wish-section-parent"] [data-test="wish-empty"]').waitFor()
    await shot(page, `wish-list-empty-parent-${device}`)
  })

  it('refuses to delete an opened wish without asking the server', async () => {
    // Both steps have to precede `openList`, because `phoneOf` copies the package into device
    // storage as it stands at that moment. Neither `asUser` nor `phoneOf(1)` names a package
    // again, so the test counts on this one staying set.
    await control.setUser({ user_id: 1, package_id: 3 })
    // Checking the code makes a refused preparation fail here, instead of later as a puzzling
    // button text.
    expect((await asUser(1, 'PUT', '/user_expect_school/1/open')).code).toBe(0)
    const page = await openList(await phoneOf(1), device)
    expect(await rowOf(page, 1).locator('[data-test="wish-directed"]').innerText()).toContain('定向学习已开通')
    expect(await rowOf(page, 1).locator('[data-test="wish-group"]').innerText()).toContain('【湖南铁道职业技术学院-学习群】')
    await control.clearRequests()
    await chooseMenu(page, 1, '删除')
    expect(await readModal(page)).toEqual({ title: '提示', content: '该学校已开通考点,需联系客服删除' })
    expect(await page.locator('uni-modal .uni-modal__btn_primary').innerText()).toBe('去联系')
    // The default button closes the notice; the primary one reads 去联系 and would lead away from the
    // list that is checked next.
    await page.locator('uni-modal .uni-modal__btn_default').click()
    expect(await sent('DELETE', '/user_expect_school')).toEqual([])
    expect(await rowsOf(page, 'my').count()).toBe(2)
  })

  it('opens directed study for one school, and tells why a second is refused', async () => {
    const page = await openList(await phoneOf(1, { package_id: 3 }), device)
    // The button has three states: 开通定向学习 without the package, as in the first test, 设置定向学习 with
    // package 3 before a school is opened, and 定向学习已开通 afterwards.
    expect(await rowOf(page, 1).locator('[data-test="wish-directed"]').innerText()).toContain('设置定向学习')
    await rowOf(page, 1).locator('[data-test="wish-directed"]').click()
    const ask = await dialogSettled(page, '开启提醒')
    expect(await ask.locator('[data-test="confirm-body"]').innerText()).toBe('您是否开启"湖南铁道职业技术学院"的定向学习?')
    await shot(page, `wish-open-confirm-${device}`, { fullPage: false })
    await ask.locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('开启成功')
    expect(await readStorage(page, 'isSelectAll')).toBe('n')
    await expect.poll(() => rowOf(page, 1).locator('[data-test="wish-directed"]').innerText()).toContain('定向学习已开通')
    await rowOf(page, 1).locator('[data-test="wish-group"]').waitFor()
    await toastGone(page)

    // The second wish gets the same question as the first. The refusal comes only after the
    // confirmation, in a dialog with another title.
    await rowOf(page, 2).locator('[data-test="wish-directed"]').click()
    await dialog(page, '开启提醒').locator('[data-test="confirm-ok"]').click()
    const notice = await dialogSettled(page, '温馨提示')
    expect(await notice.locator('[data-test="confirm-body"]').innerText()).toBe('定向学习只能开通1所学校，如需更换请联系客服')
    // `dialog` matches visible boxes only, so zero means the question has left the screen and the
    // notice stands alone in the picture.
    await expect.poll(() => dialog(page, '开启提醒').count()).toBe(0)
    await shot(page, `wish-open-refused-${device}`, { fullPage: false })
    await notice.locator('[data-test="confirm-cancel"]').click()
    await notice.waitFor({ state: 'hidden' })
    // A refused attempt must leave the button as it was, still offering to set up directed study.
    expect(await rowOf(page, 2).locator('[data-test="wish-directed"]').innerText()).toContain('设置定向学习')
  })
})

describe('wishes without a profile', () => {
  it('opening directed study leads to one score page, with one message', async () => {
    const page = await openList(await phoneOf(1, { package_id: 3, information: null }))
    // Installed before the tap so that timers started by the refusal belong to the controlled
    // clock and `runFor` can bring them due. It comes after `openList`, which leaves the list's
    // own loading on real time.
    await page.clock.install()
    await rowOf(page, 1).locator('[data-test="wish-directed"]').click()
    await dialog(page, '开启提醒').locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('请先完善考生资料')
    await expect.poll(() => dialog(page, '开启提醒').count()).toBe(0)
    // Runs whatever the message scheduled within three seconds, the move to the score page
    // included, without waiting that long. The second run further down gives a duplicate
    // navigation or message the same time to show itself.
    await page.clock.runFor(3000)
    await waitForPage(page, 'packageA/pages/user/score')
    await expect.poll(() => pageStack(page)).toEqual(['pages/user/index', listRoute, 'packageA/pages/user/score'])
    // Nothing else follows: one profile page, with its one welcome notice.
    await page.clock.runFor(3000)
    expect(await pageStack(page)).toEqual(['pages/user/index', listRoute, 'packageA/pages/user/score'])
    expect(await toastsSeen(page)).toEqual(['请先完善考生资料'])
    await dialogSettled(page, '温馨提示')
    await shot(page, 'wish-profile-required', { fullPage: false })
  })
})

describe('the other roads of the major choice', () => {
  it('"custom" stores the exam target with the logo and switches to the exam tab', async () => {
    const page = await app.open('pages/exam/index', { storage: await phoneOf(1) })
    await withBridge(page, bridge => bridge.openPage('/packageA/pages/user/education', { type: 'custom' }), undefined)
    await waitForPage(page, chooserRoute)
    await on(page, chooserRoute).locator('[data-test="kx-card-school"]').first().locator('[data-test="school-main"]').click()
    await waitForPage(page, wishRoute)
    const wish = on(page, wishRoute)
    expect(await wish.locator('[data-test="wish-nav"]').innerText()).toContain('添加专业')
    await wish.locator('[data-test="wish-major"]', { hasText: '铁道车辆技术' }).click()
    await wish.locator('[data-test="wish-save"]').click()
    await waitForPage(page, 'pages/exam/index')
    // The logo is matched by its ending only, which leaves the host open.
    expect(await readStorage(page, 'customer')).toEqual({
      school_id: 1,
      group_id: 11,
      major_id: 2,
      name: '湖南铁道职业技术学院',
      major: '铁道车辆技术',
      logo: expect.stringMatching(/\/apk\/images\/school\/logo_1\.png$/),
    })
    // Switching to a tab closes the pages above it, so neither the chooser nor the major choice
    // may remain.
    expect(await pageStack(page)).toEqual(['pages/exam/index'])
  })

  it('"vm_book" refuses a major without a paper, then hands the chosen row to the order form', async () => {
    const page = await app.open(wishRoute, { storage: await phoneOf(1), query: { id: '2', type: 'vm_book', student_type: 'fresh_high', goods_id: '1', amount: '168' } })
    const wish = on(page, wishRoute)
    await wish.locator('[data-test="wish-major"]').first().waitFor()
    expect(await wish.locator('[data-test="wish-nav"]').innerText()).toContain('选择志愿')
    const practical = wish.locator('[data-test="wish-major"]', { hasText: '社会工作' })
    // The same major could be picked for a parent wish in the first test. Here it is disabled
    // because the order needs a written paper, so whether a row is disabled depends on `type` and
    // not on the major alone.
    expect(await practical.getAttribute('data-disabled')).toBe('1')
    await practical.click()
    const notice = await dialogSettled(page, '提示')
    expect(await notice.locator('[data-test="confirm-body"]').innerText()).toBe('对不起，该专业无法出卷!\n该学校职业技能考试采取的是考实操或专项测试，非客观题笔试')
    await shot(page, `wish-vm-book-notice`, { fullPage: false })
    await notice.locator('[data-test="confirm-single"]').click()
    await notice.waitFor({ state: 'hidden' })
    expect(await practical.getAttribute('data-active')).toBe('0')

    await wish.locator('[data-test="wish-major"]', { hasText: '软件技术' }).click()
    // The order form takes "vm_book" away as soon as it has read it: what the wish page wrote is
    // caught on its way into storage.
    await page.evaluate(() => {
      const write = Storage.prototype.setItem
      const written: Record<string, string> = {}
      Object.assign(window, { __written: written })
      // A plain `function` is needed so that `this` is the storage being written to, which the
      // original method must receive. The patch lives in the current document only: it has to be
      // in place before the save, and a full reload on the way to the order form would lose it.
      Storage.prototype.setItem = function (key: string, value: string) {
        written[key] = value
        write.call(this, key, value)
      }
    })
    await wish.locator('[data-test="wish-save"]').click()
    await waitForPage(page, 'packageA/pages/customSever/buyInfo')
    // The school's `id` is no longer in the query. The order's own values travel in the address,
    // while the chosen row goes through storage.
    await expect.poll(() => withBridge(page, bridge => bridge.currentPage()?.query, undefined)).toEqual({ goods_id: '1', amount: '168', type: 'vm_book', student_type: 'fresh_high' })
    const handed = await page.evaluate(() => (window as unknown as { __written: Record<string, string> }).__written.vm_book)
    // If nothing was written, `handed` is undefined and the fallback parses to null, so the test
    // fails on the comparison rather than on a parse error.
    expect((JSON.parse(handed ?? 'null') as { data: unknown } | null)?.data).toEqual({
      id: 2206,
      school_id: 2,
      major_id: 6,
      major_name: '软件技术',
      group_id: 22,
      group_name: '电子信息类专业组',
      plan_num_show: 100,
      is_rule: true,
      schoolName: '长沙民政职业技术学院',
    })
  })

  it('the chooser of the custom-book order hands its order on with empty texts for what it lacks', async () => {
    const page = await app.open(chooserRoute, { storage: await phoneOf(1), query: { type: 'vm_book', goods_id: '1' } })
    const chooser = on(page, chooserRoute)
    await chooser.locator('[data-test="search-keyword"] input').fill('民政')
    await chooser.locator('[data-test="search-go"]').click()
    // Waiting for exactly one card matters for the click below: the locator there is not narrowed
    // to a card, and Playwright refuses to click when several elements match.
    await expect.poll(() => chooser.locator('[data-test="kx-card-school"]').count()).toBe(1)
    await chooser.locator('[data-test="school-main"]').click()
    await waitForPage(page, wishRoute)
    // `student_type` and `amount` were not in the chooser's query and must arrive as empty texts,
    // while `goods_id` passes through unchanged.
    await expect.poll(() => withBridge(page, bridge => bridge.currentPage()?.query, undefined)).toEqual({ id: '2', type: 'vm_book', student_type: '', amount: '', goods_id: '1' })
  })
})

describe('the chooser', () => {
  it('pages all schools to the end and does not page inside suggestions', async () => {
    const page = await app.open(chooserRoute, { storage: await phoneOf(1), query: { type: 'my' } })
    const chooser = on(page, chooserRoute)
    const cards = chooser.locator('[data-test="kx-card-school"]')
    await cards.first().waitFor()
    // Ten a page up to all the stand-in holds, read from it so the test follows its schools.
    const total = await schoolCount()
    // The first ten cards are there already, so the loop starts with the second page. With 23
    // schools it expects 20, then 23, and stops because 40 is not below 33; with exactly 20 it
    // runs once; with ten or fewer it does not run.
    for (let count = 20; count < total + 10; count += 10) {
      await reachBottom(page, () => cards.count())
      expect(await cards.count()).toBe(Math.min(count, total))
    }
    await expect.poll(() => chooser.locator('[data-test="kx-loadmore"]').getAttribute('data-status')).toBe('nomore')
    // Cleared once the list reports its end, so the reach that follows and the two made among the
    // suggestions must all leave the school list unasked.
    await control.clearRequests()
    await bottomOnce(page)
    await chooser.locator('[data-test="search-keyword"] input').fill('长沙')
    await chooser.locator('[data-test="suggest-row"]').first().waitFor()
    await bottomOnce(page)
    await bottomOnce(page)
    await expect.poll(async () => (await sent('GET', '/school/suggest')).length).toBe(1)
    expect(await sent('POST', '/school')).toEqual([])
    expect(await chooser.locator('[data-test="suggest-row"]').count()).toBeGreaterThan(1)
    expect(await cards.count()).toBe(0)
  })
})
