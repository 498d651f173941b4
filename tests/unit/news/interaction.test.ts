/*
 * Drives the interaction page, which lists questions and answers about packages or goods and lets
 * the user reply in a popup. The `type` in the query or a tapped tab picks the module, and with it
 * the path for both reading and replying. Tests queue list answers before opening the page, open
 * the popup from a message, type, confirm, then compare the recorded requests with what the
 * message shows. The popup moves on real timers, so its opening and closing are waited for, while
 * plain requests need just a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Interaction from '@/packageA/pages/notification/interaction.vue'
import type { CommentMessage } from '@/types'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { message } from './fixtures'

const route = 'packageA/pages/notification/interaction'
const packagePath = '/user_package_comment_reply'
const goodsPath = '/goods_comment_reply'

function answerMessages(path: string, rows: CommentMessage[], page = 1, lastPage = 1): void {
  // `total` counts the rows of this answer alone, so `last_page` is what tells the page whether
  // more follows: page 1 of 3 with 10 rows has total 10 and must still lead to page 2.
  uniControl().request.reply(`GET ${path}/message`, envelope(0, { data: rows, page: { current_page: page, last_page: lastPage, total: rows.length, size: 10 } }))
}

async function openInteraction(query: Record<string, string> = {}) {
  // Attached to the document because `isVisible` gives a reliable result just for elements that
  // are in it.
  const page = await mountPage(Interaction, { route, query, attachTo: document.body })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openInteraction>>

/**
 * Shortens a recorded request to text such as `GET /goods_comment_reply/message?page=1&size=10`; a
 * POST is left without a query.
 */
const asked = () => uniState().requests.map(r => `${r.method} ${r.path.replace(/^.*\/api\/v2/, '')}${r.method === 'GET' ? `?page=${r.query.page}&size=${r.query.size}` : ''}`)
const replies = () => uniState().requests.filter(r => r.method === 'POST')
const blocks = (page: Page) => page.findAll('[data-test="message"]')
const activeTab = (page: Page) => page.get('[data-test="tab-label"].is-active').text()
/**
 * The first half keeps `get` from throwing while there is no popup; the second also asks for
 * visibility, as being in the tree isn't enough.
 */
const popupOpen = (page: Page) => page.find('[data-test="reply"]').exists() && page.get('.wd-popup').isVisible()

// The popup enters and leaves on the kit's own short transition timers.
async function popupSettles(page: Page, open: boolean): Promise<void> {
  await vi.waitFor(() => expect(popupOpen(page)).toBe(open))
}

async function typeReply(page: Page, text: string): Promise<void> {
  await page.get('[data-test="reply-input"]').setValue(text)
}

