import { FakeEventChannel, type Kernel } from './core'

export type RouteApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type NavigationApi = RouteApi | 'navigateBack'

/** A page query as the page's onLoad receives it: values decoded once by the shell. */
export type PageQuery = Readonly<Record<string, string | null | Array<string | null>>>

export interface PageEntry {
  readonly id: number
  /** The route without its leading slash, e.g. 'pages/home/index'. */
  readonly route: string
  readonly query: PageQuery
  /** The address the shell opened, normalized and encoded. */
  readonly fullPath: string
  readonly openType: 'appLaunch' | RouteApi
  /** The mounted page component, when a test mounted one for this entry. */
  vm?: unknown
  eventChannel?: FakeEventChannel
}

export interface NavigationRecord {
  readonly api: NavigationApi
  /** The address the app passed. */
  readonly url?: string
  /** The page it led to (after normalization), when the address named one. */
  readonly route?: string
  readonly query?: PageQuery
  /** For navigateBack: the pages actually closed. */
  delta?: number
  ok?: boolean
  errMsg?: string
}

/** What the fake tells the mounted pages; wired to the page-hook registry by the test setup. */
export interface PageHost {
  show?(page: PageEntry): void
  hide?(page: PageEntry): void
  unload?(page: PageEntry): void
  /** True when the page keeps the user (its onBackPress returned true). */
  backPress?(page: PageEntry, from: string): boolean
}

export interface RouteTable {
  /** Every route without a leading slash; the first is the entry page. */
  routes: readonly string[]
  tabs: readonly string[]
}

/** What getCurrentPages() holds: like the shell's page instances, the query is on `$page.options` only. */
export interface FakePage {
  route: string
  $mpType: 'page'
  $page: { id: number, path: string, route: string, fullPath: string, options: PageQuery, openType: PageEntry['openType'] }
  $vm: unknown
  getOpenerEventChannel(): FakeEventChannel
}

