import type { Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AccountPage from '@/packageA/pages/user/accountSet.vue'
import { useGuideStore } from '@/stores'
import { storage, storageKeys } from '@/utils/storage'
import { openCustomerService } from '@/utils/wechat'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { signIn, tap, toastTitles } from './support'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))
vi.mock('@/utils/wechat', async (original) => ({ ...await original<typeof import('@/utils/wechat')>(), openCustomerService: vi.fn() }))

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

async function accountPage() {
  const wrapper = await mountPage(AccountPage, { route: 'packageA/pages/user/accountSet', attachTo: document.body, pinia })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof accountPage>>

const notice = (page: Page) => page.find('[data-test="kx-confirm"]')

async function noticeShown(page: Page): Promise<boolean> {
  // The popup's transitions run on the kit's own short timers.
  await vi.waitFor(() => expect(notice(page).exists()).toBe(true)).catch(() => undefined)
  return notice(page).exists() && notice(page).isVisible()
}

describe('account settings', () => {
  it('shows the rows in order, the bound number in full and without an arrow', async () => {
    signIn()
    const page = await accountPage()
    const rows = page.findAll('.setting-row')
    expect(rows.map(row => row.find('.setting-row__label').text())).toEqual(['绑定的手机号', '更改密码', '用户协议', '隐私政策', '账号注销'])
    expect(page.get('[data-test="row-mobile"] [data-test="row-value"]').text()).toBe('13800138000')
    expect(page.find('[data-test="row-mobile"] .setting-row__arrow').exists()).toBe(false)
    expect(page.find('[data-test="row-password"] .setting-row__arrow').exists()).toBe(true)
  })

  it.each([
    ['row-password', '/packageA/pages/user/reset'],
    ['row-user-agreement', '/packageA/pages/user/agreement?type=user'],
    ['row-privacy', '/packageA/pages/user/agreement?type=privacy'],
  ])('%s opens %s', async (row, url) => {
    signIn()
    const page = await accountPage()
    await tap(page, row)
    expect(uniState().navigations.map(n => n.url)).toEqual([url])
  })

  it('asks twice and then opens customer service, leaving the user signed in', async () => {
    signIn()
    const page = await accountPage()
    uniControl().modal.next('confirm')
    await tap(page, 'row-deletion')
    expect(await noticeShown(page)).toBe(true)
    expect(page.get('[data-test="confirm-body"]').text()).toContain('【特别说明】')
    expect(page.get('[data-test="confirm-title"]').text()).toBe('')
    expect(page.get('[data-test="confirm-cancel"]').text()).toBe('点错了')
    await tap(page, 'confirm-ok')
    expect(uniState().modals.map(m => [m.title, m.content])).toEqual([['提示', '确定要注销吗？(操作后不可逆)']])
    expect(openCustomerService).toHaveBeenCalledTimes(1)
    expect(openCustomerService).toHaveBeenCalledWith()
    expect(storage.get(storageKeys.token)).toBe('token-1')
    expect(uniState().requests).toEqual([])
    expect(uniState().navigations).toEqual([])
  })

  it('does nothing more when the question is cancelled, or the notice is dismissed with "点错了"', async () => {
    signIn()
    const page = await accountPage()
    uniControl().modal.next('cancel')
    await tap(page, 'row-deletion')
    expect(await noticeShown(page)).toBe(true)
    await tap(page, 'confirm-ok')
    await tap(page, 'row-deletion')
    expect(await noticeShown(page)).toBe(true)
    await tap(page, 'confirm-cancel')
    await vi.waitFor(() => expect(notice(page).isVisible()).toBe(false))
    expect(uniState().modals).toHaveLength(1)
    expect(openCustomerService).not.toHaveBeenCalled()
  })

  it('"账号退出" keeps the consent and the seen coach marks, and drops the rest', async () => {
    signIn()
    storage.set(storageKeys.hasReadPrivacy, true)
    storage.set(storageKeys.photoLibrarySetting, true)
    storage.set(storageKeys.photoLibraryFeedback, true)
    storage.set(storageKeys.inviteCode, 'LX3K7P')
    useGuideStore().setGuideInfo('userGuide', true)
    useGuideStore().setGuideInfo('homeGuide', true)
    const page = await accountPage()
    await tap(page, 'sign-out')
    expect(storage.get(storageKeys.hasReadPrivacy)).toBe(true)
    expect(useGuideStore().guideInfo).toEqual({ homeGuide: true, userGuide: true })
    for (const key of [storageKeys.token, storageKeys.photoLibrarySetting, storageKeys.photoLibraryFeedback, storageKeys.inviteCode])
      expect(storage.get(key), key).toBeUndefined()
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['reLaunch', '/pages/user/login']])
    expect(toastTitles()).toEqual([])
  })
})
