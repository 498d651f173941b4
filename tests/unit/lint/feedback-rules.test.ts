// @vitest-environment node
import { fileURLToPath, URL } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The house rules about feedback and API calls, run by the project's own lint configuration over
// small sources placed (in name only) where the rule matters.

const root = fileURLToPath(new URL('../../../', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * path is joined directly to root, which ends in a slash because the URL above does.
 */
async function ruleIdsFor(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}${path}` })
  // Nothing is filtered, so any other finding also breaks the exact comparison. A parse error has
  // no rule id and shows up by its message, which makes a broken sample easy to spot.
  return (result?.messages ?? []).map(message => message.ruleId ?? message.message)
}

/**
 * Wraps the script in a small complete component, so that the sample itself gives the linter
 * nothing else to report.
 */
const page = (script: string): string => `<template>\n  <view>页面</view>\n</template>\n\n<script setup lang="ts">\n${script}\n</script>\n`

describe('the feedback service is the only caller of the shell\'s toast, dialog and overlay', () => {
  it.each([
    ['a dialog in a page', 'src/pages/user/index.vue', page(`uni.showModal({ title: '提示', content: '确定？' })`)],
    ['a toast in a composable', 'src/packageA/hooks/useSomething.ts', `export function useSomething(): void {\n  uni.showToast({ title: '已保存' })\n}\n`],
    ['the overlay in the request layer', 'src/utils/request.ts', `export function hold(): void {\n  uni.showLoading({ title: '' })\n}\n`],
    ['an overlay release in a component', 'src/components/kx/kx-any.vue', page('uni.hideLoading()')],
    ['a toast taken down by a store', 'src/stores/any.ts', 'export const done = (): void => uni.hideToast()\n'],
  ])('refuses %s', async (_name, path, source) => {
    // One id in the list means one finding, so each sample makes exactly one forbidden call.
    expect(await ruleIdsFor(path, source)).toEqual(['no-restricted-properties'])
  })

  it('lets the feedback service itself call them', async () => {
    // All five calls refused elsewhere stand together here, so an exemption that missed one of
    // them would show.
    const source = `export function show(): void {\n  uni.showToast({ title: 'a' })\n  uni.showModal({ content: 'b' })\n  uni.showLoading({ title: '' })\n  uni.hideLoading()\n  uni.hideToast()\n}\n`
    expect(await ruleIdsFor('src/utils/feedback.ts', source)).toEqual([])
  })
})

describe('pages call their composables, not the API', () => {
  // The import is used in the next statement, so that it is not reported as unused.
  const apiImport = `import { userApi } from '@/api'\n\nvoid userApi().info()`

  // Three spellings reach the same API: the alias, a module below it, and a relative path that
  // climbs from src/packageA/pages/user to src. Each has to be caught.
  it.each([
    ['a main-package page', 'src/pages/user/index.vue', apiImport],
    ['a sub-package page, by module path', 'src/packageA/pages/user/reset.vue', `import { userApi } from '@/api/user'\n\nvoid userApi().info()`],
    ['a sub-package page, by relative path', 'src/packageA/pages/user/reset.vue', `import { userApi } from '../../../api'\n\nvoid userApi().info()`],
    ['a test page', 'src/test/test.vue', apiImport],
  ])('refuses the import in %s', async (_name, path, script) => {
    expect(await ruleIdsFor(path, page(script))).toEqual(['no-restricted-imports'])
  })

  // The same import passes here, so the refusal depends on where the importing file sits.
  it.each([
    ['a page\'s composable', 'src/packageA/hooks/useReset.ts', `${apiImport}\n`],
    ['a shared component', 'src/components/advertise/advertise.vue', page(apiImport)],
  ])('allows it in %s', async (_name, path, source) => {
    expect(await ruleIdsFor(path, source)).toEqual([])
  })
})
