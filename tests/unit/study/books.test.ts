/*
 * Checks the wrong-question book and the favourites and notes page, plus the pure helpers that
 * tidy stems and read the book from the query. A page test queues its answers, mounts the page and
 * lets it settle, then drives it with clicks or page hooks. The outcome is read from two sides:
 * the markup, and the recorded requests, navigations, dialogs and toasts. Answers are queued
 * before the step that sends their request, so the order of lines within a test matters. Each test
 * begins with a fresh, signed-in shell and a fake clock, which the tests advance themselves where
 * a toast delays a reload.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CollectPage from '@/packageA/pages/study/collect.vue'
import NotePage from '@/packageA/pages/study/note.vue'
import { bookOf, plainStem, stripPictures } from '@/packageA/pages/study/composables/studyBook'
import type { PracticeError, TopicNoteRow, TopicRow } from '@/types'
import { pageOf } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// Vitest hoists this call above the imports, so the pages already receive the local replacement
// when they load the rich-text component.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * Row id and question id differ on purpose: errorRow(2) holds question 1002, so an address or a
 * request body shows which of the two was used. The fields are spread last and shallowly, so a
 * given topic replaces the default one whole and must bring its own id, type and title.
 */
const errorRow = (id: number, topicId = 1000 + id, fields: Partial<PracticeError> = {}): PracticeError => ({
  id,
  topic: { id: topicId, type: 'choice', title: `第${topicId}题` },
  error_count: 1,
  reply_count: 2,
  ...fields,
})

/**
 * Lists the page numbers asked of one path in the order sent, so [1, 2] proves both the order and
 * that no third request went out. Query values are recorded as strings, hence the conversion.
 */
const pageAsks = (path: string) => requestsTo('GET', path).map(r => Number(r.query.page))

beforeEach(() => {
  freshShell()
  signIn()
  vi.useFakeTimers()
})

// Puts the real clock back, so that the fake one does not leak out of a test.
afterEach(() => {
  vi.useRealTimers()
})

describe('stems in a list row', () => {
  // A picture goes together with its alt text and leaves no gap, while formulas and plain links
  // stay untouched. The last row guards against a loose pattern: a full-width ！ before brackets is
  // not picture syntax.
  it.each([
    ['求![图](http://x/a.png)的值', '求的值'],
    ['![](http://x/a.png)如图![示意图](http://x/b.png)，求面积', '如图，求面积'],
    ['集合 $A=\\{1,2\\}$，求 $A$ 的子集', '集合 $A=\\{1,2\\}$，求 $A$ 的子集'],
    ['见[链接](http://x/a)与！[全角]不是图', '见[链接](http://x/a)与！[全角]不是图'],
  ])('%s → %s', (stem, shown) => {
    expect(stripPictures(stem)).toBe(shown)
  })

  it.each([
    ['阅读下面的材料，回答问题。\n\n某区间为双线', '阅读下面的材料，回答问题。 某区间为双线'],
    ['下列说法正确的是（　）\n', '下列说法正确的是（　）'],
    ['第一段  \r\n\r\n  第二段', '第一段 第二段'],
  ])('the plain stem of %j is %j', (stem, shown) => {
    expect(plainStem(stem)).toBe(shown)
  })

  // Only 1, as text or number, selects book 1. A missing, non-numeric or out-of-range value falls
  // back to 0 instead of giving NaN or an unknown book.
  it.each([['1', 1], [1, 1], ['0', 0], [undefined, 0], ['x', 0], ['2', 0]])('the book of query type %s is %s', (value, book) => {
    expect(bookOf(value)).toBe(book)
  })
})

