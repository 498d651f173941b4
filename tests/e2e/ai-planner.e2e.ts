/*
 * Runs the AI planner page in a real browser while the control server streams scripted answers and
 * logs what it was sent. A test scripts an answer, asks through the page's own input, waits for
 * the send icon to stop being busy, then checks both sides: the bubbles the user sees and the
 * request the server logged. The later tests also cover broken streams, leaving mid-answer and
 * HTML inside an answer, and the last group covers the separate examples page. The script must be
 * set before the question is sent.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest, type ScriptedStream } from './support/control'

const app = useApp()

const plannerRoute = 'packageA/pages/ai/aiPlanner'
const examplesRoute = 'packageA/pages/events/aiProblem'
const noticeRoute = 'packageA/pages/notification/index'
const streamPath = '/ai/v1/chat/completions'
const seedToken = 'lx-seed-13800138000'
const signedIn = { has_read_privacy: true, token: seedToken }
const note = '网络开小差了，请重新提问'
const devices: DeviceName[] = ['iphone', 'android']

// The tests pick logged requests by index, such as [0] and [1], which relies on the log being
// empty when a test begins.
beforeEach(() => control.reset())

/**
 * Scoping to the route keeps a locator from matching the same data-test on another page of the
 * stack.
 */
const onPlanner = (page: Page) => page.locator(`uni-page[data-page="${plannerRoute}"]`)
const bubbles = (page: Page): Locator => onPlanner(page).locator('[data-test="ai-msg"]')
const answers = (page: Page): Locator => onPlanner(page).locator('[data-test="ai-msg"].ai-msg--assistant')
const lastAnswer = (page: Page): Locator => answers(page).last()
const sendIcon = (page: Page): Locator => onPlanner(page).locator('[data-test="planner-send"]')

/**
 * Keeps the log's order, so [0] belongs to the first question and [1] to the second.
 */
async function streamRequests(): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === streamPath)
}

/** The planner as a user reaches it: through the link of a notification. */
async function plannerFromNotice(device: DeviceName): Promise<Page> {
  const page = await app.open(noticeRoute, { device, storage: signedIn })
  const onNotices = page.locator(`uni-page[data-page="${noticeRoute}"]`)
  await onNotices.locator('[data-test="tab-label"]', { hasText: '活动通知' }).click()
  await onNotices.locator('[data-test="notice"]', { hasText: 'AI志愿规划师上线啦' }).click()
  await waitForPage(page, plannerRoute)
  await pictures(page)
  return page
}

/** The answer's text with its lines as the user reads them. */
async function answerText(page: Page): Promise<string> {
  // innerText puts blank lines between blocks. Folding runs of newlines into one lets "A" with the
  // note under it compare as "A\n" plus the note, whatever the spacing of the paragraphs.
  return (await lastAnswer(page).innerText()).replace(/\n+/g, '\n').trim()
}

async function openPlanner(device: DeviceName = 'iphone'): Promise<Page> {
  const page = await app.open(plannerRoute, { device, storage: signedIn })
  await pictures(page)
  return page
}

/** Waits until every picture on screen has arrived, so a screenshot shows the page as drawn. */
async function pictures(page: Page): Promise<void> {
  // An <img> whose address the sanitiser dropped has nothing to load.
  await page.waitForFunction(() => Array.from(document.images).every(img => !img.getAttribute('src') || (img.complete && img.naturalWidth > 0)))
}

async function ask(page: Page, question: string, answer?: ScriptedStream): Promise<void> {
  // Without an answer the existing script stays in force, which lets a test set something other
  // than chunks, such as a status of 500, before it asks.
  if (answer !== undefined)
    await control.script(streamPath, answer, { method: 'POST' })
  await onPlanner(page).locator('[data-test="planner-input"] textarea').fill(question)
  await sendIcon(page).click()
}

/** Waits for the running answer to end, as the send icon shows it. */
async function answered(page: Page): Promise<void> {
  // Tests read the final text only after this, since a bubble looked at earlier may still lack its
  // last chunks.
  await expect.poll(() => sendIcon(page).getAttribute('class')).not.toContain('is-busy')
}

