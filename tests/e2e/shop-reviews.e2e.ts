/*
 * Drives the shop's review form and its reviews sheet in a browser, on iPhone and Android
 * profiles, against a server steered through control. A test opens a page with openReview or
 * openSheet, acts on elements found by their data-test ids, then compares the screen and the
 * bodies returned by sent with what was typed. Scripted delays and failures have to be set before
 * the page makes the request they concern. Server state and the request log are reset between
 * tests, so counts such as one post or seven reviews start from the seeded data.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { picturePng } from './profile-support'
import { popupShown, screen } from './school-support'
import { loadingGone, pageStack, readToast, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'
import { phoneOf, sent } from './wish-support'

const app = useApp()
const evaluateRoute = 'packageA/pages/goods/evaluate'
const detailRoute = 'pages/shop/detail'

// The seeded user's paid AI card order that waits for its review.
const openOrder = 'LX202611200815550003'

// The question test depends on this: its iPhone run leaves a third question behind, and the
// Android run expects to find two again. The request log has to restart too, because the tests
// compare complete lists of posts.
beforeEach(() => control.reset())

/**
 * Ties a test id to one page route, so an element of another page with the same id cannot answer
 * for it. byTest looks through the whole document and serves the sheets.
 */
const inPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)

/** The review page opened over the shop, as the order list opens it. */
async function openReview(device: DeviceName, query: Record<string, string>): Promise<Page> {
  // The shop goes on the stack first so that a successful review has a page to return to. The
  // goods review test ends by expecting that page alone on the stack.
  const page = await app.open('pages/shop/index', { device, storage: await phoneOf(1) })
  await withBridge(page, (bridge, q) => bridge.openPage('/packageA/pages/goods/evaluate', q), query)
  await waitForPage(page, evaluateRoute)
  return page
}

async function pick(page: Page, tile: string, count = 1): Promise<void> {
  // The wait starts before the tap, because a chooser that opens during the tap would otherwise be
  // missed. The promise is awaited below, once the files are ready.
  const chooser = page.waitForEvent('filechooser')
  await inPage(page, evaluateRoute, tile).click()
  // The index goes into the file name and the first number, so a count of 2 gives review-0.png
  // from [120, 160, 200] and review-1.png from [140, 160, 200].
  const files = Array.from({ length: count }, (_, i) => ({ name: `review-${i}.png`, mimeType: 'image/png', buffer: picturePng([120 + i * 20, 160, 200], 96) }))
  await (await chooser).setFiles(files)
}