async function confirmReply(page: Page): Promise<void> {
  // `confirm` is what the text area sends for the keyboard's done key; the send button is the
  // other way to reply.
  await page.get('[data-test="reply-input"]').trigger('confirm')
}

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the interaction page', () => {
  // A missing `type` and an unknown one both fall back to the packages.
  it.each([
    [{}, '套餐消息', packagePath],
    [{ type: 'user_package' }, '套餐消息', packagePath],
    [{ type: 'goods' }, '商品消息', goodsPath],
    [{ type: 'order' }, '套餐消息', packagePath],
  ])('opened with %j starts on "%s" and asks its module', async (query, tab, path) => {
    answerMessages(path, [message(1)])
    const page = await openInteraction(query)
    expect(activeTab(page)).toBe(tab)
    expect(asked()).toEqual([`GET ${path}/message?page=1&size=10`])
  })

  it('marks questions and answers, with the package of each and the sender in the footer', async () => {
    // The flags give three states: an open question has the link to answer, a question with
    // `is_answer` set shows "已回答" instead, and a row that is not a question is someone's answer
    // and shows neither.
    answerMessages(packagePath, [
      message(1, { is_ask: true, is_answer: false }),
      message(2, { is_ask: true, is_answer: true, user: { nick_name: '岳阳家长' } }),
      message(3, { is_ask: false, is_answer: false, content: '不影响，习惯就好。', user: { nick_name: '株洲考生小王' } }),
    ])
    const page = await openInteraction()
    const [ask, answered, answer] = blocks(page)
    expect(blocks(page).map(b => b.get('[data-test="message-marker"]').text())).toEqual(['问', '问', '答'])
    expect(answer?.get('[data-test="message-marker"]').classes()).toContain('is-answer')
    expect(ask?.get('[data-test="message-marker"]').classes()).toContain('is-ask')
    expect(blocks(page).map(b => b.get('[data-test="message-from"]').text())).toEqual(['考生1向你提问', '岳阳家长向你提问', '株洲考生小王回复你了'])
    expect(ask?.find('[data-test="message-answer"]').text()).toBe('回答')
    expect(answered?.find('[data-test="message-answer"]').exists()).toBe(false)
    expect(answered?.get('[data-test="message-answered"]').text()).toBe('已回答')
    expect(answer?.find('[data-test="message-answer"]').exists()).toBe(false)
    expect(answer?.find('[data-test="message-answered"]').exists()).toBe(false)
    expect(ask?.get('[data-test="message-subject"]').text()).toBe('VIP会员 一年期')
    expect(ask?.get('[data-test="message-subject"] image').attributes('src')).toBe('https://cdn.example/package.png')
  })

  it('shows the goods of each message on the goods tab', async () => {
    // The fixture carries both a package and goods, so the subject shown depends on the tab alone.
    answerMessages(goodsPath, [message(1)])
    const page = await openInteraction({ type: 'goods' })
    expect(blocks(page)[0]?.get('[data-test="message-subject"]').text()).toBe('湖南单招真题汇编')
    expect(blocks(page)[0]?.get('[data-test="message-subject"] image').attributes('src')).toBe('https://cdn.example/goods.png')
  })

  it('shows nothing but the tabs for an empty list', async () => {
    answerMessages(packagePath, [])
    const page = await openInteraction()
    expect(page.findAll('[data-test="tab-label"]').map(t => t.text())).toEqual(['套餐消息', '商品消息'])
    expect(blocks(page)).toHaveLength(0)
    expect(page.find('[data-test="kx-loadmore"]').exists()).toBe(false)
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(false)
  })

  it('with last_page 3 loads page 2, then page 3, then nothing, ending on "没有更多了"', async () => {
    // Ids run on over the pages, 1 to 10, 11 to 20 and 21, which makes 21 rows; of the four
    // reaches below two are left over and must ask nothing.
    answerMessages(packagePath, Array.from({ length: 10 }, (_, i) => message(i + 1)), 1, 3)
    answerMessages(packagePath, Array.from({ length: 10 }, (_, i) => message(i + 11)), 2, 3)
    answerMessages(packagePath, [message(21)], 3, 3)
    const page = await openInteraction()
    for (let i = 0; i < 4; i++) {
      firePageHook('onReachBottom')
      await flush()
    }
    expect(asked()).toEqual([1, 2, 3].map(n => `GET ${packagePath}/message?page=${n}&size=10`))
    expect(blocks(page)).toHaveLength(21)
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('没有更多了')
  })

  it('keeps its line on "上拉加载更多" while a page loads, and asks once for two bottom reaches', async () => {
    answerMessages(packagePath, Array.from({ length: 10 }, (_, i) => message(i + 1)), 1, 2)
    const page = await openInteraction()
    // Never resolved, so page 2 is still loading at the checks; unlike the news tab, this page
    // shows no separate loading text.
    uniControl().request.hold(`GET ${packagePath}/message`)
    firePageHook('onReachBottom')
    firePageHook('onReachBottom')
    await flush()
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('上拉加载更多')
    expect(asked()).toHaveLength(2)
  })

  it('switches to the goods module on its tab and drops the package answer still due', async () => {
    const slow = uniControl().request.hold(`GET ${packagePath}/message`)
    const page = await openInteraction()
    answerMessages(goodsPath, [message(7, { content: '护理专业也能定制吗？' })])
    await page.findAll('[data-test="tab-label"]')[1]?.trigger('click')
    await flush()
    // The package answer comes after the goods are drawn; if it were taken, message 1 would appear
    // under the goods tab.
    slow.resolve(envelope(0, { data: [message(1)], page: { current_page: 1, last_page: 1, total: 1, size: 10 } }))
    await flush()
    expect(blocks(page).map(b => b.get('[data-test="message-content"]').text())).toEqual(['护理专业也能定制吗？'])
  })
})

