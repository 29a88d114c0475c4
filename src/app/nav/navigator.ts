import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactNode } from 'react'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import type { WorkGate } from '../../utils/IdleWork'
import { onTestReset } from '../../utils/testReset'
import type { ArgsOf, ArgsParam, RouteArgsMap, RouteName, RouteUri } from '../routeArgs'

export type RouteArgs = Record<string, unknown>
export type RouteKind = 'page' | 'dialog' | 'sheet'

/** What a predicate of `popUntil` / `pushAndRemoveUntil` sees of a route. */
export interface RouteInfo {
  readonly id: number
  readonly name: string
  readonly args: RouteArgs
  readonly kind: RouteKind
}

/** A route's own handle, given to its page and to the render function of a pushed element. */
export interface RouteHandle extends RouteInfo {
  /** Removes this route (wherever it is in the stack) with a result for its pusher. */
  pop(result?: unknown): void
  /** The route is the top of the stack. */
  isCurrent(): boolean
  /** The route is the bottom of the stack (there is no page to return to). */
  isFirst(): boolean
  /** The route is still in the stack. */
  isActive(): boolean
}

/**
 * A page's props: `PageProps<'IMC2CChatPage'>` gives the route's own arguments from the route map; a page shown
 * outside the route table names its argument type itself.
 */
export type PageProps<A = RouteArgs> = { args: A extends RouteName ? RouteArgsMap[A] : A; route: RouteHandle }
/** A route name known to the code, or a full route URI. */
export type PushName = RouteName | RouteUri
/**
 * A page's module. `prepare`, when the module has it, is called at every push with the route's arguments; the
 * route is held back until the promise it returns settles (within the same wait as the code), so that a page
 * whose data was asked for at the tap draws it in its first render instead of a loading frame first.
 */
export type PageModule = {
  // biome-ignore lint/suspicious/noExplicitAny: the table holds pages of every argument type
  default: ComponentType<PageProps<any>>
  // biome-ignore lint/suspicious/noExplicitAny: each page reads its own arguments
  prepare?: (args: any) => PromiseLike<unknown> | undefined
}
/** Route name → loader of the page's module; each page is its own chunk. */
export type RouteTable = Record<string, () => Promise<PageModule>>

/** Asked before the system back key pops the route: true lets it pop. */
export type PopGuard = () => boolean | Promise<boolean>

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)'

/** One route in the stack; the host draws it. */
export interface RouteEntry {
  readonly handle: RouteHandle
  readonly render: (route: RouteHandle) => ReactNode
  /** Dialogs and sheets: a tap on the barrier (and the back key) closes it. */
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  /** Sheets: may take the full height instead of at most 9/16 of it. */
  readonly isScrollControlled: boolean
  readonly guards: Set<{ current: PopGuard }>
  readonly returnListeners: Set<(popped: RouteInfo) => void>
  /** Open while this route is the top of the stack: a page's work ahead waits while another is over it. */
  readonly onTop: WorkGate
}

interface Pending {
  entry: RouteEntry
  settle: (result: unknown) => void
}

const HISTORY_MARK = '__lmruNav'

/**
 * How long a pushed page whose code is still loading is held back before the host draws it (empty until its code
 * arrives). Drawn with its code, the page shows at once; drawn without, React keeps it blank for a while longer.
 */
export const PAGE_LOAD_WAIT_MS = 600

type LazyPage = LazyExoticComponent<ComponentType<PageProps>>

/**
 * The application's route stack. Pages below the top stay in the stack (and mounted by the host);
 * every route's pusher gets a promise of the result it is popped with.
 */
export class Navigator {
  private entries: readonly RouteEntry[] = []
  private readonly settlers = new Map<number, (result: unknown) => void>()
  private readonly loaders = new Map<string, () => Promise<PageModule>>()
  private readonly pages = new Map<string, LazyPage>()
  private readonly modules = new Map<string, PageModule>()
  private readonly loading = new Map<string, Promise<PageModule>>()
  private readonly failed = new Set<string>()
  /** Pushed routes whose page code is still on its way; the host draws the stack up to the first of them. */
  private readonly held = new Map<RouteEntry, () => void>()
  private shown: readonly RouteEntry[] = []
  private readonly listeners = new Set<() => void>()
  private nextId = 1
  private backInFlight = false

  // ---- observation (useSyncExternalStore)

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** The stack the host draws, bottom first; a new array after every change. */
  readonly getStack = (): readonly RouteEntry[] => this.shown

  /** The routes, bottom first, with pushed pages whose code is still loading. */
  get routes(): readonly RouteInfo[] {
    return this.entries.map((e) => e.handle)
  }

  get current(): RouteHandle | undefined {
    return this.entries[this.entries.length - 1]?.handle
  }