describe.each<DeviceName>(['iphone', 'android'])('the review page on %s', (device) => {
  it('a goods review: progress, one picture, three stars and the exact text, then back after "评价成功"', async () => {
    const page = await openReview(device, { name: 'AI私教卡', order_no: openOrder, order_type: 'goods' })
    expect(await inPage(page, evaluateRoute, 'page-bar').innerText()).toContain('AI私教卡')
    expect(await inPage(page, evaluateRoute, 'progress-line').innerText()).toBe('评价15字+1图,获优惠券')
    // Twenty-two characters with punctuation, past the 15 that the progress line asks for. The
    // line then drops the text part and names just the missing picture.
    const body = '用了一个月，AI讲题很耐心，不会的题随时问。'
    await inPage(page, evaluateRoute, 'evaluate-content').locator('textarea').fill(body)
    expect(await inPage(page, evaluateRoute, 'progress-line').innerText()).toBe('还差1图,获优惠券')
    await pick(page, 'evaluate-camera')
    await inPage(page, evaluateRoute, 'evaluate-thumb').waitFor()
    // A toast left from the upload could show in the screenshot or be read in place of the one
    // that follows the submit.
    await toastGone(page)
    expect(await inPage(page, evaluateRoute, 'progress-line').innerText()).toBe('恭喜已达标！')
    expect(await inPage(page, evaluateRoute, 'progress-fill').getAttribute('data-percent')).toBe('100')
    // nth counts from 0, so index 2 is the third star and the posted review carries star 3.
    await inPage(page, evaluateRoute, 'evaluate-star').nth(2).click()
    await screen(page, `shop-evaluate-${device}`)
    await inPage(page, evaluateRoute, 'evaluate-submit').click()
    expect(await readToast(page)).toBe('评价成功')
    const [review] = await sent('POST', '/goods_comment/comment') as { image_list: string[] }[]
    // The picture goes out as its uploaded address, not under its local name review-0.png: a
    // folder of eight digits, then a name of sixteen hex digits.
    expect(review).toEqual({ star: 3, content: body, image_list: [expect.stringMatching(/\/upload\/image\/\d{8}\/[0-9a-f]{16}\.png$/)], order_no: openOrder })
    await waitForPage(page, 'pages/shop/index')
    expect(await pageStack(page)).toEqual(['pages/shop/index'])
  })

  it('"提交" during a slow upload waits for it and sends its picture', async () => {
    // An upload of 1.5 s leaves time to tap submit while it is still running.
    await control.script('/api/v2/upload/image', { delayMs: 1500 }, { method: 'POST' })
    await control.script('/api/v2/goods_comment/comment', { code: 0, data: true, message: '评价成功' }, { method: 'POST' })
    const page = await openReview(device, { name: 'AI私教卡', order_no: openOrder, order_type: 'goods' })
    // Three characters are below the 15 of the coupon goal, yet the review is still sent: reaching
    // the goal is no condition for submitting.
    await inPage(page, evaluateRoute, 'evaluate-content').locator('textarea').fill('很实用')
    await pick(page, 'evaluate-camera')
    // Once the uploading tile shows, the upload has begun, so the tap below falls inside it.
    await inPage(page, evaluateRoute, 'evaluate-uploading').waitFor()
    await inPage(page, evaluateRoute, 'evaluate-submit').click()
    expect(await inPage(page, evaluateRoute, 'evaluate-submit').innerText()).toBe('图片上传中…')
    // A post at this point would have gone out without the picture.
    expect(await sent('POST', '/goods_comment/comment')).toEqual([])
    // Vitest polls for one second by default, which is shorter than the scripted upload, so the
    // limit is raised.
    await expect.poll(() => sent('POST', '/goods_comment/comment'), { timeout: 8000 }).toHaveLength(1)
    const [review] = await sent('POST', '/goods_comment/comment') as { image_list: string[] }[]
    expect(review!.image_list).toHaveLength(1)
  })
})

describe('the review page', () => {
  it.each([['package'], ['xyz']])('order_type "%s" posts to the package endpoint', async (orderType) => {
    await control.script('/api/v2/user_package_comment/comment', { code: 0, data: true, message: '评价成功' }, { method: 'POST' })
    const page = await openReview('iphone', { name: 'VIP会员', order_no: 'LX202608120931270001', order_type: orderType })
    await inPage(page, evaluateRoute, 'evaluate-content').locator('textarea').fill('录取率查询很准')
    await inPage(page, evaluateRoute, 'evaluate-submit').click()
    expect(await readToast(page)).toBe('评价成功')
    // No star was tapped, so this pins the starting value of 5. A review without pictures sends an
    // empty list rather than leaving the field out.
    expect(await sent('POST', '/user_package_comment/comment')).toEqual([{ star: 5, content: '录取率查询很准', image_list: [], order_no: 'LX202608120931270001' }])
    expect(await sent('POST', '/goods_comment/comment')).toEqual([])
  })

  it('a failed upload adds nothing, and a double tap posts once', async () => {
    await control.script('/api/v2/upload/image', { status: 500 }, { method: 'POST' })
    // Holds the first post open for 800 ms, so that the second tap comes while it is still
    // unanswered.
    await control.script('/api/v2/goods_comment/comment', { delayMs: 800 }, { method: 'POST' })
    const page = await openReview('android', { name: 'AI私教卡', order_no: openOrder, order_type: 'goods' })
    await pick(page, 'evaluate-camera')
    await inPage(page, evaluateRoute, 'evaluate-camera').waitFor()
    // The camera tile is there before the upload as well, so seeing it proves nothing by itself.
    // The logged request shows that the upload was really tried before the test goes on.
    await expect.poll(async () => (await control.requests()).filter(r => r.path === '/api/v2/upload/image')).toHaveLength(1)
    await inPage(page, evaluateRoute, 'evaluate-camera').waitFor()
    await inPage(page, evaluateRoute, 'evaluate-content').locator('textarea').fill('不错')
    // Both clicks run in one script call inside the page, so no response can be handled between
    // them. Two separate Playwright clicks would leave a gap in which the button could change.
    await inPage(page, evaluateRoute, 'evaluate-submit').evaluate((button) => {
      (button as HTMLElement).click()
      ;(button as HTMLElement).click()
    })
    expect(await readToast(page)).toBe('评价成功')
    expect(await sent('POST', '/goods_comment/comment')).toEqual([{ star: 5, content: '不错', image_list: [], order_no: openOrder }])
  })
})