describe('answering a question', () => {
  // Queues two open questions, so a test can move from one to the other, and returns once the
  // popup is visible; the answer to the reply itself is queued by the test.
  async function openFirstReply(path = packagePath, query: Record<string, string> = {}) {
    answerMessages(path, [message(1), message(2)])
    const page = await openInteraction(query)
    await blocks(page)[0]?.get('[data-test="message-answer"]').trigger('click')
    await popupSettles(page, true)
    return page
  }

  it('opens the popup on the message, with the package, the question and a focused text area', async () => {
    const page = await openFirstReply()
    expect(popupOpen(page)).toBe(true)
    const reply = page.get('[data-test="reply"]')
    expect(reply.text()).toContain('VIP会员 一年期')
    expect(reply.get('[data-test="reply-message"]').text()).toBe(message(1).content)
    const input = page.get('[data-test="reply-input"]')
    expect(input.attributes('placeholder')).toBe('说一说')
    expect(input.attributes('maxlength')).toBe('60')
    // The shell's text area takes `focus` as a property, as the DOM element does here.
    expect((input.element as unknown as { focus: unknown }).focus).toBe(true)
  })

  it('sends the typed text for the message\'s review, then shows "已回答" and closes', async () => {
    const page = await openFirstReply()
    uniControl().request.reply('POST /user_package_comment_reply/41', envelope(0, true, '回答成功'))
    await typeReply(page, '2026 年的，学校公布的大纲。')
    await confirmReply(page)
    await flush()
    // The path takes the message's `comment_id`, 41, and `parent_id` its own id, 1; the two must
    // not be swapped.
    expect(replies().map(r => [r.path.replace(/^.*\/api\/v2/, ''), r.data])).toEqual([
      ['/user_package_comment_reply/41', { content: '2026 年的，学校公布的大纲。', parent_id: 1 }],
    ])
    expect(blocks(page)[0]?.get('[data-test="message-answered"]').text()).toBe('已回答')
    expect(blocks(page)[0]?.find('[data-test="message-answer"]').exists()).toBe(false)
    await popupSettles(page, false)
  })

  it('answers through the goods module on the goods tab', async () => {
    const page = await openFirstReply(goodsPath, { type: 'goods' })
    uniControl().request.reply('POST /goods_comment_reply/41', envelope(0, true))
    await typeReply(page, '可以的')
    await page.get('[data-test="reply-send"]').trigger('click')
    await flush()
    expect(replies().map(r => r.path.replace(/^.*\/api\/v2/, ''))).toEqual(['/goods_comment_reply/41'])
  })

  it('sends once for confirms within 500 ms, and again for one after that when the first failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Just `Date` is faked: the popup's transition and `waitFor` still need timers that run by
    // themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    const page = await openFirstReply()
    uniControl().request.reply('POST /user_package_comment_reply/41', { errMsg: 'request:fail timeout' })
    await typeReply(page, '是的')
    // Forward only: the view drops events stamped before its listeners were attached.
    const start = Date.now() + 1000
    vi.setSystemTime(start)
    await confirmReply(page)
    await page.get('[data-test="reply-send"]').trigger('click')
    await flush()
    // The first send has failed by now, so it is the time since it and not a pending request that
    // holds this confirm back.
    vi.setSystemTime(start + 499)
    await confirmReply(page)
    await flush()
    expect(replies()).toHaveLength(1)
    // A failure keeps the popup and the text, so the user can send again without retyping.
    expect(popupOpen(page)).toBe(true)
    expect((page.get('[data-test="reply-input"]').element as HTMLTextAreaElement).value).toBe('是的')
    uniControl().request.reply('POST /user_package_comment_reply/41', envelope(0, true))
    // 500 ms after the first send is already allowed. The attempts refused in between did not
    // restart the wait, or this one would be refused too.
    vi.setSystemTime(start + 500)
    await confirmReply(page)
    await flush()
    expect(replies()).toHaveLength(2)
    expect(blocks(page)[0]?.get('[data-test="message-answered"]').text()).toBe('已回答')
  })

  // Spaces alone count as no text.
  it.each(['', '   '])('sends nothing for %j and leaves the popup open', async (text) => {
    const page = await openFirstReply()
    await typeReply(page, text)
    await confirmReply(page)
    await flush()
    expect(replies()).toEqual([])
    expect(popupOpen(page)).toBe(true)
  })

  it.each([
    ['its close mark', async (page: Page) => page.get('[data-test="reply-close"]').trigger('click')],
    ['a tap on the overlay', async (page: Page) => page.get('.wd-overlay').trigger('click')],
  ])('keeps the typed text on the message when closed by %s', async (_how, close) => {
    const page = await openFirstReply()
    await typeReply(page, '2026 年的')
    await close(page)
    // The popup has to be gone before the next message is opened, or the wait for it to open would
    // pass on the old one.
    await popupSettles(page, false)
    await blocks(page)[1]?.get('[data-test="message-answer"]').trigger('click')
    await popupSettles(page, true)
    expect(page.get('[data-test="reply-message"]').text()).toBe(message(2).content)
    // The draft belongs to message 1, so message 2 opens empty; reopening message 1 brings the
    // draft back.
    expect((page.get('[data-test="reply-input"]').element as HTMLTextAreaElement).value).toBe('')
    await page.get('[data-test="reply-close"]').trigger('click')
    await popupSettles(page, false)
    await blocks(page)[0]?.get('[data-test="message-answer"]').trigger('click')
    await popupSettles(page, true)
    expect((page.get('[data-test="reply-input"]').element as HTMLTextAreaElement).value).toBe('2026 年的')
    expect(replies()).toEqual([])
  })
})
