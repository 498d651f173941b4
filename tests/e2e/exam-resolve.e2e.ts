/*
 * Opens the review page of a finished exam sitting on two device profiles and checks it from two
 * sides: what the page shows, and which requests the controlled backend logged. A test sets up the
 * account or scripts a reply first, then opens the page with a prepared phone storage, waits for
 * the carousel to stand on a known question and acts from there. The first group covers browsing,
 * notes, error reports and the lock on explanations; the second covers the AI tutor with its
 * streamed answers. Animated sheets have to settle and old toasts have to go before the next step,
 * or a tap or a read hits the wrong thing.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInStorage, seedToken } from './profile-support'
import { readModal, readStorage, readToast, shot, toastGone, toastsSeen, useApp, type DeviceName } from './support/browser'
import { settled as still, tap } from './support/answering'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

// Tests compare exact request counts, and each body runs once per device, so requests logged in
// the iphone run must not reach the android run.
beforeEach(() => control.reset())

const route = 'packageA/pages/exam/resolve'
const chatPath = '/ai/v1/chat/completions'
/** The seeded finished sitting of the rail group's paper: seven right, 1029 and 1045 wrong, 1048 unanswered. */
const sitting = '64'
/**
 * Each row is an array because `it.each` spreads it into the arguments of the test, so
 * `['iphone']` arrives as `device`.
 */
const devices: [DeviceName][] = [['iphone'], ['android']]

/**
 * Scopes every lookup to this page's element, so an equal `data-test` on another page held in the
 * same document cannot match.
 */
const resolvePage = (page: Page) => page.locator(`uni-page[data-page="${route}"]`)

