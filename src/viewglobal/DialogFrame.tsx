import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
} from 'react'
import type { RouteEntry } from '../app/nav/navigator'
import { RouteContext } from '../app/nav/routeContext'
import { ColorUtil } from '../utils/ColorUtil'
import { afterNextPaint } from '../utils/IdleWork'

/** The common dialog title: 18 points, bold, grey. */
export const DIALOG_TITLE: CSSProperties = { fontSize: 18, fontWeight: 700, color: ColorUtil.css(0xff424242) }

/** The common dialog box's shadow. */
export const DIALOG_ELEVATION =
  '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)'

const BOX: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { background: '#fff', borderRadius: 12 },
  sheet: { background: '#fff' },
}

// Each overlay is its own stacking context: a page's raised layers never paint over a dialog or sheet above it.
const FILL: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' }

// Under a pushed page, as a covered page: its boxes kept (a list in it keeps its rows and scroll), out of sight,
// hit testing, focus, find and the accessibility tree.
const COVERED: CSSProperties = { contentVisibility: 'hidden', opacity: 0 }

/**
 * The scrim of a dialog or sheet route and where its box sits: centred for a dialog, at the bottom for a sheet.
 * A tap on the scrim closes the route when it is dismissible; the back key is the navigator's.
 */
export function DialogOverlay({
  entry,
  hidden,
  children,
}: {
  entry: RouteEntry
  hidden: boolean
  children: ReactNode
}) {
  const { handle } = entry
  const onScrim = (ev: { target: unknown; currentTarget: unknown }) => {
    if (ev.target === ev.currentTarget && entry.barrierDismissible && handle.isCurrent()) handle.pop()
  }
  const scrim = (fadeMs: number): CSSProperties => ({
    ...FILL,
    display: 'flex',
    background: entry.barrierColor,
    animation: `lmru-nav-fade ${fadeMs}ms ease-out`,
    ...(hidden && COVERED),
  })
  if (handle.kind === 'dialog') {
    return (
      <div
        data-testid="route-barrier"
        aria-hidden={hidden || undefined}
        onClick={onScrim}
        style={{ ...scrim(150), alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </div>
    )
  }
  return (
    <div
      data-testid="route-barrier"
      aria-hidden={hidden || undefined}
      onClick={onScrim}
      style={{ ...scrim(200), flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <div
        data-testid="bottom-sheet"
        style={{
          maxHeight: entry.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
          overflowY: 'auto',
          background: '#fff',
          animation: 'lmru-nav-sheet 250ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  )
}

type Named =
  /** A visible title: the dialog is named after it. */
  | { title: ReactNode; label?: undefined }
  /** The name of a dialog that shows no title of its own, or draws it inside its content. */
  | { label: string; title?: undefined }

export type DialogFrameProps = Named & {
  /** The title's look where the page's own differs from the common one (replaces it). */
  titleStyle?: CSSProperties
  /** The box's look, over the placement's plain white box. */
  style?: CSSProperties
  /** A waiting dialog. */
  busy?: boolean
  /** A dialog that interrupts to tell something the user must answer (`alertdialog`). */
  alert?: boolean
  ref?: Ref<HTMLDivElement>
  'data-testid'?: string
  children?: ReactNode
}

/**
 * The box of every dialog and sheet: a modal dialog with a name, white (with rounded corners when centred),
 * that takes the focus when nothing inside has it (once drawn) and hands it back when it closes. Escape closes
 * its route where a tap on the scrim would.
 */
export function DialogFrame(props: DialogFrameProps) {
  const { title, label, titleStyle, style, busy, alert, ref, children } = props
  const entry = useContext(RouteContext)
  const box = useRef<HTMLDivElement>(null)
  const titleId = useId()
  useImperativeHandle(ref, () => box.current as HTMLDivElement, [])
  useEffect(() => {
    const el = box.current
    if (!el) return
    const doc = el.ownerDocument
    const opener = doc.activeElement
    // Both focus moves wait for the frame that draws the change: a focus in the commit lays the page out there.
    let cancel = afterNextPaint(() => {
      if (el.isConnected && !el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    })
    return () => {
      cancel()
      if (!(opener instanceof HTMLElement) || opener === doc.body) return
      cancel = afterNextPaint(() => {
        // Back to where it was, unless the user has moved it since or that place has gone.
        const now = doc.activeElement
        if (opener.isConnected && (now === null || now === doc.body)) opener.focus({ preventScroll: true })
      })
    }
  }, [])
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !entry || entry.handle.kind === 'page') return
    if (!entry.barrierDismissible || !entry.handle.isCurrent()) return
    e.stopPropagation()
    entry.handle.pop()
  }
  const placement = entry?.handle.kind === 'sheet' ? 'sheet' : 'dialog'
  const named = title !== undefined
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles, dialog and alertdialog, take aria-modal
    <div
      ref={box}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={named ? titleId : undefined}
      aria-label={named ? undefined : label}
      aria-busy={busy || undefined}
      data-testid={props['data-testid']}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ ...BOX[placement], outline: 'none', ...style }}
    >
      {named && (
        <div id={titleId} style={titleStyle ?? DIALOG_TITLE}>
          {title}
        </div>
      )}
      {children}
    </div>
  )
}
