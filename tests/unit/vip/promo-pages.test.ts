/*
 * Checks how picture keys become CDN addresses, how the landing page handles its reviews and three
 * videos, and what the review-reward page copies and shows. The page tests share one path: an
 * answer is registered with reply() where the page asks for data, the component is mounted with
 * mountPage(), and the test then reads the rendered page, the recorded requests or the calls kept
 * in uniState(). freshShell() runs before each test, so answers must be registered inside a test.
 * The video tests and the copy test run on a fake clock, which has to be installed before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cdnBaseUrl, reviewRewardWechatId } from '@/config'
import GoodEvaluate from '@/components/goodEvaluate/goodEvaluate.vue'
import WhoForNoth from '@/packageA/pages/events/whoForNoth.vue'
import { videoStartDelayMs } from '@/packageA/pages/placard/composables/useFake'
import Fake from '@/packageA/pages/placard/fake.vue'
import type { Comment } from '@/types'
import { assetUrl } from '@/utils/request'
import { pageOf } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell, reply, requestsTo, toastTitles } from '../../support/shell'

beforeEach(() => {
  freshShell()
})

// Running this in a hook brings the real clock back even when an expectation throws halfway, so a
// fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The id goes into the avatar, name and text, so two reviews can be told apart. A null packageName
 * makes user.package null, the case in which the card must show no package badge.
 */
function review(id: number, packageName: string | null): Comment {
  return {
    id,
    user: { avatar: `${cdnBaseUrl}/avatar/r${id}.png`, nick_name: `会员${id}`, package: packageName === null ? null : { name: packageName } },
    star: 5,
    content: `用了一个月，真题和考纲都很准${id}`,
    image_list: [],
    created_at: '2026-10-12 20:11:00',
    replys_count: 2,
    is_me: false,
  }
}

describe('CDN addresses of picture keys', () => {
  // Zero, one or two leading slashes must all end as a single slash: '//apk/images/event/a.png'
  // becomes the host followed by '/apk/images/event/a.png'.
  it.each([
    ['apk/images/fake/2.mp4', `${cdnBaseUrl}/apk/images/fake/2.mp4`],
    ['/apk/images/fake/2.mp4', `${cdnBaseUrl}/apk/images/fake/2.mp4`],
    ['//apk/images/event/a.png', `${cdnBaseUrl}/apk/images/event/a.png`],
  ])('%s joins the host with one slash', (key, address) => {
    expect(assetUrl(key)).toBe(address)
  })
})

