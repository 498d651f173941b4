/*
 * Runs the exam tab on two device profiles with several seeded accounts and checks how it starts,
 * offers, refuses or retakes exams. A test builds a phone's storage, opens the tab and waits for
 * its first load, then taps and compares the page stack, the address, the toasts and the bodies
 * sent. The account and the scripted replies decide the outcome: free exams left, membership,
 * student type or an ended session. Elements of the tab are looked up inside its page, while
 * popups and the coach marks are looked up in the whole document.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadingGone, pageStack, readStorage, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'
import { dialog, dialogSettled, on, phoneOf, sent } from './wish-support'

const app = useApp()
const tabRoute = 'pages/exam/index'
const transferRoute = 'packageA/pages/major/transfer'

// Several tests script replies or change an account, and a reply left over, such as the 401 of the
// last test, would upset the next one.
beforeEach(() => control.reset())

/** The target the wish page stores: a school group major of the guide, with the school's logo. */
const storedTarget = {
  school_id: 1,
  group_id: 11,
  major_id: 1,
  name: '湖南铁道职业技术学院',
  major: '铁道机车运用与维护',
  logo: '/apk/images/school/logo_1.png',
}
/**
 * The rest pattern copies everything but the logo. The transfer page's parameter is compared with
 * this copy exactly, so a logo passed along would fail.
 */
const { logo: _logo, ...sentTarget } = storedTarget

/** A phone of user `userId`, the coach marks of every tab seen unless `guideSeen` is false. */
async function phone(userId: number, extra: Record<string, unknown> = {}, guideSeen = true): Promise<Record<string, unknown>> {
  const storage = await phoneOf(userId)
  // With `guideSeen` false the key `examGuide` is left out, not set to false, as on a phone where
  // the exam tab's marks have never ended.
  const guideInfo = { homeGuide: true, userGuide: true, ...(guideSeen ? { examGuide: true } : {}) }
  // The order of the spreads decides: the guide store replaces one from `phoneOf`, and `extra`
  // wins over both. For example `{ customer: storedTarget }` adds a stored target.
  return { ...storage, store_guide: JSON.stringify({ guideInfo }), ...extra }
}

const tab = (page: Page) => on(page, tabRoute)
/**
 * Finds elements inside the tab only. Popups such as `kx-unlock`, `kx-quest` and `kx-guide` are
 * therefore searched from `page` in the tests.
 */
const the = (page: Page, test: string) => tab(page).locator(`[data-test="${test}"]`)

/**
 * Opens the tab and waits for what its first show loads: for an account the free count (the
 * reload runs 500 ms after the show), then the overlay gone, so no tap meets the overlay.
 */
async function openTab(storage: Record<string, unknown>, device: DeviceName, signedIn = true): Promise<Page> {
  const page = await app.open(tabRoute, { device, storage })
  // Shows for every user, unlike the free count: signed out, no count appears, and waiting for it
  // would time out, hence the `signedIn` switch.
  await the(page, 'vocation-alskill').waitFor()
  if (signedIn)
    await the(page, 'remain-count').waitFor()
  await loadingGone(page)
  return page
}

/** Waits for the free count the task answer brings. */
async function countReads(page: Page, text: string): Promise<void> {
  // A failed read counts as empty text, which does not contain the wanted words, so the poll goes
  // on until the count has arrived.
  await expect.poll(() => the(page, 'remain-count').innerText().catch(() => '')).toContain(text)
}

