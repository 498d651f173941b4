// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The project's own lint configuration, run on fixture files as if they sat at a path of the
// app: what counts is that the rule is wired to the folders it guards, not only that it exists.
const root = resolve(__dirname, '../../..')
const eslint = new ESLint({ cwd: root })

/** The core rules that keep shell calls and API imports in their one module. */
const shellAndApiRules = new Set(['no-restricted-properties', 'no-restricted-imports'])

/** The house-rule findings for a fixture linted as the file at `asPath`: rule and line. */
async function findings(fixture: string, asPath: string): Promise<string[]> {
  const text = readFileSync(resolve(__dirname, 'fixtures', fixture), 'utf8')
  const [result] = await eslint.lintText(text, { filePath: resolve(root, asPath) })
  return (result?.messages ?? [])
    .filter(message => message.ruleId?.startsWith('house/') || shellAndApiRules.has(message.ruleId ?? '') || message.fatal)
    .map(message => `${message.ruleId ?? 'parse'}:${message.line}`)
}

describe('house lint rules', () => {
  // The first run loads the configuration and the parsers, which under a full parallel run can
  // take longer than a test's own time.
  beforeAll(async () => {
    await eslint.lintText('', { filePath: resolve(root, 'src/hooks/useFixture.ts') })
  }, 60_000)

  it.each<[string, string, string, string[]]>([
    ['route texts in a hook', 'route-literal.ts', 'src/hooks/useFixture.ts', [
      'house/no-route-literal:3',
      'house/no-route-literal:4',
      'house/no-route-literal:5',
      'house/no-route-literal:6',
    ]],
    ['the same texts in the route table', 'route-literal.ts', 'src/constants/routes.ts', []],
    ['the same texts outside the app', 'route-literal.ts', 'server/src/fixture.ts', []],
    ['route constants and texts that are no route', 'route-clean.ts', 'src/hooks/useFixture.ts', []],
    // A static attribute is text on screen (the placeholder names its route); script and
    // template expressions are code.
    ['route texts in a page\'s script and template', 'route-literal.vue', 'src/pages/fixture/index.vue', [
      'house/no-route-literal:4',
      'house/no-route-literal:9',
    ]],
    ['colours in a page\'s script and template', 'hex-colour.vue', 'src/pages/user/fixture.vue', [
      'house/no-hex-colour:2',
      'house/no-hex-colour:3',
      'house/no-hex-colour:7',
      'house/no-hex-colour:8',
      'house/no-hex-colour:9',
    ]],
    ['a page on tokens, with anchors and character references', 'tokens.vue', 'src/pages/user/fixture.vue', []],
    ['chart colours in a hook', 'hex-colour.ts', 'src/hooks/useFixture.ts', [
      'house/no-hex-colour:1',
      'house/no-hex-colour:1',
      'house/no-hex-colour:1',
    ]],
    ['the same colours in the theme module', 'hex-colour.ts', 'src/constants/theme.ts', []],
    ['toasts, dialogs and the overlay in a hook', 'feedback-calls.ts', 'src/hooks/useFixture.ts', [
      'no-restricted-properties:2',
      'no-restricted-properties:3',
      'no-restricted-properties:4',
      'no-restricted-properties:5',
      'no-restricted-properties:6',
    ]],
    ['the same calls in the request layer', 'feedback-calls.ts', 'src/utils/request.ts', [
      'no-restricted-properties:2',
      'no-restricted-properties:3',
      'no-restricted-properties:4',
      'no-restricted-properties:5',
      'no-restricted-properties:6',
    ]],
    ['the same calls in the feedback service', 'feedback-calls.ts', 'src/utils/feedback.ts', []],
    ['a dialog in a page', 'feedback-call.vue', 'src/pages/user/fixture.vue', ['no-restricted-properties:3']],
    ['API imports in a main-package page', 'api-import.vue', 'src/pages/user/fixture.vue', [
      'no-restricted-imports:2',
      'no-restricted-imports:3',
      'no-restricted-imports:4',
    ]],
    ['API imports in a sub-package page', 'api-import.vue', 'src/packageA/pages/user/fixture.vue', [
      'no-restricted-imports:2',
      'no-restricted-imports:3',
      'no-restricted-imports:4',
    ]],
    ['API imports in a test page', 'api-import.vue', 'src/test/fixture.vue', [
      'no-restricted-imports:2',
      'no-restricted-imports:3',
      'no-restricted-imports:4',
    ]],
    ['the same imports in a shared component', 'api-import.vue', 'src/components/fixture/fixture.vue', []],
    ['the API in a page\'s composable', 'api-import.ts', 'src/packageA/pages/user/composables/useFixture.ts', []],
  ])('%s', async (_case, fixture, asPath, expected) => {
    expect(await findings(fixture, asPath)).toEqual(expected)
  })
})