/** The list's scrolling box: how far it is from its bottom and how much it holds beyond its height, in px. */
async function listScroll(page: Page): Promise<{ fromEnd: number, overflow: number }> {
  return onPlanner(page).locator('[data-test="planner-list"]').evaluate((root) => {
    // The class can sit on more than one nested element, so the scrolling one is told by its
    // computed overflow-y being auto or scroll.
    const box = Array.from(root.querySelectorAll<HTMLElement>('.uni-scroll-view')).find(el => /auto|scroll/.test(getComputedStyle(el).overflowY))
    if (box === undefined)
      throw new Error('the list has no scrolling box')
    // With a scrollHeight of 900, a clientHeight of 600 and a scrollTop of 299, fromEnd is 1 and
    // overflow is 300, which scrolledToEnd accepts.
    return { fromEnd: box.scrollHeight - box.clientHeight - box.scrollTop, overflow: box.scrollHeight - box.clientHeight }
  })
}

/** The list shows its end; `overflowing` asks that it really holds more than one screen. */
async function scrolledToEnd(page: Page, overflowing = true): Promise<void> {
  // Polled because the list may scroll a little after the last text arrives. The margin of 2 px
  // allows for a scrollTop that is not a whole number.
  await expect.poll(async () => (await listScroll(page)).fromEnd, { timeout: 5_000 }).toBeLessThan(2)
  if (overflowing)
    expect((await listScroll(page)).overflow).toBeGreaterThan(100)
}

