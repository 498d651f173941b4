/*
 * Checks how enrolment rates are banded, worded, cut and summed, then how the components built on
 * them behave. The pure helpers are called with tables of values and need no page. The row and the
 * chance tab are mounted against a fresh shell, with server answers queued before the action that
 * asks for them. Outcomes are read from the rendered markup, the emitted events and the requests,
 * toasts and navigations recorded by the test platform. The tab asks its count through the page's
 * show hook, so tests that depend on the count fire that hook after mounting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { gaugeTitle, gaugeValue } from '@/hooks/useCharts'
import Probability from '@/packageA/components/probability/probability.vue'
import { rateBand, rateText } from '@/packageA/components/probability/rateBand'
import { isPresent } from '@/packageA/components/probability/useProbability'
import { estimateRefusal, type EstimateGate } from '@/packageA/hooks/aiEstimate'
import SchoolDetailChance from '@/packageA/pages/school/components/schoolDetailChance.vue'
import { cutTwo, shownAnalysis, targetKey, totalScore } from '@/packageA/pages/school/composables/enrollAnalysis'
import { riskTeaser } from '@/packageA/pages/school/composables/useSchoolChance'
import { bandColours } from '@/constants/theme'
import { usePackageStore } from '@/stores'
import type { EnrollRate, UserInformation } from '@/types'
import { firePageHook } from '../../support/page-hooks'
import { profile, school, user } from '../../support/builders'
import { uniControl, uniState } from '../../support/setup'
import { bodyOf, envelope, flush, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

/**
 * The culture rate (60) and the total rate (70) differ on purpose within one row, so reading the
 * wrong field changes the result. Overrides are spread last and win over the defaults.
 */
const rate = (fields: Partial<EnrollRate> = {}): EnrollRate => ({
  school_id: 1,
  group_id: 11,
  group_name: '轨道交通类专业组',
  major_id: 1,
  major_name: '铁道机车运用与维护',
  tuition: '5500元/年',
  plan_num_show: 120,
  cme_enroll_rate: 60,
  total_enroll_rate: 70,
  ...fields,
})

/**
 * Replaced before each test. Components are mounted with this same instance, so what a test writes
 * to a store through it is what the component reads.
 */
let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
})

describe('rateBand', () => {
  // Lower bounds are inclusive: 44.99 is still 难, while 45 is already 冲. Zero is a real rate in
  // the lowest band, whereas null, undefined and empty text are unknown, so a plain falsy check
  // would break the first row. Numeric text is banded like the number.
  it.each<[number | string | null | undefined, string, string]>([
    [0, '难', bandColours.hard],
    [44.99, '难', bandColours.hard],
    [45, '冲', bandColours.reach],
    [59.99, '冲', bandColours.reach],
    [60, '保', bandColours.fair],
    [75, '稳', bandColours.steady],
    [89.99, '稳', bandColours.steady],
    [90, '易', bandColours.easy],
    [100, '易', bandColours.easy],
    ['45', '冲', bandColours.reach],
    [null, '未知', bandColours.unknown],
    [undefined, '未知', bandColours.unknown],
    ['', '未知', bandColours.unknown],
  ])('%s is "%s"', (value, label, colour) => {
    expect(rateBand(value)).toEqual({ label, colour })
  })
})

describe('the rate text', () => {
  // The plan is decisive: a rate of 60 with a plan of 0 or -1 reads 未知. Whole rates carry no
  // decimals, others exactly two, rounded, so 37.456 gives 37.46% and 45.5 gives 45.50%.
  it.each<[number | null, number, string]>([
    [37.456, 120, '37.46%'],
    [60, 120, '60%'],
    [45.5, 120, '45.50%'],
    [60, 0, '未知'],
    [60, -1, '未知'],
    [null, 120, '未知'],
  ])('%s with a plan of %i reads "%s"', (value, plan, text) => {
    expect(rateText(value, plan)).toBe(text)
  })
})

describe('cutTwo', () => {
  // Digits after the second decimal are dropped toward zero, not rounded: 72.999 gives 72.99 and
  // -1.239 gives -1.23. The 0.57 row guards against floating point, where 0.57 * 100 falls just
  // below 57 and a plain floor would yield 0.56. 1e-7 matters because its text form has an
  // exponent. Null and non-numeric text count as 0.
  it.each<[number | string | null, number]>([
    [0, 0],
    [7, 7],
    [7.1, 7.1],
    [0.45678, 0.45],
    [72.999, 72.99],
    [0.57, 0.57],
    ['72.999', 72.99],
    ['240', 240],
    [-1.239, -1.23],
    [1e-7, 0],
    [null, 0],
    ['abc', 0],
  ])('%s → %s', (value, cut) => {
    expect(cutTwo(value)).toBe(cut)
  })
})