describe('the landing page', () => {
  // The answer is registered before mounting because the page asks for its reviews on its own. The
  // total is separate from the list, so two reviews can stand for 37.
  async function landing(reviews: Comment[] = [], total = reviews.length) {
    reply('GET /user_package_comment', pageOf(reviews, 1, total, 2))
    const page = await mountPage(Fake, { route: 'packageA/pages/placard/fake', attachTo: document.body })
    await settle()
    return page
  }

  type Page = Awaited<ReturnType<typeof landing>>

  // A video counts as playing when its player element exists inside its block. All three blocks
  // are looked at, so two players at once would give a longer array and fail the comparison.
  const playing = (page: Page) => ['videoOne', 'videoTwo', 'videoTree'].filter(key => page.find(`[data-test="video-${key}"] [data-test="video-player"]`).exists())
  const tapPoster = (page: Page, key: string) => page.find(`[data-test="video-${key}"] [data-test="video-poster"]`).trigger('click')

  it('asks for the first two reviews of every package', async () => {
    await landing()
    // Query values are compared as strings. The one-element array also proves that the page sent a
    // single request.
    expect(requestsTo('GET', '/user_package_comment').map(r => r.query)).toEqual([{ page: '1', size: '2', user_package_id: '' }])
  })

  it('shows the reviews with their total and the reviewer\'s package, and opens the sheet without the question field', async () => {
    const page = await landing([review(1, '基础会员'), review(2, null)], 37)
    // The title has to take 37 from the answer's total; counting the cards would give 2.
    expect(page.find('[data-test="member-reviews-title"]').text()).toBe('会员评价(37)')
    const cards = page.findAll('[data-test="member-review"]')
    expect(cards).toHaveLength(2)
    expect(cards[0]?.find('[data-test="review-vip"]').text()).toBe('基础会员')
    expect(cards[1]?.find('[data-test="review-vip"]').exists()).toBe(false)
    expect(cards[0]?.find('[data-test="review-text"]').classes()).toContain('is-ellipsis')
    expect(page.find('[data-test="member-reviews"] [data-test="review-foot"]').exists()).toBe(false)

    // The sheet sends its own request when opened, so the new answer must be in place before the
    // tap. That request asks for five reviews, not two.
    reply('GET /user_package_comment', pageOf([review(1, '基础会员')], 1, 1, 5))
    await page.find('[data-test="member-reviews"]').trigger('click')
    await settle()
    const asked = requestsTo('GET', '/user_package_comment').at(-1)
    expect(asked?.query).toEqual({ page: '1', size: '5', last_page: '0', user_package_id: '' })
    expect(page.findComponent(GoodEvaluate).props()).toMatchObject({ type: 'package', isQuestion: false, isInteractionText: false })
    page.unmount()
  })

  // The table holds functions, not finished calls: reply() then runs inside the test, after
  // freshShell(), and not while the table is being built.
  it.each([['no reviews', () => reply('GET /user_package_comment', pageOf([], 1, 0, 2))], ['a failed request', () => reply('GET /user_package_comment', null, 500, '服务繁忙')]])('%s: no reviews block', async (_case, answer) => {
    answer()
    const page = await mountPage(Fake, { route: 'packageA/pages/placard/fake' })
    await settle()
    expect(page.find('[data-test="member-reviews"]').exists()).toBe(false)
  })

  it('plays one video at a time, each starting 10 ms after its poster is tapped', async () => {
    vi.useFakeTimers()
    const page = await landing()
    expect(playing(page)).toEqual([])

    await tapPoster(page, 'videoOne')
    expect(playing(page)).toEqual([])
    // Stops one millisecond short of the delay, 9 of 10, and the next step adds the last one.
    // Together they fix the start to exactly the delay.
    await vi.advanceTimersByTimeAsync(videoStartDelayMs - 1)
    expect(playing(page)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(playing(page)).toEqual(['videoOne'])
    expect(uniState().videoCalls.filter(c => c.method === 'play').map(c => c.id)).toEqual(['videoOne'])

    // The second poster: the first player gives way at once, the second comes 10 ms later.
    await tapPoster(page, 'videoTwo')
    // No time has passed since the tap, so the first player must go in the tap itself and not when
    // the second one starts.
    expect(playing(page)).toEqual([])
    expect(uniState().videoCalls.filter(c => c.method === 'stop').map(c => c.id)).toEqual(['videoOne'])
    await vi.advanceTimersByTimeAsync(videoStartDelayMs)
    await settle()
    expect(playing(page)).toEqual(['videoTwo'])

    // Two quick taps: only the last one plays.
    await tapPoster(page, 'videoOne')
    // With a delay of 10 ms the first tap is due at 10 and the second, made at 5, is due at 15.
    // The clock ends at 15, past both, so a first start that was still pending would have had its
    // turn.
    await vi.advanceTimersByTimeAsync(videoStartDelayMs - 5)
    await tapPoster(page, 'videoTree')
    await vi.advanceTimersByTimeAsync(videoStartDelayMs)
    await settle()
    expect(playing(page)).toEqual(['videoTree'])
  })

  it('a pause leaves full screen and brings the poster back', async () => {
    vi.useFakeTimers()
    const page = await landing()
    await tapPoster(page, 'videoTwo')
    await vi.advanceTimersByTimeAsync(videoStartDelayMs)
    await settle()
    await page.find('[data-test="video-videoTwo"] [data-test="video-player"]').trigger('pause')
    expect(playing(page)).toEqual([])
    expect(page.find('[data-test="video-videoTwo"] [data-test="video-poster"]').exists()).toBe(true)
    // The test never enters full screen, so the exit call is expected on a pause in any case.
    expect(uniState().videoCalls.filter(c => c.method === 'exitFullScreen').map(c => c.id)).toEqual(['videoTwo'])
  })

  it('leaving the page before the player comes starts nothing', async () => {
    vi.useFakeTimers()
    const page = await landing()
    await tapPoster(page, 'videoOne')
    page.unmount()
    await vi.advanceTimersByTimeAsync(videoStartDelayMs * 5)
    // An empty timer queue could also mean that the timer has fired, so the play calls are checked
    // as well.
    expect(vi.getTimerCount()).toBe(0)
    expect(uniState().videoCalls.filter(c => c.method === 'play')).toEqual([])
  })
})

describe('the review-reward page', () => {
  it('copies exactly the configured account and says so', async () => {
    vi.useFakeTimers()
    const page = await mountPage(WhoForNoth, { route: 'packageA/pages/events/whoForNoth' })
    expect(page.find('[data-test="reward-wechat"]').text()).toBe(reviewRewardWechatId)
    await page.find('[data-test="reward-copy"]').trigger('click')
    // Runs whatever the tap has scheduled before the clipboard and the toasts are read. The exact
    // list of titles would also reveal a second toast.
    await vi.runAllTimersAsync()
    expect(uniState().clipboard).toBe(reviewRewardWechatId)
    expect(toastTitles()).toEqual(['已成功复制到粘贴板'])
  })

  it('shows the three steps and the rules word for word', async () => {
    const page = await mountPage(WhoForNoth, { route: 'packageA/pages/events/whoForNoth' })
    expect(page.findAll('[data-test="reward-step"]')).toHaveLength(3)
    expect(page.find('[data-test="reward-rules"]').text()).toBe('若出现以下行为:提交虚假信息、干扰活动秩序、违规合作。违规者将被取消资格,追回奖励,我们保留追责权利。解释权归澜岫所有。')
    const pictures = page.findAll('image').map(i => i.attributes('src'))
    // Without this check an empty list would pass, because the loop below would have nothing to
    // test.
    expect(pictures.length).toBeGreaterThan(0)
    // The host is escaped before it goes into the pattern, since a bare dot would match any
    // character. The part [^/]+ allows a file directly in the event folder but no deeper one.
    for (const src of pictures)
      expect(src).toMatch(new RegExp(`^${cdnBaseUrl.replace(/[.:/]/g, '\\$&')}/apk/images/event/[^/]+\\.png$`))
  })

  // A value of blanks only counts as unset and gives the default account. The cast lets undefined
  // through the type check.
  it.each([['unset', undefined, 'lanxiu_kefu01'], ['blank', '  ', 'lanxiu_kefu01'], ['set', 'lx_gift_88', 'lx_gift_88']])('the account setting %s (%j) gives %s', async (_case, value, expected) => {
    // The setting is read when the config module loads, and the import at the top has already
    // loaded it. The cache must be dropped and the variable stubbed before the new import, or the
    // old value would come back.
    vi.resetModules()
    vi.stubEnv('VITE_REVIEW_REWARD_WECHAT_ID', value as string)
    const config = await import('@/config')
    expect(config.reviewRewardWechatId).toBe(expected)
    vi.unstubAllEnvs()
  })
})
