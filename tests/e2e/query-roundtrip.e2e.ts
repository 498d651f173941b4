import { describe, expect, it } from 'vitest'
import { useApp, waitForPage } from './support/browser'

const app = useApp()

interface Bridge {
  openPage: (url: string, query?: Record<string, string>) => Promise<boolean>
  currentPage: () => { route: string, query: Record<string, string> } | undefined
}

describe('page queries in the browser build', () => {
  it.each(['iphone', 'android'] as const)('arrive exactly as the opener passed them on %s', async (device) => {
    const sent = {
      name: '长沙民政职业技术学院 & 湖南#1',
      school: JSON.stringify({ id: 3, name: '湖南铁道职业技术学院', tags: ['双高', 'A&B=C'] }),
      percent: '100% 50%25',
      plus: 'a+b=c?d',
    }
    const page = await app.open('pages/home/index', { device })
    const opened = await page.evaluate(q => (window as unknown as { __lanxiu: Bridge }).__lanxiu.openPage('/packageA/pages/school/show', q), sent)
    expect(opened).toBe(true)
    await waitForPage(page, 'packageA/pages/school/show')
    const top = await page.evaluate(() => (window as unknown as { __lanxiu: Bridge }).__lanxiu.currentPage())
    expect(top).toEqual({ route: 'packageA/pages/school/show', query: sent })
  })
})