describe('the gauge and the sum', () => {
  // The two helpers treat one rate differently: the gauge takes a fraction and cuts it (0.45678 to
  // 0.45), while the title stays a percentage and rounds (45.678 to 45.68%).
  it('draws a total rate of 45.678 at 0.45, titled "45.68%"', () => {
    expect(gaugeValue(45.678)).toBe(0.45)
    expect(gaugeTitle(45.678)).toBe('45.68%')
  })

  // The score must be a number before the sum, since adding to the text '240' would join the
  // digits into "24072.99". With the conversion, 240 + 72.99 gives 312.99.
  it('adds a culture score sent as text as a number', () => {
    const analysis = shownAnalysis({ footer_content: { name: '语数外', score: '240' } })
    expect(analysis.footer_content.score).toBe(240)
    expect(totalScore(analysis.footer_content.score, cutTwo(72.999))).toBe(312.99)
  })

  it('fills in the parts an analysis leaves out', () => {
    expect(shownAnalysis({})).toEqual({ day7range: [], week8range: [], footer_content: { name: '', score: 0 }, total_enroll_rate: 0 })
  })
})

describe('targetKey', () => {
  // Joined without a separator, both targets would read 1234 (1, 23, 4 and 12, 3, 4) and share one
  // key. The copy shows that the key depends on the ids and not on object identity.
  it('tells apart targets whose ids run together', () => {
    const a = { school_id: 1, major_id: 23, group_id: 4 }
    const b = { school_id: 12, major_id: 3, group_id: 4 }
    expect(targetKey(a)).not.toBe(targetKey(b))
    expect(targetKey(a)).toBe(targetKey({ ...a }))
  })
})

describe('the AI estimate\'s checks', () => {
  const ready: EstimateGate = { signedIn: true, studentType: 'fresh_high', remain: 2 }
  // The order of the checks is part of the contract: sign-in, then student type, then the
  // remaining count. The first two rows fail several checks at once and expect only the earliest
  // refusal. A count of 0 refuses, but undefined (not loaded) and -1 (not counted) let the user
  // through.
  it.each<[string, EstimateGate, string | null]>([
    ['signed out, whatever else', { signedIn: false, studentType: undefined, remain: 0 }, '您还未登录,请先登录'],
    ['no student type, none left', { ...ready, studentType: '', remain: 0 }, '请在个人中心-设置-完善考生类型！'],
    ['none left', { ...ready, remain: 0 }, '模拟测试次数已用完'],
    ['no count yet', { ...ready, remain: undefined }, null],
    ['not counted', { ...ready, remain: -1 }, null],
    ['some left', ready, null],
  ])('%s', (_case, gate, refusal) => {
    expect(estimateRefusal(gate)).toBe(refusal)
  })
})

describe('probability', () => {
  const mountRow = (item: EnrollRate, field?: 'cme_enroll_rate' | 'total_enroll_rate') =>
    mount(Probability, { props: { item, schoolId: 1, ...(field ? { field } : {}) }, global: { plugins: [pinia] } })

  it('shows nothing for a row without a major', () => {
    expect(mountRow(rate({ major_id: 0 })).find('[data-test="probability"]').exists()).toBe(false)
  })

  // With the total rate asked for, the row must show 易 and 90%. Had it read the culture rate of
  // 37.456, it would show 难 and 37.46% instead.
  it('shows the band, the rate and the plan facts of the field asked for', () => {
    const row = mountRow(rate({ cme_enroll_rate: 37.456, total_enroll_rate: 90 }), 'total_enroll_rate')
    expect(row.get('[data-test="probability-band"]').text()).toBe('易')
    expect(row.get('[data-test="probability-rate"]').text()).toBe('90%')
    expect(row.get('[data-test="probability-plan"]').text().replace(/\s+/g, '')).toBe('计划120人')
    expect(row.text()).toContain('学费5500元/年')
    expect(row.text()).toContain('轨道交通类专业组')
  })

  it.each<[unknown, boolean]>([
    [true, true],
    [{ id: 3 }, true],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
  ])('an answer of %j is a confirmation: %s', (payload, present) => {
    expect(isPresent(payload)).toBe(present)
  })

  // A successful request is not enough to navigate: the payload itself must confirm, so false
  // keeps the user on the row. The body takes school_id from the schoolId prop or the row, which
  // are both 1 here, and the group and major from the row.
  it.each([[true, true], [false, false]])('"填报" answered %s opens the wish list: %s', async (payload, opens) => {
    signIn()
    reply('POST /user_expect_school', payload)
    await mountRow(rate({ group_id: 12, major_id: 5 })).get('[data-test="probability-fill"]').trigger('click')
    await flush()
    expect(bodyOf(requestsTo('POST', '/user_expect_school')[0])).toEqual({ type: 'my', school_id: 1, major_id: 5, group_id: 12 })
    expect(uniState().navigations.some(n => n.url === '/packageA/pages/user/volunteer')).toBe(opens)
  })

  // The request layer already shows the server's message for code 2001. A second toast from the
  // component would make this list two entries long, so the component has to swallow the refusal
  // and stay where it is.
  it('a refused "填报" is told once, by the request layer', async () => {
    signIn()
    reply('POST /user_expect_school', null, 2001, '该志愿已添加')
    await mountRow(rate()).get('[data-test="probability-fill"]').trigger('click')
    await flush()
    expect(toastTitles().filter(t => t !== '')).toEqual(['该志愿已添加'])
    expect(uniState().navigations).toEqual([])
  })

  it('opens the major', async () => {
    await mountRow(rate({ major_id: 9 })).get('[data-test="probability-major"]').trigger('click')
    expect(uniState().navigations.at(-1)?.url).toBe('/packageA/pages/major/show?id=9')
  })
})

