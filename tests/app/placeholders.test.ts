import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { allRoutes } from '../fixtures/routes'

// The routes whose pages are built so far. Every other route renders the shared placeholder and
// nothing else; building a page means moving its route here.
const builtRoutes = new Set(['test/test', 'test/testAi'])

const tabRoutes = new Set(['pages/home/index', 'pages/study/index', 'pages/exam/index', 'pages/information/index', 'pages/user/index'])

function source(route: string): string {
  return readFileSync(resolve(__dirname, '../../src', `${route}.vue`), 'utf8')
}

const placeholderRoutes = allRoutes.map(r => r.path).filter(path => !builtRoutes.has(path))

describe('placeholder pages', () => {
  it.each(placeholderRoutes)('%s renders only the placeholder', (route) => {
    const file = source(route)
    const template = /<template>([\s\S]*)<\/template>/.exec(file)?.[1]?.trim()
    expect(template).toBe(`<kx-placeholder route="${route}" />`)
    // A tab page keeps the shell's own bar hidden even before its real content exists.
    if (tabRoutes.has(route))
      expect(file).toContain('useTabPage()')
    else
      expect(file).not.toContain('<script')
  })

  it.each([...builtRoutes])('%s is a real page', (route) => {
    expect(source(route)).not.toContain('kx-placeholder')
  })
})
