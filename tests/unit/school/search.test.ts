/*
 * Checks the suggestion logic and the two search pages built around it. The composable is first
 * driven directly with answers resolved by hand, which shows that only the latest keyword may fill
 * the rows. The home search then waits for a pause in typing and can switch between schools and
 * majors, while the school search asks at every change; both use the history kept under
 * OldSchoolKeys. History, status-bar height and answers are shared state outside the pages, so
 * tests normally set them before opening a page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import SchoolSearch from '@/packageA/pages/school/search.vue'
import HomeSearch from '@/packageA/pages/volunteer/search.vue'
import type { NamedRow } from '@/types'
import { globalData } from '@/utils/globalData'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { major, school } from '../user/fixtures'

const homeRoute = 'packageA/pages/volunteer/search'
const schoolRoute = 'packageA/pages/school/search'

/**
 * Shortens each suggestion request to the path after /api/v2 and its keyword, such as
 * "/school/suggest 长沙". School and major suggestions both match, so a request to the wrong one
 * shows up too.
 */
const suggests = () => uniState().requests.filter(r => r.path.endsWith('/suggest')).map(r => `${r.path.replace(/^.*\/api\/v2/, '')} ${r.query.keyword}`)
/**
 * One complete page: total follows the number of rows and last_page is 1.
 */
const pageAnswer = <T>(data: T[]) => envelope(0, { data, page: { current_page: 1, last_page: 1, total: data.length, size: 10 } })

type Wrapper = VueWrapper

/**
 * The text is passed in detail.value, where uni's input event carries it. Nothing is flushed here,
 * so a test with fake timers stays in control of the time between keystrokes.
 */
async function typeInto(page: Wrapper, text: string): Promise<void> {
  await page.get('[data-test="search-keyword"]').trigger('input', { detail: { value: text } })
}

/**
 * History and hot words use the same word element, so the search is limited to the block of the
 * given kind.
 */
const wordsOf = (page: Wrapper, kind: 'history' | 'hot') => page.findAll(`[data-test="search-words-${kind}"] [data-test="search-word"]`).map(w => w.text())

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
  // globalData belongs to a module and outlives the page; a height left by one test would shift
  // the positions measured in the next.
  globalData.statusHeight = ''
})

describe('suggestions', () => {
  // Each fetch puts its resolve function into `calls` in the order of asking, so a test can answer
  // in any order. With waitMs at 0 the fetch has to start during input itself, because the tests
  // read `calls` straight afterwards.
  function deferred() {
    const calls: { keyword: string, resolve: (rows: NamedRow[]) => void }[] = []
    const suggest = useSuggest({ waitMs: 0, fetch: keyword => new Promise(resolve => calls.push({ keyword, resolve })) })
    return { calls, suggest }
  }

  it('shows the answer to the latest keyword when an older one answers last', async () => {
    const { calls, suggest } = deferred()
    suggest.input('长')
    suggest.input('长沙')
    // The newer keyword is answered first and the older one second. The late 长江 row must not
    // replace the answer that belongs to the text now in the box.
    calls[1]?.resolve([{ id: 2, name: '长沙民政职业技术学院' }])
    calls[0]?.resolve([{ id: 1, name: '长江' }])
    await flush()
    expect(suggest.rows.value).toEqual([{ id: 2, name: '长沙民政职业技术学院' }])
  })

  it('drops an answer still due once the box is emptied', async () => {
    const { calls, suggest } = deferred()
    suggest.input('长沙')
    // Emptying the box sends no request of its own, yet it must still make the open one outdated;
    // otherwise suggestions would appear under an empty box.
    suggest.input('')
    calls[0]?.resolve([{ id: 2, name: '长沙民政职业技术学院' }])
    await flush()
    expect(suggest.rows.value).toEqual([])
  })
})

