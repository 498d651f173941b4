/*
 * Checks the home tab at two levels: the pure functions that cut, pick and collapse its lists, and
 * the whole page mounted on a fake shell. Before each test the shared pinia is replaced, requests
 * get a default answer and the privacy consent is stored. A test that needs other answers scripts
 * them with reply or hold before it calls homePage, because the page sends its requests while it
 * mounts. After that the tests read the page through data-test attributes and the shell through
 * the requests, tab bar flag and navigations that the fake recorded.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomePage from '@/pages/home/index.vue'
import { cutMajors, pickGuides } from '@/pages/home/composables/useHome'
import { visibleEntries } from '@/pages/home/components/timeline/timeline'
import type { MajorCategory, SchoolFeature, SchoolGuideRow } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import type { RecordedRequest } from '../../support/fake-uni'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, envelope, freshShell, reply, requestsTo } from '../../support/shell'

/**
 * Ids run from 1, so the first guide is id 1 in the tap table below. The names end in 2025年, while
 * the page is expected to show 单独招生章程 at the end, so a passing test proves the page rewrites the
 * name.
 */
const guideRows = (n: number): SchoolGuideRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `湖南第${i + 1}职业技术学院2025年`, created_at: '2025-02-18 10:00:00' }))

/**
 * Major ids are id * 100 + i: category 1 holds 100, 101, 102 and category 2 starts at 200. They
 * stay distinct between categories up to 100 majors each, and the tap on recommend-major counts on
 * 100 being the first.
 */
const category = (id: number, majors: number): MajorCategory => ({
  id,
  name: `类别${id}`,
  majors_count: majors,
  majors: Array.from({ length: majors }, (_, i) => ({ id: id * 100 + i, name: `专业${id}-${i}` })),
})

const features: SchoolFeature[] = [
  { id: 1, name: '国家双高', desc: '国家“双高计划”建设院校', schools: [{ id: 1, name: '湖南铁道职业技术学院' }, { id: 2, name: '长沙民政职业技术学院' }] },
]

/** Answers for every request of the tab that a test does not script itself. */
function neutralAnswers(): void {
  // An unlisted path gets a request:fail answer instead of staying pending, so an unexpected
  // request takes the page's failure path.
  uniControl().request.fallback((request: RecordedRequest) => {
    const answers: Record<string, unknown> = {
      '/school/guide/random': guideRows(1),
      '/live/getStatus': { status: 0 },
      '/school/feature': features,
      '/major/recommend': { recommend: [category(1, 3)] },
    }
    // Compares the end of the path, so whatever precedes /api/v2 plays no part, but anything after
    // the listed path would prevent a match.
    const path = Object.keys(answers).find(p => request.path.endsWith(`/api/v2${p}`))
    return path === undefined ? { errMsg: `request:fail nothing for ${request.path}` } : envelope(0, answers[path])
  })
}

let pinia: Pinia

beforeEach(() => {
  // Runs per test so that stores filled by one page do not reach the next.
  pinia = freshShell()
  neutralAnswers()
  storage.set(storageKeys.hasReadPrivacy, true)
})

afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the fake clock
  // running for later tests.
  vi.useRealTimers()
})

/**
 * The settle lets scripted answers arrive and be drawn before the test looks; a request put on
 * hold is still open when this returns.
 */
