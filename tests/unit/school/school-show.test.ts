/*
 * Checks the rules behind the school pages in two layers. The first half calls plain functions
 * with tables of inputs, covering browse history, name bar, excerpt, risk notice, plan grid,
 * buying step and carousel, and needs no platform. The second half mounts the school, overview and
 * guide pages, sets answers for their requests, and looks at the requests sent, the storage and
 * cache contents and the elements shown. Those page tests share the fake platform, so each group
 * renews it first, and tokens, history or cached texts must be stored before the page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buyStep, carouselOf, posterSuffix } from '@/packageA/pages/school/composables/useSchoolCustom'
import { isNameBarShown, overviewExcerpt, plainNotice, plannedMajors, recordBrowse } from '@/packageA/pages/school/composables/useSchoolShow'
import ShowPage from '@/packageA/pages/school/show.vue'
import GuidePage from '@/packageA/pages/school/guide.vue'
import OverviewPage from '@/packageA/pages/school/detail.vue'
import type { Goods, School, SchoolGroup } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, ttlCache } from '@/utils/ttlCache'
import { school } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { envelope, freshShell, reply, requestsTo, toastTitles } from '../../support/shell'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const schoolsById = (ids: number[]): School[] => ids.map(id => school(id, `学校${id}`))

describe('recordBrowse', () => {
  // The stored value is typed unknown because storage can hold anything; whatever is not a list
  // counts as an empty history. The result has the opened school first and at most three entries,
  // so opening 4 on [3, 2, 1] drops 1, while opening 2 on [4, 3, 2] moves it to the front and
  // drops nothing.
  it.each<[string, unknown, number, number[]]>([
    ['nothing stored', undefined, 1, [1]],
    ['a foreign value', 'browse', 1, [1]],
    ['an object that is not a list', { id: 2 }, 1, [1]],
    ['one school', schoolsById([1]), 2, [2, 1]],
    ['two schools', schoolsById([2, 1]), 3, [3, 2, 1]],
    ['three schools, the oldest drops', schoolsById([3, 2, 1]), 4, [4, 3, 2]],
    ['one already kept moves to the front', schoolsById([4, 3, 2]), 2, [2, 4, 3]],
    ['the only one kept opened again', schoolsById([5]), 5, [5]],
  ])('%s', (_case, stored, opened, ids) => {
    expect(recordBrowse(stored, school(opened, `学校${opened}`)).map(s => s.id)).toEqual(ids)
  })

  // Schools are matched by id alone. Keeping the stored copy on a match would leave an outdated
  // name in the history.
  it('keeps the newest record of the school opened, not the stored copy', () => {
    const stored = [school(1, '旧名字'), school(2, '学校2')]
    expect(recordBrowse(stored, school(1, '新名字'))[0]!.name).toBe('新名字')
  })

  it('opening A, B, C, D and then B again leaves B, D, C', () => {
    let kept: unknown
    // Each result is fed back in as the stored value: [1], [2, 1], [3, 2, 1], [4, 3, 2], and then
    // [2, 4, 3] as school 2 moves forward.
    for (const id of [1, 2, 3, 4, 2])
      kept = recordBrowse(kept, school(id, `学校${id}`))
    expect((kept as School[]).map(s => s.id)).toEqual([2, 4, 3])
  })
})

describe('the name bar', () => {
  // The limit is exclusive: at 150 the bar is still hidden, and 151 is the first whole pixel value
  // that shows it.
  it.each([[0, false], [150, false], [151, true], [600, true]])('at %i px shown: %s', (offset, shown) => {
    expect(isNameBarShown(offset)).toBe(shown)
  })
})

describe('the overview excerpt', () => {
  // The first 120 characters are all 湘, so a cut at 75 contains that character only; a single 江
  // would mean that the cut was made in the wrong place.
  const twoHundred = '湘'.repeat(120) + '江'.repeat(80)

  // The limit of 75 counts visible characters after the tags are removed. In the second case 70
  // letters leave room for 5 more, so bcdefgh is cut to bcdef; cutting before the tags are removed
  // would give a shorter text.
  it.each([
    ['200 characters in tags', `<p>${twoHundred}</p>`, `${'湘'.repeat(75)}`],
    ['tags between the characters do not count', `<p>${'a'.repeat(70)}<strong>bcdefgh</strong></p>`, `${'a'.repeat(70)}bcdef`],
    ['a short text stays whole', '<p>学校简介</p>', '学校简介'],
    ['nothing', undefined, ''],
  ])('%s', (_case, detail, excerpt) => {
    expect(overviewExcerpt(detail)).toBe(excerpt)
  })
})

describe('the risk notice line', () => {
  // The notice may come as Markdown or HTML and must end up as one line. Heading, list, quote and
  // bold marks go and line breaks become single spaces, while removing an HTML tag adds no space.
  // Missing text gives an empty string.
  it.each([
    ['Markdown', '### 报考风险提示\n\n- **录取线上升**：提高6分。\n> 建议 **220分** 以上', '报考风险提示 录取线上升：提高6分。 建议 220分 以上'],
    ['HTML', '<p>计划充足，<strong>风险较低</strong>。</p>', '计划充足，风险较低。'],
    ['a numbered list', '1. 体检\n2. 色弱不宜', '体检 色弱不宜'],
    ['nothing', undefined, ''],
  ])('%s', (_case, text, line) => {
    expect(plainNotice(text)).toBe(line)
  })
})

describe('the plan grid', () => {
  // Ids come from the position in `plans`, so the third number belongs to major 3 whether or not
  // the second is listed.
  const group = (plans: number[]): SchoolGroup => ({
    id: 22,
    name: '电子信息类专业组',
    is_outline: false,
    is_sample: true,
    majors: plans.map((plan, i) => ({ id: i + 1, name: `专业${i + 1}`, plan_num_show: plan, tuition: '6200元/年' })),
  })

  // Majors with a plan of zero or less are left out, so -1 is treated like 0. The remaining ones
  // keep their order and ids, and a group without plans gives an empty list.
  it.each([
    [[100, 0, 60], [1, 3]],
    [[100, -1, 60], [1, 3]],
    [[0, 0], []],
    [[5], [1]],
  ])('plans %j list majors %j', (plans, ids) => {
    expect(plannedMajors(group(plans)).map(m => m.id)).toEqual(ids)
  })
})

describe('buyStep', () => {
  // The defaults describe goods that can be bought, so each case changes only the field it is
  // about. The spread copies an explicit undefined too, which is how the case without a limit
  // removes the default pair.
  const goods = (fields: Partial<Goods> = {}): Partial<Goods> => ({
    id: 1,
    type: 'vm_book',
    price: 168,
    status: 1,
    image: 'https://cdn.test/book.png',
    buy_limit_info: [true, ''],
    ...fields,
  })

  // Goods that are off the shelf or not loaded give no step at all, even for a signed-in user. The
  // limit is a pair of a permission and a message, and only an explicit false refuses; a missing
  // or null limit lets the order through. The amount in the order query is the price, 168.
  it.each<[string, Partial<Goods>, boolean, ReturnType<typeof buyStep>]>([
    ['off the shelf', goods({ status: 0 }), true, { kind: 'none' }],
    ['not loaded', {}, true, { kind: 'none' }],
    ['signed out', goods(), false, { kind: 'login' }],
    ['limited', goods({ buy_limit_info: [false, '限购一次'] }), true, { kind: 'refused', message: '限购一次' }],
    ['no limit sent', goods({ buy_limit_info: undefined }), true, { kind: 'order', query: { goods_id: 1, type: 'vm_book', amount: 168 } }],
    ['a limit that is not a pair', goods({ buy_limit_info: null as unknown as Goods['buy_limit_info'] }), true, { kind: 'order', query: { goods_id: 1, type: 'vm_book', amount: 168 } }],
    ['allowed', goods(), true, { kind: 'order', query: { goods_id: 1, type: 'vm_book', amount: 168 } }],
  ])('%s', (_case, shown, signedIn, step) => {
    expect(buyStep(shown, signedIn)).toEqual(step)
  })
})

describe('the carousel', () => {
  // The video comes before the pictures. An empty video address adds no item, and a missing
  // picture list counts as an empty one, so goods with neither give an empty carousel.
  it.each([
    ['a video and two pictures', { video: 'https://cdn.test/v.mp4', slide_image: ['a.jpg', 'b.jpg'] }, ['video', 'image', 'image']],
    ['pictures only', { video: '', slide_image: ['a.jpg'] }, ['image']],
    ['nothing', { video: '', slide_image: undefined }, []],
  ])('%s', (_case, goods, kinds) => {
    expect(carouselOf(goods).map(item => item.type)).toEqual(kinds)
  })

  it('grabs the poster of the video from the CDN', () => {
    expect(carouselOf({ video: 'https://cdn.test/v.mp4', slide_image: [] })[0]!.pic).toBe(`https://cdn.test/v.mp4${posterSuffix}`)
    // The check above uses the same constant on both sides and would pass with any suffix, so the
    // literal text is pinned here.
    expect(posterSuffix).toBe('?vframe/jpg/offset/0.1/w/750')
  })
})

/**
 * A null score and empty lists make this the sparsest school the page has to draw; the
 * similar-school test depends on the null.
 */