describe('the wrong-question book', () => {
  // Opens book 5 with query type 1. The total defaults to the number of rows, which means there is
  // no further page; a larger total, such as 12 with ten rows, leaves a second page to load. The
  // answer is queued before mounting because the first load follows without any further action.
  async function open(rows: PracticeError[] = [errorRow(1), errorRow(2), errorRow(3)], total = rows.length): Promise<VueWrapper> {
    reply('GET /practice_error/5', pageOf(rows, 1, total))
    const page = await mountPage(CollectPage, { route: 'packageA/pages/study/collect', query: { id: '5', type: '1' } })
    await settle()
    return page as VueWrapper
  }
  // Searches again on each call, so it also finds the rows drawn after a reload.
  const rowsOf = (page: VueWrapper) => page.findAll('[data-test="book-row"]')

  it('titles the book with its total and draws each row with its counts and its stem without pictures', async () => {
    // One row is loaded while the total is 14, which shows that the title uses the server's total
    // and not the number of rows on screen.
    const page = await open([errorRow(7, 1040, { topic: { id: 1040, type: 'group', title: '读图![图](http://x/a.png)回答' }, error_count: 3, reply_count: 5 })], 14)
    expect(page.get('[data-test="page-bar"]').text()).toContain('我的错题 (14)')
    expect(page.get('[data-test="book-type"]').text()).toBe('组合题')
    // A picture's address would sit in the markup and not in the visible text, so the html is
    // searched.
    expect(page.get('[data-test="book-title"]').html()).not.toContain('a.png')
    expect(page.get('[data-test="book-counts"]').text()).toBe('做错3次 | 累计作答5次')
    // The page's own query type of 1 is not passed on: the request carries an empty type.
    expect(requestsTo('GET', '/practice_error/5')[0]?.query).toEqual({ page: '1', size: '10', type: '' })
  })

  it('pages up to the total and stops there', async () => {
    await open(Array.from({ length: 10 }, (_, i) => errorRow(i + 1)), 12)
    reply('GET /practice_error/5', pageOf([errorRow(11), errorRow(12)], 2, 12))
    firePageHook('onReachBottom')
    await settle()
    // Page 2 brought the count to 10 + 2 = 12, the total, so this reach-bottom and the next must
    // send nothing.
    firePageHook('onReachBottom')
    await settle()
    firePageHook('onReachBottom')
    await settle()
    expect(pageAsks('/practice_error/5')).toEqual([1, 2])
  })

  it('a row opens its question on the redo page, in manage mode too; a tick does not', async () => {
    const page = await open()
    await rowsOf(page)[1]!.trigger('click')
    await page.get('[data-test="book-manage"]').trigger('click')
    // This tap must leave no trace in the navigations, although the row around it still reacts to
    // taps in manage mode.
    await page.findAll('[data-test="book-check"]')[0]!.trigger('click')
    await rowsOf(page)[2]!.trigger('click')
    // The second and third rows carry questions 1000 + 2 and 1000 + 3, so the address takes the
    // question's id and not the row's. Type is 0 here, where a favourite opens the same page with
    // 1.
    expect(uniState().navigations.map(n => n.url)).toEqual([
      '/packageA/pages/study/reply?id=1002&type=0&category_id=5',
      '/packageA/pages/study/reply?id=1003&type=0&category_id=5',
    ])
  })

  it('ticks count into "删除(n)", "全选" ticks all and turns into "取消全选"', async () => {
    const page = await open()
    await page.get('[data-test="book-manage"]').trigger('click')
    expect(page.get('[data-test="book-manage"]').text()).toBe('完成')
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除')
    await page.findAll('[data-test="book-check"]')[1]!.trigger('click')
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除(1)')
    // One of three rows is ticked at this point, so the button must complete the selection and not
    // invert it. Only when all three are ticked does the next tap clear them.
    await page.get('[data-test="book-all"]').trigger('click')
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除(3)')
    expect(page.get('[data-test="book-all"]').text()).toBe('取消全选')
    await page.get('[data-test="book-all"]').trigger('click')
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除')
    expect(page.get('[data-test="book-all"]').text()).toBe('全选')
  })

  it('"删除" with nothing ticked says so and neither asks nor sends', async () => {
    const page = await open()
    await page.get('[data-test="book-manage"]').trigger('click')
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['请选择要删除的错题'])
    // No dialog at all means that the check for ticks comes before the question to the user.
    expect(uniState().modals).toEqual([])
    expect(requestsTo('DELETE', '/practice_error')).toHaveLength(0)
  })

  it('deletes the ticked rows by their own ids, then after the toast shows page 1 with manage mode off', async () => {
    // The question ids are unrelated to the row ids, so the body "21,23" can only come from the
    // rows themselves.
    const page = await open([errorRow(21, 1009), errorRow(22, 1014), errorRow(23, 1003)])
    await page.get('[data-test="book-manage"]').trigger('click')
    await page.findAll('[data-test="book-check"]')[0]!.trigger('click')
    await page.findAll('[data-test="book-check"]')[2]!.trigger('click')
    // The dialog's answer and the server's answer must both be in place before the tap, since the
    // flow runs through both of them within the next settle.
    uniControl().modal.next('confirm')
    reply('DELETE /practice_error', [])
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    expect(uniState().modals.at(-1)).toMatchObject({ title: '删除操作', content: '确定要删除选中的错题吗？' })
    expect(bodiesOf('DELETE', '/practice_error')).toEqual([{ ids: '21,23' }])
    expect(uniState().toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    // Queued only now, since the reload does not start until the toast's 2000 ms have passed.
    reply('GET /practice_error/5', pageOf([errorRow(22, 1014)]))
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(pageAsks('/practice_error/5')).toEqual([1, 1])
    expect(rowsOf(page)).toHaveLength(1)
    expect(page.find('[data-test="book-bar"]').exists()).toBe(false)
    // Manage mode is entered again just to read the button: a label without a number shows that
    // the ticks were cleared along with the mode.
    await page.get('[data-test="book-manage"]').trigger('click')
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除')
  })

  // Success means exactly an empty array. The first case is an accepted request whose body is [3],
  // the second an error code with a message; both must leave the page as it was.
  it.each([
    ['an answer other than []', () => reply('DELETE /practice_error', [3])],
    ['a refusal', () => reply('DELETE /practice_error', null, 1, '删除失败')],
  ])('%s keeps the rows, the ticks and manage mode, and a second tap may ask again', async (_case, answer) => {
    const page = await open()
    await page.get('[data-test="book-manage"]').trigger('click')
    await page.findAll('[data-test="book-check"]')[0]!.trigger('click')
    uniControl().modal.next('confirm')
    answer()
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    // Waits longer than the 2000 ms that precede a reload after success, so a reload scheduled by
    // mistake would show in the pages asked.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).not.toContain('删除成功')
    expect(pageAsks('/practice_error/5')).toEqual([1])
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除(1)')
    // Cancelling is enough here: a second dialog proves that the guard against double taps was
    // released after the failure, and no further DELETE needs an answer.
    uniControl().modal.next('cancel')
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    expect(uniState().modals).toHaveLength(2)
  })

  it('a second tap while the first delete is asking is ignored', async () => {
    const page = await open()
    await page.get('[data-test="book-manage"]').trigger('click')
    await page.findAll('[data-test="book-check"]')[0]!.trigger('click')
    uniControl().modal.next('confirm')
    // Holding the answer keeps the first delete under way while the second tap arrives.
    const held = uniControl().request.hold('DELETE /practice_error')
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    await page.get('[data-test="book-delete"]').trigger('click')
    await settle()
    // The counts are taken after the release, so a second request that had merely waited behind
    // the first would be noticed too.
    held.resolve(envelope(0, []))
    await settle()
    expect(requestsTo('DELETE', '/practice_error')).toHaveLength(1)
    expect(uniState().modals).toHaveLength(1)
  })

  it('every show starts at page 1 again with nothing ticked', async () => {
    const page = await open(Array.from({ length: 10 }, (_, i) => errorRow(i + 1)), 12)
    reply('GET /practice_error/5', pageOf([errorRow(11), errorRow(12)], 2, 12))
    firePageHook('onReachBottom')
    await settle()
    await page.get('[data-test="book-manage"]').trigger('click')
    await page.get('[data-test="book-all"]').trigger('click')
    // The book has shrunk from 12 rows to 2 in the meantime, so rows kept from the earlier pages
    // would be visible as a wrong count.
    reply('GET /practice_error/5', pageOf([errorRow(1), errorRow(2)], 1, 2))
    firePageHook('onShow')
    await settle()
    expect(pageAsks('/practice_error/5')).toEqual([1, 2, 1])
    expect(rowsOf(page)).toHaveLength(2)
    // The delete button is still there, so showing the page again clears the ticks but leaves
    // manage mode on, unlike a successful delete.
    expect(page.get('[data-test="book-delete"]').text()).toBe('删除')
    expect(page.get('[data-test="page-bar"]').text()).toContain('我的错题 (2)')
  })

  it('an empty book shows the empty picture and text', async () => {
    const page = await open([])
    expect(page.get('[data-test="book-empty"]').text()).toContain('暂无数据~')
    expect(page.get('[data-test="book-empty"]').html()).toContain('apk/images/empty.png')
  })
})

