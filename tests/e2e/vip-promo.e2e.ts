/*
 * Drives three pages in a browser: a landing page with reviews and videos, a page that hands out
 * an account to copy, and an institution page with tabs. A test opens its page through the shared
 * `app`, looks elements up inside that page's `uni-page` element, and waits for a settled state
 * before a one-time check or a screenshot. `control` works beside the browser: it scripts answers
 * and lists the requests the page has made. It is reset before each test, because some of them
 * compare that list exactly.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { popupSettled } from './profile-support'
import { readToast, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const fakeRoute = 'packageA/pages/placard/fake'
const rewardRoute = 'packageA/pages/events/whoForNoth'
const trainRoute = 'packageA/pages/train/index'

/**
 * Pages lower in the stack can stay in the document, so a lookup is tied to one route; otherwise
 * the same `data-test` on another page could match as well.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)

async function picturesLoaded(page: Page): Promise<void> {
  // `complete` also turns true for a picture that failed to load, so this only ends the waiting.
  // The check after it finds the failures by their natural width of 0.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  // Comparing the addresses with an empty list, rather than counting them, puts the broken
  // pictures into the failure message.
  expect(await page.evaluate(() => Array.from(document.images).filter(img => img.naturalWidth === 0).map(img => img.src))).toEqual([])
}

/**
 * The keys are the endings of the `data-test="video-…"` attributes, so the spelling `videoTree`
 * must stay in step with the page's markup.
 */
const videoKeys = ['videoOne', 'videoTwo', 'videoTree'] as const

/** Which of the three videos have a player on screen, and whether each of those is playing. */
async function players(page: Page): Promise<Record<string, 'poster' | 'playing' | 'paused'>> {
  // The callback runs in the browser and cannot see the test's constants, so the keys travel as an
  // argument. The spread turns the readonly tuple into a plain array.
  return page.evaluate((keys) => {
    const state: Record<string, 'poster' | 'playing' | 'paused'> = {}
    for (const key of keys) {
      const video = document.querySelector<HTMLVideoElement>(`[data-test="video-${key}"] video`)
      // Without a `video` element the block counts as showing its poster, and a block that is
      // absent reads the same. `tapPoster` is what proves the block is there, since its click
      // needs a real poster.
      state[key] = video === null ? 'poster' : video.paused ? 'paused' : 'playing'
    }
    return state
  }, [...videoKeys])
}

async function tapPoster(page: Page, key: string): Promise<void> {
  const poster = byTest(page, fakeRoute, `video-${key}`).locator('[data-test="video-poster"]')
  await poster.scrollIntoViewIfNeeded()
  await poster.click()
}

