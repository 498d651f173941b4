/*
 * Drives the practice page through whole sets in a browser and checks both what the page shows and
 * what the server was sent. The helpers at the top build locators from zero-based question
 * positions, open the answer sheet and move between questions; the tests tap through them and wait
 * for the next question before acting again. Hand-ins are then read back from the request log kept
 * by control, so a test can compare the exact body. That log and the scripted replies are shared
 * state, reset before each test.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { settled, tap, waitShown } from './support/answering'
import { control, type LoggedRequest } from './support/control'
import { practicePhone } from './practice-support'
import { inStudy, onPage, openStudy, popupSettled, shownAddress } from './study-support'

const app = useApp()

// Tests here take the first hand-in by index or expect an empty list, so a request left over from
// an earlier test would make them fail or compare the wrong body.
beforeEach(() => control.reset())

const topicRoute = 'packageA/pages/study/topic'
const reportRoute = 'packageA/pages/study/report'
const studyRoute = 'pages/study/index'
/**
 * Each row is a one-element tuple because it.each spreads a row into the arguments of the test;
 * the same value fills the %s of its title.
 */
const devices: [DeviceName][] = [['iphone'], ['android']]

/** 集合的运算 of 数学: a choice, a choice and a true/false question. */
const threeSet = { category_id: '2', know_id: '402', title: '知识点练习', subTitle: '集合的运算', is_free: '1' }
/** 铁路行车组织 of 轨道交通类: a group (choice, multiple, fill), choice, multiple, fill, subjective, short, judge. */
const allTypes = { category_id: '5', know_id: '614', title: '知识点练习', subTitle: '铁路行车组织' }

const topicPage = (page: Page) => onPage(page, topicRoute)
/**
 * Positions count from 0 while the heading counts from 1, so position 0 is the question shown as
 * "1/3".
 */
const item = (page: Page, position: number) => topicPage(page).locator(`[data-test="topic-item"][data-position="${position}"]`)
/**
 * A scope can hold several options with one key; first() takes the earliest in the document, where
 * a bare locator with two matches would make Playwright throw on an action.
 */
const option = (scope: Locator, key: string) => scope.locator(`[data-test="option"][data-key="${key}"]`).first()
const judgeRow = (scope: Locator, value: '是' | '否') => scope.locator(`[data-test="judge-option"][data-key="${value}"]`).first()
const willNot = (scope: Locator) => scope.locator('[data-test="will-not"]').first()
const dialog = (page: Page) => topicPage(page).locator('[data-test="paper-submit"]')
const sheet = (page: Page) => topicPage(page).locator('[data-test="answer-sheet"]')
const cells = (page: Page) => sheet(page).locator('[data-test="sheet-cell"]')

/**
 * Returns once question 0 is attached and visible, so a caller can tap it straight away. The query
 * chooses the set and the storage decides who is logged in.
 */
async function openTopic(device: DeviceName, query: Record<string, string>, storage: Record<string, unknown>): Promise<Page> {
  const page = await app.open(topicRoute, { device, storage, query })
  await item(page, 0).waitFor()
  return page
}

/**
 * Keeps the order of the log, so index 0 is the earliest hand-in. The method is checked along with
 * the path to leave out other requests to the same address.
 */
async function submissions(): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/practice/submit')
}

/**
 * Waits for the sheet to settle before returning, because callers go on to tap its cells and
 * buttons.
 */
async function openSheet(page: Page): Promise<void> {
  await tap(page, topicPage(page).locator('[data-test="tool-card"]'))
  await settled(sheet(page))
}

/**
 * Jumps by way of the answer sheet, whose cell index is the same zero-based position as the
 * question. It waits for the sheet to be hidden first, since an open sheet would stand over the
 * question the caller taps next.
 */
async function goTo(page: Page, position: number): Promise<void> {
  await openSheet(page)
  await tap(page, sheet(page).locator(`[data-test="sheet-cell"][data-index="${position}"]`))
  await sheet(page).waitFor({ state: 'hidden' })
  await waitShown(page, position)
}

