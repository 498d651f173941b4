/*
 * Drives the account settings page as a signed-in user: its rows, signing out, asking for
 * deletion, and the two agreements. Each test opens the page through openAccount, which seeds
 * device storage before the app loads, then acts on rows found by inPage. Results are read back
 * from the screen, the page stack, device storage and the requests recorded by the control, which
 * is reset before each test.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readModal, readStorage, readToast, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { popupSettled, seedToken, signedInStorage } from './profile-support'

const app = useApp()
const route = 'packageA/pages/user/accountSet'

beforeEach(() => control.reset())

/**
 * Tying the lookup to this route's element keeps a match on another page in the document from
 * answering for it.
 */
const inPage = (page: Page, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)

/**
 * Keys in `extra` are handed to the signed-in storage, so a test can plant values before the app
 * starts. The wait for the number row means callers get a page that has drawn its content.
 */
async function openAccount(extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await app.open(route, { device: 'iphone', storage: await signedInStorage(extra) })
  await inPage(page, 'row-mobile').waitFor({ state: 'visible' })
  return page
}

/**
 * Reads the browser's own key list, so a key no test names still turns up in it.
 */
async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

describe('account settings', () => {
  it('lists the bound number in full, then the password, the agreements and the deletion', async () => {
    const page = await openAccount()
    const labels = await page.locator(`uni-page[data-page="${route}"] .setting-row__label`).allInnerTexts()
    expect(labels.map(l => l.trim())).toEqual(['绑定的手机号', '更改密码', '用户协议', '隐私政策', '账号注销'])
    expect(await inPage(page, 'row-mobile').innerText()).toContain('13800138000')
    expect(await inPage(page, 'sign-out').innerText()).toBe('账号退出')
    await shot(page, 'profile-account')
  })

  it('signs out keeping the privacy consent and the seen coach marks, and drops the rest', async () => {
    const page = await openAccount({
      has_read_privacy: true,
      store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, examGuide: true } }),
      photoLibrarySetting: true,
      photoLibraryFeekback: true,
      INVITE_CODE: 'LX3K7P',
      cache_vip_list: { data: [], expire: 4102444800 },
      pkData: JSON.stringify({ school_id: 1 }),
    })
    // Read before signing out, so that finding the key gone afterwards shows a removal and not a
    // seed that never arrived.
    expect(await readStorage(page, 'photoLibraryFeekback')).toBe(true)
    await inPage(page, 'sign-out').click()
    await waitForPage(page, 'pages/user/login')
    // The login page can be on screen a moment before the shell has put it on its stack.
    await expect.poll(() => pageStack(page)).toEqual(['pages/user/login'])

    expect(await readStorage(page, 'has_read_privacy')).toBe(true)
    // The stored value is itself a JSON string, as it was seeded, so it needs a parse of its own
    // after the read.
    const guide = JSON.parse(String(await readStorage(page, 'store_guide'))) as { guideInfo: Record<string, boolean> }
    expect(guide.guideInfo).toEqual({ homeGuide: true, userGuide: true, examGuide: true })
    for (const key of ['token', 'photoLibrarySetting', 'photoLibraryFeekback', 'INVITE_CODE', 'cache_vip_list', 'pkData'])
      expect(await readStorage(page, key), key).toBeUndefined()
    // Only the consent and the persisted stores, now in their signed-out state, are left.
    const left = await storageKeys(page)
    // Filters out what may stay; anything else still in storage appears by name in the failure.
    // The named keys above catch known leftovers, this one catches the rest.
    expect(left.filter(key => key !== 'has_read_privacy' && !key.startsWith('store_'))).toEqual([])
    // The user store's key survives sign-out, so its content has to be checked: id 0 and no mobile
    // number mean signed out.
    const user = JSON.parse(String(await readStorage(page, 'store_user'))) as { user: { id: number, mobile?: string } }
    expect(user.user.id).toBe(0)
    expect(user.user.mobile).toBeUndefined()
    await shot(page, 'profile-signed-out')
  })

  it('asks twice before sending the user to customer service, and stays signed in', async () => {
    const page = await openAccount()
    await inPage(page, 'row-deletion').click()
    await popupSettled(page, '[data-test="kx-confirm"]')
    const notice = page.locator('[data-test="kx-confirm"]')
    expect(await notice.locator('[data-test="confirm-body"]').innerText()).toContain('【特别说明】')
    expect(await notice.locator('[data-test="confirm-cancel"]').innerText()).toBe('点错了')
    await shot(page, 'profile-deletion-notice')

    await notice.locator('[data-test="confirm-ok"]').click()
    // Confirming the notice deletes nothing yet; it leads to a second question, this time in the
    // shell's own modal.
    expect(await readModal(page)).toEqual({ title: '提示', content: '确定要注销吗？(操作后不可逆)' })
    await shot(page, 'profile-deletion-question')
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    // A browser has no WeChat to open the service chat in; the phone opens it here.
    expect(await readToast(page)).toBe('当前环境不支持微信操作')
    await expect.poll(() => pageStack(page)).toEqual([route])
    expect(await readStorage(page, 'token')).toBe(seedToken)
    // With no request other than GET recorded, neither confirmation changed anything on the
    // server.
    expect((await control.requests()).filter(r => r.method !== 'GET')).toEqual([])
  })

  it.each([
    ['row-user-agreement', 'user', '澜岫用户服务协议'],
    ['row-privacy', 'privacy', '澜岫隐私政策'],
  ])('%s opens the agreement page showing the server\'s HTML of "%s"', async (row, type, heading) => {
    const page = await openAccount()
    await inPage(page, row).click()
    await waitForPage(page, 'packageA/pages/user/agreement')
    // The hash carries the route and its query, so this pins the type handed over by the row as
    // well as the page reached.
    expect(await page.evaluate(() => location.hash)).toBe(`#/packageA/pages/user/agreement?type=${type}`)
    const frame = page.frameLocator('iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe(heading)
    expect(await frame.locator('p').count()).toBeGreaterThan(2)
    await shot(page, `profile-agreement-${type}`)

    await page.locator('[data-test="viewer-bar"] .wd-navbar__left').click()
    await waitForPage(page, route)
    // A stack of exactly one entry shows that the back arrow removed the agreement page; opening
    // the settings anew on top would leave more entries.
    await expect.poll(() => pageStack(page)).toEqual([route])
  })
})
