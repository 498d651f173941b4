/*
 * Checks the review of a scored exam, first its pure helpers and then the mounted page. The page
 * takes its question list from storage if the report left one there, and otherwise requests it;
 * reviewTopics then filters and normalises the list, and startIndex picks the opening question.
 * Storage, replies and recorded requests belong to a shell that is renewed before each test, so a
 * test must set storage before it opens the page. The tests read the outcome from the page's state
 * and its data-test elements.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ResolvePage from '@/packageA/pages/exam/resolve.vue'
import { parseOf, reviewTopics, startIndex } from '@/packageA/pages/exam/composables/useExamResolve'
import { processTopicData } from '@/packageA/hooks/analyze'
import type { ExamTopicList, ReplyStatus } from '@/types'
import { dynamicKeys, storage } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { freshShell, reply, requestsTo, signIn } from '../../support/shell'
import { question } from './support/question'

// Vitest hoists this call above the imports, so the page already gets the replacement component
// when it loads.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const route = 'packageA/pages/exam/resolve'

/**
 * The reply is kept in step with the status: "A" for a correct question, "B" for a wrong one and
 * null for an unanswered one.
 */
const scored = (id: number, status: ReplyStatus) => question(id, 'choice', { reply_status: status, reply: status === 'no_reply' ? null : status === 'correct' ? 'A' : 'B' })

/** A scored paper of five: right, wrong, unanswered, right, wrong. */
const paper: ExamTopicList = {
  topics: [scored(1, 'correct'), scored(2, 'error'), scored(3, 'no_reply'), scored(4, 'correct'), scored(5, 'error')],
  each_score: 10,
}

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
  signIn()
})

/**
 * Settles after mounting so that the list, stored or fetched, is in the state before a test reads
 * the page.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const page = await mountPage(ResolvePage, { route, query, pinia }) as VueWrapper
  await settle()
  return page
}

const ids = (page: VueWrapper) => (page.vm as unknown as { state: { topics: { id: number }[] } }).state.topics.map(t => t.id)
/**
 * Drops whitespace, so the template's line breaks and spacing don't affect the comparison.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text().replace(/\s+/g, '')

describe('the questions of a review', () => {
  // Type 1 keeps the whole paper; type 0 keeps what was not answered correctly, so the unanswered
  // question 3 stays beside the wrong 2 and 5.
  it.each<[number, number[]]>([
    [1, [1, 2, 3, 4, 5]],
    [0, [2, 3, 5]],
  ])('type %i keeps %j', (type, expected) => {
    expect(reviewTopics(paper, type).map(t => t.id)).toEqual(expected)
  })

  // The raw list must survive unchanged, because the page also stores a fetched list for the next
  // review. Splitting "AD" in place would hand that review an already processed question.
  it('normalises each question it keeps and leaves the list as it was', () => {
    const list: ExamTopicList = { topics: [question(9, 'multiple', { reply: 'AD', reply_status: 'error' })] }
    expect(reviewTopics(list, 0)[0]?.reply).toEqual(['A', 'D'])
    expect(list.topics[0]?.reply).toBe('AD')
  })

  // A valid index is a whole number from 0 to count - 1. With five questions "4" is the last one
  // accepted; "5", "-1", "2.5" and "x" all fall back to 0.
  it.each<[string | undefined, number, number]>([
    [undefined, 5, 0],
    ['3', 5, 3],
    ['4', 5, 4],
    ['5', 5, 0],
    ['-1', 5, 0],
    ['2.5', 5, 0],
    ['x', 5, 0],
  ])('the index %s of %i questions starts at %i', (text, count, expected) => {
    expect(startIndex(text, count)).toBe(expected)
  })

  it('shows a group\'s explanation of the sub-question shown', () => {
    const group = processTopicData(question(7, 'group', { parse: '材料', subs: [question(71, 'choice', { parse: '第一小题' }), question(72, 'fill', { parse: '第二小题' })] }))!
    expect([parseOf(group, 0), parseOf(group, 1)]).toEqual(['第一小题', '第二小题'])
    expect(parseOf(processTopicData(question(8, 'judge', { parse: '判断' }))!, 0)).toBe('判断')
  })
})

describe('the vocational review page', () => {
  it('takes the list the report handed over once, and shows the score and the position', async () => {
    // The handover is used up by reading: the entry is gone afterwards and no request is made.
    // Index 3 is zero-based, so the position reads 4/5.
    storage.set(dynamicKeys.examPaper(64), paper)
    const page = await open({ id: '64', type: '1', index: '3' })
    expect(requestsTo('/topicList')).toHaveLength(0)
    expect(storage.get(dynamicKeys.examPaper(64))).toBeUndefined()
    expect(ids(page)).toEqual([1, 2, 3, 4, 5])
    expect(text(page, 'resolve-score')).toBe('10分')
    expect(text(page, 'resolve-position')).toBe('4/5')
  })

  it('fetches the list when nothing was handed over and leaves it for the next review', async () => {
    reply('GET /school_group_exam/64/topicList', paper)
    const page = await open({ id: '64', type: '0' })
    expect(requestsTo('GET', '/school_group_exam/64/topicList')).toHaveLength(1)
    // The position counts the filtered questions, 1/3, yet storage receives the full paper. A
    // later review of type 1 can therefore still show all five.
    expect(ids(page)).toEqual([2, 3, 5])
    expect(text(page, 'resolve-position')).toBe('1/3')
    expect(storage.get(dynamicKeys.examPaper(64))).toEqual(paper)
  })

  it('fetches afresh what storage holds that is no question list', async () => {
    // A stored value counts as a list only if its topics are one; a string there leads to a
    // request instead of a broken page.
    storage.set(dynamicKeys.examPaper(64), { topics: 'broken' })
    reply('GET /school_group_exam/64/topicList', paper)
    const page = await open({ id: '64', type: '1' })
    expect(ids(page)).toEqual([1, 2, 3, 4, 5])
  })

  it('holds no question when neither storage nor the server gives a list', async () => {
    reply('GET /school_group_exam/64/topicList', null, 1005, '考试不存在')
    const page = await open({ id: '64', type: '1' })
    expect(ids(page)).toEqual([])
    expect(page.find('[data-test="resolve-empty"]').exists()).toBe(true)
    expect(text(page, 'resolve-position')).toBe('0/0')
  })

  it('switches the favourite of the question shown', async () => {
    storage.set(dynamicKeys.examPaper(64), paper)
    const page = await open({ id: '64', type: '1', index: '1' })
    reply('PUT /topic_favorite/switch', { status: true })
    await page.get('[data-test="tool-favorite"]').trigger('click')
    await settle()
    // Index 1 opens the second question, so the request must carry its id, 2, and not its
    // position.
    expect(requestsTo('PUT', '/topic_favorite/switch').map(r => r.data)).toEqual([{ topic_id: 2 }])
    expect(page.get('[data-test="tool-favorite"]').attributes('data-on')).toBe('true')
  })
})
