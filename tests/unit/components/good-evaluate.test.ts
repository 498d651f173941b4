/*
 * Drives the reviews sheet, the questions sheet behind it and the review card against prepared
 * replies. A test queues replies by method and path, then shows the sheet, scrolls or taps, and
 * finally compares the recorded requests with the items drawn. Replies have to be queued before
 * the action that asks for them. Where timing matters, a request is held open and resolved by the
 * test itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import Detail from '@/components/detail/detail.vue'
import GoodEvaluate from '@/components/goodEvaluate/goodEvaluate.vue'
import type { Comment } from '@/types'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, requestsTo, toastTitles } from '../../support/shell'
import { pageOf } from '../../support/builders'
import { mount } from '@vue/test-utils'

// Tests assert absolute request counts, such as exactly one GET, so nothing recorded or queued may
// carry over from the previous test.
beforeEach(() => {
  freshShell()
})

/**
 * Builds a complete review with no replies and not the reader's own. `fields` is spread last and
 * therefore wins. The id goes into the name and the text, so `review(3)` can be recognised on
 * screen by 评价3.
 */
function review(id: number, fields: Partial<Comment> = {}): Comment {
  return {
    id,
    user: { avatar: `https://cdn.test/a/${id}.png`, nick_name: `买家${id}`, package: null },
    star: 5,
    content: `评价${id}`,
    image_list: [],
    created_at: '2026-09-03 08:05:00',
    replys_count: 0,
    is_me: false,
    ...fields,
  }
}

/**
 * Mounts the sheet inside a host component because it is opened by calling its `updateOuterShow`
 * method, which needs a ref. `show` waits until the resulting work has settled; its default id 1
 * matches the paths the replies are queued for.
 */
async function sheet() {
  const handle = ref<InstanceType<typeof GoodEvaluate> | null>(null)
  const Host = defineComponent({ setup: () => () => h(GoodEvaluate, { ref: handle }) })
  const page = await mountPage(Host)
  return { page, show: async (shown: boolean, id: number | '' = 1) => { handle.value!.updateOuterShow(shown, id); await settle() } }
}

/**
 * Five reviews to a page: with a total of 7, page 1 holds five, page 2 holds two, and 2 is the
 * last page.
 */
const reviewPage = (ids: number[], page: number, total: number) => pageOf(ids.map(id => review(id)), page, total, 5)

describe('the reviews sheet', () => {
  it('asks the first five when shown, the next five at the end, nothing past the last page', async () => {
    // Two replies wait on the same path and are used in the order they were queued, page 1 before
    // page 2.
    reply('GET /goods_comment/1', reviewPage([1, 2, 3, 4, 5], 1, 7))
    reply('GET /goods_comment/1', reviewPage([6, 7], 2, 7))
    const { page, show } = await sheet()
    await show(true)
    await vi.waitFor(() => expect(page.findAll('[data-test="evaluate-item"]')).toHaveLength(5))
    const list = page.get('[data-test="evaluate-list"]')
    await list.trigger('scrolltolower')
    await settle()
    // Page 2 is already the last page, so reaching the end again must add no third request to the
    // list below.
    await list.trigger('scrolltolower')
    await settle()
    expect(page.findAll('[data-test="evaluate-item"]')).toHaveLength(7)
    // Each page sends the sheet's whole paging state, the last page known so far included.
    expect(requestsTo('GET', '/goods_comment/1').map(r => r.query)).toEqual([{ page: '1', size: '5', last_page: '0' }, { page: '2', size: '5', last_page: '2' }])
  })

  it('shown again while visible asks nothing; hidden it forgets its reviews and starts again at page 1', async () => {
    reply('GET /goods_comment/1', reviewPage([1, 2, 3, 4, 5], 1, 7))
    const { page, show } = await sheet()
    await show(true)
    await show(true)
    expect(requestsTo('GET', '/goods_comment/1')).toHaveLength(1)
    await show(false)
    expect(page.findAll('[data-test="evaluate-item"]')).toHaveLength(0)
    // The first reply was used up by the first opening, so the reopened sheet needs another one.
    reply('GET /goods_comment/1', reviewPage([1, 2, 3, 4, 5], 1, 7))
    await show(true)
    expect(requestsTo('GET', '/goods_comment/1').map(r => r.query.page)).toEqual(['1', '1'])
  })

  it('a review without replies opens an empty questions sheet', async () => {
    reply('GET /goods_comment/1', reviewPage([1], 1, 1))
    reply('GET /goods_comment_reply/1', pageOf([], 1, 0, 10))
    const { page, show } = await sheet()
    await show(true)
    // With no replies the foot shows the word itself; with two, as in a later test, it shows the
    // number.
    await vi.waitFor(() => expect(page.get('[data-test="review-replies"]').text()).toBe('回复'))
    await page.get('[data-test="review-foot"]').trigger('click')
    await settle()
    await vi.waitFor(() => expect(page.get('[data-test="question-empty"]').text()).toContain('还没有人回复~'))
    expect(page.get('[data-test="question-title"]').text()).toBe('0条回复')
    // The first request carries the paging state before any answer, hence zero for `last_page` and
    // `total`. `is_me` travels as 0 or 1, here 0 because the review belongs to someone else.
    expect(requestsTo('GET', '/goods_comment_reply/1').map(r => r.query)).toEqual([{ page: '1', size: '10', last_page: '0', is_me: '0', total: '0' }])
  })
})