/** The member's phone after sign-in: the token and the user and membership stores. */
async function memberPhone(): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.baseUrl}/api/v2/user_package/info`, { headers: { Authorization: `Bearer ${seedToken}` } })
  // The payload sits under `data` and is renamed here, because the store below keeps it under the
  // key `userPackage`.
  const { data: userPackage } = await response.json() as { data: unknown }
  // The membership store is kept as a JSON string, so it is serialized on its own while the
  // privacy flag stays a plain value.
  return signedInStorage({ has_read_privacy: true, store_package: JSON.stringify({ userPackage }) })
}

/**
 * Without `storage` the phone gets the membership from the server; a test about missing rights
 * passes its own, and then that request is not made. On return the first item is visible, but the
 * carousel may still be sliding to `index`, so callers that depend on the question poll
 * `shownTopic` next.
 */
async function openReview(device: DeviceName, query: Record<string, string>, storage?: Record<string, unknown>): Promise<Page> {
  const page = await app.open(route, { device, storage: storage ?? await memberPhone(), query })
  await resolvePage(page).locator('[data-test="resolve-item"]').first().waitFor()
  return page
}

/** The position the carousel shows once it stands still: the item lined up with the screen's left edge. */
async function shownTopic(page: Page): Promise<number> {
  // The callback runs in the browser, so it can use nothing from this module; `still` in it is a
  // local element, not the imported helper.
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll('[data-test="resolve-item"]'))
    // Two pixels of tolerance absorb fractional layout. While no item is lined up, the result is
    // -1, which equals no topic id, so a poll simply tries again.
    const still = items.find(el => Math.abs(el.getBoundingClientRect().left) < 2)
    return still === undefined ? -1 : Number(still.getAttribute('data-topic'))
  })
}

/** The item of the question with this id. */
const itemOf = (page: Page, topicId: number) => resolvePage(page).locator(`[data-test="resolve-item"][data-topic="${topicId}"]`)

/**
 * The path has to match exactly: `/api/v2/topic_note` does not count a request to
 * `/api/v2/topic_note/5`. The filter keeps the order of the log.
 */
const logged = async (method: string, path: string): Promise<LoggedRequest[]> => (await control.requests()).filter(r => r.method === method && r.path === path)
const chats = () => logged('POST', chatPath)
/** What the page shows within this long; a loaded machine takes longer than the poll's one second. */
const waitMs = { timeout: 10_000 }
/**
 * Drops all whitespace, so a label laid out as "7 / 10" or over several lines still compares equal
 * to "7/10".
 */
const text = async (target: Locator) => (await target.innerText()).replace(/\s+/g, '')

describe('reviewing a finished vocational sitting', () => {
  it.each(devices)('on %s: the full review opens at index with the verdict and the explanation', async (device) => {
    // `index` counts from 0 while the position label counts from 1, so index 6 has to read 7/10.
    const page = await openReview(device, { id: sitting, type: '1', index: '6' })
    await expect.poll(() => shownTopic(page), waitMs).toBe(1045)
    expect(await text(resolvePage(page).locator('[data-test="resolve-position"]'))).toBe('7/10')
    expect(await text(resolvePage(page).locator('[data-test="resolve-score"]'))).toBe('10分')
    const item = itemOf(page, 1045)
    expect(await text(item.locator('[data-test="result-answer"]'))).toBe('ABD')
    // Attributes come back as strings, hence 'true' in quotes. The comparison also fixes the
    // number of keys: the reply had exactly two, against the three of the right answer ABD.
    expect(await item.locator('[data-test="result-reply-key"]').evaluateAll(keys => keys.map(k => k.getAttribute('data-wrong')))).toEqual(['true', 'true'])
    expect(await text(item.locator('[data-test="result-verdict"]'))).toBe('答错')
    expect(await item.locator('[data-test="analyze-text"]').innerText()).toContain('电话闭塞是代用闭塞法')
    await tap(page, resolvePage(page).locator('[data-test="tool-card"]'))
    const sheet = resolvePage(page).locator('[data-test="answer-sheet"]')
    // The sheet slides in; a tap on a cell before it rests could land beside the cell.
    await still(sheet)
    expect(await sheet.locator('[data-test="sheet-cell"]').count()).toBe(10)
    // Cell 0 has to move the carousel back to the first question, which the position label then
    // calls 1/10.
    await tap(page, sheet.locator('[data-test="sheet-cell"][data-index="0"]'))
    await expect.poll(() => shownTopic(page), waitMs).toBe(1004)
    expect(await text(resolvePage(page).locator('[data-test="resolve-position"]'))).toBe('1/10')
  })

  it.each(devices)('on %s: the wrong-answer review keeps the wrong and the unanswered questions', async (device) => {
    const page = await openReview(device, { id: sitting, type: '0' })
    // Ten questions less the seven right ones leave three. No `index` is passed, so the review
    // starts at the first of them, 1029.
    expect(await text(resolvePage(page).locator('[data-test="resolve-position"]'))).toBe('1/3')
    await expect.poll(() => shownTopic(page), waitMs).toBe(1029)
    await tap(page, resolvePage(page).locator('[data-test="tool-card"]'))
    const sheet = resolvePage(page).locator('[data-test="answer-sheet"]')
    await still(sheet)
    // `evaluateAll` reads once and does not wait, so the sheet has to be settled before this. The
    // classes follow the order 1029, 1045, 1048.
    const cells = await sheet.locator('[data-test="sheet-cell"]').evaluateAll(els => els.map(el => el.getAttribute('data-class')))
    expect(cells).toEqual(['card-show-danger', 'card-show-danger', 'card-show-none'])
    // The cells are numbered within the filtered list: index 2 is the third of the three
    // questions, not the third of the paper.
    await tap(page, sheet.locator('[data-test="sheet-cell"][data-index="2"]'))
    await expect.poll(() => shownTopic(page), waitMs).toBe(1048)
    // A question without a reply has no result box. The poll before it has made sure that 1048 is
    // the item on screen.
    expect(await itemOf(page, 1048).locator('[data-test="result-box"]').count()).toBe(0)
  })

  it.each(devices)('on %s: a note is saved, edited through its own id and deleted', async (device) => {
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await expect.poll(() => shownTopic(page), waitMs).toBe(1044)
    const item = itemOf(page, 1044)
    // One sheet serves both adding and editing; the label of its button tells the mode, 保存 for a
    // new note and 修改 for an existing one. Locators are resolved on each use, so they can be made
    // before the sheet opens.
    const sheet = resolvePage(page).locator('[data-test="note-sheet"]')
    const input = sheet.locator('[data-test="note-input"] textarea')

    await tap(page, item.locator('[data-test="note-add"]'))
    await still(sheet)
    expect(await sheet.locator('[data-test="note-save"]').innerText()).toBe('保存')
    await input.fill('横轴是时间，纵轴是距离')
    // Five characters, the full-width comma and five more make 11.
    expect(await text(sheet.locator('[data-test="note-count"]'))).toBe('11/1000')
    await tap(page, sheet.locator('[data-test="note-save"]'))
    expect(await readToast(page)).toBe('保存成功')
    await sheet.waitFor({ state: 'hidden' })
    expect(await item.locator('[data-test="note-content"]').innerText()).toContain('横轴是时间，纵轴是距离')
    // The edit below ends with the same toast text, so this one has to be gone first, or the later
    // read could pass on the old toast.
    await toastGone(page)
    await shot(page, `exam-resolve-note-${device}`, { fullPage: false })

    // The test needs the note's id to check the edit and the delete, so it reads the account's
    // notes from the server and finds its own by content.
    const notes = await (await fetch(`${app.baseUrl}/api/v2/topic_note?page=1&know_category_id=`, { headers: { Authorization: `Bearer ${seedToken}` } })).json() as { data: { data: { id: number, content: string }[] } }
    const noteId = notes.data.data.find(n => n.content === '横轴是时间，纵轴是距离')?.id
    // A note that was not found gives undefined, which fails here instead of ending up in the
    // paths compared below.
    expect(noteId).toBeGreaterThan(0)

    await tap(page, item.locator('[data-test="note-more"]'))
    await tap(page, item.locator('[data-test="popover-item"]', { hasText: '修改' }))
    await still(sheet)
    expect(await sheet.locator('[data-test="note-save"]').innerText()).toBe('修改')
    expect(await input.inputValue()).toBe('横轴是时间，纵轴是距离')
    // The new text travels in the query of the PUT. Unescaped, `&` would end the value after 时间
    // and `#` would cut the rest of the query off, so these characters prove that the page encodes
    // it.
    await input.fill('时间&距离 #运行图')
    await tap(page, sheet.locator('[data-test="note-save"]'))
    expect(await readToast(page)).toBe('保存成功')
    const puts = (await control.requests()).filter(r => r.method === 'PUT' && r.path.startsWith('/api/v2/topic_note/'))
    expect(puts.map(r => [r.path, r.query.content])).toEqual([[`/api/v2/topic_note/${noteId}`, '时间&距离 #运行图']])
    // Still one POST, the one from adding: the edit did not create a second note.
    expect(await logged('POST', '/api/v2/topic_note')).toHaveLength(1)
    await expect.poll(() => item.locator('[data-test="note-content"]').innerText(), waitMs).toContain('时间&距离 #运行图')

    await toastGone(page)
    await tap(page, item.locator('[data-test="note-more"]'))
    await tap(page, item.locator('[data-test="popover-item"]', { hasText: '删除' }))
    expect(await readModal(page)).toEqual({ title: '删除操作', content: '确定要删除吗' })
    // The modal is looked up from the whole document, not inside the review page's element.
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    expect(await readToast(page)).toBe('删除成功')
    // The button for adding comes back only once the item has no note, so it stands for the
    // finished delete on screen.
    await item.locator('[data-test="note-add"]').waitFor()
    expect(await logged('DELETE', `/api/v2/topic_note/${noteId}`)).toHaveLength(1)
  })

  it.each(devices)('on %s: the error report refuses twice, then sends the chosen reasons in order', async (device) => {
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await expect.poll(() => shownTopic(page), waitMs).toBe(1044)
    await tap(page, itemOf(page, 1044).locator('[data-test="result-feedback"]'))
    const sheet = resolvePage(page).locator('[data-test="topic-feedback"]')
    await still(sheet)
    await tap(page, sheet.locator('[data-test="feedback-submit"]'))
    expect(await readToast(page)).toBe('请选择错误类型')
    // 其他 is tapped before 答案有误, yet the request has to list 答案有误 first: the order sent does not
    // follow the taps.
    await tap(page, sheet.locator('[data-test="feedback-reason"]', { hasText: '其他' }))
    await tap(page, sheet.locator('[data-test="feedback-reason"]', { hasText: '答案有误' }))
    await toastGone(page)
    await tap(page, sheet.locator('[data-test="feedback-submit"]'))
    // Reasons are chosen now, but 其他 is among them and the detail is empty, so the second submit
    // is refused with a different message.
    expect(await readToast(page)).toBe('请填写详细描述')
    await sheet.locator('[data-test="feedback-detail"] textarea').fill('选项A应为“时间”，解析写成了距离')
    await toastGone(page)
    await shot(page, `exam-resolve-feedback-${device}`, { fullPage: false })
    await tap(page, sheet.locator('[data-test="feedback-submit"]'))
    expect(await readToast(page)).toBe('提交成功，感谢您的反馈')
    await sheet.waitFor({ state: 'hidden' })
    // A list of exactly one body also shows that the two refused submits sent nothing.
    expect((await logged('POST', '/api/v2/topic_feedback/submit')).map(r => r.body)).toEqual([
      { topic_id: 1044, options: ['答案有误', '其他'], detail: '选项A应为“时间”，解析写成了距离' },
    ])
  })

  it.each(devices)('on %s: a locked explanation opens the unlock popup', async (device) => {
    // The account has to change before the page opens, because the page decides on the lock from
    // what it loads. The storage below carries no membership store either, so nothing on the phone
    // contradicts the server.
    await control.setUser({ package_id: null, mark_vol_card: false })
    const page = await openReview(device, { id: sitting, type: '1', index: '5' }, { has_read_privacy: true, token: seedToken })
    await expect.poll(() => shownTopic(page), waitMs).toBe(1044)
    const item = itemOf(page, 1044)
    expect(await item.locator('[data-test="analyze-text"]').count()).toBe(0)
    await tap(page, item.locator('[data-test="analyze-unlock"]'))
    const unlock = resolvePage(page).locator('[data-test="kx-unlock"]')
    await unlock.waitFor()
    expect(await unlock.innerText()).toContain('开通会员解锁')
  })

  it.each(devices)('on %s: the volunteer card opens the explanation without a membership', async (device) => {
    // Only the card flag differs from the account of the test before, so the open explanation has
    // to come from the card.
    await control.setUser({ package_id: null, mark_vol_card: true })
    const page = await openReview(device, { id: sitting, type: '1', index: '5' }, await signedInStorage({ has_read_privacy: true }))
    await expect.poll(() => shownTopic(page), waitMs).toBe(1044)
    expect(await itemOf(page, 1044).locator('[data-test="analyze-text"]').innerText()).toContain('横轴表示时间')
    expect(await itemOf(page, 1044).locator('[data-test="analyze-locked"]').count()).toBe(0)
  })
})