describe('the favourites and notes', () => {
  const favourite = (id: number): TopicRow => ({ id, type: 'multiple', title: `收藏第${id}题` })
  const note = (id: number): TopicNoteRow => ({ id, content: `笔记${id}`, updated_at: '2026-12-24 21:15:00', topic: { title: `第${id}题` } })

  async function open(): Promise<VueWrapper> {
    // Ten of eleven favourites, with ids 1000 to 1009, which leaves exactly one for page 2.
    reply('GET /topic_favorite', pageOf(Array.from({ length: 10 }, (_, i) => favourite(1000 + i)), 1, 11))
    const page = await mountPage(NotePage, { route: 'packageA/pages/study/note', query: { category_id: '5' } })
    await settle()
    return page as VueWrapper
  }

  it('pages the favourites to the last page and opens a favourite on the redo page', async () => {
    const page = await open()
    expect(requestsTo('GET', '/topic_favorite')[0]?.query).toEqual({ know_category_id: '5', size: '10', page: '1' })
    reply('GET /topic_favorite', pageOf([favourite(1010)], 2, 11))
    firePageHook('onReachBottom')
    await settle()
    firePageHook('onReachBottom')
    await settle()
    expect(pageAsks('/topic_favorite')).toEqual([1, 2])
    expect(page.findAll('[data-test="favourite-row"]')).toHaveLength(11)
    expect(page.get('[data-test="book-type"]').text()).toBe('多选题')
    // Index 10 is the row that page 2 appended, so this also checks that later pages go to the end
    // of the list.
    await page.findAll('[data-test="favourite-row"]')[10]!.trigger('click')
    expect(uniState().navigations.map(n => n.url)).toEqual(['/packageA/pages/study/reply?id=1010&type=1&category_id=5'])
  })

  it('the notes tab loads its own page 1; notes do not open anything; a show reloads the tab shown', async () => {
    const page = await open()
    reply('GET /topic_note', pageOf([note(1), note(2)], 1, 2))
    await page.findAll('[data-test="bar-tab"]')[1]!.trigger('click')
    await settle()
    // Unlike the favourites request, this one sends no size.
    expect(requestsTo('GET', '/topic_note')[0]?.query).toEqual({ page: '1', know_category_id: '5' })
    expect(page.findAll('[data-test="note-content"]').map(n => n.text())).toEqual(['笔记1', '笔记2'])
    expect(page.find('[data-test="favourite-row"]').exists()).toBe(false)
    await page.findAll('[data-test="note-row"]')[0]!.trigger('click')
    expect(uniState().navigations).toEqual([])
    reply('GET /topic_note', pageOf([note(1), note(2)], 1, 2))
    firePageHook('onShow')
    await settle()
    expect(pageAsks('/topic_note')).toEqual([1, 1])
    // Still a single request: showing the page again refreshed the notes and left the hidden tab
    // alone.
    expect(pageAsks('/topic_favorite')).toEqual([1])
    expect(page.findAll('[data-test="note-row"]')).toHaveLength(2)
  })

  it.each([
    [0, '还没有收藏的笔记'],
    [1, '还没有记录的笔记'],
  ])('tab %s empty says "%s"', async (tab, text) => {
    // A tap on the tab shown loads it again too.
    reply('GET /topic_favorite', pageOf([]))
    reply('GET /topic_favorite', pageOf([]))
    // Only the case for tab 1 asks for notes; the case for tab 0 stays with the favourites.
    reply('GET /topic_note', pageOf([]))
    const page = await mountPage(NotePage, { route: 'packageA/pages/study/note', query: { category_id: '5' } }) as VueWrapper
    await settle()
    await page.findAll('[data-test="bar-tab"]')[tab]!.trigger('click')
    await settle()
    expect(page.get('[data-test="book-empty"]').text()).toContain(text)
  })

  it('a late favourites page does not land in the notes tab', async () => {
    // Held before mounting, so the very first favourites request is still open when the tab
    // changes.
    const held = uniControl().request.hold('GET /topic_favorite')
    const page = await mountPage(NotePage, { route: 'packageA/pages/study/note', query: { category_id: '5' } }) as VueWrapper
    await settle()
    reply('GET /topic_note', pageOf([note(1)]))
    await page.findAll('[data-test="bar-tab"]')[1]!.trigger('click')
    await settle()
    // Arrives after the notes are drawn. An answer that belongs to a tab no longer shown must be
    // dropped, neither appended to the notes nor put in their place.
    held.resolve(envelope(0, pageOf([favourite(1000)])))
    await settle()
    expect(page.findAll('[data-test="note-row"]')).toHaveLength(1)
    expect(page.find('[data-test="favourite-row"]').exists()).toBe(false)
  })
})