// The entries are plain strings, so `describe.each` hands each one over as `device` without a
// wrapping array.
describe.each<DeviceName>(['iphone', 'android'])('the exam tab on %s', (device) => {
  it('starts from a stored target after the dialog, handing the target to the transfer page without its logo', async () => {
    const page = await openTab(await phone(1, { customer: storedTarget }), device)
    await countReads(page, '剩余2次模拟测试')
    expect(await the(page, 'target-school').innerText()).toBe('湖南铁道职业技术学院')
    expect(await the(page, 'target-major').innerText()).toBe('专业 | 铁道机车运用与维护')
    expect(await the(page, 'student-type-name').innerText()).toBe('应届高中毕业生')
    await the(page, 'history-row').first().waitFor()
    await shot(page, `exam-tab-vocational-${device}`)

    await the(page, 'start-exam').click()
    const box = await dialogSettled(page, '提示')
    expect(await box.locator('[data-test="confirm-body"]').innerText()).toBe('您还剩余2次免费模拟学校考试大纲出卷的机会，确定要使用一次吗？')
    await shot(page, `exam-tab-dialog-${device}`, { fullPage: false })
    // Cancelling must leave the user on the tab; the same button then has to bring up the dialog a
    // second time.
    await box.locator('[data-test="confirm-cancel"]').click()
    // The dialog leaves the document with a delay, so its absence is polled before the stack is
    // compared.
    await expect.poll(() => dialog(page, '提示').count()).toBe(0)
    expect(await pageStack(page)).toEqual([tabRoute])

    await the(page, 'start-exam').click()
    await (await dialogSettled(page, '提示')).locator('[data-test="confirm-ok"]').click()
    await waitForPage(page, transferRoute)
    // The route and its query stand behind the `#`, where `searchParams` does not look. Without
    // `#/`, an address ending in `/#/pages/x?type=a` becomes `/pages/x?type=a`, and `type` can be
    // read.
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('type')).toBe('occupation')
    expect(url.searchParams.get('style')).toBe('ai')
    // `get` has already decoded the value once; the second decoding removes one more layer of
    // encoding before the JSON is parsed.
    expect(JSON.parse(decodeURIComponent(url.searchParams.get('params') ?? ''))).toEqual(sentTarget)
    // The transfer page is opened above the tab, so going back leads to the tab.
    expect(await pageStack(page)).toEqual([tabRoute, transferRoute])
  })

  it('with none left offers the membership while the permission is closed', async () => {
    // 周敏 has used her free exams and holds no membership.
    const page = await openTab(await phone(2, { customer: storedTarget }), device)
    await countReads(page, '剩余0次模拟测试')
    // Loading the tab sends requests of its own. Clearing the log here leaves only what the tap
    // causes.
    await control.clearRequests()
    await the(page, 'start-exam').click()
    // The document can hold hidden copies of the popup as well, so only a visible one counts.
    const unlock = page.locator('[data-test="kx-unlock"]').filter({ visible: true })
    await unlock.waitFor()
    expect(await unlock.locator('[data-test="unlock-diff-price"]').innerText()).toMatch(/¥\s*\d+/)
    // The permission is asked with the three ids alone, without names or logo, and the empty list
    // below shows that no exam was created after the refusal.
    expect(await sent('POST', '/school_group_exam/startExamParams')).toEqual([{ school_id: 1, group_id: 11, major_id: 1 }])
    expect(await sent('POST', '/school_group_exam/createExam')).toEqual([])
    expect(await pageStack(page)).toEqual([tabRoute])
  })

  it('with none left opens the transfer page for a member, whose permission is open', async () => {
    // Account 1 has two exams left, as the first test shows, so the reply is scripted to none. It
    // holds for ten calls because the tab may ask more than once, and a real answer in between
    // would bring the 2 back.
    await control.script('/api/v2/school_group_exam/task', { data: { remain_num: 0, task_list: [] } }, { times: 10 })
    const page = await openTab(await phone(1, { customer: storedTarget }), device)
    await countReads(page, '剩余0次模拟测试')
    await the(page, 'start-exam').click()
    // Nothing is confirmed between the tap and the transfer page: with no free exam to spend,
    // there is no dialog to answer.
    await waitForPage(page, transferRoute)
    expect(await page.locator('[data-test="kx-unlock"]').filter({ visible: true }).count()).toBe(0)
  })

  it('sends a signed-out user from the records picture to sign in', async () => {
    // The storage holds no token, and `false` keeps `openTab` from waiting for a count that does
    // not come.
    const page = await openTab({ has_read_privacy: true, customer: storedTarget }, device, false)
    // Without an account nothing is asked and no count shows.
    expect(await the(page, 'remain-count').count()).toBe(0)
    expect(await the(page, 'kx-empty').innerText()).toContain('暂无历史记录')
    await the(page, 'vocation-records').click()
    expect(await readToast(page)).toBe('请先登录')
    await waitForPage(page, 'pages/user/login')
    // The stack holds the sign-in page alone: it replaces the tab and does not open above it.
    expect(await pageStack(page)).toEqual(['pages/user/login'])
  })

  it('retakes a finished exam once however often "重新考试" is tapped, above the tab', async () => {
    const page = await openTab(await phone(1), device)
    const row = tab(page).locator('[data-test="history-row"][data-exam="61"]')
    await row.waitFor()
    await control.clearRequests()
    // The delay keeps the first creation pending while the second tap comes, which is the moment a
    // duplicate could arise.
    await control.script('/api/v2/school_group_exam/createExam', { delayMs: 600 }, { method: 'POST' })
    await row.locator('[data-test="retake"]').click()
    // `force` skips the checks that the button can be reached. Without it the click would wait for
    // anything covering the row to go away, and the second tap would come too late.
    await row.locator('[data-test="retake"]').click({ force: true })
    await waitForPage(page, 'packageA/pages/exam/paper')
    const created = await sent('POST', '/school_group_exam/createExam')
    // One body in the list means one exam created, for the same school, group and major as the
    // finished one.
    expect(created).toEqual([{ group_id: 11, major_id: 1, school_id: 1 }])
    expect(await pageStack(page)).toEqual([tabRoute, 'packageA/pages/exam/paper'])
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('examId')).toBe(url.searchParams.get('id'))
  })

  it('shows the allowance sheet with its task and the earned records', async () => {
    // 星城阿杰 has three left, two of them from invitations.
    const page = await openTab(await phone(4), device)
    await countReads(page, '剩余3次模拟测试')
    await the(page, 'remain-count').click()
    const sheet = page.locator('[data-test="kx-quest"]').filter({ visible: true })
    await sheet.waitFor()
    expect(await sheet.locator('[data-test="quest-remain"]').innerText()).toBe('剩余 3 次模拟测试')
    // The sheet has slid all the way up: it stands on the bottom of the screen.
    await expect.poll(() => sheet.evaluate(el => Math.round(window.innerHeight - el.getBoundingClientRect().bottom))).toBe(0)
    await shot(page, `exam-tab-quest-tasks-${device}`, { fullPage: false })

    await sheet.locator('[data-test="quest-help"]').click()
    // Reading the toast makes sure it has appeared before the list of seen toasts is taken and its
    // last entry used.
    await readToast(page)
    // The text as the toast holds it: the browser runs the lines together, the phone's shell breaks them.
    const help = (await toastsSeen(page)).at(-1) ?? ''
    expect(help.split('\n').map(line => line.trim())).toEqual([
      '如何邀请?',
      expect.stringContaining('只要有新用户因为你使用我们的小程序即可完成任务！'),
      '但注意，分享到澜岫平台群无效哦！',
    ])
    // The invite button answers with a toast too, so the help text has to be gone before the next
    // read.
    await toastGone(page)

    await sheet.locator('[data-test="quest-invite"]').click()
    expect(await readToast(page)).toBe('当前环境不支持微信操作')
    await toastGone(page)

    // Titles count from 0, so this is the second one, which switches from the tasks to the
    // records.
    await sheet.locator('[data-test="quest-title-1"]').click()
    const records = sheet.locator('[data-test="quest-record"]')
    expect(await records.count()).toBe(2)
    expect(await records.nth(1).locator('[data-test="record-label"]').innerText()).toBe('邀请好友(2/6)')
    expect(await records.nth(1).locator('[data-test="record-desc"]').innerText()).toContain('2人奖励')
    // The record labelled 2/6 brought two exams, which are the two of the three left that came
    // from invitations.
    expect(await records.nth(1).locator('[data-test="record-gained"]').innerText()).toBe('+2次')
    await shot(page, `exam-tab-quest-records-${device}`, { fullPage: false })

    await sheet.locator('[data-test="quest-close"]').click()
    await expect.poll(() => page.locator('[data-test="kx-quest"]').filter({ visible: true }).count()).toBe(0)
  })

  it('lists the papers of the Chinese, maths and English sub-tab and tells a fresh high-school student not to sit them', async () => {
    const page = await openTab(await phone(1), device)
    await the(page, 'exam-subtab-2').click()
    const rows = the(page, 'paper-item')
    // The papers load after the switch. The counts below read once without waiting, so all six
    // rows have to be there first.
    await expect.poll(() => rows.count()).toBe(6)
    await loadingGone(page)
    // A member sees every paper open; the papers sat carry "已考", the free ones "免费".
    expect(await the(page, 'paper-lock').count()).toBe(0)
    const weekly = the(page, 'paper-list-week').locator('[data-test="paper-item"]')
    expect(await weekly.count()).toBe(3)
    // The paper id alone may match in more than one list; `first()` keeps the locator to a single
    // element.
    const sat = tab(page).locator('[data-test="paper-item"][data-paper="2"]').first()
    expect(await sat.locator('[data-test="paper-sat"]').count()).toBe(1)
    expect(await sat.locator('[data-test="paper-count"]').innerText()).toBe('2871人做过')
    const free = the(page, 'paper-list-hot').locator('[data-test="paper-item"][data-paper="1"]')
    expect(await free.locator('[data-test="paper-free"]').innerText()).toBe('免费')
    await shot(page, `exam-tab-papers-${device}`)

    // The lock is not what stops this account, which sees every paper open: the warning depends on
    // the kind of student, and no page is opened.
    await sat.locator('[data-test="paper-start"]').click()
    expect(await readToast(page)).toBe('注意：应届高中生和五类人员单招不用考语数外！')
    expect(await pageStack(page)).toEqual([tabRoute])

    await the(page, 'paper-list-week').locator('[data-test="menu-more-link"]').click()
    await waitForPage(page, 'packageA/pages/exam/paperList')
    expect(new URL(page.url().replace('#/', '')).searchParams.get('type')).toBe('week')
  })

  it('locks the papers of a student without membership, but opens a free one on the card', async () => {
    // 星城阿杰 is a vocational high-school student with a locked profile and no membership.
    const page = await openTab(await phone(4), device)
    await the(page, 'exam-subtab-2').click()
    await expect.poll(() => the(page, 'paper-item').count()).toBe(6)
    await loadingGone(page)
    // The first weekly paper is compared with the free one below: the lock follows the paper and
    // the missing membership together.
    const locked = the(page, 'paper-list-week').locator('[data-test="paper-item"]').first()
    expect(await locked.locator('[data-test="paper-lock"]').count()).toBe(1)
    await locked.locator('[data-test="paper-start"]').click()
    const unlock = page.locator('[data-test="kx-unlock"]').filter({ visible: true })
    await unlock.waitFor()
    // The popup has to be closed and gone before the free paper is tapped, or it would lie over
    // the list.
    await unlock.locator('[data-test="unlock-close"]').click()
    await expect.poll(() => page.locator('[data-test="kx-unlock"]').filter({ visible: true }).count()).toBe(0)

    const free = the(page, 'paper-list-hot').locator('[data-test="paper-item"][data-paper="1"]')
    expect(await free.locator('[data-test="paper-lock"]').count()).toBe(0)
    await free.locator('[data-test="paper-start"]').click()
    await waitForPage(page, 'packageA/pages/exam/card')
    const url = new URL(page.url().replace('#/', ''))
    // The address is compared as a pair, so the card page gets both the kind of paper and the id
    // of the one tapped.
    expect([url.searchParams.get('type'), url.searchParams.get('paper_id')]).toEqual(['extra', '1'])
  })

  it('shows a student of type "other" one sub-tab and coach marks that end after the third', async () => {
    // The third argument leaves the exam tab's marks unseen, so they start on this first show.
    const page = await openTab(await phone(3, {}, false), device)
    expect(await the(page, 'exam-single-label').innerText()).toBe('职业技能考试')
    expect(await the(page, 'exam-subtab-2').count()).toBe(0)

    const guide = page.locator('[data-test="kx-guide"]')
    const picture = guide.locator('[data-test="guide-pic"]')
    // Reads the source of the inner `img`. While there is none it gives empty text, which matches
    // no picture name, so the polls wait for the change.
    const shown = () => picture.evaluate(el => el.querySelector('img')?.getAttribute('src') ?? '')
    await picture.waitFor()
    await expect.poll(shown).toContain('examinationschoolOne')
    // The first mark stands at the heading "模拟考试".
    const headingTop = await the(page, 'mock-heading').evaluate(el => Math.round(el.getBoundingClientRect().top))
    // Both edges are rounded to whole pixels, since layout may yield fractions, and polled until
    // the mark has moved to the heading.
    await expect.poll(() => picture.evaluate(el => Math.round(el.getBoundingClientRect().top))).toBe(headingTop)
    expect(await guide.locator('[data-test="guide-skip"]').count()).toBe(1)
    await shot(page, `exam-tab-guide-${device}`, { fullPage: false })
    await picture.click()
    await expect.poll(shown).toContain('examinationschoolTwo')
    await picture.click()
    // The third picture's name is spelled "Tree", so the check has to use that spelling.
    await expect.poll(shown).toContain('examinationschoolTree')
    // Skipping is offered at the first mark and no longer at the third, where the next tap ends
    // the guide anyway.
    expect(await guide.locator('[data-test="guide-skip"]').count()).toBe(0)
    await picture.click()
    await expect.poll(() => guide.count()).toBe(0)
    const seen = await readStorage(page, 'store_guide')
    // The store is a JSON string. `toMatchObject` looks only at `examGuide`, so the marks of the
    // other tabs may stand beside it.
    expect(JSON.parse(String(seen)) as unknown).toMatchObject({ guideInfo: { examGuide: true } })

    // Type "other" may not see the admission analysis.
    await the(page, 'vocation-admission').click()
    expect(await readToast(page)).toBe('五类人员暂不提供录取率分析')
    expect(await toastsSeen(page)).toContain('五类人员暂不提供录取率分析')
  })

  it('forgets the exam target when the server signs the user out, so the next account starts without it', async () => {
    const page = await openTab(await phone(1, { customer: storedTarget }), device)
    expect(await the(page, 'exam-target').count()).toBe(1)
    // The next show of the tab asks again, and the server has ended the session.
    await control.script('/api/v2/school_group_exam/task', { code: 401, message: '请重新登录' })
    // Leaving for the user page and coming back makes the tab show again, and that show sends the
    // request the scripted 401 answers. The script is therefore set before leaving.
    await withBridge(page, bridge => bridge.openPage('/pages/user/index'), undefined)
    await waitForPage(page, 'pages/user/index')
    await loadingGone(page)
    await withBridge(page, bridge => bridge.openPage('/pages/exam/index'), undefined)
    await waitForPage(page, 'pages/user/login')
    // The target is removed along with the session, perhaps a moment after the sign-in page
    // appears, so the storage is polled.
    await expect.poll(() => readStorage(page, 'customer')).toBeUndefined()

    // Another account signs in on the same phone.
    const { token } = await control.setUser({ user_id: 4, signedIn: true })
    // The callback runs in the browser and cannot see the test's variables, so the token is passed
    // in as an argument. Writing it straight to the storage stands in for the sign-in form.
    await page.evaluate(t => localStorage.setItem('token', t), token ?? '')
    await withBridge(page, bridge => bridge.openPage('/pages/exam/index'), undefined)
    await waitForPage(page, tabRoute)
    // The button for adding a target shows that the tab has been drawn without one. Counting zero
    // targets before this could pass merely because nothing was drawn yet.
    await the(page, 'add-target').waitFor()
    expect(await the(page, 'exam-target').count()).toBe(0)
  })
})
