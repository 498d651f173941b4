/*
 * Tests how addresses are built, how pages are opened, and how a query is read back on the opened
 * page. The opening tests call openUrl or openPage and compare the shell's last navigation and its
 * page stack. The reading tests swap the reader on platform for the App's or the browser's, pass
 * the opened page's query through readQuery and expect the opener's values as texts. Opening and
 * reading are thus checked as one round trip, where an encode on one side has to match the decodes
 * on the other.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/constants/routes'
import { appPlatform } from '@/platform/app'
import { h5Platform } from '@/platform/h5'
import { platform } from '@/platform'
import { openPage, openUrl, queryJson, readQuery, useQuery, type OpenMode, type PageQuery, type QueryInput } from '@/utils/navigation'
import { firePageHookOn } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { flush } from '../../support/shell'

const school = ROUTES.schoolShow

/**
 * Replaced before each test, so the refusal test can look at the messages logged during its own
 * run.
 */
let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Puts the school list above the home page. The expected stacks below start from these two
  // pages.
  uniControl().openPage('/packageA/pages/school/index')
})

function lastNavigation() {
  return uniState().navigations.at(-1)
}

describe('openPage', () => {
  // The query is joined with "?" or, if the route already has one, with "&". Pairs keep the order
  // in which the record lists them, and an empty record adds no "?".
  it.each<[string, string, QueryInput | undefined, string]>([
    ['a route with a query record', school, { id: 12 }, `${school}?id=12`],
    ['a route that already holds a query', `${school}?tab=plan`, { id: 12 }, `${school}?tab=plan&id=12`],
    ['pairs in the record\'s order', school, { b: 2, a: 1 }, `${school}?b=2&a=1`],
    ['a route without pairs', school, undefined, school],
    ['an empty record', school, {}, school],
  ])('opens %s on top of the current page', async (_name, url, query, expected) => {
    await expect(openUrl(url, query)).resolves.toBe(true)
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', url: expected, ok: true })
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/home/index', 'packageA/pages/school/index', 'packageA/pages/school/show'])
  })

  const modes: Array<OpenMode | undefined> = [undefined, 'navigateTo', 'redirectTo', 'reLaunch', 'tabbar']

  // Two tab routes times five modes give ten cases, and the undefined mode covers the default. A
  // tab route overrides the mode, even "reLaunch", and leaves the tab as the only page on the
  // stack.
  it.each(modes.flatMap(mode => ['/pages/exam/index', '/pages/home/index'].map(route => [route, mode] as const)))(
    'switches to the tab %s whatever the mode (%s)',
    async (route, mode) => {
      await expect(openUrl(route, { from: 'share' }, mode)).resolves.toBe(true)
      // The shell cannot take a query to a tab page; the tab itself is what counts.
      expect(lastNavigation()).toMatchObject({ api: 'switchTab', url: route, ok: true })
      expect(uniState().pages.map(p => `/${p.route}`)).toEqual([route])
    },
  )

  it('replaces the current page in the mode "redirectTo"', async () => {
    await openPage(school, { id: 3 }, 'redirectTo')
    expect(lastNavigation()).toMatchObject({ api: 'redirectTo', url: `${school}?id=3` })
    // Only the top page gives way: the school list is gone, while home stays below the new page.
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/home/index', 'packageA/pages/school/show'])
  })

  it('closes every page in the mode "reLaunch"', async () => {
    // A third page makes the stack deeper, so the single entry left at the end shows that all of
    // them were closed.
    uniControl().openPage('/packageA/pages/major/index')
    await openPage(ROUTES.userLogin, {}, 'reLaunch')
    expect(lastNavigation()).toMatchObject({ api: 'reLaunch', url: '/pages/user/login' })
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/user/login'])
  })

  it('resolves false and logs when the shell refuses', async () => {
    // A refusal comes back as false and not as a rejection, so callers need no catch. The logged
    // address includes the query that was built.
    await expect(openUrl('/packageA/pages/nowhere', { id: 1 })).resolves.toBe(false)
    expect(consoleError).toHaveBeenCalledWith('openPage: the shell refused', '/packageA/pages/nowhere?id=1', expect.anything())
  })

  it('encodes every value once, so the address holds one pair per key', async () => {
    await openUrl(school, { name: 'A&B=C#D', note: '100% 好' })
    // Unencoded, "A&B=C#D" would be cut into the pairs name=A and B=C plus a fragment. A percent
    // sign becomes %25, so that a later decode gives back the sign itself.
    expect(lastNavigation()?.url).toBe(`${school}?name=A%26B%3DC%23D&note=100%25%20%E5%A5%BD`)
  })
})

// Taken before any test replaces the selected platform's reader with one of them.
const appReader = appPlatform.pageQueryValue
const browserReader = h5Platform.pageQueryValue