const shownSchool = school(1, '湖南铁道职业技术学院', {
  recommend_score: null,
  detail: '<p>学校简介</p>',
  website: 'https://www.hnrpc.com',
  created_year: 1951,
  floor_space: 1200,
  ex_info: { qr: { type: 'no', url: '', name: '' } },
  groups: [],
  guides: [],
  images: [],
})

/**
 * Answers the requests the school page makes besides the school itself. The follow state is not
 * among them, so a test that signs in has to set that answer as well.
 */
function answerSideLists(): void {
  reply('GET /school/scoreSimilarSchool', [])
  reply('GET /school/typeSimilarSchool', [])
  reply('GET /school/1/cmeEnrollRate', [])
  reply('GET /goods/1', { id: 1, name: '定制密卷', short_name: '密卷', image: 'https://cdn.test/book.png', mark_price: 298, sales_vol: 10, type: 'vm_book', detail: '', status: 1, price: 168, video: '', slide_image: [], buy_limit_info: [true, ''] })
  reply('GET /goods_comment/1', { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 2 } })
}

async function openShow(query: Record<string, string>) {
  const page = await mountPage(ShowPage, { route: 'packageA/pages/school/show', query })
  await settle()
  return page
}

describe('the school page', () => {
  beforeEach(() => {
    freshShell()
  })

  // The id arrives as text and must give a positive number. Letters, zero, a negative number and
  // an empty string all lead to the missing view before any request goes out.
  it.each([['abc'], ['0'], ['-3'], ['']])('the id "%s" shows "没有数据" and asks nothing', async (id) => {
    const page = await openShow({ id })
    expect(page.find('[data-test="school-missing"]').exists()).toBe(true)
    expect(requestsTo('/school').length + requestsTo('GET', `/school/${id}`).length).toBe(0)
  })

  it('asks the similar schools with score 0 when the school has no culture score, and leaves itself out of the type list', async () => {
    reply('GET /school/1', shownSchool)
    answerSideLists()
    await openShow({ id: '1' })
    // A null score is sent as '0' and not left out. Query values are compared as text because that
    // is how they appear in the recorded request.
    expect(requestsTo('GET', '/school/scoreSimilarSchool').map(r => r.query)).toEqual([{ year: '2024', score: '0', id: '1' }])
    // The key with the exclamation mark asks for schools other than this id, so the school does
    // not show up among its own similar ones.
    expect(requestsTo('GET', '/school/typeSimilarSchool').map(r => r.query)).toEqual([{ 'year': '2024', 'category_id': '1', 'school_id!': '1' }])
  })

  it('keeps the school first in the browse history', async () => {
    // With three schools already kept, opening school 1 pushes 4 out, which shows that the page
    // applies the same limit of three through real storage.
    storage.set(storageKeys.browse, schoolsById([2, 3, 4]))
    reply('GET /school/1', shownSchool)
    answerSideLists()
    await openShow({ id: '1' })
    expect(storage.get<School[]>(storageKeys.browse)!.map(s => s.id)).toEqual([1, 2, 3])
  })

  // No token is stored, so the user counts as signed out. The star in the navigation bar stays
  // visible, while the follow button depends on a state that is never asked for.
  it('a visitor asks no follow state and gets no follow button', async () => {
    reply('GET /school/1', shownSchool)
    answerSideLists()
    const page = await openShow({ id: '1' })
    expect(requestsTo('GET', '/school/1/follow/info')).toEqual([])
    expect(page.find('[data-test="follow-button"]').exists()).toBe(false)
    expect(page.find('[data-test="nav-star"]').exists()).toBe(true)
  })

  it('refused side lists still let the follow state arrive', async () => {
    // The stored token is what makes the page treat the user as signed in and ask for the follow
    // state.
    storage.set(storageKeys.token, 'token-1')
    reply('GET /school/1', shownSchool)
    // Both similar-school lists are refused with code 2001. If the follow state were loaded in one
    // chain with them, a refusal would stop it and the button would never appear.
    reply('GET /school/scoreSimilarSchool', null, 2001, '服务繁忙')
    reply('GET /school/typeSimilarSchool', null, 2001, '服务繁忙')
    reply('GET /school/1/cmeEnrollRate', [{ school_id: 1, group_id: 11, group_name: '组', major_id: 1, major_name: '专业', tuition: '5500', plan_num_show: 10, cme_enroll_rate: 60, total_enroll_rate: 0 }])
    reply('GET /school/1/follow/info', { is_follow: true, follow_num: 900 })
    reply('GET /goods/1', { id: 1, name: '定制密卷', short_name: '密卷', image: 'https://cdn.test/book.png', mark_price: 298, sales_vol: 10, type: 'vm_book', detail: '', status: 1, price: 168, video: '', slide_image: [], buy_limit_info: [true, ''] })
    reply('GET /goods_comment/1', { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 2 } })
    const page = await openShow({ id: '1' })
    await settle()
    expect(page.get('[data-test="follow-button"]').text()).toBe('已关注')
    expect(page.get('[data-test="follow-count"]').text()).toBe('900')
  })

  it('a follow tap while a switch is under way is ignored; the answer sets the state and the toast', async () => {
    storage.set(storageKeys.token, 'token-1')
    reply('GET /school/1', shownSchool)
    answerSideLists()
    reply('GET /school/1/follow/info', { is_follow: false, follow_num: 800 })
    const page = await openShow({ id: '1' })
    await settle()
    // Holding the answer keeps the first switch under way during the next taps. The button and the
    // star share one guard, so three taps on two controls may send only one request; a second one
    // would undo the first.
    const held = uniControl().request.hold('PUT /school/1/follow/switch')
    await page.get('[data-test="follow-button"]').trigger('click')
    await page.get('[data-test="follow-button"]').trigger('click')
    await page.get('[data-test="nav-star"]').trigger('click')
    await settle()
    expect(requestsTo('PUT', '/school/1/follow/switch')).toHaveLength(1)
    held.resolve(envelope(0, { status: true }))
    await settle()
    expect(page.get('[data-test="follow-button"]').text()).toBe('已关注')
    expect(toastTitles()).toContain('关注成功！')
    // The count stays at 800 because the switch answer carries only the new state and the page
    // does not add one by itself.
    expect(page.get('[data-test="follow-count"]').text()).toBe('800')
  })
})

