/*
 * Tests the score analysis page in its two modes, chosen by the index query: "0" fetches a single
 * analysis, "1" loads the enrolment targets and then posts the ids of the selected one. Replies
 * are queued or held before mounting, because the page asks as soon as it opens. Fake timers run
 * throughout, since figures appear with the answer but charts follow 200 ms later. Tests therefore
 * mount with open(), move time with wait(), and read the figures, the chart props and the posted
 * bodies.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AnalysisPage from '@/packageA/pages/exam/analysis.vue'
import type { EnrollTarget, ExamAnalysis } from '@/types'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, requestsTo, signIn } from '../../support/shell'

const route = 'packageA/pages/exam/analysis'

/**
 * The major's name is built from its id, so the popup row for major 23 reads "school(专业23)".
 */
const target = (school_id: number, group_id: number, major_id: number, name: string): EnrollTarget => ({
  school_id, group_id, major_id, school: { name }, major: { name: `专业${major_id}` },
})

// Written one after another both read "1234".
const rail = target(1, 4, 23, '湖南铁道职业技术学院')
/**
 * In the order school, major, group the ids are 1, 23, 4 and 12, 3, 4. If targets were told apart
 * by ids joined without a separator, both cards would be marked active and the is-active checks
 * would fail.
 */
const nurse = target(12, 4, 3, '湘潭医卫职业技术学院')

/**
 * Overrides are spread last, so an explicit undefined removes a default; that is how the first
 * test gets an answer without history_max_score.
 */
const analysis = (fields: Partial<ExamAnalysis> = {}): ExamAnalysis => ({
  avg_score: 35.5,
  all_avg_score: 28,
  exceed_rate: 88,
  exam_num: 9,
  valid_exam_count: 6,
  history_max_score: 40,
  day7range: [{ name: '12-20', user_avg_score: 30 }, { name: '12-21', user_avg_score: 41 }],
  week8range: [{ name: '11-03', user_avg_score: 25.5 }],
  ...fields,
})

/**
 * In page order: own average, overall average, exceed rate, exams, valid exams, best score.
 */
const figures = (page: VueWrapper) => page.findAll('[data-test="figure-value"]').map(f => f.text())
/**
 * The bodies in the order sent, so their number also tells how many analyses were asked for.
 */
const posted = () => bodiesOf('POST', '/school_group_exam/analysis/exam')
const charts = (page: VueWrapper) => page.findAllComponents({ name: 'kx-chart' })
/**
 * The ring is the first chart and the line chart the second, so tests depend on that order in the
 * page.
 */
const lineData = (page: VueWrapper) => charts(page).at(1)!.props('chartData') as { categories: string[], series: { name: string, data: number[] }[] }

async function open(index: '0' | '1'): Promise<VueWrapper> {
  const page = await mountPage(AnalysisPage, { route, query: { index } })
  await settle()
  return page as VueWrapper
}