describe('the review card', () => {
  it.each([
    ['detail', 'review-card'],
    ['easy', 'review-easy'],
  ])('the %s layout', (type, test) => {
    // The date comes without leading zeros and still has to read 09-03 in both layouts.
    const card = mount(Detail, { props: { type, info: review(3, { created_at: '2026-9-3 08:05:00' }), isTime: true } })
    expect(card.find(`[data-test="${test}"]`).exists()).toBe(true)
    expect(card.text()).toContain('09-03')
  })

  it('any other layout draws nothing', () => {
    // The review's own text serves as the marker: if any layout were drawn, 评价3 would show up.
    expect(mount(Detail, { props: { type: 'other', info: review(3) } }).html()).not.toContain('评价3')
  })
})

describe('questions and answers', () => {
  // Makes a question with one answer per id in `answers`: `question(11, [12])` has a single
  // answer, `question(13)` is still open.
  const question = (id: number, answers: number[] = []) => ({
    id,
    content: `问题${id}`,
    user: { avatar: '', nick_name: `问者${id}` },
    created_at: '2024-03-05 08:09:10',
    replys: answers.map(a => ({ id: a, content: `回答${a}`, user: { avatar: '', nick_name: '作者' }, created_at: '2024-03-06 10:00:00', replys: [] })),
  })

  it('the author sees no question area and "回复" only under open questions; dates read by pattern', async () => {
    reply('GET /goods_comment/1', pageOf([review(1, { is_me: true, replys_count: 2 })], 1, 1, 5))
    reply('GET /goods_comment_reply/1', pageOf([question(11, [12]), question(13)], 1, 2, 10))
    const { page, show } = await sheet()
    await show(true)
    await vi.waitFor(() => expect(page.get('[data-test="review-replies"]').text()).toBe('2'))
    await page.get('[data-test="review-foot"]').trigger('click')
    await vi.waitFor(() => expect(page.findAll('[data-test="question-item"]')).toHaveLength(2))
    // The review was built with `is_me: true`, and the questions request has to pass that on.
    expect(requestsTo('GET', '/goods_comment_reply/1')[0]!.query.is_me).toBe('1')
    expect(page.get('[data-test="question-title"]').text()).toBe('2条回复')
    expect(page.find('[data-test="question-input"]').exists()).toBe(false)
    const items = page.findAll('[data-test="question-item"]')
    // Question 11 already has an answer and offers no reply control, question 13 has none and
    // offers one, which gives [0, 1].
    expect(items.map(i => i.findAll('[data-test="review-reply"]').length)).toEqual([0, 1])
    expect(items[0]!.text()).toContain('03-05')
    expect(items[0]!.text()).toContain('作者')
  })

  it('a question is posted once while its answer is awaited, then "回复成功" and page 1 again after 1 s', async () => {
    // The reload comes a full second after posting, so the test moves the clock itself. `finally`
    // brings the real timers back even after a failed assertion, because later tests wait in real
    // time.
    vi.useFakeTimers()
    try {
      reply('GET /goods_comment/1', reviewPage([1], 1, 1))
      reply('GET /goods_comment_reply/1', pageOf([question(11)], 1, 1, 10))
      const { page, show } = await sheet()
      await show(true)
      await vi.advanceTimersByTimeAsync(400)
      await page.get('[data-test="review-foot"]').trigger('click')
      await vi.advanceTimersByTimeAsync(400)
      // Set only after the questions have loaded, so the request held open is the POST and not the
      // first GET on the same path.
      const held = uniControl().request.hold('/goods_comment_reply/1')
      const input = page.get('[data-test="question-input"]')
      await input.setValue('适合基础差的吗？')
      await input.trigger('confirm')
      // More than half a second passes before the second confirm, so the block has to last as long
      // as the answer is awaited, not just for a brief moment after the tap.
      await vi.advanceTimersByTimeAsync(600)
      await input.trigger('confirm')
      await settle()
      expect(requestsTo('POST', '/goods_comment_reply/1')).toHaveLength(1)
      held.resolve(envelope(0, true, ''))
      await settle()
      expect(toastTitles()).toContain('回复成功')
      expect((input.element as HTMLTextAreaElement).value).toBe('')
      // Queued before the clock moves on, since the reload will consume it. The count is still one
      // GET at this point and becomes two only after the 1000 ms.
      reply('GET /goods_comment_reply/1', pageOf([question(14), question(11)], 1, 2, 10))
      expect(requestsTo('GET', '/goods_comment_reply/1')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(requestsTo('GET', '/goods_comment_reply/1').map(r => r.query.page)).toEqual(['1', '1'])
      expect(bodiesOf('POST', '/goods_comment_reply/1')).toEqual([{ content: '适合基础差的吗？', parent_id: 0 }])
      expect(page.findAll('[data-test="question-item"]')).toHaveLength(2)
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('one page at a time: a second scroll while a page is on its way asks nothing', async () => {
    reply('GET /goods_comment/1', reviewPage([1, 2, 3, 4, 5], 1, 7))
    const { page, show } = await sheet()
    await show(true)
    await vi.waitFor(() => expect(page.findAll('[data-test="evaluate-item"]')).toHaveLength(5))
    // Page 1 has already arrived, so this holds the request for page 2 and leaves it unanswered
    // during both scrolls.
    const held = uniControl().request.hold('/goods_comment/1')
    const list = page.get('[data-test="evaluate-list"]')
    await list.trigger('scrolltolower')
    await list.trigger('scrolltolower')
    await settle()
    // One request for page 1 and one for page 2; the second scroll adds none.
    expect(requestsTo('GET', '/goods_comment/1')).toHaveLength(2)
    held.resolve(envelope(0, reviewPage([6, 7], 2, 7)))
    await settle()
    expect(page.findAll('[data-test="evaluate-item"]')).toHaveLength(7)
  })

  // Month and day are padded to two digits, so 2024-3-5 reads 03-05. An empty date stays empty
  // instead of showing a placeholder.
  it.each([
    ['a full date', '2024-03-05 08:09:10', '03-05'],
    ['a date without leading zeros', '2024-3-5 8:09:10', '03-05'],
    ['no date', '', ''],
  ])('%s on the easy card reads "%s" as "%s"', (_case, created, shown) => {
    const card = mount(Detail, { props: { type: 'easy', info: review(3, { created_at: created }), isTime: true } })
    expect(card.get('.review__time').text()).toBe(shown)
  })

})
