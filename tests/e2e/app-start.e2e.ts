/*
 * Checks what the app does as it launches: the tab it lands on, the hidden shell tab bar and the
 * stored invite code. The last test checks the tools of the other suites instead, by scripting an
 * answer and finding the call in the log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, shot, useApp } from './support/browser'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

describe('start-up', () => {
  it.each(['iphone', 'android'] as const)('opens on the home tab on %s with the shell tab bar hidden', async (device) => {
    const page = await app.open(undefined, { device })
    expect(await page.locator('uni-page').first().getAttribute('data-page')).toBe('pages/home/index')
    await page.locator('uni-tabbar').first().waitFor({ state: 'hidden' })
    await shot(page, `start-home-${device}`)
  })

  it('hides the shell tab bar when the app is entered on another tab', async () => {
    const page = await app.open('pages/user/index')
    // Entering on another tab skips the home page, so the hiding cannot depend on home having been
    // opened.
    await page.locator('uni-tabbar').first().waitFor({ state: 'hidden' })
  })

  it('keeps the inviter code of the launch query for registration', async () => {
    const page = await app.open('pages/home/index', { query: { invite_code: 'LX8M2Q' } })
    expect(await readStorage(page, 'INVITE_CODE')).toBe('LX8M2Q')
  })

  it('reaches the stand-in server, whose scripted answers and log the tests control', async () => {
    const page = await app.open()
    await control.script('/api/v2/user/info', { code: 2001, message: '脚本应答' }, { method: 'GET' })
    // Fetched inside the page, so the relative address resolves against the app's own origin.
    const answer = await page.evaluate(async () => (await fetch('/api/v2/user/info')).json())
    expect(answer).toMatchObject({ code: 2001, message: '脚本应答' })
    const log = await control.requests()
    // Looks for one matching entry and not an exact log, because the app's start may send requests
    // of its own.
    expect(log.some(r => r.method === 'GET' && r.path === '/api/v2/user/info')).toBe(true)
  })
})