describe('the home search', () => {
  async function openHome(query: Record<string, string> = {}) {
    const page = await mountPage(HomeSearch, { route: homeRoute, query })
    await flush()
    return page
  }

  it('asks for school suggestions 500 ms after the last keystroke, with the keyword of that moment', async () => {
    vi.useFakeTimers()
    const page = await openHome()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 2, name: '长沙民政职业技术学院' }]))
    await typeInto(page, '长')
    await vi.advanceTimersByTimeAsync(300)
    await typeInto(page, '长沙')
    // The second keystroke restarts the wait, so 799 ms after the first one and 499 after the
    // second nothing has been sent. The next millisecond completes the 500 and sends 长沙 only,
    // never 长.
    await vi.advanceTimersByTimeAsync(499)
    expect(suggests()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(suggests()).toEqual(['/school/suggest 长沙'])
    expect(page.findAll('[data-test="suggest-row"]')).toHaveLength(1)
  })

  it('drops the pending wait when the box is emptied, so the history stays in view', async () => {
    vi.useFakeTimers()
    // The history is stored before the page opens, because the page reads it on being shown.
    uniState().storage.set('OldSchoolKeys', ['株洲'])
    const page = await openHome()
    await typeInto(page, '长')
    await typeInto(page, '')
    // Twice the wait of 500 ms, so a timer that was not cancelled would certainly have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(suggests()).toEqual([])
    expect(wordsOf(page, 'history')).toEqual(['株洲'])
  })

  it('searches schools on "搜索", records the keyword and shows the history with the cards', async () => {
    const page = await openHome()
    await typeInto(page, '长沙')
    uniControl().request.reply('POST /school', pageAnswer([school(2, '长沙民政职业技术学院'), school(6, '长沙航空职业技术学院')]))
    await page.get('[data-test="search-go"]').trigger('click')
    await flush()
    // The body holds the keyword and the page and no filter fields, unlike the request of the
    // school list.
    expect(uniState().requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([{ keyword: '长沙', page: 1 }])
    expect(page.findAll('[data-test="school-name"]').map(n => n.text())).toEqual(['长沙民政职业技术学院', '长沙航空职业技术学院'])
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
    expect(wordsOf(page, 'history')).toEqual(['长沙'])
    expect(uniState().storage.get('OldSchoolKeys')).toEqual(['长沙'])
  })

  // Covers the major mode from the switch to the results. The history belongs to schools only, so
  // this mode shows hot words in its place, and a major search must leave OldSchoolKeys unset.
  it('in the 专业 mode suggests and searches majors, shows the hot words and records nothing', async () => {
    // The dropdown hangs 80 px under the status bar.
    globalData.statusHeight = 44
    const page = await openHome()
    await page.get('[data-test="search-mode"]').trigger('click')
    await flush()
    const options = page.findAll('[data-test="search-mode-option"]')
    expect(options.map(o => [o.text(), o.classes('is-current')])).toEqual([['院校', true], ['专业', false]])
    // The mask starts below the bar: 44 px of status bar plus 80 gives 124.
    expect(page.get('[data-test="search-mode-mask"]').attributes('style')).toContain('top: 124px')
    await options[1]?.trigger('click')
    await flush()
    expect(page.find('[data-test="search-mode-menu"]').exists()).toBe(false)
    expect(page.get('[data-test="search-keyword"]').attributes('placeholder')).toBe('请输入专业名称')
    expect(wordsOf(page, 'hot')).toEqual(['计算机', '护理', '学期教育', '电子商务', '会计', '数字媒体', '机电', '学前'])
    expect(page.find('[data-test="search-words-history"]').exists()).toBe(false)

    uniControl().request.reply('GET /major/suggest', envelope(0, [{ id: 9, name: '护理' }]))
    // Index 1 is 护理. Only a flush follows the tap, so a hot word is expected to ask for
    // suggestions without the typing pause, and from the major address.
    await page.findAll('[data-test="search-word"]')[1]?.trigger('click')
    await flush()
    expect(suggests()).toEqual(['/major/suggest 护理'])
    uniControl().request.reply('POST /major', pageAnswer([major(9, '护理')]))
    await page.get('[data-test="search-go"]').trigger('click')
    await flush()
    expect(page.findAll('[data-test="major-name"]').map(n => n.text())).toEqual(['护理-46019'])
    expect(uniState().storage.has('OldSchoolKeys')).toBe(false)
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
  })

  // Any search from this entry is for schools, so the switch is missing and the history and the
  // school placeholder are shown from the start.
  it('hides the switch when opened with isGuistic and searches schools only', async () => {
    uniState().storage.set('OldSchoolKeys', ['株洲'])
    const page = await openHome({ isGuistic: '1' })
    expect(page.find('[data-test="search-mode"]').exists()).toBe(false)
    expect(wordsOf(page, 'history')).toEqual(['株洲'])
    expect(page.get('[data-test="search-keyword"]').attributes('placeholder')).toBe('请输入院校名称')
  })

  it('clears the keyword, the suggestions and the school results on each show and reads the history again', async () => {
    const page = await openHome()
    await typeInto(page, '长沙')
    uniControl().request.reply('POST /school', pageAnswer([school(2, '长沙民政职业技术学院')]))
    await page.get('[data-test="search-go"]').trigger('click')
    await flush()
    // Changes the history while the page is open, as a search on another page would. Only reading
    // it again in onShow can bring 岳阳 into view.
    uniState().storage.set('OldSchoolKeys', ['岳阳', '长沙'])
    firePageHook('onShow')
    await flush()
    // An empty value may be drawn without the attribute, so a missing one counts as empty.
    expect(page.get('[data-test="search-keyword"]').attributes('value') ?? '').toBe('')
    expect(page.findAll('[data-test="kx-card-school"]')).toHaveLength(0)
    expect(wordsOf(page, 'history')).toEqual(['岳阳', '长沙'])
  })

  // The last column tells whether the storage key still exists: confirming removes the key itself
  // and does not store an empty list.
  it.each([
    ['cancelling keeps the history', 'cancel' as const, ['株洲', '长沙'], true],
    ['confirming removes it', 'confirm' as const, [], false],
  ])('asks "删除" before deleting the history: %s', async (_name, choice, shown, kept) => {
    uniState().storage.set('OldSchoolKeys', ['株洲', '长沙'])
    const page = await openHome()
    // The answer to the dialog has to be chosen before the tap that opens it.
    uniControl().modal.next(choice)
    await page.get('[data-test="history-delete"]').trigger('click')
    await flush()
    expect(uniState().modals.at(-1)).toMatchObject({ title: '删除', content: '确定删除历史搜索记录吗？', confirmColor: '#c30d23' })
    expect(wordsOf(page, 'history')).toEqual(shown)
    expect(uniState().storage.has('OldSchoolKeys')).toBe(kept)
  })

  it('follows a status-bar height that arrives after the page has drawn', async () => {
    const page = await openHome()
    // The height changes only after the first drawing, so the page has to follow the value and not
    // copy it once. The mask moves along with it: 30 + 80 = 110.
    globalData.statusHeight = 30
    await flush()
    expect(page.get('.search-bar').attributes('style')).toContain('padding-top: 30px')
    await page.get('[data-test="search-mode"]').trigger('click')
    await flush()
    expect(page.get('[data-test="search-mode-mask"]').attributes('style')).toContain('top: 110px')
  })

  // An empty box must not send a search, which would otherwise go out with an empty keyword.
  it('does nothing for an empty keyword', async () => {
    const page = await openHome()
    await page.get('[data-test="search-go"]').trigger('click')
    await flush()
    expect(uniState().requests.filter(r => r.method === 'POST')).toEqual([])
  })
})

