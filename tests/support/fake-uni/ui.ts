import type { Kernel } from './core'

export interface ToastRecord {
  title: string
  icon: string
  image?: string
  duration: number
  mask: boolean
  position?: string
  /** False once it timed out, was hidden or was replaced. */
  visible: boolean
}

export interface LoadingState {
  visible: boolean
  title: string
  mask: boolean
  /** showLoading calls. */
  shows: number
  /** hideLoading calls, including those that found no loading overlay up. */
  hides: number
}

export type ModalChoice = 'confirm' | 'cancel' | { confirm: boolean, content?: string }

export interface ModalRecord {
  title: string
  content: string
  showCancel: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  editable: boolean
  placeholderText: string
  /** What the user answered; undefined while the dialog is up. */
  answer?: UniNamespace.ShowModalRes
}

export type ActionSheetChoice = number | 'cancel'

export interface ActionSheetRecord {
  title: string
  itemList: unknown[]
  answer?: ActionSheetChoice
}

export interface UiState {
  /** Every toast shown, in order. */
  toasts: ToastRecord[]
  /** The toast on screen, if any. */
  toast: ToastRecord | null
  loading: LoadingState
  modals: ModalRecord[]
  actionSheets: ActionSheetRecord[]
  tabBarHidden: boolean
  navigationBarTitle: string | undefined
  pullDownRefreshStops: number
  /**
   * Hides of the kind that was not up, named by the shell's warning: "showToast" for a hideToast
   * over the loading overlay, "showLoading" for a hideLoading over a toast.
   */
  unpaired: Array<'showToast' | 'showLoading'>
  /** Boxes that createSelectorQuery reports, by selector; an array for selectAll. */
  rects: Record<string, UniNamespace.NodeInfo | UniNamespace.NodeInfo[]>
  viewport: UniNamespace.NodeInfo
}

/** The user's side of dialogs: answers queued in order, or dialogs held until answered. */
export class DialogScript<C> {
  private readonly queued: C[] = []
  private holding = false
  private readonly waiting: Array<(choice: C) => void> = []

  constructor(private readonly fallback: C) {}

  /** Answers the next dialog with `choice`. */
  next(choice: C): this {
    this.queued.push(choice)
    return this
  }

  /** Leaves following dialogs up until `answer` is called. */
  hold(on = true): this {
    this.holding = on
    return this
  }

  /** Answers the oldest dialog still up. */
  answer(choice: C): void {
    const waiter = this.waiting.shift()
    if (!waiter) throw new Error('no dialog is waiting for an answer')
    waiter(choice)
  }

  get pending(): number {
    return this.waiting.length
  }

  /** @internal */
  take(deliver: (choice: C) => void): void {
    if (this.queued.length) {
      const choice = this.queued.shift() as C
      return deliver(choice)
    }
    if (this.holding) {
      this.waiting.push(deliver)
      return
    }
    deliver(this.fallback)
  }
}

type Overlay = { kind: 'toast', record: ToastRecord } | { kind: 'loading' }

