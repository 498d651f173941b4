// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { copyBuildFor, inSlice, planE2eRuns, shardCount, shardPort } from '../../scripts/lib/e2e-shards.mjs'

const from = 'http://127.0.0.1:8801'
const to = 'http://127.0.0.1:9801'

describe('a shard\'s copy of the build', () => {
  it('points every text file and its encoded copies at the shard\'s stand-in, leaving the source alone', () => {
    const root = mkdtempSync(join(tmpdir(), 'shards-'))
    const source = join(root, 'h5')
    mkdirSync(join(source, 'assets'), { recursive: true })
    // The address stands in the bundle twice, once with a path behind it and once bare, so a
    // replacement that stops at the first match fails the test.
    const bundle = `const api="${from}/api/v2",cdn="${from}";`
    writeFileSync(join(source, 'assets/index-AbCd1234.js'), bundle)
    // The compressed copies don't hold the address as readable text. Each has to be decoded,
    // rewritten and encoded again, or it would go on serving the old address beside a corrected
    // plain file.
    writeFileSync(join(source, 'assets/index-AbCd1234.js.br'), brotliCompressSync(bundle))
    writeFileSync(join(source, 'assets/index-AbCd1234.js.gz'), gzipSync(bundle))
    writeFileSync(join(source, 'index.html'), '<title>澜岫</title>')
    // These bytes are not valid UTF-8 (0x89 cannot start a character), so the folder also holds a
    // file that is not text.
    writeFileSync(join(source, 'assets/logo-Zz9Yy8Xx.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))

    // The count is 1 although the bundle lies there in three forms: its .br and .gz copies add
    // nothing to it, nor does index.html, which holds no address.
    expect(copyBuildFor(source, join(root, 'h5-2'), from, to)).toBe(1)

    const moved = `const api="${to}/api/v2",cdn="${to}";`
    const copy = join(root, 'h5-2/assets/index-AbCd1234.js')
    expect(readFileSync(copy, 'utf8')).toBe(moved)
    expect(brotliDecompressSync(readFileSync(`${copy}.br`)).toString()).toBe(moved)
    expect(gunzipSync(readFileSync(`${copy}.gz`)).toString()).toBe(moved)
    expect(readFileSync(join(root, 'h5-2/index.html'), 'utf8')).toBe('<title>澜岫</title>')
    // The source must keep its old address, since a later copy made from it looks for that address
    // to replace.
    expect(readFileSync(join(source, 'assets/index-AbCd1234.js'), 'utf8')).toBe(bundle)
  })
})

describe('how many shards a run uses', () => {
  const local = 'http://127.0.0.1:8801'
  // Columns are the case name, the environment, the build's API and CDN addresses and the expected
  // count. An unusable request falls back to 1 and is not clamped or rounded: 9 gives 1, and so
  // does 2.5.
  it.each([
    ['none asked: one', {}, local, local, 1],
    ['three asked', { E2E_SHARDS: '3' }, local, local, 3],
    ['not a whole number: one', { E2E_SHARDS: '2.5' }, local, local, 1],
    ['nonsense: one', { E2E_SHARDS: 'many' }, local, local, 1],
    ['too many: one', { E2E_SHARDS: '9' }, local, local, 1],
    ['a build pointed at another API: one', { E2E_SHARDS: '3' }, 'https://api.example.cn', local, 1],
    ['a build pointed at another CDN: one', { E2E_SHARDS: '3' }, local, 'https://cdn.example.cn', 1],
  ])('%s', (_case, env: Record<string, string>, api: string, cdn: string, expected: number) => {
    expect(shardCount(env, api, cdn, '8801')).toBe(expected)
  })

  it('gives each shard its own port', () => {
    // Indexes start at 1 and the first shard keeps the base port; each further one adds 1000, so
    // the third gets 8801 + 2 × 1000 = 10801.
    expect([1, 2, 3].map(index => shardPort('8801', index))).toEqual([8801, 9801, 10801])
  })
})

describe('the queue of runs', () => {
  // The faults file is by far the shortest text here, so ordering by size alone would put it last.
  // Its mention of the slice is what sets it apart.
  const texts: Record<string, string> = {
    'tests/e2e/a.e2e.ts': 'x'.repeat(300),
    'tests/e2e/big.e2e.ts': 'x'.repeat(900),
    'tests/e2e/faults.e2e.ts': 'rows.filter((_row, i) => inSlice(i, process.env.E2E_SLICE))',
    'tests/e2e/mid.e2e.ts': 'x'.repeat(500),
  }

  it('puts the sliced table first in its parts, then the files largest first', () => {
    // The names go in reversed, so the expected order cannot simply be the order of the input.
    expect(planE2eRuns(Object.keys(texts).reverse(), file => texts[file] ?? '', 3)).toEqual([
      { file: 'tests/e2e/faults.e2e.ts', slice: '1/3' },
      { file: 'tests/e2e/faults.e2e.ts', slice: '2/3' },
      { file: 'tests/e2e/faults.e2e.ts', slice: '3/3' },
      { file: 'tests/e2e/big.e2e.ts' },
      { file: 'tests/e2e/mid.e2e.ts' },
      { file: 'tests/e2e/a.e2e.ts' },
    ])
  })

  it('gives every row of a table to exactly one slice', () => {
    const rows = Array.from({ length: 23 }, (_unused, index) => index)
    const shares = ['1/4', '2/4', '3/4', '4/4'].map(slice => rows.filter(row => inSlice(row, slice)))
    // Flattening joins the shares slice by slice, so they are sorted before comparing. The numeric
    // comparator matters: the default sort compares as text and puts 10 before 2. A row dealt
    // twice or left out breaks the equality.
    expect(shares.flat().sort((a, b) => a - b)).toEqual(rows)
    expect(shares.map(share => share.length)).toEqual([6, 6, 6, 5])
  })

  // A missing, malformed or out-of-range slice means the whole table, so a wrong value repeats
  // rows and does not silently skip them.
  it.each([undefined, '', 'all', '0/3', '4/3', '1/0'])('plays every row for the slice %j', (slice) => {
    expect([0, 1, 2, 3].every(row => inSlice(row, slice))).toBe(true)
  })
})
