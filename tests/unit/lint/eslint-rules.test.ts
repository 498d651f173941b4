// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * ESLint looks up its configuration from this folder, so it has to be the project root, three
 * levels up.
 */
const root = resolve(import.meta.dirname, '../../..')
const fixture = (name: string): string => readFileSync(resolve(import.meta.dirname, 'fixtures', name), 'utf8')
const eslint = new ESLint({ cwd: root })

/** The house rules a fixture breaks when it sits at `path`, as "rule@line". */
async function houseFindings(name: string, path: string): Promise<string[]> {
  // The text is linted as if it were stored at path. No such file has to exist; the path only
  // selects which configuration applies.
  const [result] = await eslint.lintText(fixture(name), { filePath: resolve(root, path) })
  return result!.messages
    .filter(message => message.ruleId?.startsWith('house/'))
    .map(message => `${message.ruleId}@${message.line}`)
}

describe('house ESLint rules on fixtures', () => {
  // Each colour is reported on its own, so one line with three colours appears three times. The
  // same hex-colour.ts gives nothing under the theme path, which shows that the exemption hangs on
  // the location.
  it.each([
    ['a page with colours in its script and template', 'hex-colour.vue', 'src/pages/user/fixture.vue', [
      'house/no-hex-colour@2',
      'house/no-hex-colour@3',
      'house/no-hex-colour@7',
      'house/no-hex-colour@8',
      'house/no-hex-colour@9',
    ]],
    ['a page on tokens, with anchors and character references', 'tokens.vue', 'src/pages/user/fixture.vue', []],
    ['a composable with chart colours', 'hex-colour.ts', 'src/hooks/useFixture.ts', ['house/no-hex-colour@1', 'house/no-hex-colour@1', 'house/no-hex-colour@1']],
    ['the theme module, where code colours live', 'hex-colour.ts', 'src/constants/theme.ts', []],
  ])('%s', async (_case, name, path, expected) => {
    expect(await houseFindings(name, path)).toEqual(expected)
  })
})
