// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import stylelint from 'stylelint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../../..')
const fixture = (name: string): string => readFileSync(resolve(import.meta.dirname, 'fixtures', name), 'utf8')

/** What the project's stylelint says of a fixture placed at `path`, as "rule@line". */
async function findings(name: string, path: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code: fixture(name), codeFilename: resolve(root, path), cwd: root })
  return results[0]!.warnings.map(warning => `${warning.rule}@${warning.line}`)
}

describe('stylelint on fixtures', () => {
  // The first run loads the configuration and the syntaxes; under a full parallel run that can
  // take longer than a test's own time.
  beforeAll(async () => {
    await stylelint.lint({ code: '', codeFilename: resolve(root, 'src/fixture.scss'), cwd: root })
  }, 60_000)

  it.each([
    ['style block and inline style of a page', 'hex-colour.vue', 'src/pages/user/fixture.vue', [
      'color-no-hex@9',
      'color-no-hex@14',
      'color-no-hex@17',
      'color-no-hex@18',
      'color-no-hex@18',
      'color-named@19',
    ]],
    ['a page on tokens', 'tokens.vue', 'src/pages/user/fixture.vue', []],
    ['a shared stylesheet', 'hex-colour.scss', 'src/static/styles/fixture.scss', ['color-no-hex@1', 'color-no-hex@5', 'color-named@6']],
    ['the tokens file itself', 'hex-colour.scss', 'src/uni.scss', []],
  ])('%s', async (_case, name, path, expected) => {
    expect((await findings(name, path)).sort()).toEqual([...expected].sort())
  })
})