  // ---- route table

  registerRoutes(table: RouteTable): void {
    for (const [name, load] of Object.entries(table)) {
      this.loaders.set(name, load)
      this.pages.delete(name)
      this.modules.delete(name)
      this.loading.delete(name)
      this.failed.delete(name)
    }
  }

  hasRoute(name: string): boolean {
    return this.loaders.has(name)
  }

  /** The loader of a registered route, for a host that draws the page itself (inside a dialog, say). */
  loaderOf(name: string): (() => Promise<PageModule>) | undefined {
    return this.loaders.get(name)
  }

  // ---- pushing

  push<R = unknown, N extends PushName = PushName>(name: N, ...args: ArgsParam<N>): Promise<R | undefined> {
    return this.pushRoute<R>(name, (args[0] ?? {}) as RouteArgs)
  }

  /** Pushes a route whose name is known only at run time (configuration, a level's game); nothing is checked. */
  pushRoute<R = unknown>(name: string, args: RouteArgs = {}): Promise<R | undefined> {
    this.retryFailed(name)
    const p = this.named(name, args)
    if (!p) return Promise.resolve(undefined)
    void this.load(name)
    this.hold(p.entry, name, args)
    this.commit([...this.entries, p.entry])
    return p.promise as Promise<R | undefined>
  }

  pushElement<R = unknown>(
    render: (route: RouteHandle) => ReactNode,
    opts: { name?: string } = {},
  ): Promise<R | undefined> {
    const p = this.create(opts.name ?? '', {}, 'page', render, {})
    this.commit([...this.entries, p.entry])
    return p.promise as Promise<R | undefined>
  }

  showDialog<R = unknown>(
    render: (route: RouteHandle) => ReactNode,
    opts: { barrierDismissible?: boolean; barrierColor?: string; name?: string } = {},
  ): Promise<R | undefined> {
    const p = this.create(opts.name ?? '', {}, 'dialog', render, {
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor,
    })
    this.commit([...this.entries, p.entry])
    return p.promise as Promise<R | undefined>
  }

  showBottomSheet<R = unknown>(
    render: (route: RouteHandle) => ReactNode,
    opts: { isDismissible?: boolean; isScrollControlled?: boolean; barrierColor?: string; name?: string } = {},
  ): Promise<R | undefined> {
    const p = this.create(opts.name ?? '', {}, 'sheet', render, {
      barrierDismissible: opts.isDismissible ?? true,
      barrierColor: opts.barrierColor,
      isScrollControlled: opts.isScrollControlled ?? false,
    })
    this.commit([...this.entries, p.entry])
    return p.promise as Promise<R | undefined>
  }

  /** Replaces the top route; the replaced one's pusher gets `result`. */
  replace<R = unknown, N extends PushName = PushName>(
    name: N,
    args?: ArgsOf<N>,
    result?: unknown,
  ): Promise<R | undefined> {
    return this.replaceRoute<R>(name, (args ?? {}) as RouteArgs, result)
  }

  /** `replace` for a name known only at run time. */
  replaceRoute<R = unknown>(name: string, args: RouteArgs = {}, result?: unknown): Promise<R | undefined> {
    const p = this.named(name, args)
    if (!p) return Promise.resolve(undefined)
    const below = this.entries.slice(0, -1)
    this.commit([...below, p.entry], result)
    return p.promise as Promise<R | undefined>
  }

