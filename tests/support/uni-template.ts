import { NodeTypes, type ElementNode, type NodeTransform, type RootNode, type TemplateChildNode } from '@vue/compiler-dom'
import { MagicString, parse } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

/**
 * The shell's built-in components. In the app they are native views; under happy-dom they
 * render as plain elements of the same name so tests can find and trigger them.
 */
export const uniBuiltInTags: readonly string[] = [
  'ad', 'ad-content-page', 'ad-draw', 'audio', 'button', 'camera', 'canvas', 'checkbox', 'checkbox-group',
  'cover-image', 'cover-view', 'editor', 'form', 'functional-page-navigator', 'icon', 'image', 'input', 'label',
  'live-player', 'live-pusher', 'map', 'movable-area', 'movable-view', 'navigator', 'official-account', 'open-data',
  'picker', 'picker-view', 'picker-view-column', 'progress', 'radio', 'radio-group', 'rich-text', 'scroll-view',
  'slider', 'swiper', 'swiper-item', 'switch', 'text', 'textarea', 'video', 'view', 'web-view',
  'location-picker', 'location-view',
  // shipped with the shell as ready-made components rather than native views
  'page-meta', 'page-meta-head', 'navigation-bar', 'match-media', 'uni-match-media', 'custom-tab-bar',
  'unicloud-db', 'uniad', 'ad-fullscreen-video', 'ad-interactive', 'ad-interstitial', 'ad-rewarded-video',
]

const builtInSet = new Set(uniBuiltInTags)

export function isUniBuiltInTag(tag: string): boolean {
  return builtInSet.has(tag)
}

function isElement(node: RootNode | TemplateChildNode): node is ElementNode {
  return node.type === NodeTypes.ELEMENT
}

/** The shell compiles `@tap` to `@click` everywhere but on maps, which have a tap of their own. */
export const tapToClick: NodeTransform = (node) => {
  if (!isElement(node) || node.tag === 'map') return
  for (const prop of node.props) {
    if (prop.type === NodeTypes.DIRECTIVE && prop.name === 'on' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.isStatic && prop.arg.content === 'tap') {
      prop.arg.content = 'click'
    }
  }
}

export const uniCompilerOptions = {
  isCustomElement: isUniBuiltInTag,
  nodeTransforms: [tapToClick],
}

function collectBlocks(node: RootNode | TemplateChildNode, out: ElementNode[]): void {
  if (isElement(node) && node.tag === 'block') out.push(node)
  if (node.type === NodeTypes.ROOT || node.type === NodeTypes.ELEMENT) {
    for (const child of node.children) collectBlocks(child, out)
  }
}

/**
 * Rewrites `<block>` to `<template>` in the template of a .vue file, at the source level,
 * as the shell's compiler does before Vue sees the file (so `v-if`/`v-for` on a block behave
 * exactly as on a template).
 */
export function rewriteBlocks(code: string, filename: string): string | undefined {
  if (!code.includes('</block>') && !/<block[\s>/]/.test(code)) return undefined
  const { descriptor } = parse(code, { filename })
  const ast = descriptor.template?.ast
  if (!ast) return undefined
  const blocks: ElementNode[] = []
  for (const child of ast.children) collectBlocks(child, blocks)
  if (!blocks.length) return undefined
  const s = new MagicString(code)
  for (const { loc, isSelfClosing } of blocks) {
    s.overwrite(loc.start.offset, loc.start.offset + '<block'.length, '<template')
    if (!isSelfClosing) s.overwrite(loc.end.offset - '</block>'.length, loc.end.offset, '</template>')
  }
  return s.toString()
}

const VIEW_SCRIPT = /<script\b([^>]*?)\blang=["'](renderjs|wxs|sjs)["']([^>]*)>([\s\S]*?)<\/script>/g

/**
 * Scripts that run in the shell's view layer (`lang="renderjs"`, `"wxs"`, `"sjs"`) become custom
 * blocks of that name, as the shell's compiler makes them; Vue then leaves them alone instead of
 * refusing a second <script>.
 */
export function rewriteViewScripts(code: string): string | undefined {
  if (!VIEW_SCRIPT.test(code)) return undefined
  VIEW_SCRIPT.lastIndex = 0
  return code.replace(VIEW_SCRIPT, (_whole, before: string, lang: string, after: string, body: string) =>
    `<${lang}${`${before}${after}`.replace(/\bmodule=/, 'name=')}>${body}</${lang}>`)
}

export interface UniSfcOptions {
  /** Absolute directories whose .vue files are rewritten. */
  include: readonly string[]
}

/** The shell's source-level rewrites of .vue files: view-layer scripts, then blocks. */
export function uniSfc(options: UniSfcOptions): Plugin {
  return {
    name: 'test:uni-sfc',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || !id.endsWith('.vue')) return undefined
      if (!options.include.some(dir => id.startsWith(dir))) return undefined
      const scripts = rewriteViewScripts(code)
      const blocks = rewriteBlocks(scripts ?? code, id)
      const out = blocks ?? scripts
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