describe('the AI tutor on the review', () => {
  const teacher = (page: Page) => resolvePage(page).locator('[data-test="ai-teacher"]')
  const chat = (page: Page) => resolvePage(page).locator('[data-test="ai-chat"]')
  const tip = (page: Page, n = 0) => chat(page).locator('[data-test="ai-tip"]').nth(n)
  const count = (page: Page) => chat(page).locator('[data-test="ai-count-num"]')
  // `last()` is evaluated anew on each use, so after another question it points at the newest
  // answer.
  const lastAnswer = (page: Page) => chat(page).locator('[data-test="ai-msg"]').last()

  // The chat has to rest and its first tip has to show before a test may tap a tip; the helper
  // serves the first opening and a reopening alike.
  async function openTutor(page: Page): Promise<void> {
    await tap(page, teacher(page))
    await still(chat(page))
    await tip(page).waitFor()
  }

  // Waits first for the server to finish the latest stream, then for the page to drop its dots.
  // The dots alone would not do: before the answer begins there are none, and the wait would end
  // at once. Until a chat is logged, the missing value counts as not done.
  async function answered(page: Page): Promise<void> {
    await expect.poll(async () => (await chats()).at(-1)?.stream?.done ?? false, { timeout: 20_000 }).toBe(true)
    await chat(page).locator('[data-test="ai-msg-dots"]').waitFor({ state: 'detached' })
  }

  it.each(devices)('on %s: with one question left the answer streams, the count falls to 0 and the next send sells "购买AI老师"', async (device) => {
    // Set before the page opens, so that the count it loads is 1.
    await control.setTutorAskNum(1)
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await expect.poll(() => shownTopic(page), waitMs).toBe(1044)
    await openTutor(page)
    expect(await count(page).innerText()).toBe('1')
    await tap(page, tip(page))
    await answered(page)
    expect(await count(page).innerText()).toBe('0')
    expect(await lastAnswer(page).innerText()).toContain('正确答案是')
    expect((await chats()).map(r => r.body)).toEqual([{ messages: [{ role: 'user', content: '请讲一下这道题的解题思路' }], type: 'topic', topic_id: 1044 }])
    await shot(page, `exam-resolve-tutor-${device}`, { fullPage: false })
    // The count is 0 now, so this tip has to open the offer; the number of chats below stays at 1.
    await tap(page, tip(page, 1))
    const unlock = resolvePage(page).locator('[data-test="ai-unlock"]')
    await still(unlock)
    expect(await unlock.innerText()).toContain('购买AI老师')
    expect(await chats()).toHaveLength(1)
    await shot(page, `exam-resolve-ai-unlock-${device}`, { fullPage: false })
    await tap(page, unlock.locator('[data-test="ai-unlock-detail"]'))
    await page.locator('uni-page[data-page="pages/shop/index"]').waitFor()
    // The key ends in the topic id. Two entries are the question and its answer; the question
    // refused for lack of a count was not stored.
    expect(await readStorage(page, 'school_group_exam_1044')).toHaveLength(2)
  })

  it.each(devices)('on %s: closing mid-stream stops it, and reopening shows the partial answer', async (device) => {
    // The delay keeps the answer unfinished while the test closes the chat; the last chunk, 完毕。,
    // serves as the mark that must not arrive.
    await control.script(chatPath, { chunks: ['先看横轴，', '它表示时间；', '再看纵轴，', '它表示距离。', '斜线是列车。', '完毕。'], delayMs: 1500 })
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await openTutor(page)
    await tap(page, tip(page))
    await expect.poll(() => lastAnswer(page).innerText(), waitMs).toContain('先看横轴')
    await tap(page, chat(page).locator('[data-test="ai-close"]'))
    await chat(page).waitFor({ state: 'hidden' })
    // The server notices the closed connection a little later than the page hides the chat, so the
    // flag is polled.
    await expect.poll(async () => (await chats())[0]?.stream?.aborted, waitMs).toBe(true)
    const kept = await readStorage(page, 'school_group_exam_1044') as { role: string, content: string }[]
    expect(kept[0]).toEqual({ role: 'user', content: '请讲一下这道题的解题思路' })
    // How many chunks arrived before the close depends on timing, so only the beginning and the
    // absence of the end are fixed.
    expect(kept[1]?.content.startsWith('先看横轴')).toBe(true)
    expect(kept[1]?.content).not.toContain('完毕')
    await openTutor(page)
    expect(await lastAnswer(page).innerText()).toContain('先看横轴')
    // The kept part has to stand as an ended answer, not as one still being written.
    expect(await chat(page).locator('[data-test="ai-msg-dots"]').count()).toBe(0)
  })

  it.each(devices)('on %s: two taps within 500 ms send one question', async (device) => {
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await openTutor(page)
    // Both taps go to one spot, measured once: the tip row must have stopped moving first.
    await still(tip(page))
    const box = await tip(page).boundingBox()
    if (box === null) throw new Error('no tip to tap')
    // Raw mouse clicks skip the waiting that a locator click does, so the second one follows
    // quickly enough to fall within the 500 ms.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // By the end of the answer a second question would have had time to reach the log, so the
    // count after it means something.
    await answered(page)
    expect(await chats()).toHaveLength(1)
    expect(await chat(page).locator('[data-test="ai-message"][data-role="user"]').count()).toBe(1)
  })

  it.each(devices)('on %s: an answer broken off mid-stream says so, and asking again streams it whole', async (device) => {
    // The connection breaks after the first chunk: 列车运行图的横轴 arrives and 表示时间。 does not. The script
    // may serve just this one chat, since the retry expects the ordinary answer.
    await control.script(chatPath, { chunks: ['列车运行图的横轴', '表示时间。'], cutAfter: 1 })
    const page = await openReview(device, { id: sitting, type: '1', index: '5' })
    await openTutor(page)
    await tap(page, tip(page))
    const note = chat(page).locator('[data-test="ai-msg-note"]')
    await expect.poll(() => note.innerText(), { timeout: 15_000 }).toBe('网络开小差了，请重新提问')
    expect(await lastAnswer(page).innerText()).toContain('列车运行图的横轴')
    // One read of the count belongs to the opening and one follows the break, so the page takes
    // the number from the server again.
    await expect.poll(async () => (await logged('GET', '/api/v2/ai/getTopicAskNum')).length, waitMs).toBe(2)
    expect(await resolvePage(page).locator('[data-test="ai-unlock"]').count()).toBe(0)
    await tap(page, chat(page).locator('[data-test="ai-retry"]'))
    await answered(page)
    expect(await note.count()).toBe(0)
    expect(await lastAnswer(page).innerText()).toContain('正确答案是')
    // The retry sends the same single message. Neither the partial answer nor a second copy of the
    // question goes with it.
    expect((await chats()).map(r => (r.body as { messages: unknown[] }).messages)).toEqual([
      [{ role: 'user', content: '请讲一下这道题的解题思路' }],
      [{ role: 'user', content: '请讲一下这道题的解题思路' }],
    ])
    // The break is told inside the chat alone; no toast may have appeared at any time on this
    // page.
    expect(await toastsSeen(page)).toEqual([])
  })
})
