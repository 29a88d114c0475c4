import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { DialogOverlay } from '../../viewglobal/DialogFrame'
import { appNavigator, type Navigator, type RouteArgs, type RouteEntry } from './navigator'
import { RouteContext } from './routeContext'

export interface NavigatorHostProps {
  initialRoute: string
  initialArgs?: RouteArgs
  navigator?: Navigator
}

const ANIM_CSS =
  '@keyframes lmru-nav-fade{from{opacity:0}to{opacity:1}}' +
  '@keyframes lmru-nav-sheet{from{transform:translateY(100%)}to{transform:none}}'

/** Draws the route stack: every route stays mounted; pages under the top page are hidden. */
export function NavigatorHost({ initialRoute, initialArgs, navigator = appNavigator }: NavigatorHostProps) {
  useState(() => {
    if (navigator.getStack().length === 0) void navigator.resetTo(initialRoute, initialArgs)
  })
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, navigator.getStack)
  useEffect(() => navigator.attachHistory(window), [navigator])

  let topPage = -1
  stack.forEach((e, i) => {
    if (e.handle.kind === 'page') topPage = i
  })
  return (
    <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style href="lmru-nav-anim" precedence="default">
        {ANIM_CSS}
      </style>
      {stack.map((e, i) => (
        <RouteView key={e.handle.id} entry={e} hidden={i < topPage} />
      ))}
    </div>
  )
}

// Each route is its own stacking context: a page's raised layers never paint over a dialog or sheet above it.
const fill: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' }
const page: CSSProperties = { ...fill, display: 'flex', flexDirection: 'column', overflow: 'hidden' }
// A covered page keeps its boxes, so neither the frame that covers it nor the one that shows it again lays it out
// anew: its content is skipped (not drawn, hit, focused, found or read out) and its own box is transparent.
// Neither `visibility` nor `inert`: both are inherited, and restyle the page in the frame that covers it.
const coveredPage: CSSProperties = { ...page, contentVisibility: 'hidden', opacity: 0 }

const RouteView = memo(function RouteView({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  const { handle } = entry
  const content = (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary name={handle.name}>
        <Suspense fallback={null}>{entry.render(handle)}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  )
  if (handle.kind === 'page') {
    return (
      <div data-route={handle.name} aria-hidden={hidden || undefined} style={hidden ? coveredPage : page}>
        {content}
      </div>
    )
  }
  return (
    <DialogOverlay entry={entry} hidden={hidden}>
      {content}
    </DialogOverlay>
  )
})

/** A page that fails to load or draw leaves an empty route rather than taking the app down. */
class RouteErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppPrintUtil.showPrint(`route ${this.props.name} failed: ${String(error)} ${info.componentStack ?? ''}`)
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}
