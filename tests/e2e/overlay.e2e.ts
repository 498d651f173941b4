/*
 * Checks that a message shown after a delayed, refused request leaves the page underneath able to
 * take taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readToast, sendAppRequest, useApp } from './support/browser'
import { control } from './support/control'

const app = useApp()
const start = 'packageA/pages/school/index'

beforeEach(() => control.reset())

/** What the middle of the screen would take a tap on: the shell's mask or the page. */
async function tapTarget(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(() => {
    // The hit test passes over elements whose pointer-events are none, so a toast that is visible
    // but lets taps through gives the page element below it.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return hit?.closest('uni-toast') ? 'overlay' : 'page'
  })
}

describe('the shared overlay', () => {
  it('a message after the loading overlay lets taps through to the page', async () => {
    await control.script('/api/v2/user/info', { delayMs: 300, code: 1, message: '操作失败' })
    const page = await app.open(start)
    await sendAppRequest(page, { url: '/user/info' })
    expect(await readToast(page)).toBe('操作失败')
    expect(await tapTarget(page)).toBe('page')
  })
})