describe('the landing page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: the blocks, the member reviews and their sheet without a question field', async (device) => {
    const page = await app.open(fakeRoute, { device, storage: { has_read_privacy: true } })
    const title = byTest(page, fakeRoute, 'member-reviews-title')
    await title.waitFor({ state: 'visible' })
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/user_package_comment')
    // Equality with a one-item list also proves that the page asked only once. Query values are
    // compared as strings, and the package id is sent although it is empty.
    expect(asked.map(r => r.query)).toEqual([{ page: '1', size: '2', user_package_id: '' }])
    // The expected total comes from the server itself, through the same query the page sent. This
    // happens after the log was read, so the test's own request cannot end up in `asked`.
    const total = await (await fetch(`${app.baseUrl}/api/v2/user_package_comment?page=1&size=2&user_package_id=`)).json() as { data: { page: { total: number } } }
    expect(await title.innerText()).toBe(`会员评价(${total.data.page.total})`)
    expect(await byTest(page, fakeRoute, 'member-review').count()).toBe(2)
    await picturesLoaded(page)
    await shot(page, `fake-${device}`)

    await byTest(page, fakeRoute, 'member-reviews').click()
    await popupSettled(page, '[data-test="good-evaluate"]')
    await byTest(page, fakeRoute, 'evaluate-item').first().waitFor({ state: 'visible' })
    expect(await byTest(page, fakeRoute, 'good-evaluate').innerText()).not.toContain('好不好用？问问买家')
    await shot(page, `fake-reviews-${device}`, { fullPage: false })
    await byTest(page, fakeRoute, 'evaluate-item').first().locator('[data-test="review-foot"]').click()
    await popupSettled(page, '[data-test="question-sheet"]')
    // `count()` answers at once without waiting, so the sheet has to be settled first; before
    // that, a count of 0 would prove nothing.
    expect(await byTest(page, fakeRoute, 'question-input').count()).toBe(0)
    await shot(page, `fake-questions-${device}`, { fullPage: false })
  })

  it('plays one video at a time: a second poster stops the first', async () => {
    const page = await app.open(fakeRoute)
    expect(await players(page)).toEqual({ videoOne: 'poster', videoTwo: 'poster', videoTree: 'poster' })
    await tapPoster(page, 'videoOne')
    // Playback starts some time after the click, hence the poll. Comparing all three states shows
    // that a stopped video went back to its poster and is not merely paused.
    await expect.poll(() => players(page)).toEqual({ videoOne: 'playing', videoTwo: 'poster', videoTree: 'poster' })
    await tapPoster(page, 'videoTwo')
    await expect.poll(() => players(page)).toEqual({ videoOne: 'poster', videoTwo: 'playing', videoTree: 'poster' })
    await tapPoster(page, 'videoTree')
    await expect.poll(() => players(page)).toEqual({ videoOne: 'poster', videoTwo: 'poster', videoTree: 'playing' })
    await shot(page, 'fake-video-playing', { fullPage: false })
    // A pause brings the poster back.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-test="video-videoTree"] video')?.pause())
    // The state is `poster`, not `paused`: pausing removes the player element itself.
    await expect.poll(() => players(page)).toEqual({ videoOne: 'poster', videoTwo: 'poster', videoTree: 'poster' })
  })

  it('without package reviews there is no reviews block; the end button switches home', async () => {
    // Scripted before the page opens, because the page asks for its reviews while loading.
    await control.script('/api/v2/user_package_comment', { code: 0, data: { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 2 } } })
    const page = await app.open(fakeRoute, { storage: { has_read_privacy: true } })
    // Waits until the question has been asked, so the missing block is not just that of a page
    // which has yet to request its reviews.
    await expect.poll(async () => (await control.requests()).filter(r => r.path === '/api/v2/user_package_comment').length).toBe(1)
    expect(await byTest(page, fakeRoute, 'member-reviews').count()).toBe(0)
    await byTest(page, fakeRoute, 'fake-home').click()
    await waitForPage(page, 'pages/home/index')
  })
})

describe('the review-reward page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('"复制" on %s puts the configured account on the clipboard', async (device) => {
    const page = await app.open(rewardRoute, { device })
    // The test reads the clipboard from inside the page, which needs the permission for this
    // origin before the read further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
    const wechatId = await byTest(page, rewardRoute, 'reward-wechat').innerText()
    expect(wechatId).toBe('lanxiu_kefu01')
    expect(await byTest(page, rewardRoute, 'reward-step').count()).toBe(3)
    await picturesLoaded(page)
    await shot(page, `review-reward-${device}`)
    await byTest(page, rewardRoute, 'reward-copy').click()
    expect(await readToast(page)).toBe('已成功复制到粘贴板')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechatId)
  })
})