/**
 * Folds the parts from the left, multiplying by 60 at each step: "00:07:07" goes 0, then 0 * 60 +
 * 7 = 7, then 7 * 60 + 7 = 427.
 */
const seconds = (hms: string): number => hms.split(':').map(Number).reduce((total, part) => total * 60 + part, 0)

describe('a knowledge-point set handed in', () => {
  it.each(devices)('on %s: three answers, the exact body, the report in its place and back to the study tab', async (device) => {
    const page = await openTopic(device, threeSet, await practicePhone(1))
    const bar = topicPage(page)
    expect(await bar.locator('[data-test="topic-heading"]').innerText()).toBe('知识点练习-集合的运算')
    expect(await bar.locator('[data-test="topic-position"]').innerText()).toBe('1/3')
    expect(await bar.locator('[data-test="topic-mode"]').innerText()).toContain('练习')
    await bar.locator('[data-test="topic-clock"]').waitFor()
    // 练习 keeps the tutor away until the hand-in.
    expect(await bar.locator('[data-test="ai-teacher"]').count()).toBe(0)
    await shot(page, `study-practice-${device}`, { fullPage: false })
    // A choice needs no confirming tap: the page moves on by itself, and the wait for position 1
    // proves it before the next question is touched.
    await tap(page, option(item(page, 0), 'B'))
    await waitShown(page, 1)
    expect(await bar.locator('[data-test="topic-position"]').innerText()).toBe('2/3')
    await tap(page, willNot(item(page, 1)))
    await waitShown(page, 2)
    await tap(page, judgeRow(item(page, 2), '是'))
    await settled(dialog(page))
    // The third answer alone opens this dialog. Its kind is "complete" because nothing is left;
    // handing in early from the sheet gives "stop" instead, with the buttons used differently.
    expect(await dialog(page).getAttribute('data-kind')).toBe('complete')
    expect(await dialog(page).locator('[data-test="paper-submit-left"]').innerText()).toContain('0')
    // Read before the hand-in closes the dialog. The time depends on how fast the test ran, so
    // this text is the source for both the seconds expected in the body and the time expected in
    // the report address.
    const shownTime = await dialog(page).locator('.paper-submit__time-value').innerText()
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, reportRoute)
    // The log is read after the report page has appeared, by which point the hand-in has been sent
    // and answered.
    const [sent] = await submissions()
    // The subject goes out as the number 2 although the page was opened with the string "2". A
    // "不会" is sent as null, and a true/false answer as its own word.
    expect(sent?.body).toEqual({
      know_category_id: 2,
      type: 'know',
      practice_time: seconds(shownTime),
      topics: [{ id: 1002, reply: 'B' }, { id: 1014, reply: null }, { id: 1015, reply: '是' }],
    })
    expect(await shownAddress(page)).toEqual({
      route: `/${reportRoute}`,
      query: { id: '402', name: '知识点练习', time: shownTime, filter: '', cate: '2', subTitle: '集合的运算' },
    })
    const report = await readStorage(page, 'report') as { topics: unknown[] }
    expect(report.topics).toHaveLength(3)
    const reply = await readStorage(page, 'reply') as { id: number, reply: unknown, className: string }[]
    // Storage keeps "不会" where the body carried null. The class "card-error" marks a question as
    // answered, not as wrong: question 1002 has it with B, which is the right option.
    expect(reply.map(t => [t.id, t.reply, t.className])).toEqual([[1002, 'B', 'card-error'], [1014, '不会', 'card-close'], [1015, '是', 'card-error']])
    // The report took the practice page's place: back leaves for the study tab.
    await onPage(page, reportRoute).locator('[data-test="page-back"]').click()
    await waitForPage(page, studyRoute)
  })

  it('the back arrow leaves for the study tab and sends nothing', async () => {
    // Starts from the study tab rather than opening the practice page directly, so the back arrow
    // is tested with the tab already beneath it.
    const page = await openStudy(app, await practicePhone(1), 'iphone')
    await inStudy(page, 'recent-start').click()
    await waitForPage(page, topicRoute)
    await item(page, 0).waitFor()
    // One answer is given first, so that leaving has something it could have sent.
    await tap(page, option(item(page, 0), 'A'))
    await topicPage(page).locator('[data-test="topic-back"]').click()
    await waitForPage(page, studyRoute)
    expect(await submissions()).toEqual([])
  })
})

