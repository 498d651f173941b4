import { readdirSync } from 'node:fs'
import { basename, dirname, isAbsolute, join } from 'node:path'
import type { Plugin } from 'vite'
import { readPagesTable } from './app-config'

export interface EasycomOptions {
  /** Absolute directories whose .vue files get easycom resolution. */
  include: readonly string[]
  /** The source root: where `@/` of a rule points and whose `components/` is scanned. */
  srcDir: string
  /** The pages table holding the rules; `srcDir/pages.json` unless given. */
  pagesJson?: string
}

export interface EasycomMatcher {
  pattern: RegExp
  replacement: string
}

function listDir(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

// Compared against the directory listing rather than existsSync, as the shell does, so a tag
// whose case differs from the file never resolves on a case-insensitive disk either.
function fileExists(file: string): boolean {
  return listDir(dirname(file)).includes(basename(file))
}

function autoscan(dir: string): EasycomMatcher[] {
  const out: EasycomMatcher[] = []
  for (const name of listDir(dir)) {
    if (listDir(join(dir, name)).includes(`${name}.vue`)) {
      out.push({ pattern: new RegExp(`^${name}$`), replacement: join(dir, name, `${name}.vue`) })
    }
  }
  return out
}

/**
 * The easycom table as the shell builds it: scanned `components/NAME/NAME.vue` (and those of
 * uni_modules) first, then the custom rules of the pages table in their order. The first
 * pattern that matches a tag decides, whether or not its file exists.
 */
export function buildEasycomTable(srcDir: string, pagesJson = join(srcDir, 'pages.json')): EasycomMatcher[] {
  const table = readPagesTable(pagesJson)
  const matchers: EasycomMatcher[] = []
  if (table.autoscan) {
    matchers.push(...autoscan(join(srcDir, 'components')))
    for (const mod of listDir(join(srcDir, 'uni_modules'))) {
      matchers.push(...autoscan(join(srcDir, 'uni_modules', mod, 'components')))
    }
  }
  for (const [pattern, replacement] of table.easycom) {
    matchers.push({
      pattern: new RegExp(pattern),
      replacement: replacement.startsWith('@/') ? join(srcDir, replacement.slice(2)) : replacement,
    })
  }
  return matchers
}

export function matchEasycom(table: readonly EasycomMatcher[], tag: string): string | undefined {
  const matcher = table.find(m => m.pattern.test(tag))
  return matcher ? tag.replace(matcher.pattern, matcher.replacement) : undefined
}

const RESOLVE_COMPONENT = /_resolveComponent\("(.+?)"(, true)?\)/g

/**
 * Resolves easycom tags the way the shell does: on the compiled render code, a tag that Vue
 * could not bind to a local import or registration (`_resolveComponent("kx-card")`) becomes
 * the matching component, unless the app registered one of that name itself. Tags whose
 * component does not exist (yet) are left alone, so Vue renders them as unknown elements.
 */
export function easycom(options: EasycomOptions): Plugin {
  let table: EasycomMatcher[] | undefined
  return {
    name: 'test:easycom',
    enforce: 'post',
    async transform(code, id) {
      const [file = id, query = ''] = id.split('?', 2)
      if (!file.endsWith('.vue') || (query && !query.includes('type=template'))) return undefined
      if (!options.include.some(dir => file.startsWith(dir))) return undefined
      if (!code.includes('_resolveComponent(')) return undefined
      table ??= buildEasycomTable(options.srcDir, options.pagesJson)

      const imports = new Map<string, string>()
      for (const [, tag] of code.matchAll(RESOLVE_COMPONENT)) {
        if (!tag || tag.startsWith('_') || imports.has(tag)) continue
        const source = matchEasycom(table, tag)
        if (!source) continue
        if (isAbsolute(source)) {
          if (fileExists(source)) imports.set(tag, source)
          continue
        }
        const resolved = await this.resolve(source, file)
        if (resolved && !resolved.external && fileExists(resolved.id.split('?')[0] ?? resolved.id)) imports.set(tag, resolved.id)
      }
      if (!imports.size) return undefined

      const locals = new Map<string, string>()
      let header = `import { resolveDynamicComponent as __resolveDynamicComponent } from 'vue';\n`
        + `const __resolveEasycom = (component, easycom) => typeof component === 'string' ? easycom : component;\n`
      for (const [tag, source] of imports) {
        const local = `__easycom_${locals.size}`
        locals.set(tag, local)
        header += `import ${local} from ${JSON.stringify(source)};\n`
      }
      const out = code.replace(RESOLVE_COMPONENT, (whole, tag: string) => {
        const local = locals.get(tag)
        return local ? `__resolveEasycom(__resolveDynamicComponent(${JSON.stringify(tag)}), ${local})` : whole
      })
      return { code: header + out, map: null }
    },
  }
}