describe('the chance tab', () => {
  // The middle row has a plan of 0 and is not listed, so the second visible row is major 3 in
  // group 12. Later expectations of two rows, and the click on index 1, rely on this.
  const rows = [rate({ major_id: 1 }), rate({ major_id: 2, plan_num_show: 0 }), rate({ major_id: 3, major_name: '铁道供电技术', group_id: 12 })]
  const shoolRecord = school(1, '湖南铁道职业技术学院', { risk_hint: '<p>录取线<strong>上升</strong></p>' })

  function mountTab(list = rows) {
    return mount(SchoolDetailChance, { props: { probabilityList: list, school: shoolRecord }, global: { plugins: [pinia] } })
  }

  // The show hook is fired only after mounting, because the tab must have registered its handler
  // by then. The flush lets the count request settle before the test goes on.
  async function shown(list = rows) {
    const tab = mountTab(list)
    firePageHook('onShow')
    await flush()
    return tab
  }

  // Passing null signs in a user with no profile at all, while an object overrides single fields
  // of the built profile. The second argument sets fields of the user itself, such as
  // mark_vol_card.
  function asUser(information: Partial<UserInformation> | null = {}, fields: Parameters<typeof user>[0] = {}) {
    signIn(user({ information: information === null ? null : profile(information), ...fields }))
  }

  it('lists only the rows with a plan, each with its AI strip', async () => {
    const tab = mountTab()
    expect(tab.findAll('[data-test="chance-row"]')).toHaveLength(2)
    expect(tab.findAll('[data-test="kx-ai"]')).toHaveLength(2)
  })

  it('asks the free-exam count on every show, and only while signed in', async () => {
    mountTab()
    firePageHook('onShow')
    await flush()
    expect(requestsTo('GET', '/school_group_exam/task')).toHaveLength(0)
    asUser()
    // Two shows need two answers, so a standing reply is used in place of a single queued one.
    // Both shows fire before the flush and still count as two requests, so they are not merged.
    uniControl().request.replyAlways('GET /school_group_exam/task', envelope(0, { remain_num: 2, task_list: [] }))
    firePageHook('onShow')
    firePageHook('onShow')
    await flush()
    expect(requestsTo('GET', '/school_group_exam/task')).toHaveLength(2)
  })

  // A failed count must not block the user: the remaining number stays unknown, which the checks
  // let pass. Only a count that arrived as 0 refuses.
  it.each<[string, () => void, string | null]>([
    ['signed out', () => {}, '您还未登录,请先登录'],
    ['no student type', () => asUser({ student_type: '' as UserInformation['student_type'] }), '请在个人中心-设置-完善考生类型！'],
    ['no free exam left', () => { asUser(); reply('GET /school_group_exam/task', { remain_num: 0, task_list: [] }) }, '模拟测试次数已用完'],
    ['free exams left', () => { asUser(); reply('GET /school_group_exam/task', { remain_num: 3, task_list: [] }) }, null],
    ['the count failed', () => { asUser(); reply('GET /school_group_exam/task', null, 500, '服务繁忙') }, null],
  ])('the AI estimate when %s', async (_case, arrange, refusal) => {
    arrange()
    const tab = await shown()
    // Toasts shown while the tab was loading are left out, so the refusal has to come from the
    // click.
    const before = toastTitles().length
    await tab.findAll('[data-test="chance-ai"]')[1]!.trigger('click')
    await flush()
    const transfer = uniState().navigations.find(n => (n.url ?? '').startsWith('/packageA/pages/major/transfer'))
    if (refusal === null) {
      expect(transfer).toBeDefined()
      const query = new URLSearchParams((transfer?.url ?? '').split('?')[1])
      expect(query.get('type')).toBe('occupation')
      expect(JSON.parse(query.get('params') ?? '')).toEqual({ school_id: 1, group_id: 12, major_id: 3, major: '铁道供电技术', name: '湖南铁道职业技术学院' })
    }
    else {
      expect(transfer).toBeUndefined()
      expect(toastTitles().slice(before)).toContain(refusal)
    }
  })

  // Either the package permission or the volunteer card lifts the mask, and exactly one of mask
  // and end line is present. The rows are rendered in both states.
  it.each<[string, () => void, boolean]>([
    ['a member of "CultureEnrollRate"', () => { asUser(); usePackageStore(pinia).setUserPackage({ permissions: { CultureEnrollRate: { status: true, params: { open_package_id: 2, diff_price: 0 } } } }) }, true],
    ['a holder of the volunteer card', () => asUser({}, { mark_vol_card: true }), true],
    ['a user without either', () => asUser(), false],
  ])('%s sees the end line (else the mask): %s', (_case, arrange, open) => {
    arrange()
    const tab = mountTab()
    expect(tab.find('[data-test="chance-end"]').exists()).toBe(open)
    expect(tab.find('[data-test="chance-mask"]').exists()).toBe(!open)
    expect(tab.findAll('[data-test="chance-row"]')).toHaveLength(2)
    // The permission alone does not open the risk hint: only the card holder reads it, with its
    // HTML tags stripped, and the others get the teaser.
    expect(tab.get('[data-test="risk-bar"]').text()).toBe(open && _case.includes('card') ? '录取线上升' : riskTeaser)
  })

  it('the mask hands the unlock the params of "CultureEnrollRate"', async () => {
    asUser()
    usePackageStore(pinia).setUserPackage({ permissions: { CultureEnrollRate: { status: false, params: { open_package_id: 2, diff_price: 100 } } } })
    const tab = mountTab()
    await tab.get('[data-test="chance-unlock"]').trigger('click')
    // Emitted events are a list of calls, each a list of arguments. The unlock therefore fired
    // once with true and the params, and the risk event below fired once with no arguments.
    expect(tab.emitted('unlockChange')).toEqual([[true, { open_package_id: 2, diff_price: 100 }]])
    await tab.get('[data-test="risk-bar"]').trigger('click')
    expect(tab.emitted('riskShowChange')).toEqual([[]])
  })

  // The type "other" is worded with its own student_type_name, and a missing score reads 无. A
  // locked profile keeps its text but loses the pen, and clicking the line no longer opens the
  // score page. Whitespace is removed from both sides before comparing, since the template may add
  // its own.
  it.each<[string, Partial<UserInformation>, string, boolean]>([
    ['a culture score', { graduation_year: 2025, cme_total_score: 236 }, '2025年应届高中毕业生语数外分数236分', true],
    ['the student type "other"', { student_type: 'other', student_type_name: '五类或退伍军人', cme_total_score: null }, '2024年五类或退伍军人语数外分数 无', true],
    ['a locked profile', { change_lock: true, cme_total_score: 198 }, '2024年应届高中毕业生语数外分数198分', false],
  ])('the profile line with %s', async (_case, information, text, opens) => {
    asUser(information)
    const tab = mountTab()
    const line = tab.get('[data-test="chance-profile"]')
    expect(line.text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    expect(tab.find('[data-test="chance-pen"]').exists()).toBe(opens)
    await line.trigger('click')
    expect(uniState().navigations.some(n => n.url === '/packageA/pages/user/score?type=school')).toBe(opens)
  })

  // The sample is a separate element with a fixed score of 240, so a user without a profile sees
  // an example that leads nowhere.
  it('without a student type shows the sample line, which does nothing', async () => {
    asUser(null)
    const tab = mountTab()
    expect(tab.find('[data-test="chance-profile"]').exists()).toBe(false)
    const sample = tab.get('[data-test="chance-sample"]')
    expect(sample.text().replace(/\s+/g, '')).toBe('2024年应届高中毕业生语数外分数240分')
    await sample.trigger('click')
    expect(uniState().navigations).toEqual([])
  })
})
