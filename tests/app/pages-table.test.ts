/*
 * Checks the page table and the app manifest, both read from disk as plain JSON, against the route
 * fixture and the route constants that the code opens pages by. While the module loads, the main
 * and sub-package pages are flattened into one map keyed by full path, and the page tests compare
 * against that map or the parsed file. The tests only read this shared data, so they can run in
 * any order. A missing file or invalid JSON fails at load, before a single test is registered.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routePaths, stackRoute, tabRoutes } from '@/constants/routes'
import { allRoutes, tabOrder, type RouteCase } from '../fixtures/routes'

/**
 * For a sub-package page, path is relative to the package root; only the map built below holds
 * full paths.
 */
interface PageEntry { path: string, style?: Record<string, unknown> }
interface PagesJson {
  easycom: { custom: Record<string, string> }
  pages: PageEntry[]
  subPackages: { root: string, pages: PageEntry[] }[]
  globalStyle: Record<string, unknown>
  /**
   * The intersection with Record types the remaining bar settings too, which the tab bar test
   * collects with a rest pattern.
   */
  tabBar: { custom: boolean, list: { pagePath: string, text: string, iconPath?: string }[] } & Record<string, unknown>
}

const root = resolve(__dirname, '../..')
const pagesJson = JSON.parse(readFileSync(resolve(root, 'src/pages.json'), 'utf8')) as PagesJson
const manifest = JSON.parse(readFileSync(resolve(root, 'src/manifest.json'), 'utf8')) as Record<string, any>

/**
 * Keyed by full path without a leading slash. A path listed twice collapses into one entry, with
 * the later style kept.
 */
const routes = new Map<string, { style: Record<string, unknown>, pkg: string }>()
for (const page of pagesJson.pages)
  routes.set(page.path, { style: page.style ?? {}, pkg: 'main' })
// Joins root and path, so root packageA with pages/user/reset becomes packageA/pages/user/reset,
// the form the fixture uses.
for (const sub of pagesJson.subPackages) {
  for (const page of sub.pages)
    routes.set(`${sub.root}/${page.path}`, { style: page.style ?? {}, pkg: sub.root })
}

describe('pages table', () => {
  it('holds exactly the 117 routes, 11 + 104 + 2 across the packages, home first', () => {
    expect([...routes.keys()].sort()).toEqual(allRoutes.map(r => r.path).sort())
    const count = (pkg: string) => [...routes.values()].filter(r => r.pkg === pkg).length
    // The literal counts also guard the fixture: a route dropped from both pages.json and
    // allRoutes would pass the comparison above but fail here.
    expect([count('main'), count('packageA'), count('test')]).toEqual([11, 104, 2])
    // The first entry in pages.json is the page the app opens on, so its position matters even
    // though the comparison above sorts.
    expect(pagesJson.pages[0]?.path).toBe('pages/home/index')
  })

  it.each(allRoutes.map(r => [r.path, r] as [string, RouteCase]))('%s: title, own bar, tab and refresh', (path, expected) => {
    const entry = routes.get(path)
    expect(entry, `${path} is missing`).toBeDefined()
    const style = entry!.style
    // A null title in the fixture means the key must be absent, which is different from a title
    // that is present but blank.
    expect(style.navigationBarTitleText).toBe(expected.title === null ? undefined : expected.title)
    expect(style.navigationStyle === 'custom').toBe(expected.ownBar)
    // A fixture row may leave refresh out; both sides are reduced to a boolean, so absent and
    // false count the same.
    expect(style.enablePullDownRefresh === true).toBe(expected.refresh === true)
    const tabIndex = pagesJson.tabBar.list.findIndex(t => t.pagePath === path)
    // Index 0 is a real tab, so only -1 is turned into undefined, the value a fixture row without
    // a tab yields.
    expect(tabIndex === -1 ? undefined : tabIndex).toBe(expected.tab)
    expect(existsSync(resolve(root, 'src', `${path}.vue`)), `${path}.vue exists`).toBe(true)
  })

  it('is the route table the code opens pages by, each route once, the tabs in bar order', () => {
    // The constants start with a slash and the map keys do not; stackRoute has to bridge the two
    // forms for the lists to match.
    const table = routePaths.map(stackRoute)
    expect(new Set(table).size).toBe(table.length)
    expect([...table].sort()).toEqual([...routes.keys()].sort())
    expect(routePaths.every(path => path.startsWith('/'))).toBe(true)
    // Compared unsorted, because a tab's position is part of what is being checked.
    expect(tabRoutes.map(stackRoute)).toEqual(tabOrder)
  })

  it('carries the per-page shell settings', () => {
    expect(routes.get('pages/home/index')!.style['app-plus']).toEqual({ bounce: 'vertical' })
    expect(routes.get('packageA/pages/user/reset')!.style.backgroundColor).toBe('#F5F9FA')
    expect(routes.get('packageA/pages/ai/aiPlanner')!.style['app-plus']).toEqual({ softinputMode: 'adjustResize' })
  })

  it('configures the custom tab bar with five unlabelled tabs in order', () => {
    // Taking list out leaves every other bar setting in bar, so the exact comparison below also
    // fails when a new setting is added.
    const { list, ...bar } = pagesJson.tabBar
    expect(list.map(t => t.pagePath)).toEqual(tabOrder)
    expect(list.every(t => t.text === '' && t.iconPath === undefined)).toBe(true)
    expect(bar).toEqual({
      custom: true,
      color: '#7A7E83',
      selectedColor: '#2547e0',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
      height: '50px',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
    })
  })

  it('sets the default bar, title and layout scaling for every page', () => {
    // toMatchObject tolerates further keys, so globalStyle may grow without touching this test.
    expect(pagesJson.globalStyle).toMatchObject({
      navigationBarTitleText: '澜岫',
      navigationBarBackgroundColor: '#F8F8F8',
      navigationBarTextStyle: 'black',
      rpxCalcMaxDeviceWidth: 2000,
      'app-plus': { scrollIndicator: 'none' },
    })
  })

  it('resolves kx- tags to components/kx and wd- tags to the control kit', () => {
    // $1 is the text captured after the prefix: kx-tabbar resolves to
    // @/components/kx/kx-tabbar.vue. The comparison is exact, so a third pattern must be added
    // here too.
    expect(pagesJson.easycom.custom).toEqual({
      '^kx-(.*)': '@/components/kx/kx-$1.vue',
      '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue',
    })
  })
})

describe('app configuration', () => {
  it('names the app, its locale and version', () => {
    // The version is pinned as two separate strings, so raising it means editing both here along
    // with the manifest.
    expect(manifest).toMatchObject({ name: '澜岫', locale: 'zh-Hans', versionName: '1.5.4', versionCode: '154', darkmode: false })
  })

  it('gives the shell 60,000 ms for requests, sockets, uploads and downloads', () => {
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('declares the services, the immersive status bar and white safe areas', () => {
    const app = manifest['app-plus']
    // The exact list makes adding or removing a native module a deliberate change; sorting makes
    // their order in the manifest irrelevant.
    expect(Object.keys(app.modules).sort()).toEqual(['Camera', 'Payment', 'Share', 'VideoPlayer'])
    // expect.anything() accepts whatever is not null or undefined, so immersed must be set but its
    // value is left open.
    expect(app.statusbar).toMatchObject({ immersed: expect.anything(), style: 'dark', background: '#F8F8F8' })
    expect(app.safearea).toEqual({ background: '#FFFFFF', bottom: { offset: 'auto' } })
    expect(app.splashscreen).toMatchObject({ alwaysShowBeforeRender: true, autoclose: true })
    expect(app.popGesture).toBe('close')
  })
})