export function uiApis(kernel: Kernel, state: UiState, dialogs: { modal: DialogScript<ModalChoice>, actionSheet: DialogScript<ActionSheetChoice> }, isTabPage: () => boolean) {
  let overlay: Overlay | null = null
  let cancelTimer: (() => void) | undefined

  // The shell shows toasts and the loading overlay in one native view: showing either closes
  // the other, and hideToast/hideLoading only close their own kind (with the other kind up, the
  // shell warns that the two must be used in pairs).
  function close(kind: 'toast' | 'loading' | ''): void {
    if (kind && overlay && overlay.kind !== kind) state.unpaired.push(kind === 'toast' ? 'showToast' : 'showLoading')
    if (kind && overlay?.kind !== kind) return
    cancelTimer?.()
    cancelTimer = undefined
    if (overlay?.kind === 'toast') {
      overlay.record.visible = false
      state.toast = null
    }
    if (overlay?.kind === 'loading') state.loading.visible = false
    overlay = null
  }

  const apis = {
    showToast: kernel.defineAsync<Record<string, unknown>, object, void>('showToast', (args, { resolve }) => {
      // The browser shell re-arms its hide timer only when the overlay was closed or the duration
      // changes: a toast shown over one of the same duration goes when the earlier one's time is up.
      const earlier = overlay?.kind === 'toast' ? overlay.record : null
      const keptTimer = earlier !== null && earlier.duration === (typeof args.duration === 'number' ? args.duration : 1500) ? cancelTimer : undefined
      if (keptTimer) cancelTimer = undefined
      close('')
      const icon = typeof args.icon === 'string' && ['success', 'loading', 'error', 'none'].includes(args.icon) ? args.icon : 'success'
      const record: ToastRecord = {
        title: String(args.title ?? ''),
        icon,
        duration: typeof args.duration === 'number' ? args.duration : 1500,
        mask: Boolean(args.mask),
        visible: true,
      }
      if (typeof args.image === 'string') record.image = args.image
      if (typeof args.position === 'string') record.position = args.position
      state.toasts.push(record)
      state.toast = record
      overlay = { kind: 'toast', record }
      cancelTimer = keptTimer ?? kernel.after(record.duration, () => close(''))
      resolve()
    }),
    hideToast: kernel.defineAsync<object, object, void>('hideToast', (_args, { resolve }) => {
      close('toast')
      resolve()
    }),
    showLoading: kernel.defineAsync<Record<string, unknown>, object, void>('showLoading', (args, { resolve }) => {
      close('')
      state.loading.shows++
      state.loading.visible = true
      state.loading.title = String(args.title ?? '')
      state.loading.mask = Boolean(args.mask)
      overlay = { kind: 'loading' }
      resolve()
    }),
    hideLoading: kernel.defineAsync<object, object, void>('hideLoading', (_args, { resolve }) => {
      state.loading.hides++
      close('loading')
      resolve()
    }),
    showModal: kernel.defineAsync<Record<string, unknown>, UniNamespace.ShowModalRes, void>('showModal', (args, { resolve }) => {
      const record: ModalRecord = {
        title: String(args.title ?? ''),
        content: String(args.content ?? ''),
        showCancel: args.showCancel !== false,
        editable: Boolean(args.editable),
        placeholderText: String(args.placeholderText ?? ''),
      }
      if (typeof args.cancelText === 'string') record.cancelText = args.cancelText
      if (typeof args.confirmText === 'string') record.confirmText = args.confirmText
      if (typeof args.confirmColor === 'string') record.confirmColor = args.confirmColor
      state.modals.push(record)
      kernel.soon(() => dialogs.modal.take((choice) => {
        const confirm = choice === 'confirm' || (typeof choice === 'object' && choice.confirm)
        const res: UniNamespace.ShowModalRes = record.showCancel
          ? { confirm, cancel: !confirm }
          : { confirm, cancel: false }
        if (confirm && record.editable) res.content = typeof choice === 'object' ? (choice.content ?? '') : ''
        record.answer = res
        resolve(res)
      }))
    }),
    showActionSheet: kernel.defineAsync<Record<string, unknown>, UniNamespace.ShowActionSheetRes, void>('showActionSheet', (args, { resolve, reject }) => {
      const record: ActionSheetRecord = { title: String(args.title ?? ''), itemList: Array.isArray(args.itemList) ? [...args.itemList] : [] }
      state.actionSheets.push(record)
      kernel.soon(() => dialogs.actionSheet.take((choice) => {
        record.answer = choice
        if (choice === 'cancel') reject('showActionSheet:fail cancel')
        else resolve({ tapIndex: choice })
      }))
    }),
    hideTabBar: kernel.defineAsync<object, object, void>('hideTabBar', (_args, { resolve, reject }) => {
      if (!isTabPage()) return reject('not TabBar page')
      state.tabBarHidden = true
      resolve()
    }),
    showTabBar: kernel.defineAsync<object, object, void>('showTabBar', (_args, { resolve, reject }) => {
      if (!isTabPage()) return reject('not TabBar page')
      state.tabBarHidden = false
      resolve()
    }),
    setNavigationBarTitle: kernel.defineAsync<Record<string, unknown>, object, void>('setNavigationBarTitle', (args, { resolve }) => {
      state.navigationBarTitle = String(args.title ?? '')
      resolve()
    }),
    stopPullDownRefresh: kernel.defineAsync<object, object, void>('stopPullDownRefresh', (_args, { resolve }) => {
      state.pullDownRefreshStops++
      resolve()
    }),
    startPullDownRefresh: kernel.defineAsync<object, object, void>('startPullDownRefresh', (_args, { resolve }) => resolve()),
    pageScrollTo: kernel.defineAsync<object, object, void>('pageScrollTo', (_args, { resolve }) => kernel.soon(() => resolve())),
    createSelectorQuery: (): UniNamespace.SelectorQuery => createSelectorQuery(kernel, state),
  }

  /** Closes any toast or loading overlay, as going back does in the shell. */
  return { apis, closeOverlay: () => close('') }
}