  /** Pops routes until `predicate` holds for the top (all of them when it never does), then pushes. */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    args: RouteArgs,
    predicate: (r: RouteInfo) => boolean,
  ): Promise<R | undefined> {
    const p = this.named(name, args ?? {})
    if (!p) return Promise.resolve(undefined)
    let kept = this.entries
    while (kept.length > 0 && !predicate(kept[kept.length - 1].handle)) kept = kept.slice(0, -1)
    this.commit([...kept, p.entry])
    return p.promise as Promise<R | undefined>
  }

  /** Replaces the whole stack by one route. */
  resetTo<R = unknown>(name: string, args: RouteArgs = {}): Promise<R | undefined> {
    const p = this.named(name, args)
    if (!p) return Promise.resolve(undefined)
    this.commit([p.entry])
    return p.promise as Promise<R | undefined>
  }

  // ---- popping

  canPop(): boolean {
    return this.entries.length > 1
  }

  /** Pops the top route with a result; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      AppPrintUtil.showPrint('pop: nothing to return to')
      return false
    }
    this.commit(this.entries.slice(0, -1), result)
    return true
  }

  /** Pops the top route when it can be popped and its page allows it. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1]
    if (!top || !this.canPop()) return false
    if (!(await this.askGuards(top)) || this.top !== top) return false
    this.commit(this.entries.slice(0, -1), result)
    return true
  }

  /** Pops until `predicate` holds for the top route; the first route stays. */
  popUntil(predicate: (r: RouteInfo) => boolean): void {
    let next = this.entries
    while (next.length > 1 && !predicate(next[next.length - 1].handle)) next = next.slice(0, -1)
    if (next !== this.entries) this.commit(next)
  }

  /**
   * The system back key: a dialog or sheet that only code may close stays; otherwise the top page is asked
   * and, when it agrees, popped. At the first route the app stays where it is.
   */
  async handleSystemBack(): Promise<boolean> {
    const top = this.top
    if (!top || this.backInFlight) return false
    if (top.handle.kind !== 'page' && !top.barrierDismissible) return false
    this.backInFlight = true
    try {
      if (!(await this.askGuards(top)) || this.top !== top) return false
      if (!this.canPop()) {
        AppPrintUtil.showPrint('exit')
        return false
      }
      this.commit(this.entries.slice(0, -1))
      return true
    } finally {
      this.backInFlight = false
    }
  }

  /**
   * Turns the browser's back into the system back key. One extra history entry sits above the page; a back
   * lands below it, and we step forward again (no new entry, which the browser would count as spam).
   */
  attachHistory(win: Window): () => void {
    const h = win.history
    const mark = (s: unknown) => (s && typeof s === 'object' ? (s as Record<string, unknown>)[HISTORY_MARK] : undefined)
    const arm = () => h.pushState({ [HISTORY_MARK]: 'top' }, '')
    if (mark(h.state) !== 'top') {
      const base = h.state && typeof h.state === 'object' ? h.state : {}
      h.replaceState({ ...base, [HISTORY_MARK]: 'base' }, '')
      arm()
    }
    const onPop = (e: PopStateEvent) => {
      const m = mark(e.state)
      if (m === 'top') return
      if (m === 'base') h.forward()
      else arm()
      void this.handleSystemBack()
    }
    win.addEventListener('popstate', onPop)
    return () => win.removeEventListener('popstate', onPop)
  }

  /** Empties the stack without settling anything (between tests). */
  resetForTests(): void {
    for (const e of [...this.held.keys()]) this.unhold(e)
    this.entries = []
    this.shown = []
    this.settlers.clear()
    this.backInFlight = false
    this.emit()
  }

  // ---- internals

  private get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  private async askGuards(entry: RouteEntry): Promise<boolean> {
    for (const g of [...entry.guards]) {
      try {
        if (!(await g.current())) return false
      } catch (e) {
        AppPrintUtil.showPrint(e)
      }
    }
    return true
  }

  private remove(entry: RouteEntry, result: unknown): void {
    if (!this.entries.includes(entry)) return
    if (this.entries.length === 1) {
      AppPrintUtil.showPrint('pop: nothing to return to')
      return
    }
    this.commit(
      this.entries.filter((e) => e !== entry),
      result,
    )
  }

  private named(name: string, args: RouteArgs): (Pending & { promise: Promise<unknown> }) | undefined {
    const page = this.page(name)
    if (!page) {
      AppPrintUtil.showPrint(`unknown route: ${name}`)
      return undefined
    }
    return this.create(name, args, 'page', (route) => createElement(page, { args: route.args, route }), {})
  }

  private page(name: string): LazyPage | undefined {
    let page = this.pages.get(name)
    if (!page) {
      if (!this.loaders.has(name)) return undefined
      page = lazy(() => {
        const loading = this.modules.has(name) ? null : this.load(name)
        const mod = this.modules.get(name)
        return mod ? settled(mod) : (loading as Promise<PageModule>)
      }) as LazyPage
      this.pages.set(name, page)
    }
    return page
  }

  /** The page's code, fetched once. */
  private load(name: string): Promise<PageModule> {
    let p = this.loading.get(name)
    const load = this.loaders.get(name)
    if (!p && load) {
      const result = load()
      // A loader that has its module already may hand it over at once (a thenable that calls back in place).
      result.then(
        (mod) => void (this.loaders.get(name) === load && this.modules.set(name, mod)),
        () => {},
      )
      p = Promise.resolve(result).then(
        (mod) => {
          if (this.loaders.get(name) === load) this.modules.set(name, mod)
          return mod
        },
        (e) => {
          this.failed.add(name)
          throw e
        },
      )
      this.loading.set(name, p)
    }
    return p ?? Promise.reject(new Error(`unknown route: ${name}`))
  }

  /** A new push of a page whose code failed to load asks for it again. */
  private retryFailed(name: string): void {
    if (!this.failed.delete(name)) return
    this.loading.delete(name)
    this.pages.delete(name)
  }

  /**
   * Keeps the pushed route from the host until its page's code has arrived and the page has prepared what it
   * asked for, or at most `PAGE_LOAD_WAIT_MS`. A page whose code is here and that prepares nothing is not held.
   */
  private hold(entry: RouteEntry, name: string, args: RouteArgs): void {
    const mod = this.modules.get(name)
    const ready = mod ? this.prepare(mod, args) : this.load(name).then((m) => this.prepare(m, args))
    if (!ready) return
    const release = () => {
      clearTimeout(timer)
      if (this.held.delete(entry) && this.reveal()) this.emit()
    }
    const timer = setTimeout(release, PAGE_LOAD_WAIT_MS)
    this.held.set(entry, release)
    ready.then(release, release)
  }

  /** What the page prepares for these arguments, or null when there is nothing to wait for. */
  private prepare(mod: PageModule, args: RouteArgs): PromiseLike<unknown> | null {
    try {
      const r = mod.prepare?.(args)
      return r && typeof r.then === 'function' ? r : null
    } catch (e) {
      // A page that cannot prepare still opens and asks for its data itself.
      AppPrintUtil.showPrint(e)
      return null
    }
  }

  /** Drops a held route without drawing anything (it left the stack). */
  private unhold(entry: RouteEntry): void {
    const release = this.held.get(entry)
    if (!release) return
    this.held.delete(entry)
    release()
  }

  /** Recomputes the drawn stack: the routes up to the first held one; true when it changed. */
  private reveal(): boolean {
    const firstHeld = this.entries.findIndex((e) => this.held.has(e))
    const next = firstHeld < 0 ? this.entries : this.entries.slice(0, firstHeld)
    const same = next.length === this.shown.length && next.every((e, i) => e === this.shown[i])
    if (!same) this.shown = next
    return !same
  }

  private create(
    name: string,
    args: RouteArgs,
    kind: RouteKind,
    render: (route: RouteHandle) => ReactNode,
    o: { barrierDismissible?: boolean; barrierColor?: string; isScrollControlled?: boolean },
  ): Pending & { promise: Promise<unknown> } {
    const id = this.nextId++
    let settle!: (result: unknown) => void
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve
    })
    const handle: RouteHandle = Object.freeze({
      id,
      name,
      args: Object.freeze({ ...args }),
      kind,
      pop: (result?: unknown) => this.remove(entry, result),
      isCurrent: () => this.top === entry,
      isFirst: () => this.entries[0] === entry,
      isActive: () => this.entries.includes(entry),
    })
    const onTop: WorkGate = {
      get isOpen() {
        return handle.isCurrent()
      },
      onOpen: (fn) => {
        const off = this.subscribe(() => {
          if (!handle.isCurrent()) return
          off()
          fn()
        })
        return off
      },
    }
    const entry: RouteEntry = {
      handle,
      render,
      barrierDismissible: o.barrierDismissible ?? true,
      barrierColor: o.barrierColor ?? DEFAULT_BARRIER_COLOR,
      isScrollControlled: o.isScrollControlled ?? false,
      guards: new Set(),
      returnListeners: new Set(),
      onTop,
    }
    this.settlers.set(id, settle)
    return { entry, settle, promise }
  }

  /** Installs the new stack; removed routes settle with `result`; the new top hears that it was returned to. */
  private commit(next: readonly RouteEntry[], result?: unknown): void {
    const before = this.entries
    const oldTop = before[before.length - 1]
    this.entries = next
    const removed = before.filter((e) => !next.includes(e))
    for (const e of removed) this.unhold(e)
    this.reveal()
    this.emit()
    for (const e of removed) {
      const settle = this.settlers.get(e.handle.id)
      this.settlers.delete(e.handle.id)
      settle?.(result)
    }
    const newTop = next[next.length - 1]
    if (newTop && oldTop && newTop !== oldTop && removed.includes(oldTop) && before.includes(newTop)) {
      for (const l of [...newTop.returnListeners]) {
        try {
          l(oldTop.handle)
        } catch (e) {
          AppPrintUtil.showPrint(e)
        }
      }
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l()
  }
}

/** A thenable that calls back at once, which React.lazy takes as an already loaded module. */
function settled(mod: PageModule): Promise<PageModule> {
  // biome-ignore lint/suspicious/noThenProperty: a synchronous thenable is the point here
  return { then: (ok: (m: PageModule) => unknown) => ok(mod) } as unknown as Promise<PageModule>
}

/** A predicate for `popUntil` / `pushAndRemoveUntil`: the route of this name. */
export const withName =
  (name: string) =>
  (r: RouteInfo): boolean =>
    r.name === name

/** The one navigator of the app. */
export const appNavigator = new Navigator()
onTestReset(() => appNavigator.resetForTests())