describe('a set ending in a group', () => {
  it('steps through the sub-questions and hands in from the last one, the group sent as its list', async () => {
    // This set is chosen by type and subject, without a know_id. The same type has to come back in
    // the body of the hand-in.
    const page = await openTopic('android', { category_id: '5', title: '高频错题', subTitle: '轨道交通类', type: 'high_error' }, await practicePhone(1))
    expect(await topicPage(page).locator('[data-test="topic-heading"]').innerText()).toBe('高频错题-轨道交通类')
    await tap(page, option(item(page, 0), 'B'))
    await waitShown(page, 1)
    await tap(page, option(item(page, 1), 'C'))
    await waitShown(page, 2)
    const group = item(page, 2).locator('[data-test="topic-group"]')
    // A function rather than a value, so that each round of a poll reads the active tab afresh.
    const activeTab = () => group.locator('[data-test="group-tab"].is-active').getAttribute('data-index')
    await tap(page, option(group, 'B'))
    // A choice inside a group moves to the next sub-question by itself, just as a choice outside
    // one moves to the next question.
    await expect.poll(activeTab).toBe('1')
    // Tapped out of order on purpose of the check below: C, A, B must be sent as "ABC". A multiple
    // choice stays open until its submit button is pressed, since the page can't tell which tap is
    // the last.
    for (const key of ['C', 'A', 'B']) await tap(page, option(group, key))
    await tap(page, group.locator('[data-test="submit-answer"]'))
    await expect.poll(activeTab).toBe('2')
    await group.locator('textarea').fill('3')
    await tap(page, group.locator('[data-test="submit-answer"]'))
    await settled(dialog(page))
    expect(await dialog(page).getAttribute('data-kind')).toBe('complete')
    // After the last sub-question there is no tab to move to, so the group stays on index 2 behind
    // the dialog.
    expect(await activeTab()).toBe('2')
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, reportRoute)
    const body = (await submissions())[0]?.body as { type: string, topics: unknown[] }
    expect(body.type).toBe('high_error')
    // The group takes one entry in topics, and its reply is a list with a place for each
    // sub-question in tab order: choice, multiple choice, typed answer.
    expect(body.topics).toEqual([{ id: 1028, reply: 'B' }, { id: 1029, reply: 'C' }, { id: 1040, reply: ['B', 'ABC', '3'] }])
  })
})

describe('不会', () => {
  it.each(devices)('on %s: on a choice it is grey and counted, on a typed question grey, uncounted and sent as none; typed words holding it are an answer', async (device) => {
    const page = await openTopic(device, allTypes, await practicePhone(1))
    // Question 0 is a group and is skipped untouched, to show later what an unanswered group looks
    // like in the sheet and in the body.
    await goTo(page, 1)
    await tap(page, willNot(item(page, 1)))
    await waitShown(page, 2)
    await goTo(page, 3)
    await tap(page, willNot(item(page, 3)))
    await waitShown(page, 4)
    const input = item(page, 4).locator('textarea')
    // The sentence contains the characters "不会". It must count as a typed answer, so the page has
    // to compare the whole reply and not search inside it.
    await input.fill('我不会放弃')
    await tap(page, item(page, 4).locator('[data-test="submit-answer"]'))
    await waitShown(page, 5)
    await openSheet(page)
    // In order: the skipped group, "不会" on a choice, a skipped question, "不会" on a typed question,
    // the typed sentence, and two questions not reached or not answered. The class "card-mark"
    // here stands for no answer.
    expect(await cells(page).evaluateAll(els => els.map(el => el.getAttribute('data-class')))).toEqual(
      ['card-mark', 'card-close', 'card-mark', 'card-close', 'card-error', 'card-mark', 'card-mark'],
    )
    // The two counted are positions 1 and 4. Position 3 is grey like position 1 but adds nothing,
    // as it was a "不会" on a typed question.
    expect(await sheet(page).locator('[data-test="sheet-count"]').innerText()).toBe('2/7')
    expect(await sheet(page).locator('[data-test="sheet-legend"]').innerText()).toContain('不会')
    await shot(page, `study-practice-sheet-${device}`, { fullPage: false })
    // "交卷" of the sheet pauses; "退出考试" of the pause hands in.
    await tap(page, sheet(page).locator('[data-test="sheet-submit"]'))
    await settled(dialog(page))
    expect(await dialog(page).getAttribute('data-kind')).toBe('stop')
    await tap(page, dialog(page).locator('[data-test="paper-submit-left-button"]'))
    await waitForPage(page, reportRoute)
    const topics = ((await submissions())[0]?.body as { topics: { id: number, reply: unknown }[] }).topics
    // The whole set is sent, including what was skipped. An untouched group becomes a list of
    // nulls, one for each of its three sub-questions, and a "不会" can't be told from a skipped
    // question.
    expect(topics).toEqual([
      { id: 1040, reply: [null, null, null] },
      { id: 1044, reply: null },
      { id: 1045, reply: null },
      { id: 1046, reply: null },
      { id: 1047, reply: '我不会放弃' },
      { id: 1048, reply: null },
      { id: 1049, reply: null },
    ])
  })
})

