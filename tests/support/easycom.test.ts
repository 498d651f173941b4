/*
 * Checks how a component tag finds its source, first on the rule table alone and then on mounted
 * fixture pages. The table tests call buildEasycomTable and matchEasycom directly; the mounting
 * tests import .vue fixtures, whose tags have been resolved while they were compiled, so they
 * depend on the transforms set up for the test run. The last group covers the shell's template
 * rules: built-in tags, blocks and conditional code.
 */
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { BUILT_IN_TAG_NAMES } from '@dcloudio/uni-shared'
import { describe, expect, it, vi } from 'vitest'
import { srcDir } from './app-config'
import { buildEasycomTable, matchEasycom } from './easycom'
import { settle } from './page-hooks'
import { isUniBuiltInTag, rewriteBlocks } from './uni-template'
import Host from './fixtures/src/pages/host.vue'
import Kit from './fixtures/src/pages/kit.vue'
import Missing from './fixtures/src/pages/missing.vue'
import OwnProbe from './fixtures/src/pages/own-probe.vue'

const fixtureSrc = join(srcDir, '../tests/support/fixtures/src')

describe('easycom table', () => {
  const appTable = buildEasycomTable(srcDir)
  // Takes the app's own rules but scans the fixture folder, and "@/" in a rule points there too.
  // The fixtures are thus held to the real rules without a pages table of their own.
  const fixtureTable = buildEasycomTable(fixtureSrc, join(srcDir, 'pages.json'))

  it.each([
    ['kx-tabbar', join(srcDir, 'components/kx/kx-tabbar.vue')],
    ['kx-Privacy', join(srcDir, 'components/kx/kx-Privacy.vue')],
    ['kx-card-school', join(srcDir, 'components/kx/kx-card-school.vue')],
    ['wd-button', 'wot-design-uni/components/wd-button/wd-button.vue'],
    ['wd-drop-menu-item', 'wot-design-uni/components/wd-drop-menu-item/wd-drop-menu-item.vue'],
  ])('resolves <%s> with the app\'s rules', (tag, source) => {
    // The match is on patterns alone and does not look at the disk, so this proves the path a tag
    // leads to, not that the file is there.
    expect(matchEasycom(appTable, tag)).toBe(source)
  })

  // Near misses: a name in capitals style, a prefix in the middle of the tag and a missing hyphen.
  // A looser pattern in pages.json would claim one of them.
  it.each(['view', 'KxTabbar', 'my-kx-card', 'wdButton'])('leaves <%s> to Vue', (tag) => {
    expect(matchEasycom(appTable, tag)).toBeUndefined()
  })

  it('prefers a scanned components/NAME/NAME.vue over a custom rule that also matches', () => {
    // Scanned entries stand before the custom rules and the first match wins. kx-Probe has no
    // folder of its own name under components, so it falls through to the custom rule and ends up
    // in components/kx.
    expect(matchEasycom(fixtureTable, 'kx-scanned')).toBe(join(fixtureSrc, 'components/kx-scanned/kx-scanned.vue'))
    expect(matchEasycom(fixtureTable, 'kx-Probe')).toBe(join(fixtureSrc, 'components/kx/kx-Probe.vue'))
  })
})

describe('easycom under test', () => {
  it('mounts kx- components by their tag, capitals kept, and wot-design-uni components for real', async () => {
    const wrapper = mount(Host)
    // The second text comes from a probe used inside the card's own template, which shows that
    // resolution also reaches components that were themselves found by tag.
    expect(wrapper.findAll('[data-test="probe"]').map(p => p.text())).toEqual(['on the page', 'inside the card'])
    expect(wrapper.find('[data-test="scanned"]').exists()).toBe(true)
    const button = wrapper.find('[data-test="probe-card"] button.wd-button')
    expect(button.classes()).toEqual(expect.arrayContaining(['is-primary', 'is-medium']))
    expect(button.text()).toBe('Go')
    // Awaiting the trigger lets Vue update the page, so the count read afterwards includes both
    // clicks.
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.find('[data-test="presses"]').text()).toBe('2')
  })

  it('resolves the kit\'s own easycom tags inside its components, which render against the fake shell', async () => {
    const wrapper = mount(Kit)
    await settle()
    expect(wrapper.find('.wd-drop-menu__item-title-text').text()).toBe('热度')
    expect(wrapper.findAll('.wd-tabs__nav-item-text').map(t => t.text())).toEqual(['院校', '专业'])
    // wd-tabs draws its badge with a wd-badge it never imports.
    expect(wrapper.find('.wd-badge__content').text()).toBe('3')
    expect(wrapper.find('.wd-tab__body').text()).toBe('schools')
  })

  it('leaves a tag without a component file as an unknown element, with Vue\'s warning', () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below, which looks at the first argument of each call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(Missing)
    expect(wrapper.find('[data-test="missing"]').element.tagName.toLowerCase()).toBe('kx-missing')
    expect(warn.mock.calls.map(args => String(args[0]))).toContainEqual(expect.stringContaining('Failed to resolve component: kx-missing'))
  })

  it('lets a component the page registers itself win over easycom', () => {
    const wrapper = mount(OwnProbe)
    expect(wrapper.find('[data-test="own-probe"]').exists()).toBe(true)
    // Both checks are needed: the page's own component must be there, and the one easycom would
    // have supplied must not be.
    expect(wrapper.find('[data-test="probe"]').exists()).toBe(false)
  })
})

describe('shell template rules', () => {
  it('treats every built-in component of the shell as a plain element', () => {
    // Filtering for the tags that are not recognised makes a failure name them, where a plain true
    // or false would not.
    expect(BUILT_IN_TAG_NAMES.filter(tag => !isUniBuiltInTag(tag))).toEqual([])
    expect(isUniBuiltInTag('kx-tabbar')).toBe(false)
    expect(isUniBuiltInTag('wd-button')).toBe(false)
  })

  it('turns blocks into templates, so v-for and v-if on a block add no element', () => {
    const wrapper = mount(Host)
    expect(wrapper.findAll('[data-test="item"]').map(i => i.text())).toEqual(['a', 'b'])
    // A block that was not rewritten would be rendered as an unknown element of that name and be
    // found here.
    expect(wrapper.find('block').exists()).toBe(false)
    expect(wrapper.find('[data-test="never"]').exists()).toBe(false)
  })

  it('rewrites only the template\'s block tags', () => {
    // The sample has the word in four roles: a paired tag, a self-closing tag, plain text and a
    // string in the script. Just the two tags may change; the attributes and the rest of the file
    // stay as they are.
    const sfc = '<template><block v-if="a"><text>block</text></block><block v-for="i in 2" :key="i" /></template>\n<script setup lang="ts">const note = "<block>"</script>\n'
    expect(rewriteBlocks(sfc, 'x.vue')).toBe('<template><template v-if="a"><text>block</text></template><template v-for="i in 2" :key="i" /></template>\n<script setup lang="ts">const note = "<block>"</script>\n')
  })

  it('compiles the app branches of conditional code and drops the others', () => {
    const wrapper = mount(Host)
    // Any platform other than h5 counts as the app here, so the same test holds in a run for
    // either one.
    expect(wrapper.find('[data-test="branch"]').text()).toBe(process.env.UNI_PLATFORM === 'h5' ? 'h5' : 'app')
    expect(wrapper.find('[data-test="h5-only"]').exists()).toBe(process.env.UNI_PLATFORM === 'h5')
  })
})