describe.each(devices)('the AI planner on %s', (device) => {
  it('opens from the link of a notification and streams an answer chunk by chunk into one bubble', async () => {
    const page = await plannerFromNotice(device)
    expect(await pageStack(page)).toEqual([noticeRoute, plannerRoute])
    expect(await onPlanner(page).locator('[data-test="planner-days"]').innerText()).toBe('剩余3天')
    expect(await onPlanner(page).locator('[data-test="planner-topic"]').allInnerTexts()).toEqual(['学习问答', '学校分析', '专业前景', '录取率分析'])
    expect(await onPlanner(page).locator('[data-test="planner-input"]').innerText()).toContain('有问题尽管问我')
    await shot(page, `ai-planner-welcome-${device}`, { fullPage: false })

    // The samples and "换一换" only show what to ask.
    await onPlanner(page).locator('[data-test="planner-sample"]').first().click()
    await onPlanner(page).locator('[data-test="planner-refresh"]').click()
    expect(await bubbles(page).count()).toBe(0)

    // The 200 ms between chunks leave time to see the passing states one after another: the dots,
    // the busy icon, then an answer that holds only "A".
    await ask(page, '护理专业怎么样？', { chunks: ['A', 'B', 'C'], delayMs: 200 })
    await onPlanner(page).locator('[data-test="ai-msg-dots"]').waitFor()
    expect(await sendIcon(page).getAttribute('class')).toContain('is-busy')
    await expect.poll(() => lastAnswer(page).innerText()).toBe('A')
    // The dots stand for an answer without text, so the first chunk has to remove them.
    expect(await onPlanner(page).locator('[data-test="ai-msg-dots"]').count()).toBe(0)
    await answered(page)
    // Two bubbles in all: the question and one answer, so the three chunks were joined and did not
    // open a bubble each.
    expect(await bubbles(page).allInnerTexts()).toEqual(['护理专业怎么样？', 'ABC'])
    // Two short bubbles may well fit under the introduction.
    await scrolledToEnd(page, false)

    const [sent] = await streamRequests()
    // The exact comparison also proves that the still empty answer bubble is not sent along as an
    // assistant message.
    expect(sent?.body).toEqual({ model: 'deepseek-chat', messages: [{ role: 'user', content: '护理专业怎么样？' }], stream: true })
    expect(sent?.headers.authorization).toBe(`Bearer ${seedToken}`)
    // This is the server's side of the stream: all three chunks went out and the page did not hang
    // up early.
    expect(sent?.stream).toMatchObject({ sent: 3, done: true, aborted: false })
  })

  it('sends the history with the second question, skips a line that is not JSON and keeps the list at its end', async () => {
    const page = await openPlanner(device)
    // Fourteen numbered lines are meant to fill more than one screen. Otherwise the overflow check
    // in scrolledToEnd would fail, and being at the end would prove nothing.
    const long = Array.from({ length: 14 }, (_, i) => `${i + 1}. 第${i + 1}条建议：结合往年分数线和专业组计划填报。\n`)
    await ask(page, '怎么填志愿？', { chunks: long, delayMs: 20 })
    await answered(page)
    await scrolledToEnd(page)

    // Both the raw line and the empty chunk must leave no trace: the answer has to read "ABC",
    // with no error note and no gap.
    await ask(page, '护理专业怎么样？', { chunks: ['A', { raw: 'not json' }, 'B', '', 'C'], delayMs: 60 })
    await answered(page)
    expect(await lastAnswer(page).innerText()).toBe('ABC')
    await scrolledToEnd(page)

    const second = (await streamRequests())[1]
    const messages = (second?.body as { messages: { role: string, content: string }[] }).messages
    expect(messages.map(m => m.role)).toEqual(['user', 'assistant', 'user'])
    expect(messages[0]?.content).toBe('怎么填志愿？')
    // The history carries the answer as it was streamed, Markdown and newlines included, and not
    // the text as rendered in the bubble.
    expect(messages[1]?.content).toBe(long.join(''))
    expect(messages[2]?.content).toBe('护理专业怎么样？')
  })

  it('closes an answer cut short with the note, and the next question is answered', async () => {
    const page = await openPlanner(device)
    // With cutAfter at 1 the stream breaks after "A", so "B" never reaches the page and the note
    // has to follow the part that did arrive.
    await ask(page, '护理专业怎么样？', { chunks: ['A', 'B'], cutAfter: 1 })
    await lastAnswer(page).locator('[data-test="ai-msg-note"]').waitFor()
    await expect.poll(() => answerText(page)).toBe(`A\n${note}`)
    await answered(page)
    await shot(page, `ai-planner-cut-${device}`, { fullPage: false })

    await ask(page, '长沙有哪些护理专业的学校？', { chunks: ['长沙民政', '职业技术学院'] })
    await answered(page)
    expect(await lastAnswer(page).innerText()).toBe('长沙民政职业技术学院')
    const messages = ((await streamRequests())[1]?.body as { messages: { content: string }[] }).messages
    // The partial answer "A" goes into the history without the note, which is meant for the reader
    // and not for the model.
    expect(messages.map(m => m.content)).toEqual(['护理专业怎么样？', 'A', '长沙有哪些护理专业的学校？'])
  })

  it('shows the note alone when the stream answers HTTP 500, and sends no empty answer later', async () => {
    const page = await openPlanner(device)
    // Scripted here because ask is called without an answer below and so leaves this status in
    // place.
    await control.script(streamPath, { status: 500 }, { method: 'POST' })
    await ask(page, '护理专业怎么样？')
    await lastAnswer(page).locator('[data-test="ai-msg-note"]').waitFor()
    expect(await lastAnswer(page).innerText()).toBe(note)
    expect(await onPlanner(page).locator('[data-test="ai-msg-dots"]').count()).toBe(0)
    await answered(page)
    await shot(page, `ai-planner-error-${device}`, { fullPage: false })

    await ask(page, '再问一次', { chunks: ['好的'] })
    await answered(page)
    const messages = ((await streamRequests())[1]?.body as { messages: { role: string }[] }).messages
    // The failed answer has no text and is left out, so the two user messages stand next to each
    // other in the history.
    expect(messages.map(m => m.role)).toEqual(['user', 'user'])
  })

  it('stops the stream when the user leaves mid-answer', async () => {
    const page = await plannerFromNotice(device)
    // Forty chunks at 150 ms take about 6 seconds, so the stream is still running when the back
    // button is clicked after the first one.
    const chunks = Array.from({ length: 40 }, (_, i) => `第${i + 1}段`)
    await ask(page, '护理专业怎么样？', { chunks, delayMs: 150 })
    await expect.poll(() => lastAnswer(page).innerText()).toContain('第1段')
    await onPlanner(page).locator('[data-test="planner-back"]').click()
    await expect.poll(() => pageStack(page)).toEqual([noticeRoute])
    // The server notices the closed connection some time after the page has gone, hence the
    // polling with a longer limit.
    await expect.poll(async () => (await streamRequests())[0]?.stream?.aborted, { timeout: 10_000 }).toBe(true)
    // Fewer than 40 chunks sent shows that the stream really ended early and was not merely marked
    // as aborted after its last chunk.
    expect((await streamRequests())[0]?.stream?.sent).toBeLessThan(chunks.length)
  })
})