describe('背题', () => {
  it.each(devices)('on %s: the mode popup and its toast, a revealed choice with its verdict, a locked explanation and the note box', async (device) => {
    const page = await openTopic(device, threeSet, await practicePhone(2))
    await tap(page, topicPage(page).locator('[data-test="topic-mode"]'))
    const popup = topicPage(page).locator('[data-test="mode-popup"]')
    await popupSettled(popup)
    expect(await popup.locator('[data-test="mode-card"]').allInnerTexts()).toEqual([
      expect.stringContaining('答完一组题→看练习结果、答案解析'),
      expect.stringContaining('答完一题直接出答案解析→左滑下一题'),
    ])
    expect(await popup.locator('[data-test="mode-filter"]').innerText()).toContain('题目筛选')
    await shot(page, `study-practice-modes-${device}`, { fullPage: false })
    await popup.locator('[data-test="mode-card"][data-mode="1"]').click()
    // Choosing a card leaves the popup open, so the toast is read first and the popup closed by
    // its own button afterwards.
    expect(await readToast(page)).toBe('已切换背题模式，答完一题直接出答案解析→左滑下一题')
    await topicPage(page).locator('.topic-mode-popup .wd-popup__close').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await topicPage(page).locator('[data-test="topic-mode"]').innerText()).toContain('背题')
    expect(await topicPage(page).locator('[data-test="tool-write"]').count()).toBe(1)
    // The toast is let go before the tap, so that it neither covers the question nor shows in the
    // later screenshot.
    await toastGone(page)
    await tap(page, option(item(page, 0), 'A'))
    const reveal = item(page, 0).locator('[data-test="topic-reveal"]')
    await reveal.waitFor()
    expect(await reveal.locator('[data-test="result-box"]').count()).toBe(1)
    expect(await reveal.locator('[data-test="analyze-locked"]').count()).toBe(1)
    expect(await reveal.locator('[data-test="analyze-text"]').count()).toBe(0)
    await topicPage(page).locator('[data-test="ai-teacher"]').waitFor()
    // A was tapped, so finding "main-true" on B shows that the page reveals the right option and
    // doesn't just mark the chosen one.
    expect(await option(item(page, 0), 'B').getAttribute('data-state')).toContain('main-true')
    // In 背题 an answer stays on its question.
    expect(await topicPage(page).locator('[data-test="topic-position"]').innerText()).toBe('1/3')
    // Screenshots need the pictures loaded. An image that failed also reports complete, so a
    // broken one doesn't hold up this wait.
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `study-practice-revealed-${device}`, { fullPage: false })
    await tap(page, reveal.locator('[data-test="analyze-unlock"]'))
    await page.locator('[data-test="kx-unlock"]').waitFor()
  })
})

