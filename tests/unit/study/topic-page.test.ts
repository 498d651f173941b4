/*
 * Runs the practice page's composable inside a bare host component and checks which address it
 * asks, what it keeps in its state and storage, and where it navigates. Each test first registers
 * the server's answer under "METHOD path", then opens the page with a query, because loading
 * starts with the mount. The query alone decides the kind of set. Storage links the pages: a
 * fetched set is kept for a repeat, and a hand-in leaves the answers and the report for the page
 * that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePracticePage, smartFailedBackMs } from '@/packageA/pages/study/composables/useTopicPage'
import type { PracticeReport, Topic } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { topic } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, freshShell, reply, requestsTo, signIn } from '../../support/shell'

const route = 'packageA/pages/study/topic'

type Page = ReturnType<typeof usePracticePage>

/**
 * Resolves once the first load has settled, so a test can read the loaded state straight away. The
 * study index is opened before the practice page, which gives the latter a page to go back to.
 */
async function open(query: Record<string, string>): Promise<Page> {
  uniControl().openPage('pages/study/index', {})
  let page!: Page
  const Host = defineComponent({
    setup() {
      // The composable has to be called inside `setup`, where lifecycle hooks can attach to a
      // component; the result is carried out through `page`.
      page = usePracticePage()
      // The host renders no hand-in dialog, so a stub stands in its place for the calls that show
      // or hide it.
      page.paperSubmitRef.value = { toggleIsShow: () => {} }
      return () => h('view')
    },
  })
  await mountPage(Host, { route, query })
  await settle()
  return page
}

const point = (id: number, name: string) => ({ id, name })
/**
 * The two questions belong to different points, so a sub-title that follows the question shown can
 * be told from a fixed one.
 */
const set: Topic[] = [
  topic(1, 'choice', { know: point(511, '计算机硬件组成') }),
  topic(2, 'multiple', { know: point(512, '计算机网络基础') }),
]

beforeEach(() => {
  freshShell()
  signIn()
})

afterEach(() => {
  // Real timers come back here and not at the end of a test, so a failed assertion cannot leave
  // the fake ones on for the next test.
  vi.useRealTimers()
})