export interface NavigationState {
  pages: PageEntry[]
  navigations: NavigationRecord[]
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// The shell's query parser: '+' is a space, values are decoded once, a bare key is null and
// a repeated key collects its values.
export function parseQuery(search: string): PageQuery {
  const query: Record<string, string | null | Array<string | null>> = {}
  if (search === '' || search === '?') return query
  for (const raw of (search.startsWith('?') ? search.slice(1) : search).split('&')) {
    const param = raw.replace(/\+/g, ' ')
    const eq = param.indexOf('=')
    const key = decode(eq < 0 ? param : param.slice(0, eq))
    const value = eq < 0 ? null : decode(param.slice(eq + 1))
    const current = query[key]
    if (key in query) query[key] = Array.isArray(current) ? [...current, value] : [current ?? null, value]
    else query[key] = value
  }
  return query
}

// Before opening a page the shell encodes every query value once more; together with the
// single decode above, the page receives exactly the text the app put between '=' and '&'.
export function encodeQueryString(url: string): string {
  const index = url.indexOf('?')
  if (index === -1) return url
  const query = url.slice(index + 1).trim().replace(/^(\?|#|&)/, '')
  if (!query) return url
  const params = query.split('&').map((param) => {
    const parts = param.replace(/\+/g, ' ').split('=')
    const key = parts.shift() ?? ''
    return `${key}=${encodeURIComponent(parts.length ? parts.join('=') : '')}`
  })
  return `${url.slice(0, index)}?${params.join('&')}`
}

function realRoute(fromRoute: string, toRoute: string): string {
  if (toRoute.startsWith('/')) return toRoute
  if (toRoute.startsWith('./')) return realRoute(fromRoute, toRoute.slice(2))
  const to = toRoute.split('/')
  let up = 0
  while (up < to.length && to[up] === '..') up++
  to.splice(0, up)
  const from = fromRoute ? fromRoute.split('/') : []
  from.splice(from.length - up - 1, up + 1)
  return `/${[...from, ...to].join('/')}`
}

export function navigationApis(
  kernel: Kernel,
  state: NavigationState,
  table: RouteTable,
  host: PageHost,
  onBack: () => void,
) {
  let nextId = 1
  let lock = ''
  const alive = new Map<string, PageEntry>()
  const routeSet = new Set(table.routes)
  const tabSet = new Set(table.tabs)
  const entry = table.routes[0] ?? ''
  const pageObjects = new WeakMap<PageEntry, FakePage>()

  const top = (): PageEntry | undefined => state.pages[state.pages.length - 1]
  const isTab = (route: string): boolean => tabSet.has(route)

  function open(route: string, fullPath: string, openType: PageEntry['openType']): PageEntry {
    const query = parseQuery(fullPath.split('?')[1] ?? '')
    return { id: nextId++, route, query, fullPath, openType }
  }

  function unload(page: PageEntry): void {
    alive.delete(page.route)
    host.unload?.(page)
  }

  /** Shell-side checks and normalization of a route API's address (its formatArgs step). */
  function normalize(api: RouteApi, url: unknown): { url: string, route: string } | string {
    if (typeof url !== 'string' || !url) return 'Missing required args: "url"'
    let normalized = realRoute(top()?.route ?? '', url)
    const path = normalized.split('?')[0] ?? ''
    const route = path === '/' ? entry : path.slice(1)
    if (!routeSet.has(route)) return `page \`${normalized}\` is not found`
    if ((api === 'navigateTo' || api === 'redirectTo') && isTab(route)) return `can not ${api} a tabbar page`
    if (api === 'switchTab' && !isTab(route)) return 'can not switch to no-tabBar page'
    if (api === 'switchTab') normalized = path
    normalized = encodeQueryString(normalized)
    if (lock === normalized) return `${normalized} locked`
    lock = normalized
    return { url: normalized, route }
  }

  function route(api: RouteApi, perform: (target: { url: string, route: string }, args: Record<string, unknown>) => Record<string, unknown> | void) {
    return kernel.defineAsync<Record<string, unknown>, Record<string, unknown>, void>(api, (args, { resolve, reject }) => {
      const target = normalize(api, args.url)
      const record: NavigationRecord = typeof target === 'string'
        ? { api, url: typeof args.url === 'string' ? args.url : undefined }
        : { api, url: String(args.url), route: target.route, query: parseQuery(target.url.split('?')[1] ?? '') }
      state.navigations.push(record)
      const settle = (errMsg?: string): void => {
        record.ok = !errMsg
        record.errMsg = errMsg ? `${api}:fail ${errMsg}` : `${api}:ok`
      }
      if (typeof target === 'string') {
        settle(target)
        return reject(target)
      }
      kernel.soon(() => {
        const result = perform(target, args) ?? {}
        settle()
        resolve(result)
      })
    }, { beforeAll: () => { lock = '' } })
  }

  const apis = {
    navigateTo: route('navigateTo', (target, args) => {
      const current = top()
      if (current) host.hide?.(current)
      const page = open(target.route, target.url, 'navigateTo')
      page.eventChannel = new FakeEventChannel(args.events)
      state.pages.push(page)
      return { eventChannel: page.eventChannel }
    }),
    redirectTo: route('redirectTo', (target) => {
      const current = state.pages.pop()
      if (current) unload(current)
      state.pages.push(open(target.route, target.url, 'redirectTo'))
    }),
    reLaunch: route('reLaunch', (target) => {
      for (const page of [...state.pages].reverse()) unload(page)
      for (const page of [...alive.values()]) unload(page)
      const page = open(target.route, target.url, 'reLaunch')
      if (isTab(page.route)) alive.set(page.route, page)
      state.pages.splice(0, state.pages.length, page)
    }),
    switchTab: route('switchTab', (target) => {
      const current = top()
      if (current && !isTab(current.route)) {
        for (const page of [...state.pages].reverse()) if (!isTab(page.route)) unload(page)
      } else if (current && current.route !== target.route) {
        host.hide?.(current)
      }
      for (const page of state.pages) if (isTab(page.route)) alive.set(page.route, page)
      let page = alive.get(target.route)
      const revisit = Boolean(page)
      if (!page) {
        page = open(target.route, target.url, 'switchTab')
        alive.set(page.route, page)
      }
      state.pages.splice(0, state.pages.length, page)
      if (revisit && current !== page) host.show?.(page)
    }),
    navigateBack: kernel.defineAsync<Record<string, unknown>, Record<string, unknown>, void>('navigateBack', (args, { resolve, reject }) => {
      const wanted = Number.parseInt(String(args.delta ?? ''), 10) || 1
      const delta = Math.max(0, Math.min(state.pages.length - 1, wanted))
      const record: NavigationRecord = { api: 'navigateBack', delta }
      state.navigations.push(record)
      const current = top()
      if (!current) {
        record.ok = false
        record.errMsg = 'navigateBack:fail getCurrentPages is empty'
        return reject('getCurrentPages is empty')
      }
      if (host.backPress?.(current, typeof args.from === 'string' ? args.from : 'navigateBack')) {
        record.delta = 0
        record.ok = true
        record.errMsg = 'navigateBack:ok'
        return resolve()
      }
      // Going back closes whatever toast or loading overlay is up.
      onBack()
      kernel.soon(() => {
        const closed = state.pages.splice(state.pages.length - delta, delta)
        for (const page of closed.reverse()) unload(page)
        const revealed = top()
        if (delta > 0 && revealed) host.show?.(revealed)
        record.ok = true
        record.errMsg = 'navigateBack:ok'
        resolve()
      })
    }),
  }

  function getCurrentPages(): FakePage[] {
    return state.pages.map((page) => {
      let object = pageObjects.get(page)
      if (!object) {
        object = {
          route: page.route,
          $mpType: 'page',
          $page: { id: page.id, path: `/${page.route}`, route: page.route, fullPath: page.fullPath, options: page.query, openType: page.openType },
          get $vm() {
            return page.vm
          },
          getOpenerEventChannel: () => (page.eventChannel ??= new FakeEventChannel()),
        }
        pageObjects.set(page, object)
      }
      return object
    })
  }

  /** Places a page on the stack as if the shell had opened it (used when a test mounts one). */
  function place(routePath: string, query: PageQuery, vm?: unknown): PageEntry {
    const routeName = routePath.replace(/^\//, '')
    const search = Object.entries(query)
      .flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map(item => (item === null ? k : `${k}=${encodeURIComponent(item)}`)))
      .join('&')
    const page: PageEntry = { id: nextId++, route: routeName, query, fullPath: `/${routeName}${search ? `?${search}` : ''}`, openType: 'navigateTo', vm }
    if (isTab(routeName)) {
      for (const p of state.pages) if (!isTab(p.route)) unload(p)
      alive.set(routeName, page)
      state.pages.splice(0, state.pages.length, page)
    } else {
      state.pages.push(page)
    }
    return page
  }

  state.pages.push(open(entry, `/${entry}`, 'appLaunch'))
  if (isTab(entry)) {
    const first = state.pages[0]
    if (first) alive.set(entry, first)
  }

  return { apis, getCurrentPages, place, isTab, routes: routeSet }
}