describe('the overview page', () => {
  beforeEach(() => {
    freshShell()
  })

  it('reads the cached overview and asks nothing', async () => {
    // The cache is filled before mounting and no school answer is set, so the content can come
    // only from the cache.
    ttlCache.set(cacheKeys.schoolDetail(1), '<p>缓存的简介</p>', 3600)
    const page = await mountPage(OverviewPage, { route: 'packageA/pages/school/detail', query: { id: '1' } })
    await settle()
    expect(requestsTo('GET', '/school/1')).toEqual([])
    expect(page.find('[data-test="overview-content"]').exists()).toBe(true)
  })

  it('on a miss asks the school once and keeps its overview; a failure keeps nothing', async () => {
    // The refused case and the successful one use different ids, so that nothing left from the
    // first can affect the second. After the refusal the cache must stay empty, or a later visit
    // would be served the missing text.
    reply('GET /school/2', null, 2001, '服务繁忙')
    await mountPage(OverviewPage, { route: 'packageA/pages/school/detail', query: { id: '2' } })
    await settle()
    expect(ttlCache.get(cacheKeys.schoolDetail(2))).toBeNull()
    reply('GET /school/3', school(3, '学校3', { detail: '<p>简介三</p>', website: '', created_year: 2000, floor_space: 500, ex_info: { qr: { type: 'no', url: '', name: '' } }, images: [], guides: [], groups: [] }))
    await mountPage(OverviewPage, { route: 'packageA/pages/school/detail', query: { id: '3' } })
    await settle()
    expect(requestsTo('GET', '/school/3')).toHaveLength(1)
    expect(ttlCache.get(cacheKeys.schoolDetail(3))).toBe('<p>简介三</p>')
  })
})

