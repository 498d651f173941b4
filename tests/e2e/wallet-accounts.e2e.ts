/*
 * Drives the wallet's account pages in a browser: choosing, deleting, marking a default, viewing
 * and adding accounts, and how the withdrawal page takes over the choice. A test opens a page with
 * signed-in storage, acts on elements found by their data-test attributes, then compares what is
 * shown with the requests the control server recorded. The tests share that server's data, and
 * some delete or add accounts, so the reset before each test has to bring back accounts 3, 4 and
 * 5.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { loadingGone, pageStack, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { lastBody, pickPicture, popupSettled, seedToken, signedInStorage } from './profile-support'

const app = useApp()
const chooser = 'packageA/pages/wallet/selectBank'
const withdraw = 'packageA/pages/wallet/withdraw'
const method = 'packageA/pages/wallet/withdrawMethod'
const detail = 'packageA/pages/wallet/withdrawDetail'

beforeEach(() => control.reset())

/**
 * Earlier pages of the stack stay in the document beneath the current one, so a lookup names its
 * page. Without the route, equal data-test names on two pages would match together.
 */
const inPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
const row = (page: Page, id: number) => page.locator(`uni-page[data-page="${chooser}"] [data-test="account-row"][data-id="${id}"]`)
/**
 * Gives the ids in display order and does not wait: with no rows drawn yet the result is an empty
 * array, so callers poll it.
 */
const rowIds = async (page: Page) => page.locator(`uni-page[data-page="${chooser}"] [data-test="account-row"]`).evaluateAll(rows => rows.map(r => Number(r.getAttribute('data-id'))))
/**
 * The parameter hides the route constant of the same name. Paths are compared whole after the
 * prefix is added, so '/user_bank' does not count '/user_bank/5/setDefaultBank'.
 */
const requestsTo = async (method: string, path: string) => (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)

/**
 * Returns only once the three seeded rows are listed and loading is over, so a test can tap
 * straight away. The amount goes in by the query and is expected to reach the withdrawal page
 * unchanged.
 */
async function openChooser(device: DeviceName = 'iphone', money = '120'): Promise<Page> {
  const page = await app.open(chooser, { device, storage: await signedInStorage(), query: { money } })
  await expect.poll(() => rowIds(page)).toEqual([3, 4, 5])
  await loadingGone(page)
  return page
}

/**
 * Changes the server's data directly with the seed token, bypassing the open page, which learns of
 * it only by asking again. fetch does not reject on an HTTP error status, so a refused call shows
 * up in the assertions that follow.
 */
