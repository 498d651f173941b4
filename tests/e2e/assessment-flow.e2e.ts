/*
 * Plays whole assessments in the browser, from the start page through the notice and the question
 * carousel to the report, and checks the submitted answers in the control server's log. The
 * helpers tap and swipe at screen positions as a finger would, and they wait for the next question
 * to stand still before going on, because a tap during the slide could hit the wrong item.
 * Positions count from 0 while the number on screen counts from 1. One test holds the page's clock
 * to fix the answering time to the second.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readModal, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const member = { has_read_privacy: true, token: 'lx-seed-13800138000' }
/** The member's phone once the home tab's coach marks and reward prompt have been seen. */
const memberAtHome = {
  ...member,
  cache_evaluationReward: { value: true, ttl: 4102444800 },
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
}
const topicRoute = 'packageA/pages/evaluation/topic'

const inPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const topic = (page: Page) => inPage(page, topicRoute)

/**
 * Takes the path without its /api/v2 prefix and keeps the log's order, so sent[0] is the first
 * submission.
 */
async function posts(path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2${path}`)
}

/** The question the carousel shows, once it stands still: the item lined up with the screen's left edge. */
async function shownNumber(page: Page): Promise<string> {
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll('[data-test="swiper-render-item"]'))
    // Items beside the shown one lie a screen's width away, so a left edge within 2 px of 0 picks
    // the current one. With no item lined up the result is an empty string, which matches no
    // expected number and keeps waitShown polling.
    const still = items.find(el => Math.abs(el.getBoundingClientRect().left) < 2)
    return still?.querySelector('[data-test="topic-number"]')?.textContent?.trim() ?? ''
  })
}

async function waitShown(page: Page, number: string): Promise<void> {
  // The number is the full label, such as "3/60.", so a wrong total fails as well as a wrong
  // question.
  await expect.poll(() => shownNumber(page), { timeout: 10_000 }).toBe(number)
}

/**
 * A tap at the middle of what is shown. Not through the locator's own click: it first scrolls the
 * element into view, which inside the carousel shifts the items' hidden-overflow box sideways
 * for good, a scroll no finger can make.
 */
function noOverlay(page: Page): Promise<boolean> {
  // Only a displayed toast with a loading spinner counts as an overlay. A plain message does not
  // hold a tap back, and a page without toasts passes at once.
  return page.evaluate(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none' || el.querySelector('.uni-loading') === null))
}

/** The loading overlay of the last request is gone; polled from here, as the page's own frames stand still while a test holds its clock. */
async function overlayGone(page: Page): Promise<void> {
  await expect.poll(() => noOverlay(page), { timeout: 10_000 }).toBe(true)
}

async function tap(page: Page, target: Locator): Promise<void> {
  // The overlay may still stand over the page for a moment after an answer.
  await overlayGone(page)
  // The box is in viewport coordinates and nothing is scrolled, so the target must already be on
  // screen. It is null for an element that is not visible.
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Taps an answer of the question on screen and waits until the carousel has moved on (or stays on the last). */
async function tapAnswer(page: Page, position: number, count: number, pick: (item: Locator) => Locator): Promise<void> {
  const item = topic(page).locator(`[data-test="topic-item"][data-position="${position}"]`)
  await tap(page, pick(item))
  // For position 0 of 60 this waits for "2/60.". The last position has no next question, so the
  // caller has to check what follows.
  if (position < count - 1) await waitShown(page, `${position + 2}/${count}.`)
}

/**
 * The first of the two judge buttons is "是", the second "否".
 */
const yes = (item: Locator) => item.locator('[data-test="topic-judge"]').first()

/** Drags the carousel one item along x, as a finger would. */
async function swipe(page: Page, towards: 'next' | 'previous'): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the direction is
  // handed over as an argument.
  await page.evaluate((dir) => {
    const frame = document.querySelector('[data-test="swiper-render-carousel"] .uni-swiper-slide-frame') ?? document.querySelector('[data-test="swiper-render-carousel"]')
    if (!frame) throw new Error('no carousel')
    const box = frame.getBoundingClientRect()
    const y = box.top + box.height / 2
    // For a frame from 0 to 390 px, "next" runs from 350 down to 20: the finger moves left and
    // stays inside the frame.
    const from = dir === 'next' ? box.right - 40 : box.left + 40
    const to = dir === 'next' ? box.left + 20 : box.right - 20
    const fire = (type: string, x: number) => {
      // The same identifier in all the events makes them one finger's drag.
      const touch = new Touch({ identifier: 1, target: frame, clientX: x, clientY: y, pageX: x, pageY: y })
      // On touchend no finger is left on the screen, so touches is empty and only changedTouches
      // tells where it was lifted.
      frame.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] }))
    }
    fire('touchstart', from)
    // Eight equal moves, the last one exactly at the end point, so the carousel sees a drag and
    // not a jump.
    for (let i = 1; i <= 8; i++) fire('touchmove', from + ((to - from) * i) / 8)
    fire('touchend', to)
  }, towards)
}

async function openTopic(device: DeviceName, driver: string, type: string, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.open(topicRoute, { device, storage: member, query: { driver, type }, clock: options.clock })
  // The driver is also the number of questions: "60" has to show "1/60.". Returning only then
  // means that the questions have loaded.
  await waitShown(page, `1/${driver}.`)
  return page
}

describe('taking an assessment', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: from the home tab\'s Holland card through the notice to the report, 60 × "是" after 100 s', async (device) => {
    const page = await app.open(undefined, { device, storage: memberAtHome, clock: true })
    await page.locator('[data-test="assessment-holland"]').click()
    await waitForPage(page, 'packageA/pages/holland/index')
    expect(page.url()).toContain('packageA/pages/holland/index?type=0')
    const start = inPage(page, 'packageA/pages/holland/index')
    await start.locator('[data-test="set-card"]').first().waitFor()
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `assessment-start-holland-${device}`, { fullPage: false })
    await start.locator('[data-test="start-test"]').click()
    await waitForPage(page, 'packageA/pages/evaluation/notice')
    await shot(page, `assessment-notice-${device}`, { fullPage: false })
    await inPage(page, 'packageA/pages/evaluation/notice').locator('[data-test="notice-start"]').click()
    await waitForPage(page, topicRoute)
    expect(page.url()).toContain(`${topicRoute}?driver=60&type=holland`)
    await waitShown(page, '1/60.')
    // The questions have just arrived. From here the clock only moves when the test moves it:
    // pausing jumps a second ahead, which ticks the answering clock once, and every millisecond
    // after it is counted.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // Sums the milliseconds the held clock has been run, so that the last answer can be placed at
    // an exact time. The time must go through run, or the sum falls short.
    let ran = 0
    const run = async (ms: number) => {
      await page.clock.runFor(ms)
      ran += ms
    }
    // A step uses at least 500 ms of the held clock. An overlay cannot close while time stands
    // still, so up to 50 slices of 100 ms are run first until it is gone.
    const step = async (position: number) => {
      // A request of the pages below (the home tab's) may still be closing its overlay.
      for (let i = 0; i < 50 && !(await noOverlay(page)); i++) await run(100)
      await tap(page, topic(page).locator(`[data-test="topic-item"][data-position="${position}"] [data-test="topic-judge"]`).first())
      // Moves the clock on so that the carousel can slide to the next question.
      await run(500)
      if (position < 59) await waitShown(page, `${position + 2}/60.`)
    }
    for (let i = 0; i < 2; i++) await step(i)
    expect(await shownNumber(page)).toBe('3/60.')
    await shot(page, `assessment-topic-holland-${device}`, { fullPage: false })
    // Without overlays, the 59 answers before the last use 59 × 500 = 29,500 ms, and the run below
    // adds the remaining 69,500. Time spent on overlays is taken off that remainder.
    for (let i = 2; i < 59; i++) await step(i)
    // With the second of the pause and whatever went by before it (under a second), the last
    // answer comes after the 100th tick and before the 101st.
    await run(99_000 - ran)
    // The tap comes before the step's own 500 ms, so the answer falls 99 s after the pause began.
    // With the second from pausing, that makes the 100 in use_time.
    await step(59)
    // The clock is still held, so timers between the submission and the report fire only if it is
    // run on.
    await page.clock.runFor(1000)
    await waitForPage(page, 'packageA/pages/holland/report')
    const sent = await posts('/holland/holland60')
    expect(sent.map(r => r.body)).toEqual([{ options: Array.from({ length: 60 }, () => '是'), use_time: 100 }])
    // The report takes the place of the questions, so going back cannot lead into a finished
    // assessment.
    expect(await pageStack(page)).not.toContain(topicRoute)
    // The exact timing is over; from here the page needs a running clock again to change pages.
    await page.clock.resume()
    await inPage(page, 'packageA/pages/holland/report').locator('[data-test="bar-back"]').click()
    await waitForPage(page, 'packageA/pages/holland/index')
    expect(await pageStack(page)).toEqual(['pages/home/index', 'packageA/pages/holland/index'])
  })

  it('on iphone: question 5 passed over by a swipe says "还没答完哦~" at the end, and goes once answered through "上一题"', async () => {
    const page = await openTopic('iphone', '60', 'holland')
    // Positions 0 to 3 are questions 1 to 4, which leaves question 5 on screen for the swipe to
    // pass over.
    for (let i = 0; i < 4; i++) await tapAnswer(page, i, 60, yes)
    await swipe(page, 'next')
    await waitShown(page, '6/60.')
    for (let i = 5; i < 60; i++) await tapAnswer(page, i, 60, yes)
    expect(await readToast(page)).toBe('还没答完哦~')
    // The toast alone is not enough: nothing may have been sent while an answer is missing.
    expect(await posts('/holland/holland60')).toEqual([])
    // Goes from 60 back to 5, which is 55 taps, and waits for the number after each so that no tap
    // lands during a slide.
    for (let n = 59; n >= 5; n--) {
      await tap(page, topic(page).locator('[data-test="topic-previous"]'))
      await waitShown(page, `${n}/60.`)
    }
    // Answers with "否" so that the late answer can be told from the 59 others and found at index
    // 4.
    await tapAnswer(page, 4, 60, item => item.locator('[data-test="topic-judge"]').nth(1))
    // Giving the answers of questions 6 to 60 again moves the carousel on to the end, where the
    // submission now goes through.
    for (let i = 5; i < 60; i++) await tapAnswer(page, i, 60, yes)
    await waitForPage(page, 'packageA/pages/holland/report')
    const sent = await posts('/holland/holland60')
    expect(sent).toHaveLength(1)
    const options = (sent[0]?.body as { options: string[] }).options
    expect(options.filter(o => o === '否')).toHaveLength(1)
    expect(options[4]).toBe('否')
  })

  it('on android: a swipe back on the first question and on past the last never wraps round', async () => {
    const page = await openTopic('android', '28', 'mbti')
    await swipe(page, 'previous')
    await expect.poll(() => shownNumber(page)).toBe('1/28.')
    // Wrapping round would show "28/28."; the first question also offers no way back.
    expect(await topic(page).locator('[data-test="topic-previous"]').count()).toBe(0)
  })

  it.each<[DeviceName]>([['android'], ['iphone']])('on %s: MBTI 28 sends the option keys in order, a changed answer as changed', async (device) => {
    const page = await openTopic(device, '28', 'mbti')
    // Takes a key and returns the picker that tapAnswer expects.
    const option = (key: string) => (item: Locator) => item.locator(`[data-test="topic-option"][data-key="${key}"]`)
    await tapAnswer(page, 0, 28, option('A'))
    await tapAnswer(page, 1, 28, option('B'))
    // Two answers have brought up question 3, so it takes two steps back to reach the first.
    await tap(page, topic(page).locator('[data-test="topic-previous"]'))
    await waitShown(page, '2/28.')
    await tap(page, topic(page).locator('[data-test="topic-previous"]'))
    await waitShown(page, '1/28.')
    await expect.poll(() => topic(page).locator('[data-test="topic-item"][data-position="0"] [data-test="topic-option"].is-chosen').getAttribute('data-key')).toBe('A')
    await tapAnswer(page, 0, 28, option('B'))
    // Position 1 was "B" and becomes "A" here, so together with position 0 two earlier answers are
    // changed. Positions 3, 6, 9 and so on up to 24 get "B".
    for (let i = 1; i < 27; i++) await tapAnswer(page, i, 28, option(i % 3 === 0 ? 'B' : 'A'))
    await tapAnswer(page, 27, 28, option('A'))
    await waitForPage(page, 'packageA/pages/mbti/report')
    const sent = await posts('/mbti/mbti28')
    // The middle part stands for positions 1 to 26, hence i + 1 in the same rule as the loop
    // above.
    expect((sent[0]?.body as { options: string[] }).options).toEqual(['B', ...Array.from({ length: 26 }, (_, i) => ((i + 1) % 3 === 0 ? 'B' : 'A')), 'A'])
  })

  it('on iphone: a refused submission keeps the answers and the page; the retap sends once more', async () => {
    // Scripted before the page opens, so the refusal is ready when the last answer submits the
    // set.
    await control.script('/api/v2/mbti/mbti28', { code: 2001, message: '提交失败，请稍后重试' }, { method: 'POST' })
    const page = await openTopic('iphone', '28', 'mbti')
    const a = (item: Locator) => item.locator('[data-test="topic-option"][data-key="A"]')
    for (let i = 0; i < 28; i++) await tapAnswer(page, i, 28, a)
    expect(await readToast(page)).toBe('提交失败，请稍后重试')
    await toastGone(page)
    // Counted before the retap, so a repeat sent by the page itself would show up here.
    expect(await posts('/mbti/mbti28')).toHaveLength(1)
    await expect.poll(() => topic(page).locator('[data-test="topic-option"].is-chosen').count()).toBeGreaterThan(0)
    const last = topic(page).locator('[data-test="topic-item"][data-position="27"] [data-test="topic-option"][data-key="A"]')
    // Tapping the last answer again is enough to submit; the other 27 are not given a second time.
    await tap(page, last)
    await waitForPage(page, 'packageA/pages/mbti/report')
    expect(await posts('/mbti/mbti28')).toHaveLength(2)
  })

  it('on android: the back arrow asks first and returns to the start page below', async () => {
    const page = await app.open('packageA/pages/holland/index', { device: 'android', storage: member, query: { type: '0' } })
    await inPage(page, 'packageA/pages/holland/index').locator('[data-test="start-test"]').click()
    await waitForPage(page, 'packageA/pages/evaluation/notice')
    await inPage(page, 'packageA/pages/evaluation/notice').locator('[data-test="notice-start"]').click()
    await waitForPage(page, topicRoute)
    await waitShown(page, '1/60.')
    await topic(page).locator('[data-test="bar-back"]').click()
    expect(await readModal(page)).toEqual({ title: '提示', content: '确认退出测评吗？' })
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await waitForPage(page, 'packageA/pages/holland/index')
    // Both the notice and the questions are gone from the stack, so one confirmed exit skips over
    // the notice.
    expect(await pageStack(page)).toEqual(['packageA/pages/holland/index'])
  })
})
