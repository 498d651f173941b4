import { createRequire } from 'node:module'
import { extname } from 'node:path'
import type { Plugin } from 'vite'

type Preprocess = typeof import('@dcloudio/uni-cli-shared/dist/preprocess')

// The shell's own preprocessor, so `#ifdef` blocks are kept or dropped exactly as in a build.
// It is CommonJS behind a deep path, which only `require` reaches.
const pre = createRequire(import.meta.url)('@dcloudio/uni-cli-shared/dist/preprocess/index.js') as Preprocess

export type UniPlatform = 'app' | 'h5'

export interface ConditionalOptions {
  platform: UniPlatform
  /** Absolute directories whose files are preprocessed. */
  include: readonly string[]
}

const JS_LIKE = new Set(['.js', '.mjs', '.ts', '.mts', '.json', '.css', '.scss', '.vue'])

export function uniConditional(options: ConditionalOptions): Plugin {
  pre.initPreContext(options.platform)
  return {
    name: 'test:uni-conditional',
    enforce: 'pre',
    transform(code, id) {
      const [file = id, query = ''] = id.split('?', 2)
      if (!options.include.some(dir => file.startsWith(dir))) return undefined
      const ext = extname(file)
      if (!JS_LIKE.has(ext) || !code.includes('#endif')) return undefined
      // A .vue file is preprocessed whole before its blocks are split; its sub-requests come
      // from that already preprocessed source.
      if (ext === '.vue' && query.includes('vue')) return undefined
      let out = code
      if (ext === '.vue') out = String(pre.preHtml(out, file))
      out = String(pre.preJs(out, file))
      return { code: out, map: null }
    },
  }
}