describe('a smart set the server refuses', () => {
  it('shows why and goes back after half a second', async () => {
    const page = await openStudy(app, await practicePhone(1), 'android')
    // Scripted before the menu is tapped, because the page asks for the set as it opens. A code
    // other than 0 makes the reply a refusal, and its message is the text expected in the toast.
    await control.script('/api/v2/topic/4/smartyTopic', { code: 1, message: '暂无可推荐的题目' }, { method: 'GET' })
    await inStudy(page, 'menu-1').click()
    await waitForPage(page, topicRoute)
    expect(await readToast(page)).toBe('暂无可推荐的题目')
    await waitForPage(page, studyRoute)
    // Being back on the tab isn't enough: the count of 0 shows that the practice page was taken
    // away and not left beneath.
    expect(await topicPage(page).count()).toBe(0)
  })
})

describe('redo', () => {
  it.each(devices)('on %s: "确认清空" clears the answers and the clock, keeps the marks', async (device) => {
    const page = await openTopic(device, threeSet, await practicePhone(1))
    // The mark is set before the answer is given, while question 0 is still the one shown;
    // answering moves on to the next.
    await tap(page, topicPage(page).locator('[data-test="tool-Marker"]'))
    expect(await readToast(page)).toBe('标记成功，已在答题卡中标记此题')
    await tap(page, option(item(page, 0), 'C'))
    await waitShown(page, 1)
    await openSheet(page)
    expect(await cells(page).first().getAttribute('data-class')).toBe('card-error')
    await tap(page, sheet(page).locator('[data-test="sheet-reset"]'))
    const confirmBox = topicPage(page).locator('[data-test="kx-confirm"]')
    await settled(confirmBox)
    expect(await confirmBox.innerText()).toContain('请确认是否清空当前答题卡全部作答数据?')
    await tap(page, confirmBox.locator('[data-test="confirm-ok"]'))
    await confirmBox.waitFor({ state: 'hidden' })
    // Clearing also leads back to the first question, although the second was shown when the sheet
    // was opened.
    await waitShown(page, 0)
    await openSheet(page)
    // The class says that all three are unanswered again. The member's own mark is a separate
    // element in the cell, checked next, and has to outlive the reset.
    expect(await cells(page).evaluateAll(els => els.map(el => el.getAttribute('data-class')))).toEqual(['card-mark', 'card-mark', 'card-mark'])
    expect(await cells(page).first().locator('[data-test="sheet-mark"]').count()).toBe(1)
    expect(await sheet(page).locator('[data-test="sheet-count"]').innerText()).toBe('0/3')
    // The option on the question itself is checked too, since the sheet could be empty while the
    // question still showed C as chosen.
    expect(await option(item(page, 0), 'C').getAttribute('data-state')).not.toContain('main-select')
  })
})

describe('two taps on "交卷"', () => {
  it('send one hand-in', async () => {
    const page = await openTopic('iphone', threeSet, await practicePhone(1))
    // The reply is held for 1.5 seconds, so the second tap falls while the first hand-in is still
    // under way.
    await control.script('/api/v2/practice/submit', {
      code: 0,
      delayMs: 1500,
      data: { practice: { created_at: '2026-12-26 20:00:00', correct_rate: 100, practice_time: 1, correct_num: 1, topic_num: 3 }, topics: [{ topic_id: 1002, reply_status: 'correct' }, { topic_id: 1014, reply_status: 'no_reply' }, { topic_id: 1015, reply_status: 'no_reply' }] },
    }, { method: 'POST' })
    await openSheet(page)
    await tap(page, sheet(page).locator('[data-test="sheet-submit"]'))
    await settled(dialog(page))
    const button = dialog(page).locator('[data-test="paper-submit-left-button"]')
    const box = await button.boundingBox()
    if (box === null) throw new Error('no button')
    // Raw clicks on the same point, because a locator click waits for the button to be ready and
    // could miss the moment between the two taps, or wait for a button already gone.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await waitForPage(page, reportRoute)
    expect(await submissions()).toHaveLength(1)
    // The second tap must be dropped silently: it may not be taken for a hand-in with no questions
    // and answered with this message.
    expect(await toastsSeen(page)).not.toContain('没有可提交的题目')
  })
})
