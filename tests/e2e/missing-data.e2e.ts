/*
 * Feeds the app null answers, server errors and damaged storage, and checks that pages stay usable
 * and recover. Answers are scripted through `control` and storage is seeded on opening, so both
 * must be set up before the page asks for anything. `signInToUserTab` causes the first two
 * requests for the user and the membership; `showAgain` and `reload` then give the app a further
 * chance to ask. Request counts tell a fresh answer from a stored copy, and most tests end by
 * requiring that no page error occurred.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageErrors, readStorage, readToast, shot, useApp, waitForPage } from './support/browser'
import { expectConsole } from './support/console'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const seedToken = 'lx-seed-13800138000'
const quietPhone = {
  has_read_privacy: true,
  cache_evaluationReward: { value: true, ttl: 4102444800 },
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
}
const userTab = 'pages/user/index'

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Line breaks and runs of spaces become one space, so the expected text does not depend on how the
 * parts are laid out.
 */
const textOf = async (page: Page, test: string) => (await byTest(page, test).innerText()).replace(/\s+/g, ' ').trim()

async function requestsTo(path: string): Promise<number> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === `/api/v2${path}`).length
}

/** Signs in by password and switches to the user tab. */
async function signInToUserTab(): Promise<Page> {
  const page = await app.open('pages/user/login', { storage: quietPhone })
  await page.locator('[data-test="password-mobile"] input').fill('13800138000')
  await page.locator('[data-test="password-input"] input').fill('123456')
  await byTest(page, 'consent-check').click()
  await byTest(page, 'login-submit').click()
  await waitForPage(page, 'pages/home/index')
  await byTest(page, 'tab-4').click()
  await waitForPage(page, userTab)
  return page
}

/** The user tab shows again: to the follow list and back. */
async function showAgain(page: Page): Promise<void> {
  await byTest(page, 'row-我的关注').click()
  await waitForPage(page, 'packageA/pages/user/follow')
  await page.goBack()
  await waitForPage(page, userTab)
}

/**
 * A reload clears the app's memory but leaves device storage, so it stands for the next start of
 * the app.
 */
async function reload(page: Page): Promise<void> {
  await page.reload()
  await waitForPage(page, userTab)
}

