/*
 * Checks the address rules behind the viewer pages, then the pages themselves. The first suites
 * call the helpers directly with good, malformed and non-text input; the last one mounts pages
 * over a fake page stack and looks for either the expected address or a refusal element in its
 * place. Navigation is judged from what the fake uni layer recorded, so the arrow tests need their
 * stack arranged before the tap.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { apiBaseUrl } from '@/config'
import { agreementAddress, agreementTitle, safeWebAddress } from '@/packageA/hooks/useWebView'
import AgreementPage from '@/packageA/pages/user/agreement.vue'
import WebViewPage from '@/packageA/pages/webView/index.vue'
import PicturePage from '@/packageA/pages/webView/pic.vue'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'

describe('safeWebAddress', () => {
  it.each([
    ['https://www.hnvc.edu.cn/zsw/', 'https://www.hnvc.edu.cn/zsw/'],
    ['http://127.0.0.1:8787/api/v2/agreement/about/page', 'http://127.0.0.1:8787/api/v2/agreement/about/page'],
    ['HTTPS://EXAMPLE.COM?from=app#top', 'HTTPS://EXAMPLE.COM?from=app#top'],
    ['  https://example.com/a  ', 'https://example.com/a'],
  ])('lets %s through', (address, expected) => {
    expect(safeWebAddress(address)).toBe(expected)
  })

  // Refusal means undefined, not a corrected address. A single slash, backslashes, an empty host,
  // a user name before the host, or a space or control character inside is enough to refuse an
  // address that starts like https.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['//evil.example/login'],
    ['https:\\\\evil.example'],
    ['https:/evil.example'],
    ['https://'],
    ['https://user@evil.example'],
    ['https://example.com/a b'],
    ['https://exa\u0000mple.com'],
    ['itms-apps://itunes.apple.com/app/id1'],
    ['/packageA/pages/user/setting'],
    [''],
  ])('refuses %j', (address) => {
    expect(safeWebAddress(address)).toBeUndefined()
  })

  // The object is refused even though its url property would pass by itself.
  it.each([[undefined], [null], [42], [{ url: 'https://example.com' }]])('refuses a value that is no text: %j', (value) => {
    expect(safeWebAddress(value)).toBeUndefined()
  })
})

describe('agreementTitle', () => {
  // toString must have no title although plain objects inherit a property of that name: a bare
  // lookup in an object would return a function here.
  it.each([
    ['user', '用户服务协议'],
    ['privacy', '隐私政策'],
    ['about', '关于我们'],
    ['vm_card', '购买须知'],
    ['member', '会员服务协议'],
    ['toString', ''],
    ['../user', ''],
    [undefined, ''],
  ])('names the agreement %s "%s"', (type, title) => {
    expect(agreementTitle(type)).toBe(title)
  })
})

describe('agreementAddress', () => {
  // The type is percent-encoded: the slash in ../user becomes %2F, and ? and # become %3F and %23,
  // so they start no query or fragment.
  it.each([
    ['user', `${apiBaseUrl}/api/v2/agreement/user/page`],
    ['vm_card', `${apiBaseUrl}/api/v2/agreement/vm_card/page`],
    ['../user', `${apiBaseUrl}/api/v2/agreement/..%2Fuser/page`],
    ['privacy?x=1#y', `${apiBaseUrl}/api/v2/agreement/privacy%3Fx%3D1%23y/page`],
  ])('puts "%s" into the path as one segment', (type, expected) => {
    expect(agreementAddress(type)).toBe(expected)
  })

  it.each([[''], [undefined]])('has no address without a type: %j', (type) => {
    expect(agreementAddress(type)).toBeUndefined()
  })
})

/**
 * Puts another page on the stack before the one under test, so that going back has somewhere to
 * land.
 */
async function open(page: Component, route: string, query: Record<string, string>) {
  uniControl().openPage('packageA/pages/user/accountSet')
  const wrapper = await mountPage(page, { route, query, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Reading attributes of an element that was not found throws, so a missing web view fails the test
 * at once.
 */
const webViewSrc = (wrapper: VueWrapper<unknown>) => wrapper.find('web-view').attributes('src')

describe('the viewer pages', () => {
  it.each([
    ['the web view', WebViewPage, 'packageA/pages/webView/index', { url: 'https://www.hnvc.edu.cn/' }, 'https://www.hnvc.edu.cn/'],
    ['the agreement page', AgreementPage, 'packageA/pages/user/agreement', { type: 'privacy' }, `${apiBaseUrl}/api/v2/agreement/privacy/page`],
  ])('%s shows its address in a web view', async (_case, component, route, query, src) => {
    const wrapper = await open(component, route, query)
    expect(webViewSrc(wrapper)).toBe(src)
    expect(wrapper.find('[data-test="web-refusal"]').exists()).toBe(false)
  })

  it.each([
    ['a javascript: address', { url: 'javascript:alert(1)' }],
    ['a data: address', { url: 'data:text/html,hi' }],
    ['no address', {}],
  ])('the web view shows an error for %s and loads nothing', async (_case, query) => {
    const wrapper = await open(WebViewPage, 'packageA/pages/webView/index', query)
    expect(wrapper.find('web-view').exists()).toBe(false)
    expect(wrapper.get('[data-test="web-refusal"]').text()).toContain('链接地址无效，无法打开')
  })

  it('the agreement page without a type shows the error too', async () => {
    const wrapper = await open(AgreementPage, 'packageA/pages/user/agreement', {})
    expect(wrapper.find('web-view').exists()).toBe(false)
    expect(wrapper.find('[data-test="web-refusal"]').exists()).toBe(true)
  })

  it.each([
    ['an address', { src: 'https://cdn.example/poster.png' }, true],
    ['a javascript: address', { src: 'javascript:alert(1)' }, false],
  ])('the picture view with %s', async (_case, query, shown) => {
    const wrapper = await open(PicturePage, 'packageA/pages/webView/pic', query)
    expect(wrapper.find('[data-test="picture"]').exists()).toBe(shown)
    expect(wrapper.find('[data-test="picture-refusal"]').exists()).toBe(!shown)
    // Compared only when shown, since reading src from an absent picture would throw.
    if (shown)
      expect(wrapper.get('[data-test="picture"]').attributes('src')).toBe(query.src)
  })

  it.each([
    ['the web view', WebViewPage, 'packageA/pages/webView/index'],
    ['the agreement page', AgreementPage, 'packageA/pages/user/agreement'],
    ['the picture view', PicturePage, 'packageA/pages/webView/pic'],
  ])('%s goes back one page with its arrow', async (_case, component, route) => {
    // The empty query gives the page no address to show; its arrow has to work all the same.
    const wrapper = await open(component, route, {})
    await wrapper.get('.wd-navbar__left').trigger('click')
    await settle()
    // One navigateBack and nothing else: the openPage call in open is not recorded as a
    // navigation.
    expect(uniState().navigations.map(n => n.api)).toEqual(['navigateBack'])
    expect(uniState().pages.at(-1)?.route).toBe('packageA/pages/user/accountSet')
  })

  it('the picture view opened alone goes to the home tab', async () => {
    const wrapper = await mountPage(PicturePage, { route: 'packageA/pages/webView/pic', query: { src: 'https://cdn.example/a.png' }, attachTo: document.body })
    // Opened from a shared link: the page is alone on the stack.
    uniState().pages.splice(0, uniState().pages.length - 1)
    await wrapper.get('.wd-navbar__left').trigger('click')
    await settle()
    // With no page beneath there is nothing to go back to, so the arrow switches to the home tab
    // instead.
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['switchTab', '/pages/home/index']])
  })
})
