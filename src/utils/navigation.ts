import { onLoad } from '@dcloudio/uni-app'
import { reactive } from 'vue'
import { tabRoutes, type PageQueryOf, type RoutePath, type RouteQuery, type TabRoute } from '@/constants/routes'
import { platform } from '@/platform'
import { appendQuery } from './query'

export { tabRoutes, type TabRoute } from '@/constants/routes'

/** How a page that is not a tab is opened; tab pages are always switched to. */
export type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'tabbar'

/** Query pairs as callers hand them over: ids, numbers, texts and JSON texts of records. */
export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>

/**
 * A page's query as `readQuery` hands it over: every value a text, any key possibly absent. The
 * typed query of a route (`PageQueryOf`) fits it, so helpers shared by pages can take this.
 */
export type PageQuery = Partial<Record<string, string>>

/** The keys a query must hold; none for a page that reads no query (an index of `never`). */
type RequiredKeys<T> = T extends object
  ? string extends keyof T ? never : { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]
  : never

/** A route's query and the mode; the query may be left out only when none of its keys is required. */
export type OpenArgs<R extends RoutePath> = [RequiredKeys<RouteQuery<R>>] extends [never]
  ? [query?: RouteQuery<R>, mode?: OpenMode]
  : [query: RouteQuery<R>, mode?: OpenMode]

function pathOf(url: string): string {
  const path = url.split('?')[0] ?? url
  return path.startsWith('/') ? path : `/${path}`
}

export function isTabRoute(url: string): url is TabRoute {
  return (tabRoutes as readonly string[]).includes(pathOf(url))
}

/**
 * Opens a route of the app with its query, both checked by the compiler against the route table.
 * Resolves false, after logging, when the shell refuses.
 */
export function openPage<R extends RoutePath>(route: R, ...[query, mode]: OpenArgs<R>): Promise<boolean> {
  return openUrl(route, query as QueryInput | undefined, mode)
}

/** A route with its query, checked as `openPage` checks them, for tables of links opened later. */
export interface PageLink {
  route: RoutePath
  query?: QueryInput
}

export function pageLink<R extends RoutePath>(route: R, ...[query]: OpenArgs<R>): PageLink {
  return query === undefined ? { route } : { route, query: query as QueryInput }
}

export function openLink(link: PageLink, mode?: OpenMode): Promise<boolean> {
  return openUrl(link.route, link.query, mode)
}

/**
 * Opens an address that is not known until run time: a link the server wrote into a record, or
 * a back target handed over as text. Every value is percent-encoded once, so a JSON text or a
 * name holding "&", "#", "=" or "%" reaches the page whole; the page reads it back through
 * `useQuery`/`readQuery`. A tab route is switched to whatever the mode (the shell cannot carry a
 * query to a tab page, so none is sent). Resolves false, after logging, when the shell refuses.
 */
export function openUrl(url: string, query?: QueryInput, mode: OpenMode = 'navigateTo'): Promise<boolean> {
  const target = query === undefined ? url : appendQuery(url, query)
  return new Promise<boolean>((resolve) => {
    const callbacks = {
      success: () => resolve(true),
      fail: (error: unknown) => {
        console.error('openPage: the shell refused', target, error)
        resolve(false)
      },
    }
    if (isTabRoute(target) || mode === 'tabbar') {
      uni.switchTab({ url: pathOf(target), ...callbacks })
      return
    }
    switch (mode) {
      case 'redirectTo':
        uni.redirectTo({ url: target, ...callbacks })
        return
      case 'reLaunch':
        uni.reLaunch({ url: target, ...callbacks })
        return
      default:
        uni.navigateTo({ url: target, ...callbacks })
    }
  })
}

function queryText(value: unknown): string {
  if (typeof value === 'string')
    return platform.pageQueryValue(value)
  if (Array.isArray(value))
    return queryText(value[0])
  if (value === null || value === undefined)
    return ''
  return String(value)
}

/**
 * The query a page's `onLoad` received, each value decoded back to the text its opener passed.
 * The App hands values over as the address carried them, a browser after its router has decoded
 * them; the platform module knows which. A key given twice keeps its first value.
 */
export function readQuery(received: unknown): PageQuery {
  const query: PageQuery = {}
  if (typeof received !== 'object' || received === null)
    return query
  for (const [key, value] of Object.entries(received as Record<string, unknown>))
    query[platform.pageQueryValue(key)] = queryText(value)
  return query
}

/**
 * A page's query, filled when the page loads; `onQuery` runs then with the decoded pairs. Pages
 * read their query only through this (or `readQuery`). The page names its own route, so reading
 * a key its route does not carry fails to compile.
 */
export function useQuery<R extends RoutePath>(_route: R, onQuery?: (query: PageQueryOf<R>) => void): PageQueryOf<R> {
  const query = reactive<PageQuery>({})
  onLoad((received?: unknown) => {
    Object.assign(query, readQuery(received))
    onQuery?.(query as PageQueryOf<R>)
  })
  return query as PageQueryOf<R>
}

/** A record passed as the JSON text of a query value; undefined when absent or not JSON. */
export function queryJson<T>(query: Readonly<PageQuery>, key: string): T | undefined {
  const text = query[key]
  if (text === undefined || text === '')
    return undefined
  try {
    return JSON.parse(text) as T
  }
  catch {
    console.error(`the query value "${key}" is not JSON`, text)
    return undefined
  }
}

/** The page on top of the stack: its route (no leading "/") and its decoded query. */
export function currentPage(): { route: string, query: PageQuery } | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string, options?: unknown, $page?: { options?: unknown } } | undefined
  if (top === undefined || top.route === undefined)
    return undefined
  return { route: top.route, query: readQuery(top.options ?? top.$page?.options) }
}

/** The page the shell shows now, as `getCurrentPages` holds it; undefined before the first page. */
function shownPage(): unknown {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/** The page that sent a request, for the steps that follow its answer. */
export interface AskingPage {
  /** True while that page is still the one on top (not left, closed or covered by another). */
  isShown: () => boolean
  /** The follow-up, made to do nothing once the user is no longer on that page. */
  guard: <A extends unknown[]>(followUp: (...args: A) => void) => (...args: A) => void
}

/**
 * Remembers the page shown now. An answer can arrive after the user has gone elsewhere; its
 * go-back, redirect or toast-then-navigate would then move them away from a page they chose, so
 * every such follow-up goes through `guard` of the page that asked.
 */
export function askingPage(): AskingPage {
  const asker = shownPage()
  const isShown = () => shownPage() === asker
  return {
    isShown,
    guard: followUp => (...args) => {
      if (isShown())
        followUp(...args)
    },
  }
}