describe('a success without data', () => {
  it('for the user: the tab keeps its header, the store keeps no null, and the name comes once asked again', async () => {
    // The sign-in's refresh and the tab's first show both get nothing.
    await control.script('/api/v2/user/info', { code: 0, data: null }, { method: 'GET', times: 2 })
    const page = await signInToUserTab()
    // Waiting for both requests uses up the two scripted answers; checking earlier could pass
    // before any null had arrived, and a reload could still meet one.
    await expect.poll(() => requestsTo('/user/info')).toBe(2)
    await byTest(page, 'header-guest').waitFor()
    expect(await byTest(page, 'membership-card').isVisible()).toBe(true)
    // Nothing was written over the first-start user.
    expect(await readStorage(page, 'store_user')).toBeUndefined()
    await shot(page, 'missing-user-null')

    await reload(page)
    await expect.poll(() => textOf(page, 'user-name')).toBe('岳麓小鹿')
    expect(await textOf(page, 'profile-line')).toBe('应届高中毕业生 | 语数外236分')
    // The restored record must also reach storage, not just the screen.
    expect((JSON.parse(await readStorage(page, 'store_user') as string) as { user: { mobile: string } }).user.mobile).toBe('13800138000')
    expect(pageErrors(page)).toEqual([])
  })

  it('for the membership: the name line and the card stay, and the card fills on the next show', async () => {
    // The sign-in's refresh and the tab's first show take these two answers; the third request
    // gets the real membership.
    await control.script('/api/v2/user_package/info', { code: 0, data: null }, { method: 'GET', times: 2 })
    const page = await signInToUserTab()
    await expect.poll(() => requestsTo('/user_package/info')).toBe(2)
    await expect.poll(() => textOf(page, 'user-name')).toBe('岳麓小鹿')
    expect(await byTest(page, 'membership-card').isVisible()).toBe(true)
    expect(await byTest(page, 'card-expiry').count()).toBe(0)
    // Nothing may be saved from a null, so the expiry date seen later has to come from a new
    // request.
    expect(await readStorage(page, 'store_package')).toBeUndefined()

    // Here the recovery must work without a restart, by leaving the tab and returning.
    await showAgain(page)
    await expect.poll(() => textOf(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    expect(await textOf(page, 'user-name')).toBe('岳麓小鹿')
    await reload(page)
    // Two empty answers and one good one make three; the reload adds none because the saved copy
    // serves it.
    expect(await requestsTo('/user_package/info')).toBe(3)
    expect(await textOf(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    expect(pageErrors(page)).toEqual([])
  })

  it('a failed first fetch right after sign-in is asked again at the next start', async () => {
    // Unlike the cases above, both requests fail outright with a status instead of succeeding
    // without a record.
    await control.script('/api/v2/user/info', { status: 500 }, { method: 'GET', times: 2 })
    await control.script('/api/v2/user_package/info', { status: 500 }, { method: 'GET', times: 2 })
    const page = await signInToUserTab()
    await expect.poll(() => requestsTo('/user_package/info')).toBe(2)
    await byTest(page, 'header-guest').waitFor()
    await reload(page)
    await expect.poll(() => textOf(page, 'user-name')).toBe('岳麓小鹿')
    await expect.poll(() => textOf(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    // Start-up and the tab's show asked once each, not twice.
    expect([await requestsTo('/user/info'), await requestsTo('/user_package/info')]).toEqual([3, 3])
  })
})

describe('tampered device storage', () => {
  // The rows break the copies at different depths: a null store, a wrong value inside it, wrong
  // field types, and text that cannot be parsed. The third parses and nests properly, so only a
  // check of the fields can reject it, for instance because `mobile` is a number and not text.
  it.each<[string, Record<string, unknown>]>([
    ['user and package null', { store_user: 'null', store_package: 'null' }],
    ['a user of null and a package of text', { store_user: '{"user":null}', store_package: '{"userPackage":"VIP"}' }],
    ['fields of the wrong type', { store_user: JSON.stringify({ user: { id: '1', mobile: 13800138000, nick_name: { text: '小鹿' } } }), store_package: JSON.stringify({ userPackage: { package: { id: 1, expire_time: 1 } } }) }],
    ['copies that are no JSON', { store_user: '{"user":{', store_package: '[' }],
  ])('%s: the tab starts signed out, asks for the records and shows them', async (_name, stored) => {
    // Announced before the page opens, because the message appears while the stores are being
    // loaded.
    expectConsole(/^store (user|package): the saved copy does not fit/)
    // `stored` is spread last, so it decides what the stores hold. The token remains usable, which
    // lets the app fetch both records again.
    const page = await app.open(userTab, { storage: { ...quietPhone, token: seedToken, ...stored } })
    await expect.poll(() => textOf(page, 'user-name')).toBe('岳麓小鹿')
    await expect.poll(() => textOf(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    expect(pageErrors(page)).toEqual([])
    const saved = JSON.parse(await readStorage(page, 'store_user') as string) as { user: { mobile: string } }
    // The damaged copy must have been overwritten, or the next start would meet it again.
    expect(saved.user.mobile).toBe('13800138000')
  })

  // The list is the subtler case: turned into text, ['LX8M2Q'] reads exactly like a proper code,
  // so only a check of the type can refuse it.
  it.each<[string, unknown]>([
    ['a record', { code: 'LX8M2Q' }],
    ['a list', ['LX8M2Q']],
  ])('an invite code kept as %s leaves the registration field empty', async (_name, code) => {
    const page = await app.open('pages/user/register', { storage: { has_read_privacy: true, INVITE_CODE: code } })
    expect(await page.locator('[data-test="register-invite"] input').inputValue()).toBe('')
    // The field must still accept typing after the stored value was refused.
    await page.locator('[data-test="register-invite"] input').fill('LX8M2Q')
    expect(await page.locator('[data-test="register-invite"] input').inputValue()).toBe('LX8M2Q')
    expect(pageErrors(page)).toEqual([])
  })

  it('a cache record of the wrong shape is asked for again', async () => {
    // The record has the same `ttl` as the one in `quietPhone`, so the text in place of a list is
    // what must make it unusable.
    const page = await app.open(userTab, { storage: { ...quietPhone, token: seedToken, cache_vip_list: { value: 'VIP会员', ttl: 4102444800 } } })
    await expect.poll(() => byTest(page, 'card-upgrade').isVisible()).toBe(true)
    // One request shows that the cached value was dropped and the list was asked for just once.
    expect(await requestsTo('/user_package/all')).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('an article without data', () => {
  it('keeps the page, toasts, and shows the article after a reload', async () => {
    // The null is meant for the first request alone, since the reload below expects the real
    // article.
    await control.script('/api/v2/article/101', { code: 0, data: null }, { method: 'GET' })
    const page = await app.open('pages/information/detail', { query: { id: '101' } })
    // The answer carries the success code 0, yet an article without data has to be reported to the
    // user as a server failure.
    expect(await readToast(page)).toBe('服务器开小差了')
    expect(pageErrors(page)).toEqual([])
    await page.reload()
    await waitForPage(page, 'pages/information/detail')
    await expect.poll(async () => (await byTest(page, 'article-title').innerText()).length).toBeGreaterThan(0)
  })
})
