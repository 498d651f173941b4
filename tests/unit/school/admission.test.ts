/*
 * Drives the admission page through a chain of dependent requests: the target list, the analysis
 * of the chosen target, then the enrolment rates for one point of its chart. The tests script
 * answers, mount the page and move a faked clock, because the first analysis is asked only after a
 * delay. The recorded requests are read back in short form, so a test can compare what was sent as
 * well as what is shown. Held answers stage the races in which an older reply arrives after a
 * newer choice.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AdmissionPage from '@/packageA/pages/school/admission.vue'
import type { EnrollAnalysis, EnrollRate, EnrollTarget } from '@/types'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { bodyOf, envelope, freshShell, reply, requestsTo, signIn } from '../../support/shell'

const route = 'packageA/pages/school/admission'

const target = (school_id: number, major_id: number, group_id: number, name = `学校${school_id}`): EnrollTarget => ({
  school_id,
  group_id,
  major_id,
  school: { name },
  major: { name: `专业${major_id}` },
})

// Written one after another both read "1234".
const first = target(1, 23, 4, '湖南铁道职业技术学院')
const second = target(12, 3, 4, '湘潭医卫职业技术学院')

/**
 * The third decimals tell cutting from rounding: the scores 72.999 and 60.126 are expected as
 * 72.99 and 60.12, while the rate 45.678 is expected as 45.68%.
 */
const analysis = (fields: Partial<EnrollAnalysis> = {}): EnrollAnalysis => ({
  day7range: [{ name: '12-20', exam_score: 72.999, total_enroll_rate: 45.678 }, { name: '12-21', exam_score: 80.5, total_enroll_rate: 50 }],
  week8range: [{ name: '第1周', exam_score: 60.126, total_enroll_rate: 40 }],
  footer_content: { name: '语数外', score: 240 },
  total_enroll_rate: 45.678,
  ...fields,
})

/**
 * School 1 and group 4 match the first target, so these rows fit the selection the page opens
 * with.
 */
const rate = (major_id: number, fields: Partial<EnrollRate> = {}): EnrollRate => ({
  school_id: 1,
  group_id: 4,
  group_name: '轨道交通类专业组',
  major_id,
  major_name: `专业${major_id}`,
  tuition: '5500元/年',
  plan_num_show: 60,
  cme_enroll_rate: 50,
  total_enroll_rate: 66.6,
  ...fields,
})

const enrollBodies = () => requestsTo('POST', '/school_group_exam/analysis/enroll').map(bodyOf)
/**
 * Shortens each request to what follows /school/ plus its job_score, for example
 * "1/totalEnrollRate 72.99", so that school and score are compared together.
 */
const rateQueries = () => requestsTo('GET', '/totalEnrollRate').map(r => `${r.path.replace(/^.*\/school\//, '')} ${r.query.job_score}`)
/**
 * Whitespace is removed everywhere, not just at the ends, so line breaks between the pieces of a
 * figure don't matter to the comparison.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text().replace(/\s+/g, '')

/**
 * The target list is scripted before mounting so that it is ready for the page's request. The
 * clock is not moved here: a test that needs the first analysis goes on with wait.
 */
async function openPage(targets: EnrollTarget[] = [first, second]): Promise<VueWrapper> {
  reply('GET /school_group_exam/analysis/enroll/tab', targets)
  const page = await mountPage(AdmissionPage, { route })
  await settle()
  return page as VueWrapper
}

