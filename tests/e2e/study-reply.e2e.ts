/*
 * Checks the redo page, which goes through the wrong book or the favourites one question at a
 * time. Each test opens the page on a chosen question, answers it and compares what is shown with
 * the saves found in the request log. Type "0" opens the wrong book, where answers are saved at
 * once, and type "1" the favourites, where they are not. The log is shared and reset before each
 * test, so counts of saves start from nothing.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { onPage, studyPhone, texts } from './study-support'
import { readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()
const replyRoute = 'packageA/pages/study/reply'

beforeEach(() => control.reset())

const inReply = (page: Page, test: string) => onPage(page, replyRoute).locator(`[data-test="${test}"]`)
/** The slide of the question shown; the carousel keeps its neighbours drawn beside it. */
const shownItem = (page: Page) => onPage(page, replyRoute).locator('[data-test="redo-item"][data-shown="true"]')

/**
 * The subject 5 is part of the path, so this finds saves for that subject alone; the tests that
 * use it open the page with category_id "5".
 */
async function saves(topicId: number): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2/practice/knowCategory/5/topic/${topicId}/saveTopicReply`)
}

/**
 * Waits for the question marked as shown and not for the first in the list, because the id in the
 * query can open the page in the middle.
 */
async function openRedo(device: DeviceName, user: number, query: Record<string, string>): Promise<Page> {
  const page = await app.open(replyRoute, { device, storage: await studyPhone(user), query })
  await shownItem(page).waitFor()
  return page
}

/**
 * Waits until images are done and the toast is gone, so that neither changes the picture from run
 * to run.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await toastGone(page)
  await shot(page, name, { fullPage: false })
}

describe.each<[DeviceName]>([['iphone'], ['android']])('the redo page on %s', (device) => {
  it('a wrong-book answer is saved at once without the loading overlay and reveals the answer, the explanation and the tutor', async () => {
    // Just a delay is given, which keeps the save open for 1.2 seconds so that the check for an
    // overlay falls while it is still pending.
    await control.script('/api/v2/practice/knowCategory/5/topic/1028/saveTopicReply', { delayMs: 1200 }, { method: 'POST' })
    const page = await openRedo(device, 1, { type: '0', category_id: '5', id: '1028' })
    // The id 1028 is the second of the eleven questions in this member's wrong book, so the page
    // opens there and not at "1/11".
    expect(await inReply(page, 'redo-position').innerText()).toBe('2/11')
    expect(await inReply(page, 'redo-title').innerText()).toBe('我的错题-机车类型与特点')
    expect(await texts(inReply(page, 'bar-tab'))).toEqual(['练习', '背题'])
    await toastGone(page)
    await shownItem(page).locator('[data-test="option"]').nth(0).click()
    // The log is polled because the click returns before the request has reached the server.
    await expect.poll(async () => (await saves(1028)).length).toBe(1)
    // The save is on its way: no overlay stands over the question.
    expect(await page.locator('uni-toast .uni-loading').filter({ visible: true }).count()).toBe(0)
    expect((await saves(1028))[0]?.body).toEqual({ reply: 'A' })
    await expect.poll(() => inReply(page, 'redo-answer').innerText()).toMatch(/^正确答案:\s*B$/)
    await onPage(page, replyRoute).locator('[data-test="ai-teacher"]').waitFor()
    await snap(page, `study-redo-revealed-${device}`)
    // A revealed question takes no second answer.
    await shownItem(page).locator('[data-test="option"]').nth(2).click()
    expect(await saves(1028)).toHaveLength(1)
  })

  it('a group of the wrong book is saved whole as each sub-question is answered', async () => {
    const page = await openRedo(device, 1, { type: '0', category_id: '5', id: '1040' })
    expect(await inReply(page, 'redo-position').innerText()).toBe('5/11')
    const group = shownItem(page).locator('[data-test="redo-group"]')
    await group.locator('[data-test="option"]').nth(1).click()
    // The list has its full length from the first save on, with null for each sub-question not
    // answered yet.
    await expect.poll(async () => (await saves(1040)).map(r => r.body)).toEqual([{ reply: ['B', null, null] }])
    await group.locator('[data-test="group-tab"]').nth(1).click()
    await group.locator('[data-test="option"]').nth(2).click()
    await group.locator('[data-test="option"]').nth(1).click()
    // Two options are picked by now, yet the count is still 1: a multiple choice is saved by its
    // submit button and not by each tap.
    expect(await saves(1040)).toHaveLength(1)
    await group.locator('[data-test="submit-answer"]').click()
    await group.locator('[data-test="group-tab"]').nth(2).click()
    await group.locator('[data-test="subjective-input"]').locator('textarea').fill('3')
    await group.locator('[data-test="submit-answer"]').click()
    // Each save repeats the earlier answers and adds one. The options were tapped C then B and are
    // saved as "BC". Comparing the whole list also catches a save too many or out of order.
    await expect.poll(async () => (await saves(1040)).map(r => r.body)).toEqual([
      { reply: ['B', null, null] },
      { reply: ['B', 'BC', null] },
      { reply: ['B', 'BC', '3'] },
    ])
    // A group shows its answer and explanation once revealed as a whole, in 背题.
    expect(await inReply(page, 'redo-reveal').count()).toBe(0)
  })

  it('the favourites remove the last question and step back to the one before; answers there are never saved', async () => {
    // The last of the favourites is opened on purpose of the removal below, where no next question
    // exists to move to.
    const page = await openRedo(device, 3, { type: '1', category_id: '5', id: '1004' })
    expect(await inReply(page, 'redo-position').innerText()).toBe('11/11')
    expect(await inReply(page, 'redo-title').innerText()).toBe('我的收藏-机车类型与特点')
    expect(await onPage(page, replyRoute).locator('[data-test="topic-tabbar"] [data-test^="tool-"]').evaluateAll(tools => tools.map(t => t.getAttribute('data-test')))).toEqual(['tool-delete', 'tool-cardNum'])
    await shownItem(page).locator('[data-test="judge-option"]').nth(1).click()
    await expect.poll(() => inReply(page, 'redo-answer').innerText()).toMatch(/^正确答案:\s*否$/)
    // Matched by the end of the path, so a save for another subject or question would be caught as
    // well.
    expect((await control.requests()).filter(r => r.path.endsWith('/saveTopicReply'))).toHaveLength(0)

    await inReply(page, 'tool-delete').click()
    const dialog = onPage(page, replyRoute).locator('[data-test="kx-confirm"]')
    await dialog.waitFor()
    expect(await texts(dialog.locator('[data-test="confirm-title"]'))).toEqual(['移除收藏'])
    expect(await texts(dialog.locator('[data-test="confirm-cancel"]'))).toEqual(['我在想想'])
    await dialog.locator('[data-test="confirm-ok"]').click()
    expect(await readToast(page)).toBe('移除成功')
    // Given five seconds because the list changes after the toast, and the one-second default of
    // the poll could run out first.
    await expect.poll(() => inReply(page, 'redo-position').innerText(), { timeout: 5000 }).toBe('10/10')
    // The slide counts from 0, so the tenth question, shown as "10/10", is at position 9. This
    // checks that the carousel moved along with the figures.
    await expect.poll(() => shownItem(page).getAttribute('data-position')).toBe('9')
    const switches = (await control.requests()).filter(r => r.method === 'PUT' && r.path === '/api/v2/topic_favorite/switch')
    // Removal goes through the same switch that adds a favourite, so a second request would put
    // the question back; exactly one is expected.
    expect(switches.map(r => r.body)).toEqual([{ know_category_id: 5, topic_id: 1004 }])
  })

  it('"背题" reveals what was answered; the answer sheet jumps and reveals there; "错题反馈" opens the report sheet', async () => {
    const page = await openRedo(device, 1, { type: '0', category_id: '5', id: '1028' })
    await inReply(page, 'bar-tab').nth(1).click()
    // Switching to "背题" alone reveals nothing here, as this question hasn't been answered since
    // the page was opened.
    expect(await inReply(page, 'redo-reveal').count()).toBe(0)
    await inReply(page, 'tool-cardNum').click()
    const sheet = onPage(page, replyRoute).locator('[data-test="redo-sheet"]')
    await sheet.waitFor()
    // Cell index 2 is the third question, hence "3/11". In this mode the jump itself reveals the
    // question, without an answer being given.
    await sheet.locator('[data-test="sheet-cell"]').nth(2).click()
    await expect.poll(() => inReply(page, 'redo-position').innerText()).toBe('3/11')
    await expect.poll(() => inReply(page, 'redo-reveal').count()).toBe(1)
    expect(await inReply(page, 'redo-answer').count()).toBe(0)
    await inReply(page, 'redo-more').click()
    await inReply(page, 'redo-feedback').click()
    await onPage(page, replyRoute).locator('[data-test="topic-feedback"]').waitFor()
  })
})

describe('opening the redo page', () => {
  it('from a question no longer in the book starts at the first one', async () => {
    // The id 999 matches no question of the book, so the page falls back to the first one instead
    // of staying empty.
    const page = await openRedo('android', 1, { type: '0', category_id: '5', id: '999' })
    expect(await inReply(page, 'redo-position').innerText()).toBe('1/11')
    await waitForPage(page, replyRoute)
  })
})
