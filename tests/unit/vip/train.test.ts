/*
 * Checks the institution list with its city sheet, and the institution page with its scrolling
 * title bar and contact popup. The list is mounted as a bare component, while the page goes
 * through mountPage() so that its scroll hook can be fired; both get the pinia that freshShell()
 * returns before each test. The tests register no request answers and compare against fixed texts
 * and figures. What a sheet or popup contains appears some time after the tap that opens it, so
 * tests wait for it before using it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TrainItem from '@/packageA/pages/train/components/trainItem.vue'
import { trainCities } from '@/packageA/pages/train/composables/trainSamples'
import { isTitleBarShown, titleBarAfterPx } from '@/packageA/pages/train/composables/useTrainPage'
import TrainPage from '@/packageA/pages/train/index.vue'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
})

/**
 * Typed out here and not taken from trainCities, so a change of wording or order there fails a
 * test. '株洲' stands without '市', unlike its neighbours.
 */
const cityNames = ['全省', '长沙市', '株洲', '湘潭市', '岳阳市', '常德市', '张家界市', '益阳市', '郴州市', '永州市', '怀化市', '娄底市', '邵阳市', '衡阳市', '湘西土家族苗族自治州']

describe('the institution list', () => {
  function list() {
    return mount(TrainItem, { global: { plugins: [pinia] }, attachTo: document.body })
  }

  type List = ReturnType<typeof list>

  const label = (wrapper: List) => wrapper.find('[data-test="city-label"]').text()
  const options = (wrapper: List) => wrapper.findAll('[data-test="city-option"]')
  // Returns the text of each marked option, so comparing with a one-element array also proves that
  // the previous choice has lost its mark.
  const highlighted = (wrapper: List) => options(wrapper).filter(o => o.classes().includes('is-active')).map(o => o.text())
  // Works only once the sheet has rendered its options: with no match find() gives undefined and
  // the trigger call throws.
  const choose = (wrapper: List, name: string) => options(wrapper).find(o => o.text() === name)!.trigger('click')

  it('offers the whole province and the fourteen cities, in this order', async () => {
    expect([...trainCities]).toEqual(cityNames)
    const wrapper = list()
    await wrapper.find('[data-test="city-label"]').trigger('click')
    // The options are not expected right after the tap; waitFor() retries until the first one is
    // there. Reading them at once could give an empty list.
    await vi.waitFor(() => expect(options(wrapper).length).toBeGreaterThan(0))
    expect(options(wrapper).map(o => o.text())).toEqual(cityNames)
    expect(label(wrapper)).toBe('全省')
    expect(highlighted(wrapper)).toEqual(['全省'])
  })

  it.each([['长沙市'], ['株洲'], ['湘西土家族苗族自治州']])('choosing %s sets the label at once and leaves the sheet open', async (city) => {
    const wrapper = list()
    await wrapper.find('[data-test="city-label"]').trigger('click')
    await vi.waitFor(() => expect(options(wrapper).length).toBeGreaterThan(0))
    await choose(wrapper, city)
    expect(label(wrapper)).toBe(city)
    expect(highlighted(wrapper)).toEqual([city])
    expect(wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(true)
    // Choosing a city does not narrow the list: the ten cards are all still there.
    expect(wrapper.findAll('[data-test="train-card"]')).toHaveLength(10)
  })

  it('"全省" can be chosen again after a city', async () => {
    const wrapper = list()
    await wrapper.find('[data-test="city-label"]').trigger('click')
    await vi.waitFor(() => expect(options(wrapper).length).toBeGreaterThan(0))
    // Moves away from the initial '全省' first, so that going back to it is a real change and not
    // the starting state.
    await choose(wrapper, '衡阳市')
    await choose(wrapper, '全省')
    expect(label(wrapper)).toBe('全省')
    expect(highlighted(wrapper)).toEqual(['全省'])
  })

  it('the close mark closes the sheet and keeps the choice', async () => {
    const wrapper = list()
    await wrapper.find('[data-test="city-label"]').trigger('click')
    await vi.waitFor(() => expect(options(wrapper).length).toBeGreaterThan(0))
    await choose(wrapper, '岳阳市')
    await wrapper.find('[data-test="city-close"]').trigger('click')
    expect(wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(false)
    expect(label(wrapper)).toBe('岳阳市')
  })

  it('ten cards, each opening the institution page; the search field is read by nothing', async () => {
    const wrapper = list()
    const cards = wrapper.findAll('[data-test="train-card"]')
    expect(cards).toHaveLength(10)
    expect(cards[0]?.text()).toContain('办学7年')
    expect(cards[0]?.text()).toContain('已有25400人咨询')
    await wrapper.find('[data-test="train-search"]').setValue('长沙')
    await cards[3]!.trigger('click')
    await settle()
    expect(uniState().pages.at(-1)?.route).toBe('packageA/pages/train/index')
  })
})

describe('the institution page', () => {
  // The comparison is strict: at exactly titleBarAfterPx the bar stays hidden, and one pixel more
  // shows it.
  it.each([[0, false], [titleBarAfterPx, false], [titleBarAfterPx + 1, true], [900, true]])('scrolled %s px: title bar shown %s', (top, shown) => {
    expect(isTitleBarShown(top)).toBe(shown)
  })

  it('shows the title bar only past 150 px of scrolling, with the school name', async () => {
    // Attached to the document because isVisible() in Vue Test Utils is dependable only for
    // attached elements. The bar must exist while hidden, since isVisible() throws on a missing
    // element.
    const page = await mountPage(TrainPage, { route: 'packageA/pages/train/index', pinia, attachTo: document.body })
    const bar = () => page.find('[data-test="train-title-bar"]')
    expect(bar().isVisible()).toBe(false)
    // 150 and 151 are written out on purpose of the boundary: a changed titleBarAfterPx would pass
    // the table above but fail here.
    firePageHook('onPageScroll', { scrollTop: 150 })
    await settle()
    expect(bar().isVisible()).toBe(false)
    firePageHook('onPageScroll', { scrollTop: 151 })
    await settle()
    expect(bar().isVisible()).toBe(true)
    expect(page.find('[data-test="train-title"]').text()).toBe('长沙启航单招培训学校')
    page.unmount()
  })

  it('the head figures, the fee row and the two reviews whose footer does nothing', async () => {
    const page = await mountPage(TrainPage, { route: 'packageA/pages/train/index', pinia })
    // Whitespace is stripped so that a figure, its unit and its caption compare as one text
    // however the markup splits them.
    expect(page.findAll('[data-test="train-figure"]').map(f => f.text().replace(/\s+/g, ''))).toEqual(['7年办学时长', '1000人招生规模', '1680起学费', '1670关注'])
    expect(page.findAll('[data-test="fee-row"] text').map(t => t.text())).toEqual(['冲刺班', '2500', '1200'])
    const reviews = page.findAll('[data-test="train-reviews"] [data-test="review-card"]')
    expect(reviews).toHaveLength(2)
    // Counted before the tap, because the number of open pages at the start is not what matters;
    // it only has to stay the same.
    const before = uniState().pages.length
    await reviews[0]!.find('[data-test="review-foot"]').trigger('click')
    await settle()
    expect(uniState().pages).toHaveLength(before)
    // The && stops at false when the contact content is not rendered. Only when it is rendered
    // must the popup's modelValue be false too.
    expect(page.find('[data-test="train-contact"]').exists() && page.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(false)
  })

  it('"在线咨询" opens the contact popup and its close mark shuts it', async () => {
    const page = await mountPage(TrainPage, { route: 'packageA/pages/train/index', pinia })
    // Takes the last popup on the page and looks it up again on each call, so the props read are
    // the current ones.
    const popup = () => page.findAllComponents({ name: 'wd-popup' }).at(-1)!
    expect(popup().props('modelValue')).toBe(false)
    await page.find('[data-test="train-consult"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-test="contact-close"]').exists()).toBe(true))
    expect(popup().props('modelValue')).toBe(true)
    await page.find('[data-test="contact-close"]').trigger('click')
    expect(popup().props('modelValue')).toBe(false)
  })
})