describe('loading the set', () => {
  // A `know_id` selects the point's address, and `custom` with a filter turns it into the filtered
  // one. Types 'custom' and 'smart' go by `category_id`. The sub-title is the point of the first
  // question, even against the query's 'x' in the second row; the smart set keeps the query's own.
  it.each<[string, Record<string, string>, string, string]>([
    ['a point', { category_id: '4', know_id: '511', title: '知识点练习', subTitle: '计算机硬件组成' }, 'GET /topic/511/knowPracticeTopic', '计算机硬件组成'],
    ['a filtered point', { category_id: '4', know_id: '511', title: '知识点练习', custom: '1', filter: 'error', subTitle: 'x' }, 'GET /practice/know/511/filter/topic', '计算机硬件组成'],
    ['a custom set', { category_id: '4', title: '自定义练习', type: 'custom', filter: 'no_reply' }, 'GET /practice/knowCategory/4/filter/topic', '计算机硬件组成'],
    ['a smart set', { category_id: '4', title: '智能刷题', type: 'smart', subTitle: '信息技术类' }, 'GET /topic/4/smartyTopic', '信息技术类'],
  ])('%s: asks its own address and names its sub-title', async (_name, query, address, titleName) => {
    reply(address, { topics: set })
    const page = await open(query)
    expect(page.state.result.map(t => t.id)).toEqual([1, 2])
    expect(page.state.titleName).toBe(titleName)
    // The set is stored as the server sent it, which is what a later visit with `again` reads.
    expect(storage.get(storageKeys.againTopics)).toEqual(set)
  })

  it('a high-error set is the list itself', async () => {
    // This address answers with a bare array, while the others wrap theirs in `topics`.
    reply('GET /high_error/4/highErrorTopics', set)
    const page = await open({ category_id: '4', title: '高频错题', type: 'high_error', subTitle: '信息技术类' })
    expect([page.state.practiceType, page.state.result.length, page.title.value]).toEqual(['high_error', 2, '高频错题-信息技术类'])
  })

  it('a custom set names the point of the question shown', async () => {
    reply('GET /practice/knowCategory/4/filter/topic', { topics: set })
    const page = await open({ category_id: '4', title: '自定义练习', type: 'custom', filter: 'all' })
    page.swiperChange(1)
    expect(page.state.titleName).toBe('计算机网络基础')
  })

  it('again: the stored set replaces the fetched one, which is still asked', async () => {
    // Question 9 is not in the fetched set, so its presence afterwards proves which of the two
    // sources won.
    storage.set(storageKeys.againTopics, [topic(9, 'judge')])
    reply('GET /topic/511/knowPracticeTopic', { topics: set })
    const page = await open({ category_id: '4', know_id: '511', title: '知识点练习', again: 'true' })
    expect(requestsTo('/topic/511/knowPracticeTopic')).toHaveLength(1)
    // The stored question is prepared like a fetched one and starts with a blank reply.
    expect(page.state.result.map(t => [t.id, t.reply])).toEqual([[9, '']])
  })

  it('again with nothing stored keeps the fetched set', async () => {
    // Removing the key makes the fallback explicit: `again` alone must not empty a set that was
    // fetched.
    storage.remove(storageKeys.againTopics)
    reply('GET /topic/511/knowPracticeTopic', { topics: set })
    const page = await open({ category_id: '4', know_id: '511', title: '知识点练习', again: 'true' })
    expect(page.state.result.map(t => t.id)).toEqual([1, 2])
  })

  it('a refused smart set goes back half a second after the reason', async () => {
    // The fake clock has to be in place before the page opens; a timer set on the real one would
    // not react to the advances below.
    vi.useFakeTimers()
    reply('GET /topic/4/smartyTopic', null, 1, '暂无可推荐的题目')
    const smart = await open({ category_id: '4', title: '智能刷题', type: 'smart' })
    await afterServerMessage()
    // The delay is checked from both sides: 100 ms before its end nothing has moved, and the last
    // 100 ms bring the step back.
    await vi.advanceTimersByTimeAsync(smartFailedBackMs - 100)
    expect(uniState().navigations.some(n => n.api === 'navigateBack')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(uniState().navigations.at(-1)?.api).toBe('navigateBack')
    expect(smart.running.value).toBe(false)
  })

  it('a refused point set stays, without questions and without a clock', async () => {
    vi.useFakeTimers()
    reply('GET /topic/511/knowPracticeTopic', null, 1, '知识点不存在')
    const page = await open({ category_id: '4', know_id: '511', title: '知识点练习' })
    await afterServerMessage()
    // Waits as long as a smart set would before going back, so the missing navigation below is a
    // real result and not an early look.
    await vi.advanceTimersByTimeAsync(smartFailedBackMs)
    // `settled` turns true although the load failed, so it means that loading has ended, not that
    // there are questions.
    expect([page.state.result.length, page.running.value, page.settled.value]).toEqual([0, false, true])
    expect(uniState().navigations.some(n => n.api === 'navigateBack')).toBe(false)
  })

  // A second decoding would throw here, since "%掌" is no valid escape sequence.
  it('the title row shows the sub-title as the query reader gave it, "%" and all', async () => {
    reply('GET /topic/511/knowPracticeTopic', { topics: set })
    const page = await open({ category_id: '4', know_id: '511', title: '知识点练习', subTitle: '100%掌握' })
    expect(page.title.value).toBe('知识点练习-100%掌握')
  })
})

describe('the hand-in', () => {
  it('stores the answers and the report, and puts the report in place of the page', async () => {
    reply('GET /practice/knowCategory/4/filter/topic', { topics: set })
    const report: PracticeReport = { practice: { created_at: '2026-12-26 20:00:00', correct_rate: 50, practice_time: 0, correct_num: 1, topic_num: 2 }, topics: [{ topic_id: 1, reply_status: 'correct' }, { topic_id: 2, reply_status: 'no_reply' }] }
    reply('POST /practice/submit', report)
    const page = await open({ category_id: '4', title: '自定义练习', type: 'custom', filter: 'no_reply' })
    // Only the first question is answered. The second is a multiple choice, whose blank reply is
    // an empty array, hence `[2, []]` in the stored answers.
    page.currentCommit(page.state.result[0], 'A')
    page.paperSubMit()
    await settle()
    expect(storage.get(storageKeys.report)).toEqual(report)
    expect((storage.get(storageKeys.reply) as { id: number, reply: unknown }[]).map(t => [t.id, t.reply])).toEqual([[1, 'A'], [2, []]])
    const last = uniState().navigations.at(-1)
    // `redirectTo` replaces the current page, so going back from the report does not land on the
    // set just handed in.
    expect(last?.api).toBe('redirectTo')
    // Names and the time are percent-encoded, so a colon becomes %3A. `id` and `cate` both carry
    // the category, and the sub-title is the point of the question shown, because the query gave
    // none.
    expect(last?.url).toBe(`/packageA/pages/study/report?id=4&name=${encodeURIComponent('自定义练习')}&time=00%3A00%3A00&filter=no_reply&cate=4&subTitle=${encodeURIComponent('计算机硬件组成')}`)
  })
})