/** What uni's browser runtime does on top of its router: one more decode of every value. */
function decodedAgain(query: Record<string, unknown> | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query ?? {}).map(([key, value]) => {
    // decodeURIComponent throws on a malformed escape such as the one in "50%". The value is then
    // kept as it came.
    try {
      return [key, typeof value === 'string' ? decodeURIComponent(value) : value]
    }
    catch {
      return [key, value]
    }
  }))
}

describe('the query reader', () => {
  const record = { id: 12, name: '长沙"民政"学院 & 职院', tags: ['a=1', 'b#2'] }
  // Values with characters that have a meaning of their own in an address. Both readers have to
  // return them unchanged.
  const hard: Array<[string, string]> = [
    ['Chinese text', '湖南省单招'],
    ['"&", "#" and "="', 'a&b=c#d'],
    ['"%" and what looks encoded', '100% 与 %41 %E4%B8'],
    ['"+", "?" and spaces', '1 + 1 ? 2'],
    ['a JSON text of a record', JSON.stringify(record)],
  ]

  it.each(hard)('in the App hands %s to the opened page as the opener passed it', async (_name, value) => {
    vi.spyOn(platform, 'pageQueryValue').mockImplementation(appReader)
    await openUrl(school, { value, id: 7 })
    const opened = uniState().pages.at(-1)
    // The number 7 comes back as the text '7', because readQuery yields texts only.
    expect(readQuery(opened?.query)).toEqual({ value, id: '7' })
  })

  it.each(hard)('in a browser hands %s to the opened page as the opener passed it', async (_name, value) => {
    vi.spyOn(platform, 'pageQueryValue').mockImplementation(browserReader)
    await openUrl(school, { value, id: 7 })
    const opened = uniState().pages.at(-1)
    // The extra decode comes before the reader, as it would in a browser, so the browser's reader
    // must not spoil text that is already decoded.
    expect(readQuery(decodedAgain(opened?.query))).toEqual({ value, id: '7' })
  })

  it('reads a JSON text back into its record', async () => {
    vi.spyOn(platform, 'pageQueryValue').mockImplementation(appReader)
    // Sending the record as JSON keeps its types: id returns as the number 12, where a plain query
    // pair would give '12'.
    await openUrl(school, { school: JSON.stringify(record) })
    const query = readQuery(uniState().pages.at(-1)?.query)
    expect(queryJson(query, 'school')).toEqual(record)
  })

  // Any received shape ends as a flat record of texts: null becomes an empty text, a repeated key
  // keeps its first value, and a broken escape stays as it is.
  it.each<[string, unknown, PageQuery]>([
    ['nothing', undefined, {}],
    ['a bare key', { flag: null }, { flag: '' }],
    ['a repeated key', { id: ['1', '2'] }, { id: '1' }],
    ['a number', { id: 5 }, { id: '5' }],
    ['a broken escape', { rate: '50%' }, { rate: '50%' }],
  ])('turns %s into texts', (_name, received, expected) => {
    vi.spyOn(platform, 'pageQueryValue').mockImplementation(appReader)
    expect(readQuery(received)).toEqual(expected)
  })

  // Absent, empty and malformed texts all give undefined without throwing. Valid JSON is returned
  // whatever its shape, so a caller expecting a record may get a list.
  it.each<[string, string | undefined, unknown]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{id:1', undefined],
    ['a list', '[1,2]', [1, 2]],
  ])('queryJson of a value that is %s', (_name, text, expected) => {
    const query: PageQuery = text === undefined ? {} : { data: text }
    expect(queryJson(query, 'data')).toEqual(expected)
  })

  it('useQuery fills the page\'s query when it loads and tells the page once', async () => {
    const seen: PageQuery[] = []
    const Page = defineComponent({
      setup() {
        // The callback stores a copy, so seen keeps what the query held at the time of the call
        // even if the object changes later.
        const query = useQuery(ROUTES.informationDetail, q => seen.push({ ...q }))
        return () => h('text', { 'data-test': 'name' }, query.name ?? '')
      },
    })
    vi.spyOn(platform, 'pageQueryValue').mockImplementation(appReader)
    const wrapper = mount(Page)
    expect(wrapper.get('[data-test="name"]').text()).toBe('')
    await openUrl(school, { name: '张&三' })
    // A plain mount does not fire onLoad, so the test fires it by hand with the opened page's
    // query. Until then name is missing and the text is empty.
    firePageHookOn(wrapper, 'onLoad', uniState().pages.at(-1)?.query)
    await flush()
    expect(wrapper.get('[data-test="name"]').text()).toBe('张&三')
    expect(seen).toEqual([{ name: '张&三' }])
  })
})