/** The goods detail page of the custom book with its reviews sheet open. */
async function openSheet(device: DeviceName, storage: Record<string, unknown>): Promise<Page> {
  const page = await app.open(detailRoute, { device, storage, query: { id: '1' } })
  await inPage(page, detailRoute, 'custom-reviews-title').waitFor()
  // A loading overlay could catch the tap meant for the reviews entry.
  await loadingGone(page)
  await inPage(page, detailRoute, 'custom-reviews').click()
  await popupShown(page, 'good-evaluate')
  // Five rows are the first page of reviews. Waiting for them lets callers look for a card or
  // scroll straight away.
  await expect.poll(() => byTest(page, 'evaluate-item').count()).toBe(5)
  return page
}

/**
 * Scrolls the first element, from the tested one downwards, whose content is taller than its box
 * and whose overflow is not visible. The extra pixel in the comparison keeps a rounding difference
 * from passing as scrollable content. If nothing qualifies it throws, so a list that cannot scroll
 * does not look like one that has no further pages.
 */
async function scrollToEnd(page: Page, test: string): Promise<void> {
  await byTest(page, test).evaluate((root) => {
    const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(el => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
    if (scroller === undefined)
      throw new Error('nothing to scroll')
    scroller.scrollTop = scroller.scrollHeight
    // Setting scrollTop to the position it already has fires no scroll event, so one is sent by
    // hand.
    scroller.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Matches on text anywhere in the card, so the name passed in has to be unique among the listed
 * reviews.
 */
const reviewCard = (page: Page, name: string) => byTest(page, 'evaluate-item').filter({ hasText: name })

describe.each<DeviceName>(['iphone', 'android'])('the reviews sheet on %s', (device) => {
  it('pages 5 + 2, then asks nothing more', async () => {
    const page = await openSheet(device, { has_read_privacy: true })
    await screen(page, `shop-reviews-${device}`)
    await scrollToEnd(page, 'evaluate-list')
    await expect.poll(() => byTest(page, 'evaluate-item').count()).toBe(7)
    await byTest(page, 'evaluate-end').waitFor()
    // Scrolling again after the end mark is what would ask for page 3 if paging went on.
    await scrollToEnd(page, 'evaluate-list')
    await loadingGone(page)
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/goods_comment/1')
    // Page 1 is asked twice by the time the sheet is filled, then the first scroll asks page 2.
    // The second scroll must add nothing to this list.
    expect(asked.map(r => r.query.page)).toEqual(['1', '1', '2'])
  })

  it('a visitor asks the author; the author answers', async () => {
    // Asked as the parent account, whose questions the seeded author answers.
    const asker = await openSheet(device, await phoneOf(2))
    await reviewCard(asker, '岳麓小鹿').locator('[data-test="review-foot"]').click()
    await popupShown(asker, 'question-sheet')
    await expect.poll(() => byTest(asker, 'question-item').count()).toBe(2)
    expect(await byTest(asker, 'question-title').innerText()).toBe('2条回复')
    // This account gets no reply button on either question, while the author below gets one on
    // each open question.
    expect(await byTest(asker, 'review-reply').count()).toBe(0)
    const input = byTest(asker, 'question-input').locator('textarea')
    await input.fill('定制卷能按护理专业组出吗？')
    await input.press('Enter')
    expect(await readToast(asker)).toBe('回复成功')
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => byTest(asker, 'question-item').count()).toBe(3)
    await screen(asker, `shop-questions-${device}`)

    // The second page runs with another user's storage against the same server, so it finds the
    // question just asked: 2 seeded plus 1 new.
    const author = await openSheet(device, await phoneOf(1))
    await reviewCard(author, '岳麓小鹿').locator('[data-test="review-foot"]').click()
    await popupShown(author, 'question-sheet')
    await expect.poll(() => byTest(author, 'question-item').count()).toBe(3)
    expect(await byTest(author, 'question-input').count()).toBe(0)
    // The answered question has no "回复"; the two open ones have.
    expect(await byTest(author, 'review-reply').count()).toBe(2)
    // Picks the new question by its wording, so the test does not depend on where the list puts
    // it.
    await byTest(author, 'question-item').filter({ hasText: '护理专业组' }).locator('[data-test="review-reply"]').click()
    await popupShown(author, 'answer-sheet')
    const answer = byTest(author, 'answer-sheet').locator('textarea')
    await answer.fill('可以，下单时选护理专业组')
    await answer.press('Enter')
    expect(await readToast(author)).toBe('回复成功')
    await byTest(author, 'answer-sheet').waitFor({ state: 'hidden' })
    await expect.poll(() => byTest(author, 'question-item').filter({ hasText: '可以，下单时选护理专业组' }).count()).toBe(1)
    // One of the two open questions now has its answer, so the two buttons become one.
    expect(await byTest(author, 'review-reply').count()).toBe(1)
    // Both posts go to the same path and parent_id tells them apart: 0 for the question, a number
    // for the answer. The question was created during the test, so the number is matched by type.
    expect(await sent('POST', '/goods_comment_reply/41')).toEqual([
      { content: '定制卷能按护理专业组出吗？', parent_id: 0 },
      { content: '可以，下单时选护理专业组', parent_id: expect.any(Number) },
    ])
  })

  it('a review without replies: "0条回复", the empty picture, and a double send posts once', async () => {
    // The delay keeps the first reply pending while Enter is pressed a second time.
    await control.script('/api/v2/goods_comment_reply/44', { delayMs: 800 }, { method: 'POST' })
    const page = await openSheet(device, await phoneOf(2))
    const card = reviewCard(page, '衡阳刘同学')
    // With no replies the card shows the bare word without a number, whereas the sheet's title
    // spells out the zero.
    expect(await card.locator('[data-test="review-replies"]').innerText()).toBe('回复')
    await card.locator('[data-test="review-foot"]').click()
    await popupShown(page, 'question-sheet')
    await byTest(page, 'question-empty').waitFor()
    expect(await byTest(page, 'question-title').innerText()).toBe('0条回复')
    expect(await byTest(page, 'question-empty').innerText()).toContain('还没有人回复~')
    const input = byTest(page, 'question-input').locator('textarea')
    await input.fill('刷了几套？')
    await input.press('Enter')
    await input.press('Enter')
    expect(await readToast(page)).toBe('回复成功')
    expect(await sent('POST', '/goods_comment_reply/44')).toEqual([{ content: '刷了几套？', parent_id: 0 }])
    await expect.poll(() => byTest(page, 'question-item').count()).toBe(1)
  })
})