describe('the school search', () => {
  async function openSchoolSearch() {
    const page = await mountPage(SchoolSearch, { route: schoolRoute })
    await flush()
    return page
  }

  // Here every change sends its own request, so two answers are set for two keystrokes. The home
  // search would have sent only the second keyword. The hot words give way as soon as something is
  // typed.
  it('asks for suggestions at every change, without a wait', async () => {
    const page = await openSchoolSearch()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 51, name: '常德职业技术学院' }]))
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 51, name: '常德职业技术学院' }]))
    await typeInto(page, '常')
    await typeInto(page, '常德')
    await flush()
    expect(suggests()).toEqual(['/school/suggest 常', '/school/suggest 常德'])
    expect(page.find('[data-test="search-words-hot"]').exists()).toBe(false)
  })

  it('says "暂无搜索记录" without a history and lists the five hot words', async () => {
    const page = await openSchoolSearch()
    expect(page.get('[data-test="search-words-none"]').text()).toBe('暂无搜索记录')
    // These hot words differ from those of the major mode and stay visible when there is no
    // history.
    expect(wordsOf(page, 'hot')).toEqual(['民政', '交通', '商贸', '生物机电', '职业'])
  })

  // The empty picture means that nothing at all can be shown. Without results an empty suggestion
  // answer brings it up; with a card from an earlier search on the page the card stays and the
  // picture is held back.
  it.each([
    ['while suggesting without rows', false, true],
    ['unless the keyword has results', true, false],
  ])('shows the empty picture %s', async (_name, withResults, empty) => {
    const page = await openSchoolSearch()
    await typeInto(page, '民政')
    if (withResults) {
      uniControl().request.reply('POST /school', pageAnswer([school(2, '长沙民政职业技术学院')]))
      await page.get('[data-test="search-go"]').trigger('click')
      await flush()
    }
    uniControl().request.reply('GET /school/suggest', envelope(0, []))
    // The longer keyword starts a new suggestion round after the search, and its answer has no
    // rows, so only the earlier results can decide between the two cases.
    await typeInto(page, '民政学')
    await flush()
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(empty)
    expect(page.findAll('[data-test="kx-card-school"]')).toHaveLength(withResults ? 1 : 0)
  })

  it('records the keyword of a suggestion and opens its school; the back arrow opens the school list', async () => {
    uniState().storage.set('OldSchoolKeys', ['长沙'])
    const page = await openSchoolSearch()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 51, name: '常德职业技术学院' }]))
    await typeInto(page, '常德')
    await flush()
    await page.get('[data-test="suggest-row"]').trigger('click')
    await flush()
    // What is recorded is the text typed, 常德, and not the name of the school tapped. It goes in
    // front of the older keyword.
    expect(uniState().storage.get('OldSchoolKeys')).toEqual(['常德', '长沙'])
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/school/show?id=51' })
    await page.get('[data-test="search-back"]').trigger('click')
    await flush()
    // The arrow opens the list as a new page through navigateTo, so the expected entry is the list
    // address and not a step back.
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/school/index' })
  })
})