/**
 * The async variant lets promise callbacks run between timers; settle() then lets the page render
 * the result.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

beforeEach(() => {
  freshShell()
  signIn()
  // Installed before a test mounts the page, so the page's chart delay is set on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // Done in a hook so that real timers return even after a failed test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the paper score analysis', () => {
  it('asks at once, shows "--" until the answer, and draws the charts 200 ms after it', async () => {
    // Holding the answer keeps the page in its waiting state long enough to check the
    // placeholders.
    const held = uniControl().request.hold('GET /paper_exam/analysis')
    const page = await open('0')
    expect(requestsTo('GET', '/paper_exam/analysis')).toHaveLength(1)
    expect(figures(page)).toEqual(['--', '--', '--', '--', '--', '--'])
    held.resolve(envelope(0, analysis({ history_max_score: undefined })))
    await settle()
    // A field missing from an answer shows "0", while "--" is kept for having no analysis at all.
    expect(figures(page)).toEqual(['35.5', '28', '88%', '9', '6', '0'])
    // One millisecond short of the delay the line chart is still empty although the figures are
    // already there; the next millisecond draws it.
    await wait(199)
    expect(lineData(page).categories).toEqual([])
    await wait(1)
    const ring = charts(page).at(0)!
    expect(ring.props('opts')).toMatchObject({ title: { name: '35.5', fontSize: 23 }, subtitle: { name: '平均得分' }, extra: { ring: { ringWidth: 20 } } })
    // The exceed rate of 88 is split into the rest and itself: 100 - 88 = 12, then 88.
    expect(ring.props('chartData').series[0].data.map((slice: { value: number }) => slice.value)).toEqual([12, 88])
    expect(lineData(page)).toEqual({ categories: ['12-20', '12-21'], series: [{ name: '考试分', data: [30, 41] }] })
    expect(page.find('[data-test="target-picker"]').exists()).toBe(false)
    expect(page.find('[data-test="advertise"]').exists()).toBe(false)
  })

  it('switches the period, and the selected period\'s tab does nothing', async () => {
    reply('GET /paper_exam/analysis', analysis())
    const page = await open('0')
    await wait(200)
    const tabs = () => page.findAll('[data-test="period-tab"]')
    await tabs()[1]!.trigger('click')
    expect(lineData(page).categories).toEqual(['11-03'])
    await tabs()[1]!.trigger('click')
    expect(lineData(page).categories).toEqual(['11-03'])
    await tabs()[0]!.trigger('click')
    expect(lineData(page).categories).toEqual(['12-20', '12-21'])
    // Both periods arrive in one analysis, so switching tabs redraws without asking the server.
    expect(requestsTo('GET', '/paper_exam/analysis')).toHaveLength(1)
  })

  it('goes back to "--" when the analysis fails', async () => {
    reply('GET /paper_exam/analysis', null, 500, '服务繁忙')
    const page = await open('0')
    await wait(3300)
    // Dashes and not zeros, so a failure cannot be mistaken for a real score of 0.
    expect(figures(page)).toEqual(['--', '--', '--', '--', '--', '--'])
  })
})

describe('the vocational score analysis', () => {
  it('asks the first target, then another card once; the chosen card asks nothing', async () => {
    reply('GET /school_group_exam/analysis/enroll/tab', [rail, nurse])
    // Replies are used in the order queued: the first target gets the average 35.5, the second 20.
    reply('POST /school_group_exam/analysis/exam', analysis())
    reply('POST /school_group_exam/analysis/exam', analysis({ avg_score: 20, exceed_rate: 40 }))
    const page = await open('1')
    expect(posted()).toEqual([{ school_id: 1, group_id: 4, major_id: 23 }])
    const cards = () => page.findAll('[data-test="target-card"]')
    expect(cards().map(c => c.classes('is-active'))).toEqual([true, false])
    // This card is already active, so the tap must add no request; the next tap accounts for the
    // second body below.
    await cards()[0]!.trigger('click')
    await cards()[1]!.trigger('click')
    await settle()
    expect(posted()).toEqual([{ school_id: 1, group_id: 4, major_id: 23 }, { school_id: 12, group_id: 4, major_id: 3 }])
    expect(cards().map(c => c.classes('is-active'))).toEqual([false, true])
    expect(figures(page)[0]).toBe('20')
    expect(page.find('[data-test="advertise"]').exists()).toBe(true)
  })

  it('a new target keeps drawing the period chosen', async () => {
    reply('GET /school_group_exam/analysis/enroll/tab', [rail, nurse])
    reply('POST /school_group_exam/analysis/exam', analysis())
    // The weekly label differs from the default "11-03", so "11-10" proves both that the weekly
    // period stayed selected and that the data is the new target's.
    reply('POST /school_group_exam/analysis/exam', analysis({ week8range: [{ name: '11-10', user_avg_score: 33 }] }))
    const page = await open('1')
    await wait(200)
    await page.findAll('[data-test="period-tab"]')[1]!.trigger('click')
    await page.findAll('[data-test="target-card"]')[1]!.trigger('click')
    await wait(200)
    expect(lineData(page).categories).toEqual(['11-10'])
  })

  it('drops the analysis of a target left before it answered', async () => {
    reply('GET /school_group_exam/analysis/enroll/tab', [rail, nurse])
    // Only the first target's request is held. The reply queued after mounting answers the second
    // target, so the answers arrive in reverse order.
    const late = uniControl().request.hold('POST /school_group_exam/analysis/exam')
    const page = await open('1')
    reply('POST /school_group_exam/analysis/exam', analysis({ avg_score: 20 }))
    await page.findAll('[data-test="target-card"]')[1]!.trigger('click')
    await settle()
    expect(figures(page)[0]).toBe('20')
    late.resolve(envelope(0, analysis({ avg_score: 99 })))
    // Waits out the chart delay too, so a drawing started by the late answer would have replaced
    // the ring's title by now.
    await wait(200)
    expect(figures(page)[0]).toBe('20')
    expect(charts(page).at(0)!.props('opts').title.name).toBe('20')
  })

  it('the popup only marks a row; closing asks the marked target when it changed', async () => {
    reply('GET /school_group_exam/analysis/enroll/tab', [rail, nurse])
    // Answers any number of requests, so an unwanted one would show up in the posted list.
    uniControl().request.replyAlways('POST /school_group_exam/analysis/exam', envelope(0, analysis()))
    const page = await open('1')
    await page.get('[data-test="target-more"]').trigger('click')
    // Gives the popup time to open before its rows are read.
    await wait(1000)
    const rows = () => page.findAll('[data-test="target-popup-row"]')
    expect(rows().map(r => r.text())).toEqual(['湖南铁道职业技术学院(专业23)', '湘潭医卫职业技术学院(专业3)'])
    await rows()[1]!.trigger('click')
    await settle()
    // Still only the request made on opening the page: marking a row moves the check but loads
    // nothing until the popup closes.
    expect(posted()).toHaveLength(1)
    expect(rows().map(r => r.find('[data-test="target-popup-check"]').exists())).toEqual([false, true])
    await page.get('[data-test="target-popup-ok"]').trigger('click')
    await settle()
    expect(posted()).toEqual([{ school_id: 1, group_id: 4, major_id: 23 }, { school_id: 12, group_id: 4, major_id: 3 }])

    // Marked away and back: the analysis on screen is that of the marked target.
    await page.get('[data-test="target-more"]').trigger('click')
    await wait(1000)
    await rows()[0]!.trigger('click')
    await rows()[1]!.trigger('click')
    await page.get('[data-test="target-popup-close"]').trigger('click')
    await settle()
    // The comparison is made on closing, against the target shown. Going to the first row and back
    // ends where it began, so the close icon sends no third request.
    expect(posted()).toHaveLength(2)
  })

  // The replies are wrapped in functions so that they are queued inside the running test, after
  // beforeEach, and not while the table is built.
  it.each<[string, () => void]>([
    ['no targets', () => reply('GET /school_group_exam/analysis/enroll/tab', [])],
    ['failed targets', () => reply('GET /school_group_exam/analysis/enroll/tab', null, 500, '服务繁忙')],
  ])('with %s shows only the empty state', async (_case, arrange) => {
    arrange()
    const page = await open('1')
    await wait(3300)
    expect(page.find('[data-test="kx-nodata"]').exists()).toBe(true)
    expect(page.find('[data-test="analysis-figure"]').exists()).toBe(false)
    expect(page.find('[data-test="advertise"]').exists()).toBe(false)
    // Without a target there are no ids to post, so the analysis must not be requested.
    expect(posted()).toEqual([])
  })
})
