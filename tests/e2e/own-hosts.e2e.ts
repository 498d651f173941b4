import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { shot, useApp, type DeviceName } from './support/browser'
import { control } from './support/control'
import { signedInStorage } from './profile-support'

const app = useApp()

beforeEach(() => control.reset())

/**
 * The hosts the build may talk to: its REST server and CDN. The tests serve both from the stand-in;
 * a build given other addresses names them in the same variables.
 */
function settingsHosts(): Set<string> {
  const hosts = new Set([new URL(inject('baseUrl')).host])
  for (const value of [process.env.VITE_API_BASE_URL, process.env.VITE_CDN_BASE_URL]) {
    if (value !== undefined && value.trim() !== '')
      hosts.add(new URL(value).host)
  }
  return hosts
}

const quiet = {
  has_read_privacy: true,
  cache_evaluationReward: { value: true, ttl: 4102444800 },
}

interface Walk {
  route: string
  /** What the page shows once it has drawn its content. */
  shown: string
  /** The shell draws a web view's frame over the page, outside its element. */
  overPage?: boolean
  query?: (baseUrl: string) => Record<string, string>
  signedIn?: boolean
  /** A first start: nothing in device storage, so the privacy consent shows. */
  fresh?: boolean
  device?: DeviceName
}

const walks: Walk[] = [
  { route: 'pages/home/index', shown: '[data-test="guide"]', device: 'android' },
  { route: 'pages/home/index', shown: '[data-test="kx-privacy"]', device: 'iphone', fresh: true },
  { route: 'pages/user/login', shown: '[data-test="form-password"]' },
  { route: 'pages/user/register', shown: '[data-test="register-mobile"]' },
  { route: 'pages/user/wxlogin', shown: '[data-test="wx-one-tap"]' },
  { route: 'pages/user/index', shown: '[data-test="user-centre"]' },
  { route: 'pages/user/index', shown: '[data-test="header-signed-in"]', signedIn: true },
  { route: 'packageA/pages/user/follow', shown: '[data-test="follow-schools"]', signedIn: true },
  { route: 'packageA/pages/user/setting', shown: '[data-test="row-avatar"]', signedIn: true },
  { route: 'packageA/pages/user/accountSet', shown: '[data-test="row-password"]', signedIn: true },
  { route: 'packageA/pages/user/reset', shown: '[data-test="input-code"]', signedIn: true },
  { route: 'packageA/pages/user/agreement', shown: 'iframe', overPage: true, query: () => ({ type: 'privacy' }) },
  { route: 'packageA/pages/user/feedback', shown: '[data-test="type-select"]', signedIn: true },
  { route: 'packageA/pages/webView/index', shown: 'iframe', overPage: true, query: base => ({ url: `${base}/api/v2/agreement/about/page` }) },
  { route: 'packageA/pages/webView/pic', shown: '[data-test="picture"]', query: base => ({ src: `${base}/apk/images/login/img_lc.png` }) },
  { route: 'pages/information/index', shown: '[data-test="information-card"]', signedIn: true },
  { route: 'pages/information/detail', shown: '[data-test="article-content"]', query: () => ({ id: '101' }) },
  { route: 'packageA/pages/notification/index', shown: '[data-test="notice"]', signedIn: true },
  { route: 'packageA/pages/notification/interaction', shown: '[data-test="interaction-tabs"]', signedIn: true },
  { route: 'test/test', shown: '.blank' },
  { route: 'test/testAi', shown: '[data-test="start"]' },
  { route: 'packageA/pages/ai/aiPlanner', shown: '[data-test="planner-intro"]', signedIn: true },
  { route: 'packageA/pages/events/aiProblem', shown: '[data-test="ai-example"]' },
]

async function walk(entry: Walk): Promise<{ page: Page, requested: string[] }> {
  const requested: string[] = []
  const storage = entry.signedIn ? await signedInStorage(quiet) : quiet
  const page = await app.open(entry.route, {
    device: entry.device ?? 'iphone',
    storage: entry.fresh ? {} : storage,
    ...(entry.query ? { query: entry.query(inject('baseUrl')) } : {}),
    beforeLoad(page) {
      page.context().on('request', request => requested.push(request.url()))
    },
  })
  const scope = entry.overPage ? '' : `uni-page[data-page="${entry.route}"] `
  await page.locator(`${scope}${entry.shown}`).first().waitFor({ state: 'visible' })
  // Pictures, fonts and late chunks the page asks for once it is drawn.
  await page.waitForLoadState('networkidle')
  return { page, requested }
}

describe('no request leaves the settings\' hosts', () => {
  it.each(walks.map(entry => [`${entry.route}${entry.signedIn ? ' (signed in)' : ''}${entry.fresh ? ' (first start)' : ''} on ${entry.device ?? 'iphone'}`, entry] as const))('%s', async (_name, entry) => {
    const { page, requested } = await walk(entry)
    const hosts = settingsHosts()
    const web = requested.filter(url => /^(https?|wss?):/.test(url))
    expect(web.length).toBeGreaterThan(0)
    expect(web.filter(url => !hosts.has(new URL(url).host))).toEqual([])
    // The shell's stylesheet preloads pictures from its vendor's CDN three seconds after start-up;
    // that preload is an animation on body::after, and it must stay switched off.
    const preload = await page.evaluate(() => getComputedStyle(document.body, '::after').animationName)
    expect(preload).toBe('none')
    // Every picture the page asked of the CDN arrived as something the browser could draw.
    const broken = await page.evaluate(() => Array.from(document.images).filter(img => img.complete && img.naturalWidth === 0 && img.src !== '').map(img => img.src))
    expect(broken).toEqual([])
    await shot(page, `own-hosts-${entry.route.replaceAll('/', '-')}${entry.signedIn ? '-signed-in' : ''}-${entry.device ?? 'iphone'}`)
  })
})