async function seeded(method: string, path: string, body?: object): Promise<void> {
  await fetch(`${inject('baseUrl')}/api/v2${path}`, {
    method,
    headers: { 'Authorization': `Bearer ${seedToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

describe.each<DeviceName>(['iphone', 'android'])('choosing an account on %s', (device) => {
  it('hands the chosen account on by its id, and the withdrawal page asks for no default', async () => {
    const page = await openChooser(device)
    // Drops the requests made while opening, so the empty result expected below speaks only of
    // what follows the tap.
    await control.clearRequests()
    await row(page, 5).click()
    await waitForPage(page, withdraw)
    await expect.poll(() => inPage(page, withdraw, 'withdraw-account').innerText()).toContain('银行卡')
    await loadingGone(page)
    // Decoding comes first because Chinese text may be percent-encoded in the URL, and the checks
    // for its absence would then pass without proving anything. The brace in the list catches an
    // account passed on as JSON.
    const address = decodeURIComponent(page.url())
    expect(address).toContain('select=5')
    expect(address).toContain('money=120')
    for (const personal of ['6217002870012345678', '李思远', '建设银行', '{'])
      expect(address).not.toContain(personal)
    // A missing request proves something only after the page has settled, hence the waits for the
    // account text and the loading mask above.
    expect(await requestsTo('GET', '/user_bank/getUserDefaultBankInfo')).toEqual([])
    expect(await inPage(page, withdraw, 'withdraw-amount').locator('input').inputValue()).toBe('120')
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([chooser, withdraw])
  })
})

describe('the account chooser', () => {
  it('deletes two accounts in tapping order and leaves edit mode on with no ticks', async () => {
    const page = await openChooser()
    await inPage(page, chooser, 'select-edit').click()
    await inPage(page, chooser, 'select-delete').click()
    expect(await readToast(page)).toBe('没有可删除项')
    expect(await inPage(page, chooser, 'delete-dialog').isVisible()).toBe(false)

    // Row 5 is tapped before row 3 so that tapping order and list order differ: the body below
    // must be [5, 3], where list order would give [3, 5].
    await row(page, 5).click()
    await row(page, 3).click()
    await expect.poll(() => page.locator(`uni-page[data-page="${chooser}"] .select-bank__tick.is-on`).count()).toBe(2)
    await toastGone(page)
    await shot(page, 'wallet-chooser-editing')
    await inPage(page, chooser, 'select-delete').click()
    await popupSettled(page, `uni-page[data-page="${chooser}"] [data-test="delete-dialog"]`)
    await shot(page, 'wallet-chooser-delete', { fullPage: false })
    // The single DELETE counted below shows that the second of these two clicks sends nothing.
    await inPage(page, chooser, 'delete-confirm').dblclick()
    expect(await readToast(page)).toBe('删除成功')
    await expect.poll(() => rowIds(page)).toEqual([4])
    expect(await requestsTo('DELETE', '/user_bank')).toHaveLength(1)
    expect(lastBody(await control.requests(), 'DELETE', '/api/v2/user_bank')).toEqual({ ids: [5, 3] })
    expect(await inPage(page, chooser, 'select-cancel').isVisible()).toBe(true)
    expect(await page.locator(`uni-page[data-page="${chooser}"] .select-bank__tick.is-on`).count()).toBe(0)
  })

  it('keeps the ticks over "取消" and sets the default only in edit mode', async () => {
    const page = await openChooser()
    const marker = (id: number) => row(page, id).locator('[data-test="account-default"]').getAttribute('data-default')
    // Outside edit mode "默认" neither chooses the row nor sends anything.
    await row(page, 5).locator('[data-test="account-default"]').click()
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([chooser])
    await inPage(page, chooser, 'select-edit').click()
    await row(page, 3).locator('[data-test="account-default"]').click()
    // This tick has to survive leaving and re-entering edit mode.
    await row(page, 4).click()
    await inPage(page, chooser, 'select-cancel').click()
    await inPage(page, chooser, 'select-edit').click()
    expect(await row(page, 4).locator('.select-bank__tick.is-on').count()).toBe(1)
    // The two lists are empty for different reasons: 3 was the default already, and 5 was tapped
    // outside edit mode.
    expect(await requestsTo('PUT', '/user_bank/3/setDefaultBank')).toEqual([])
    expect(await requestsTo('PUT', '/user_bank/5/setDefaultBank')).toEqual([])

    await row(page, 5).locator('[data-test="account-default"]').click()
    expect(await readToast(page)).toBe('设置成功')
    await expect.poll(() => marker(5)).toBe('yes')
    expect(await marker(3)).toBe('no')
    expect(await requestsTo('PUT', '/user_bank/5/setDefaultBank')).toHaveLength(1)
  })

  it('hands the default account on from the back arrow, and none from an empty list', async () => {
    const page = await openChooser()
    await page.locator(`uni-page[data-page="${chooser}"] .wd-navbar__left`).click()
    await waitForPage(page, withdraw)
    expect(decodeURIComponent(page.url())).toContain('select=3')

    // An empty list has no default to hand on, so all three accounts go before a fresh page is
    // opened.
    await seeded('DELETE', '/user_bank', { ids: [3, 4, 5] })
    const empty = await app.open(chooser, { storage: await signedInStorage(), query: { money: '' } })
    await inPage(empty, chooser, 'kx-empty').waitFor()
    await empty.locator(`uni-page[data-page="${chooser}"] .wd-navbar__left`).click()
    await waitForPage(empty, withdraw)
    expect(empty.url()).not.toContain('select=')
    await expect.poll(() => inPage(empty, withdraw, 'withdraw-account').innerText()).toContain('检测到您还没有添加提现方式')
  })

  it('shows an account\'s details with the card number masked', async () => {
    const page = await openChooser()
    await row(page, 5).locator('[data-test="account-view"]').click()
    await waitForPage(page, detail)
    const rows = page.locator(`uni-page[data-page="${detail}"] [data-test="detail-row"]`)
    await expect.poll(() => rows.count()).toBe(3)
    // Label and value may stand on separate lines in the rendered text; folding whitespace into
    // one space lets a row compare as one string.
    const texts = (await rows.allInnerTexts()).map(t => t.replace(/\s+/g, ' ').trim())
    // The number 6217002870012345678 keeps its first and last four digits, and the eleven between
    // become a fixed pattern of eight stars.
    expect(texts).toEqual(['姓名 李思远', '银行名称 中国建设银行长沙岳麓支行', '银行卡号 6217 **** **** 5678'])
    expect(page.url()).toContain('detail=5')
  })
})

describe('the withdrawal page\'s account', () => {
  it('falls back to the default when the account it holds was deleted meanwhile', async () => {
    const page = await app.open(withdraw, { storage: await signedInStorage(), query: { select: '4' } })
    await expect.poll(() => inPage(page, withdraw, 'withdraw-account').innerText()).toContain('支付宝')
    await inPage(page, withdraw, 'withdraw-account').click()
    await waitForPage(page, chooser)
    // The deletion happens while the withdrawal page lies beneath the chooser, still holding 4.
    // Going back shows that page again, and it has to find 4 gone and turn to the default.
    await seeded('DELETE', '/user_bank', { ids: [4] })
    await page.goBack()
    await waitForPage(page, withdraw)
    await expect.poll(() => inPage(page, withdraw, 'withdraw-account').innerText()).toContain('微信')
  })
})

describe('adding an account', () => {
  // Goes through the chooser instead of opening the page directly, so a successful save has a
  // chooser to return to and the new row can be checked there.
  async function openMethod(device: DeviceName = 'iphone'): Promise<Page> {
    const page = await openChooser(device)
    await inPage(page, chooser, 'account-add').click()
    await waitForPage(page, method)
    return page
  }

  const field = (page: Page, test: string) => inPage(page, method, test).locator('input')

  it('refuses a card of 14 digits and adds one of 16', async () => {
    const page = await openMethod('android')
    await inPage(page, method, 'method-bank').click()
    await field(page, 'method-name').fill('李思远')
    await field(page, 'method-bank-name').fill('中国工商银行长沙芙蓉支行')
    // Fourteen digits are refused here and sixteen accepted further down; fifteen is not tried.
    await field(page, 'method-bank-number').fill('62220219010123')
    await inPage(page, method, 'method-save').click()
    expect(await readToast(page)).toBe('请输入正确的银行卡号')
    expect(await requestsTo('POST', '/user_bank')).toEqual([])
    await field(page, 'method-bank-number').fill('6222021901012345')
    await toastGone(page)
    await shot(page, 'wallet-add-bank')
    await inPage(page, method, 'method-save').click()
    expect(await readToast(page)).toBe('添加成功')
    await waitForPage(page, chooser)
    await expect.poll(() => rowIds(page)).toEqual([3, 4, 5, 6])
    expect(lastBody(await control.requests(), 'POST', '/api/v2/user_bank')).toEqual({
      type: 'bank',
      data: { name: '李思远', bank_name: '中国工商银行长沙芙蓉支行', bank_number: '6222021901012345' },
    })
  })

  it('adds a WeChat account with its uploaded QR code, checking the name first', async () => {
    const page = await openMethod()
    // No type is tapped first, so this runs with the WeChat type the page opens on.
    await inPage(page, method, 'method-save').click()
    expect(await readToast(page)).toBe('姓名不能为空')
    await field(page, 'method-name').fill('李思远')
    await inPage(page, method, 'method-save').click()
    // Polled because the toast about the name may still be showing when the second check answers.
    await expect.poll(() => readToast(page)).toBe('请上传收款码')

    await pickPicture(page, () => inPage(page, method, 'photo-add').click(), 'qr.png', [7, 193, 96])
    await inPage(page, method, 'photo-picture').waitFor()
    const upload = (await requestsTo('POST', '/upload/image'))[0]
    expect(upload).toBeDefined()
    // Switching the type drops the picture and keeps the name.
    await inPage(page, method, 'method-bank').click()
    await inPage(page, method, 'method-weixin').click()
    expect(await inPage(page, method, 'photo-picture').count()).toBe(0)
    expect(await field(page, 'method-name').inputValue()).toBe('李思远')

    // The type switch dropped the picture, so it has to be picked again or the save would stop at
    // the missing QR code.
    await pickPicture(page, () => inPage(page, method, 'photo-add').click(), 'qr.png', [7, 193, 96])
    await inPage(page, method, 'photo-picture').waitFor()
    await toastGone(page)
    await shot(page, 'wallet-add-weixin')
    await inPage(page, method, 'method-save').click()
    expect(await readToast(page)).toBe('添加成功')
    await waitForPage(page, chooser)
    const body = lastBody(await control.requests(), 'POST', '/api/v2/user_bank') as { type: string, data: { qr: string, name: string } }
    expect(body.type).toBe('weixin')
    expect(body.data.name).toBe('李思远')
    // The stored key is sent, not a display address: the anchored pattern wants upload/image, an
    // eight-digit folder and a hexadecimal name, so a leading host would fail.
    expect(body.data.qr).toMatch(/^upload\/image\/\d{8}\/[0-9a-f]+\.png$/)
    await expect.poll(() => rowIds(page)).toEqual([3, 4, 5, 6])
  })
})
