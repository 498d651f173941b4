/*
 * Opens a school page through the app's own navigation with awkward query values, and expects the
 * current page to report exactly the same object, on both phones.
 */
import { describe, expect, it } from 'vitest'
import { useApp, waitForPage } from './support/browser'
import { withBridge } from './support/bridge'

const app = useApp()

describe('page queries in the browser build', () => {
  it.each(['iphone', 'android'] as const)('arrive exactly as the opener passed them on %s', async (device) => {
    // Decoding once too often would show: '50%25' would shrink to '50%', and the bare '100% '
    // would make decodeURIComponent throw. A plus sign must not turn into a blank.
    const sent = {
      name: '长沙民政职业技术学院 & 湖南#1',
      school: JSON.stringify({ id: 3, name: '湖南铁道职业技术学院', tags: ['双高', 'A&B=C'] }),
      percent: '100% 50%25',
      plus: 'a+b=c?d',
    }
    const page = await app.open('pages/home/index', { device })
    const opened = await withBridge(page, (bridge, q) => bridge.openPage('/packageA/pages/school/show', q), sent)
    expect(opened).toBe(true)
    await waitForPage(page, 'packageA/pages/school/show')
    // The shell settles its page stack a moment after the page has drawn.
    await expect.poll(() => withBridge(page, bridge => bridge.currentPage(), undefined)).toEqual({ route: 'packageA/pages/school/show', query: sent })
  })
})