describe('the institution page', () => {
  const scrolledTo = async (page: Page, top: number) => {
    await page.evaluate(y => window.scrollTo(0, y), top)
    // The position is rounded because a browser may report fractions of a pixel. On a page too
    // short to reach `top` the wait runs into its timeout.
    await page.waitForFunction(y => Math.round(window.scrollY) === y, top)
  }
  // `isVisible()` reports the present moment and does not wait, so checks that expect a change
  // poll this function.
  const titleBarShown = (page: Page) => byTest(page, trainRoute, 'train-title-bar').isVisible()
  /** The tabs' carousel has slid the pane holding `test` into place. */
  const paneSettled = async (page: Page, test: string) => {
    // An element without a box yields -1, which the range check rejects. A pane at x = 12 passes,
    // while one still a screen to the right, say at x = 390, does not.
    const left = async () => Math.round((await byTest(page, trainRoute, test).first().boundingBox())?.x ?? -1)
    await expect.poll(async () => { const x = await left(); return x >= 0 && x < 40 }).toBe(true)
  }

  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: the title bar past 150 px, the fees, the reviews and the contact popup', async (device) => {
    const page = await app.open(trainRoute, { device })
    await picturesLoaded(page)
    await shot(page, `train-${device}`, { fullPage: false })
    expect(await titleBarShown(page)).toBe(false)
    // 150 is the last position without the bar and 151 the first with it, so the two scrolls pin
    // the limit down from both sides.
    await scrolledTo(page, 150)
    // The page's scroll handler runs on the next frame; give it one and see the bar still hidden.
    await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await titleBarShown(page)).toBe(false)
    await scrolledTo(page, 151)
    await expect.poll(() => titleBarShown(page)).toBe(true)
    expect(await byTest(page, trainRoute, 'train-title').innerText()).toBe('长沙启航单招培训学校')
    await shot(page, `train-title-bar-${device}`, { fullPage: false })
    await scrolledTo(page, 0)
    await expect.poll(() => titleBarShown(page)).toBe(false)

    await onPage(page, trainRoute).locator('[data-test="tab-label"]', { hasText: '收费' }).click()
    // The cells are read without waiting, so the poll covers the time until the row is drawn.
    // Trimming removes white space around the texts.
    await expect.poll(async () => (await byTest(page, trainRoute, 'fee-row').locator('uni-text, text').allInnerTexts()).map(t => t.trim())).toEqual(['冲刺班', '2500', '1200'])
    await paneSettled(page, 'fee-table')
    await shot(page, `train-fees-${device}`, { fullPage: false })

    await onPage(page, trainRoute).locator('[data-test="tab-label"]', { hasText: '大众点评' }).click()
    const reviews = byTest(page, trainRoute, 'train-reviews').locator('[data-test="review-card"]')
    await expect.poll(() => reviews.count()).toBe(2)
    await expect.poll(() => reviews.first().isVisible()).toBe(true)
    await reviews.first().locator('[data-test="review-foot"]').click()
    // On the landing page a tap on the same `review-foot` opens the question sheet; here it must
    // open nothing. Only visible popups count, as closed ones may remain in the document.
    expect(await page.locator('.wd-popup').filter({ visible: true }).count()).toBe(0)
    await paneSettled(page, 'train-reviews')
    await shot(page, `train-reviews-${device}`, { fullPage: false })

    await byTest(page, trainRoute, 'train-consult').click()
    await popupSettled(page, '[data-test="train-contact"]')
    // The centred popup zooms in: wait until nothing in it moves any more.
    await page.waitForFunction(() => {
      const card = document.querySelector<HTMLElement>('[data-test="train-contact"]')
      const popup = card?.closest('.wd-popup')
      if (card === null || card === undefined || popup === null || popup === undefined)
        return false
      // `getBoundingClientRect` includes the zoom and `offsetWidth` does not. At a scale of 0.9 a
      // 300 px card measures 270 against 300, so the wait goes on until both agree within half a
      // pixel.
      return popup.getAnimations({ subtree: true }).length === 0 && Math.abs(card.getBoundingClientRect().width - card.offsetWidth) < 0.5
    })
    await shot(page, `train-contact-${device}`, { fullPage: false })
    // A tap on the clear background beside the popup closes it.
    await page.mouse.click(10, 120)
    // Holds whether the popup is hidden or taken out of the document, since `isVisible()` is false
    // in both cases.
    await expect.poll(() => byTest(page, trainRoute, 'train-contact').isVisible()).toBe(false)
  })
})