async function homePage() {
  const wrapper = await mountPage(HomePage, { route: 'pages/home/index', pinia })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof homePage>>
/**
 * Texts come in document order, which the order checks below depend on.
 */
const all = (page: Page, test: string) => page.findAll(`[data-test="${test}"]`).map(w => w.text().trim())
const tabbarDrawn = (page: Page) => page.find('[data-test="kx-tabbar"]').exists()

describe('the pure steps', () => {
  it.each([
    [[0, 1, 3, 5], [0, 1, 3, 3]],
    [[2, 7], [2, 3]],
  ])('majors of categories sized %j are cut to %j, in the server order', (sizes, cut) => {
    // Sizes [2, 7] become categories 1 and 2 with 2 and 7 majors, expected back with 2 and 3.
    const categories = sizes.map((n, i) => category(i + 1, n))
    const result = cutMajors(categories)
    expect(result.map(c => c.majors?.length)).toEqual(cut)
    // The lengths alone would also pass for the last three majors, so this pins the cut to the
    // first three in their given order.
    result.forEach((c, i) => expect(c.majors).toEqual(categories[i]?.majors?.slice(0, 3)))
  })

  // Collapsing matters only above four rows: 10 rows show 4 collapsed and 10 expanded, while 3
  // rows show 3 either way.
  it.each([
    [3, 3, 3],
    [4, 4, 4],
    [10, 4, 10],
    [0, 0, 0],
  ])('a calendar of %i rows shows %i collapsed and %i expanded', (n, collapsed, expanded) => {
    const rows = Array.from({ length: n }, (_, i) => i)
    expect(visibleEntries(rows, true)).toEqual(rows.slice(0, collapsed))
    expect(visibleEntries(rows, false)).toEqual(rows.slice(0, expanded))
  })

  it.each([[3, 3], [5, 5], [20, 5]])('of %i guides %i are picked, each one of the answer and none twice', (n, kept) => {
    const rows = guideRows(n)
    const picked = pickGuides(rows)
    expect(picked).toHaveLength(kept)
    // A guide drawn twice would shrink the set below the kept count.
    expect(new Set(picked.map(g => g.id)).size).toBe(kept)
    picked.forEach(g => expect(rows).toContainEqual(g))
  })

  it('twenty guides are not always the same five', () => {
    // Ids are joined in picked order, so the same five guides in another order also count as a
    // different pick. One differing draw out of twenty is enough, which keeps a random function
    // testable.
    const picks = new Set(Array.from({ length: 20 }, () => pickGuides(guideRows(20)).map(g => g.id).join(',')))
    expect(picks.size).toBeGreaterThan(1)
  })
})

describe('the tab bar', () => {
  // Only iOS without consent loses the page's own bar once the guides have answered; either
  // consent or Android keeps it.
  it.each<[string, 'ios' | 'android', boolean, boolean]>([
    ['iOS without consent', 'ios', false, false],
    ['iOS with consent', 'ios', true, true],
    ['Android without consent', 'android', false, true],
  ])('%s: drawn until the guides answer, then drawn: %s', async (_name, platform, consented, after) => {
    uniControl().setPlatform(platform)
    if (!consented)
      storage.remove(storageKeys.hasReadPrivacy)
    // Holding the request freezes the page before the guides answer, the only way to see the bar
    // in that first state.
    const guides = uniControl().request.hold('GET /school/guide/random')
    const page = await homePage()
    expect(tabbarDrawn(page)).toBe(true)
    guides.resolve(envelope(0, guideRows(20)))
    await settle()
    expect(tabbarDrawn(page)).toBe(after)
    // Holds in all three rows: the shell's bar is hidden even where the page draws none of its
    // own.
    expect(uniState().tabBarHidden).toBe(true)
  })

  it('a failed guides request still hides the shell bar, so only one bar is left', async () => {
    const guides = uniControl().request.hold('GET /school/guide/random')
    await homePage()
    // Set back by hand after the mount, so that a true at the end can come only from the handling
    // of the failed request and not from an earlier hide.
    uniState().tabBarHidden = false
    guides.fail('request:fail timeout')
    await settle()
    expect(uniState().tabBarHidden).toBe(true)
  })

  it('iOS: the consent given in the popup draws the bar', async () => {
    storage.remove(storageKeys.hasReadPrivacy)
    const page = await homePage()
    expect(tabbarDrawn(page)).toBe(false)
    // Emits the popup's event directly instead of tapping through it; the test covers how the page
    // reacts, not the popup itself.
    page.findComponent({ name: 'kx-Privacy' }).vm.$emit('popupState', true)
    await settle()
    expect(tabbarDrawn(page)).toBe(true)
  })
})

describe('the blocks', () => {
  it('five of twenty guides; "换一批" asks again and replaces them', async () => {
    reply('GET /school/guide/random', guideRows(20))
    const page = await homePage()
    expect(all(page, 'guide-name')).toHaveLength(5)
    expect(all(page, 'guide-name')[0]).toMatch(/单独招生章程$/)
    // A shorter second answer makes replacing visible: 2 names remain, where appending to the
    // first five would leave more.
    reply('GET /school/guide/random', guideRows(2))
    await page.get('[data-test="guides-shuffle"]').trigger('click')
    await settle()
    expect(requestsTo('GET', '/school/guide/random')).toHaveLength(2)
    expect(all(page, 'guide-name')).toHaveLength(2)
  })

  it('four categories of the answer, each cut to three majors; "换一批" asks nothing and stays within the answer', async () => {
    // Sizes 1, 5, 3, 2 for the first four categories give 1, 3, 3, 2 majors on screen; categories
    // 5 and 6 are the spare ones a shuffle can bring in.
    const answer = [category(1, 1), category(2, 5), category(3, 3), category(4, 2), category(5, 3), category(6, 4)]
    reply('GET /major/recommend', { recommend: answer })
    const page = await homePage()
    expect(all(page, 'recommend-name')).toEqual(['类别1', '类别2', '类别3', '类别4'])
    expect(page.findAll('[data-test="kx-major-recommend"]').map(b => b.findAll('[data-test="recommend-major"]').length)).toEqual([1, 3, 3, 2])
    for (let i = 0; i < 5; i++) {
      // Which four come up is left open, so each round checks only the count, that none repeats
      // and that all belong to the answer. Awaiting the trigger waits for the redraw, and no
      // request has to settle.
      await page.get('[data-test="recommend-shuffle"]').trigger('click')
      const names = all(page, 'recommend-name')
      expect(names).toHaveLength(4)
      expect(new Set(names).size).toBe(4)
      names.forEach(name => expect(answer.map(c => c.name)).toContain(name))
    }
    expect(requestsTo('GET', '/major/recommend')).toHaveLength(1)
  })

  it('a failed live status still loads the rankings', async () => {
    // Installed before the mount, so that timers the page starts are already under the test's
    // control.
    vi.useFakeTimers()
    reply('GET /live/getStatus', null, 500, '服务器开小差了')
    const page = await homePage()
    await afterServerMessage()
    expect(requestsTo('GET', '/live/getStatus')).toHaveLength(1)
    expect(all(page, 'step-name')).toEqual(['国家双高院校'])
    // The leading digit is the rank, drawn directly before the school's name.
    expect(all(page, 'step-school')).toEqual(['1湖南铁道职业技术学院', '2长沙民政职业技术学院'])
  })

  it('the rankings are kept for a day: none asked on the next show, asked again after 86,401 s', async () => {
    // Only Date is faked: the age of the kept rankings can be moved by hand while real timers go
    // on working for settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'))
    await homePage()
    expect(requestsTo('GET', '/school/feature')).toHaveLength(1)
    // 86,340 s after the first load, one minute short of a day, so the kept copy still serves.
    vi.setSystemTime(new Date('2026-03-02T07:59:00+08:00'))
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', '/school/feature')).toHaveLength(1)
    // 86,401 s after the first load, one second past the day. The count rises to 2, which also
    // shows that the show in between did not ask.
    vi.setSystemTime(new Date('2026-03-02T08:00:01+08:00'))
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', '/school/feature')).toHaveLength(2)
  })

  // The ids in the addresses come from the fixtures above: feature 1, its first school 1, category
  // 1 with first major 100, and guide 1. Changing those builders changes this table.
  it.each<[string, string, string]>([
    ['step-more', '/packageA/pages/school/index?features=1', 'navigateTo'],
    ['step-school', '/packageA/pages/school/show?id=1', 'navigateTo'],
    ['home-search', '/packageA/pages/volunteer/search', 'navigateTo'],
    ['home-consult', '/packageA/pages/vip/addWechat?type=agent', 'navigateTo'],
    ['assessment-holland', '/packageA/pages/holland/index?type=0', 'navigateTo'],
    ['assessment-mbti', '/packageA/pages/mbti/index?type=1', 'navigateTo'],
    ['assessment-reports', '/packageA/pages/evaluation/index?type=holland', 'navigateTo'],
    ['assessment-all', '/packageA/pages/evaluation/plate', 'navigateTo'],
    ['recommend-name', '/packageA/pages/major/index?category_id=1', 'navigateTo'],
    ['recommend-major', '/packageA/pages/major/show?id=100', 'navigateTo'],
    ['guide', '/packageA/pages/school/guide?id=1', 'navigateTo'],
  ])('a tap on %s opens %s', async (test, url) => {
    const page = await homePage()
    // get takes the first match, so for repeated blocks the first entry is the one tapped.
    await page.get(`[data-test="${test}"]`).trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ url })
  })

  it.each([
    ['招生院校', '/packageA/pages/school/index'],
    ['招生专业', '/packageA/pages/major/index'],
    ['排行榜', '/packageA/pages/school/rank'],
  ])('the shortcut %s opens %s', async (text, url) => {
    const page = await homePage()
    // The shortcuts share one data-test value, so the text is what tells them apart.
    await page.findAll('[data-test="nav-item"]').find(w => w.text().includes(text))?.trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ url })
  })
})