describe('the AI planner\'s answers', () => {
  it('render a list, a table and a formula, and nothing of the HTML a model slips in runs', async () => {
    const page = await openPlanner('iphone')
    // A marker to be overwritten: the image's onerror would set it to 1 and the script to 2, so
    // finding 0 at the end shows that neither ran.
    await page.evaluate(() => { (window as unknown as { pwned: number }).pwned = 0 })
    // The table is cut line by line, so the page has to render incomplete Markdown on the way to
    // the full answer. The doubled backslashes reach the page as single ones.
    const answer = [
      '### 护理专业怎么样\n\n',
      '护理专业就业面广，湖南开设的院校有：\n\n',
      '- **长沙民政职业技术学院**\n',
      '- 湖南中医药高等专科学校\n',
      '- 永州职业技术学院\n\n',
      '| 院校 | 2026年单招计划 |\n',
      '| --- | --- |\n',
      '| 长沙民政职业技术学院 | 120人 |\n',
      '| 永州职业技术学院 | 200人 |\n\n',
      '录取概率可粗估为 $p = \\frac{\\text{计划数}}{\\text{报名数}}$。\n\n',
      '<img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>',
    ]
    await ask(page, '护理专业怎么样？', { chunks: answer, delayMs: 30 })
    await answered(page)
    const bubble = lastAnswer(page)
    // The first entry is sent as bold text, so a match without the asterisks shows that the
    // Markdown was rendered.
    expect(await bubble.locator('li').allInnerTexts()).toEqual(['长沙民政职业技术学院', '湖南中医药高等专科学校', '永州职业技术学院'])
    expect(await bubble.locator('td').allInnerTexts()).toEqual(['长沙民政职业技术学院', '120人', '永州职业技术学院', '200人'])
    expect(await bubble.locator('.katex').count()).toBeGreaterThan(0)
    const html = await bubble.innerHTML()
    // Looks for leftovers in the markup as well, since a handler that stayed in the bubble but had
    // not fired yet would leave the marker at 0.
    expect(html).not.toMatch(/onerror|<script|pwned/i)
    expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0)
    await scrolledToEnd(page)
    await pictures(page)
    await shot(page, 'ai-planner-markdown', { fullPage: false })
  })
})

describe('the AI examples page', () => {
  it.each(devices)('shows the first example, and "示例2" shows the second (%s)', async (device) => {
    const page = await app.open(examplesRoute, { device })
    const onPage = page.locator(`uni-page[data-page="${examplesRoute}"]`)
    const example = onPage.locator('[data-test="ai-example"] img')
    await pictures(page)
    expect(await onPage.locator('[data-test="ai-problem-tab"]').allInnerTexts()).toEqual(['示例1', '示例2', '示例3'])
    expect(await onPage.locator('[data-test="ai-problem-tab"].is-chosen').innerText()).toBe('示例1')
    // Anchored at the end only, so the check does not depend on the host that serves the picture.
    expect(await example.getAttribute('src')).toMatch(/\/apk\/images\/event\/ai_example_1\.png$/)

    await onPage.locator('[data-test="ai-problem-tab"]', { hasText: '示例2' }).click()
    // The source changes after the click, so it is polled. The chosen tab is compared once the new
    // picture is in place.
    await expect.poll(() => example.getAttribute('src')).toMatch(/\/apk\/images\/event\/ai_example_2\.png$/)
    expect(await onPage.locator('[data-test="ai-problem-tab"].is-chosen').innerText()).toBe('示例2')
    await pictures(page)
    await shot(page, `ai-examples-${device}`)
  })
})