/**
 * The async form lets promises run between the timers that fall due; settling then lets the page
 * catch up with their results.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

beforeEach(() => {
  freshShell()
  signIn()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the admission analysis', () => {
  it('selects the first target and asks its analysis 500 ms later, then the rates for its first point', async () => {
    reply('POST /school_group_exam/analysis/enroll', analysis())
    reply('GET /school/1/totalEnrollRate', [rate(1), rate(2, { plan_num_show: 0 }), rate(3)])
    const page = await openPage()
    expect(page.findAll('[data-test="target-card"]').map(c => c.classes('is-active'))).toEqual([true, false])
    // One millisecond short of the delay nothing may have been sent; the next one sends it.
    await wait(499)
    expect(enrollBodies()).toEqual([])
    await wait(1)
    expect(enrollBodies()).toEqual([{ school_id: 1, group_id: 4, major_id: 23 }])
    expect(rateQueries()).toEqual(['1/totalEnrollRate 72.99'])
    expect(page.get('[data-test="admission-gauge"]').attributes('data-title')).toBe('45.68%')
    expect(text(page, 'admission-footer')).toBe('语数外240分')
    expect(text(page, 'admission-sum')).toBe('语数外240分+职业技能72.99分')
    // 240 from the footer plus 72.99, the cut score of the first point.
    expect(text(page, 'admission-total')).toBe('总分312.99分')
    // Rows without a plan are left out.
    expect(page.findAll('[data-test="admission-row"]')).toHaveLength(2)
  })

  it('reads a culture score sent as text as a number', async () => {
    // Joined as text, '240' and 72.99 would read 24072.99, so the score has to be converted before
    // the sum.
    reply('POST /school_group_exam/analysis/enroll', analysis({ footer_content: { name: '语数外', score: '240' } }))
    reply('GET /school/1/totalEnrollRate', [])
    const page = await openPage()
    await wait(500)
    expect(text(page, 'admission-total')).toBe('总分312.99分')
  })

  it('a tap on a point sets the skill score and asks the rates again; a tap off the points does nothing', async () => {
    reply('POST /school_group_exam/analysis/enroll', analysis())
    // The rates are asked more than once here, so a standing answer serves them.
    uniControl().request.replyAlways('GET /school/1/totalEnrollRate', envelope(0, []))
    const page = await openPage()
    await wait(500)
    // The second kx-chart is the one whose points are tapped; an index of -1 means the tap hit
    // none of them.
    const chart = page.findAllComponents({ name: 'kx-chart' }).at(1)!
    chart.vm.$emit('getIndex', -1)
    await settle()
    expect(rateQueries()).toEqual(['1/totalEnrollRate 72.99'])
    chart.vm.$emit('getIndex', 1)
    await settle()
    expect(rateQueries()).toEqual(['1/totalEnrollRate 72.99', '1/totalEnrollRate 80.5'])
    expect(text(page, 'admission-skill')).toBe('80.5')
  })

  it('"最近8周" draws the weeks and reloads the rates for their first point', async () => {
    reply('POST /school_group_exam/analysis/enroll', analysis())
    uniControl().request.replyAlways('GET /school/1/totalEnrollRate', envelope(0, []))
    const page = await openPage()
    await wait(500)
    await page.findAll('[data-test="trend-tab"]')[1]!.trigger('click')
    await settle()
    expect(rateQueries()).toEqual(['1/totalEnrollRate 72.99', '1/totalEnrollRate 60.12'])
    // The weeks came with the analysis already loaded, so switching to them asks for new rates
    // only.
    expect(enrollBodies()).toHaveLength(1)
  })

  it('chooses the second of two targets whose ids run together, and not the chosen one again', async () => {
    // The two replies are used up in order: the first serves the opening selection, the second the
    // tapped target.
    reply('POST /school_group_exam/analysis/enroll', analysis())
    reply('POST /school_group_exam/analysis/enroll', analysis({ total_enroll_rate: 88.1, day7range: [] }))
    uniControl().request.replyAlways('GET /totalEnrollRate', envelope(0, []))
    const page = await openPage()
    await wait(500)
    const chips = () => page.findAll('[data-test="target-card"]')
    await chips()[0]!.trigger('click')
    await settle()
    expect(enrollBodies()).toHaveLength(1)
    // A comparison of joined ids would take this target for the chosen one and send nothing. Only
    // settle follows, not wait: a tap asks at once, without the opening delay of 500 ms.
    await chips()[1]!.trigger('click')
    await settle()
    expect(enrollBodies()).toEqual([{ school_id: 1, group_id: 4, major_id: 23 }, { school_id: 12, group_id: 4, major_id: 3 }])
    expect(chips().map(c => c.classes('is-active'))).toEqual([false, true])
    expect(page.get('[data-test="admission-gauge"]').attributes('data-title')).toBe('88.10%')
    // No points: the skill score stays where it was.
    expect(text(page, 'admission-skill')).toBe('72.99')
  })

  it('drops an analysis that answers after a newer choice', async () => {
    // The held request takes the first analysis and leaves it open, so the second choice gets the
    // reply below and finishes first.
    const late = uniControl().request.hold('POST /school_group_exam/analysis/enroll')
    reply('POST /school_group_exam/analysis/enroll', analysis({ total_enroll_rate: 70, day7range: [] }))
    const page = await openPage()
    await wait(500)
    await page.findAll('[data-test="target-card"]')[1]!.trigger('click')
    await settle()
    expect(page.get('[data-test="admission-gauge"]').attributes('data-title')).toBe('70.00%')
    late.resolve(envelope(0, analysis()))
    await settle()
    expect(page.get('[data-test="admission-gauge"]').attributes('data-title')).toBe('70.00%')
    // The late analysis has points and the newer one has none, so a rates request could only come
    // from the dropped answer.
    expect(rateQueries()).toEqual([])
  })

  it('drops rates that answer after a newer point', async () => {
    reply('POST /school_group_exam/analysis/enroll', analysis())
    const late = uniControl().request.hold('GET /school/1/totalEnrollRate')
    reply('GET /school/1/totalEnrollRate', [rate(7)])
    const page = await openPage()
    await wait(500)
    page.findAllComponents({ name: 'kx-chart' }).at(1)!.vm.$emit('getIndex', 1)
    await settle()
    // Two rows arrive late for the old point; the single row of the newer point has to stay.
    late.resolve(envelope(0, [rate(1), rate(2)]))
    await settle()
    expect(page.findAll('[data-test="probability-major"]').map(m => m.text())).toEqual(['专业7'])
  })

  it('empties the rows when the rates fail, and says so on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    reply('POST /school_group_exam/analysis/enroll', analysis())
    reply('GET /school/1/totalEnrollRate', [rate(1)])
    // The one-off reply above serves the first point; later requests fall through to this failure.
    uniControl().request.replyAlways('GET /school/1/totalEnrollRate', envelope(500, null, '服务繁忙'))
    const page = await openPage()
    await wait(500)
    expect(page.findAll('[data-test="admission-row"]')).toHaveLength(1)
    await page.findAll('[data-test="trend-tab"]')[1]!.trigger('click')
    await wait(3100)
    expect(page.findAll('[data-test="admission-row"]')).toHaveLength(0)
    expect(errors.mock.calls.map(call => call[0])).toContain('获取录取率失败:')
  })

  it.each<[string, () => void, string]>([
    ['no targets', () => reply('GET /school_group_exam/analysis/enroll/tab', []), ''],
    ['failed targets', () => reply('GET /school_group_exam/analysis/enroll/tab', null, 500, '服务繁忙'), '加载学校列表失败:'],
  ])('with %s shows only the empty state and its link to the exams', async (_case, arrange, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    // Mounted directly, because openPage would script a target list of its own.
    const page = await mountPage(AdmissionPage, { route })
    // Going well past 500 ms makes the empty request list below mean that no analysis is coming,
    // rather than not yet.
    await wait(3100)
    expect(page.find('[data-test="kx-nodata"]').exists()).toBe(true)
    expect(page.find('[data-test="target-card"]').exists()).toBe(false)
    expect(enrollBodies()).toEqual([])
    // An empty list is no error, so that row has no message to look for.
    if (logged)
      expect(errors.mock.calls.map(call => call[0])).toContain(logged)
  })

  it('the popup chooses a target and closes on "确定"', async () => {
    reply('POST /school_group_exam/analysis/enroll', analysis())
    reply('POST /school_group_exam/analysis/enroll', analysis())
    uniControl().request.replyAlways('GET /totalEnrollRate', envelope(0, []))
    const page = await openPage()
    await wait(500)
    await page.get('[data-test="target-more"]').trigger('click')
    await wait(1000)
    const cards = page.findAll('[data-test="target-popup-row"]')
    expect(cards.map(c => c.text())).toEqual(['湖南铁道职业技术学院(专业23)', '湘潭医卫职业技术学院(专业3)'])
    await cards[1]!.trigger('click')
    await settle()
    expect(enrollBodies()).toHaveLength(2)
    // Exactly one mark: choosing moves it rather than adding another.
    expect(page.findAll('[data-test="target-popup-check"]')).toHaveLength(1)
    const popup = () => page.findAllComponents({ name: 'wd-popup' }).at(0)!
    // Choosing alone leaves the popup open; the button tapped next closes it.
    expect(popup().props('modelValue')).toBe(true)
    await page.get('[data-test="target-popup-ok"]').trigger('click')
    await settle()
    expect(popup().props('modelValue')).toBe(false)
  })
})