describe('the guide page', () => {
  beforeEach(() => {
    freshShell()
  })

  it('without an id says "没有数据" and asks nothing', async () => {
    const page = await mountPage(GuidePage, { route: 'packageA/pages/school/guide', query: {} })
    await settle()
    expect(page.get('[data-test="guide-empty"]').text()).toContain('没有数据')
    // A missing id must not turn into the number 0 and be sent as a request for guide 0.
    expect(requestsTo('/school/guide/0')).toEqual([])
  })

  // The type decides the view: a link opens in the web view, an article is drawn with its title. A
  // link whose address is not accepted falls back to the empty view. The last column tells whether
  // the title element exists, which is false for a link even though it has a name.
  it.each([
    ['a link', { name: '招生章程', type: 'link', link: 'https://www.csmzxy.com/zs', content: '' }, 'guide-web', false],
    ['a link to an address the app will not open', { name: '招生章程', type: 'link', link: 'javascript:alert(1)', content: '' }, 'guide-empty', false],
    ['an article', { name: '2025年招生章程', type: 'article', link: '', content: '<p>正文</p>' }, 'guide-article', true],
  ])('%s', async (_case, guide, shown, heading) => {
    reply('GET /school/guide/5', guide)
    const page = await mountPage(GuidePage, { route: 'packageA/pages/school/guide', query: { id: '5' } })
    await settle()
    expect(page.find(`[data-test="${shown}"]`).exists()).toBe(true)
    expect(page.find('[data-test="guide-title"]').exists()).toBe(heading)
  })
})
