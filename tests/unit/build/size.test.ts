/*
 * Checks which files `sizeReport` assigns to the entry, the first page, the main package and the
 * whole build. Small builds are written to the temp directory as an HTML page, a manifest, assets
 * and a page list, and the reports are compared mostly by file name. One sample build is created
 * when the module loads and later tests only read it; the case without preloads writes its own.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sizeReport } from '../../../scripts/size.mjs'

/** A build folder of the shape the H5 build writes: index.html, assets and the manifest. */
function buildFolder(files: Record<string, string>, manifest: object, pages: string[]): { dir: string, pagesJson: string } {
  // `mkdtempSync` adds random characters to the prefix, so the builds made by separate calls never
  // share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'h5-'))
  // The manifest comes after the spread, so it would win over an entry of the same name in
  // `files`.
  for (const [name, text] of Object.entries({ ...files, '.vite/manifest.json': JSON.stringify(manifest) })) {
    // `writeFileSync` does not create parent folders, and names such as `assets/uni.css` need one.
    // With `recursive`, asking again for an existing folder is no error.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const pagesJson = join(dir, 'pages.json')
  writeFileSync(pagesJson, JSON.stringify({ pages: pages.map(path => ({ path })) }))
  return { dir, pagesJson }
}

/**
 * `uni.css` is named only here and not in the manifest, so the HTML has to be read to find it. The
 * remote preload image is no file of the build and is absent from the expected names.
 */
const html = `<html><head>
<link rel="stylesheet" href="./assets/uni.css">
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index.css">
<link rel="preload" as="image" href="https://cdn.example.cn/apk/images/tabbar/me.png">
<link rel="modulepreload" crossorigin href="./assets/pages-home.js">
</head></html>`

// The home page (preloaded) and the news page share the icon chunk; the article page of a
// sub-package is fetched on demand only. Names that say nothing: the report must follow links.
const sample = buildFolder({
  'index.html': html,
  'assets/uni.css': 'a{}',
  'assets/index.js': 'import "./runtime.js"',
  'assets/runtime.js': 'x'.repeat(100),
  'assets/index.css': 'b{}',
  'assets/pages-home.js': 'import "./icon.js"',
  'assets/home.css': 'c{}',
  'assets/icon.js': 'y',
  'assets/icon.css': 'd{}',
  'assets/pages-news.js': 'import "./icon.js"',
  'assets/main-looking-name.js': 'z'.repeat(5000),
  'assets/font.woff2': 'f',
  'assets/index.js.gz': 'pre-compressed copies are not counted twice',
}, {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/pages/home/index.vue': { file: 'assets/pages-home.js', isDynamicEntry: true, imports: ['index.html', '_icon.js'], css: ['assets/home.css'] },
  '_icon.js': { file: 'assets/icon.js', css: ['assets/icon.css'] },
  'src/pages/news/index.vue': { file: 'assets/pages-news.js', isDynamicEntry: true, imports: ['_icon.js'] },
  'src/packageA/article.vue': { file: 'assets/main-looking-name.js', isDynamicEntry: true },
}, ['pages/home/index', 'pages/news/index'])

describe('size report', () => {
  it('counts what the entry page loads: index.html, what it names, and the static imports and styles of the entry and the first page', () => {
    const report = sizeReport(sample.dir, sample.pagesJson)
    // Array comparison depends on order, so the report has to return sorted names. `runtime.js`
    // gets in through the manifest's `imports` of the entry, `pages-home.js` through its
    // modulepreload link.
    expect(report.entry.names).toEqual(['assets/index.css', 'assets/index.js', 'assets/pages-home.js', 'assets/runtime.js', 'assets/uni.css', 'index.html'])
    // `pages-home.js` already counts for the entry, so this group holds only what the home page
    // adds: its own stylesheet, and the icon chunk with its style.
    expect(report.firstPage.names).toEqual(['assets/home.css', 'assets/icon.css', 'assets/icon.js'])
    expect(report.entryPage.names).not.toContain('assets/main-looking-name.js')
    expect(report.entryPage.names).not.toContain('assets/pages-news.js')
    // The counts add up only because the two groups share no file: 6 + 3 = 9.
    expect(report.entryPage.files).toBe(report.entry.files + report.firstPage.files)
  })

  it('counts the main package: the entry page and every other page of the main table, not a sub-package\'s', () => {
    const report = sizeReport(sample.dir, sample.pagesJson)
    // The icon chunk used by the news page is already in the entry page, so news adds one file: 9
    // + 1 = 10.
    expect(report.mainPackage.names).toEqual([...report.entryPage.names, 'assets/pages-news.js'].sort())
    expect(report.mainPackage.names).not.toContain('assets/main-looking-name.js')
  })

  it('counts the first page\'s chunks when index.html does not preload them', () => {
    // The HTML names only `index.js`, so the page chunk can be found only by matching the page
    // list with the manifest. Its import of `index.html` points back at the entry, whose files
    // must not appear again under the first page.
    const bare = buildFolder({
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'x',
      'assets/pages-index.js': 'y',
      'assets/index-page.css': 'z{}',
    }, {
      'index.html': { file: 'assets/index.js', isEntry: true },
      'src/pages/index/index.vue': { file: 'assets/pages-index.js', isDynamicEntry: true, imports: ['index.html'], css: ['assets/index-page.css'] },
    }, ['pages/index/index'])
    const report = sizeReport(bare.dir, bare.pagesJson)
    expect(report.entry.names).toEqual(['assets/index.js', 'index.html'])
    expect(report.firstPage.names).toEqual(['assets/index-page.css', 'assets/pages-index.js'])
  })

  it('measures the whole build without the pre-compressed copies, and compresses as a static host would', () => {
    const report = sizeReport(sample.dir, sample.pagesJson)
    expect(report.whole.names).not.toContain('assets/index.js.gz')
    expect(report.whole.names).toContain('assets/font.woff2')
    expect(report.wholeText.names).not.toContain('assets/font.woff2')
    // Tiny files can grow under gzip because of its header and trailer. The 100 repeated
    // characters in `runtime.js` and the similar link tags make the entry as a whole shrink.
    const runtime = report.entry
    expect(runtime.gzip).toBeLessThan(runtime.raw)
    expect(runtime.brotli).toBeLessThan(runtime.raw)
  })

  it('stops with the build command when there is no build', () => {
    // The call is wrapped in a function so that `expect` can catch the error; a string given to
    // `toThrow` needs to be only a part of the message.
    expect(() => sizeReport(join(tmpdir(), 'no-such-build'), sample.pagesJson)).toThrow('npm run build:h5')
  })
})