interface Scope {
  root: ParentNode | null
}

function isElement(node: unknown): node is Element {
  return typeof Element !== 'undefined' && node instanceof Element
}

// The element a component renders into: a public instance's $el, an internal instance's
// subtree, or (for a component with several roots) the element around them.
function rootOf(component: unknown): ParentNode | null {
  if (typeof component !== 'object' || component === null) return null
  const record = component as { $el?: unknown, subTree?: { el?: unknown }, proxy?: { $el?: unknown } }
  const el = record.$el ?? record.proxy?.$el ?? record.subTree?.el
  if (isElement(el)) return el
  if (el && typeof el === 'object' && 'parentElement' in el) return (el as ChildNode).parentElement
  return null
}

function nodeInfo(el: Element): UniNamespace.NodeInfo {
  const box = el.getBoundingClientRect()
  return {
    id: el.id,
    dataset: { ...(el as HTMLElement).dataset },
    left: box.left,
    right: box.right,
    top: box.top,
    bottom: box.bottom,
    width: box.width,
    height: box.height,
    scrollLeft: el.scrollLeft,
    scrollTop: el.scrollTop,
    scrollWidth: el.scrollWidth,
    scrollHeight: el.scrollHeight,
  }
}

function findAll(scope: Scope, selector: string): Element[] {
  const root = scope.root ?? (typeof document === 'undefined' ? null : document)
  if (!root) return []
  try {
    const found = Array.from(root.querySelectorAll(selector))
    return isElement(root) && root.matches(selector) ? [root, ...found] : found
  } catch {
    return []
  }
}

/**
 * The shell measures rendered nodes. Here a box the test set in `state.rects` wins; otherwise
 * nodes are looked up in the DOM the component rendered (happy-dom reports zero-sized boxes),
 * so a query for something not rendered finds nothing, as in the shell.
 */
function createSelectorQuery(kernel: Kernel, state: UiState): UniNamespace.SelectorQuery {
  const scope: Scope = { root: null }
  const steps: Array<{ read: () => unknown, callback?: (result: never) => void }> = []
  const query: UniNamespace.SelectorQuery = {
    in: (component) => {
      scope.root = rootOf(component)
      return query
    },
    select: selector => nodes(() => {
      const set = state.rects[selector]
      if (set !== undefined) return (Array.isArray(set) ? set[0] : set) ?? null
      const [first] = findAll(scope, selector)
      return first ? nodeInfo(first) : null
    }),
    selectAll: selector => nodes(() => {
      const set = state.rects[selector]
      if (set !== undefined) return Array.isArray(set) ? [...set] : [set]
      return findAll(scope, selector).map(nodeInfo)
    }),
    selectViewport: () => nodes(() => ({ ...state.viewport })),
    exec(callback) {
      kernel.soon(() => {
        const results = steps.map((step) => {
          const result = step.read()
          step.callback?.(result as never)
          return result
        })
        callback?.(results)
      })
      return nodes(() => null)
    },
  }
  function nodes(read: () => unknown): UniNamespace.NodesRef {
    const add = (callback?: (result: never) => void): UniNamespace.SelectorQuery => {
      steps.push({ read, callback })
      return query
    }
    return {
      boundingClientRect: callback => add(callback),
      scrollOffset: callback => add(callback),
      fields: (_fields, callback) => add(callback),
      context: callback => add(callback),
      node: callback => add(callback),
    }
  }
  return query
}
