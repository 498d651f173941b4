/*
 * Checks what the browser draws: element widths, placeholder text and computed colours. Two of the
 * tests open their page directly with signed-in storage, while the consent test starts at home and
 * has the app open the sign-in page on top. There, `channels` parses the CSS colours, `over`
 * flattens the translucent ones, and `contrast` turns each text and its background into a ratio.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { signedInStorage } from './profile-support'

const app = useApp()
/** The user-centre coach mark already seen, and the review invitation snoozed for the day. */
const quiet = {
  has_read_privacy: true,
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
  cache_evaluationReward: { value: true, ttl: 4102444800 },
}

beforeEach(() => control.reset())

/** The width of the first element matching `selector`, as drawn. */
const widthOf = (page: Page, selector: string) => page.locator(selector).first().evaluate(node => node.getBoundingClientRect().width)

describe('the membership card', () => {
  it('draws its back layer across the whole card', async () => {
    const page = await app.open('pages/user/index', { device: 'iphone', storage: await signedInStorage(quiet) })
    await page.locator('[data-test="membership-card"]').waitFor({ state: 'visible' })
    const card = await widthOf(page, '.user__card')
    // The lower bound matters because two collapsed elements, both 0 wide, would pass the equality
    // below.
    expect(card).toBeGreaterThan(320)
    expect(await widthOf(page, '.user__card-back')).toBe(card)
  })
})

describe('the password page', () => {
  it('shows no placeholder in the code field', async () => {
    const page = await app.open('packageA/pages/user/reset', { device: 'iphone', storage: await signedInStorage(quiet) })
    const code = page.locator('[data-test="input-code"] input')
    await code.waitFor({ state: 'visible' })
    // The shell draws an input's placeholder as text beside the field.
    const shown = await page.locator('[data-test="input-code"] .uni-input-placeholder').allInnerTexts()
    expect(shown.join('').trim()).toBe('')
    // This is the counter-check: the same selector finds text here, so the empty result above does
    // not come from a selector that matches nothing.
    const other = await page.locator('[data-test="input-password"] .uni-input-placeholder').allInnerTexts()
    expect(other.join('').trim()).toBe('请输入新密码')
  })
})

/** WCAG's contrast of two colours given as [r, g, b] in 0–255. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((v) => {
      // Channels above 10 take the power curve: 10/255 is about 0.0392 and stays linear, 11/255 is
      // about 0.0431.
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting makes the argument order irrelevant and keeps the ratio at 1 or more; white with black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05)
}

function channels(css: string): number[] {
  // `rgba(0, 0, 0, 0.5)` becomes [0, 0, 0, 0.5], while `rgb(255, 255, 255)` gives only three
  // numbers.
  return (css.match(/[\d.]+/g) ?? []).map(Number)
}

/** A colour with its alpha laid over a background colour. */
function over(colour: number[], background: number[]): number[] {
  // A missing fourth number means opaque. Black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 =
  // 127.5 per channel.
  const alpha = colour[3] ?? 1
  return [0, 1, 2].map(i => (colour[i] ?? 0) * alpha + (background[i] ?? 0) * (1 - alpha))
}

describe('the WeChat sign-in page', () => {
  it('keeps the consent text and links readable over any picture', async () => {
    const page = await app.open('pages/home/index', { device: 'iphone', storage: quiet })
    await page.evaluate(() => (window as unknown as { __lanxiu: { openPage: (url: string) => Promise<boolean> } }).__lanxiu.openPage('/pages/user/wxlogin'))
    await waitForPage(page, 'pages/user/wxlogin')
    const row = page.locator('uni-page[data-page="pages/user/wxlogin"] [data-test="consent-row"]')
    await row.waitFor({ state: 'visible' })
    const backing = channels(await row.evaluate(node => getComputedStyle(node).backgroundColor))
    const texts = await row.locator('.sign-in-consent__text, .sign-in-consent__link').evaluateAll(nodes => nodes.map(node => getComputedStyle(node).color))
    // Without this, an empty list would let the loops below pass with nothing asserted.
    expect(texts.length).toBeGreaterThan(0)
    // The two pictures that are worst for pale text: white, and the pale yellow of the links.
    for (const picture of [[255, 255, 255], [255, 229, 143]]) {
      // The backing goes over the picture first and the text over that result, because translucent
      // text lets the backing show through.
      const behind = over(backing, picture)
      for (const text of texts)
        expect(contrast(over(channels(text), behind), behind), `${text} over ${picture.join(',')}`).toBeGreaterThanOrEqual(4.5)
    }
    await shot(page, 'signin-wechat-consent')
  })
})
