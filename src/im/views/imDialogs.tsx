/*
 * Provides the messaging pages' dialogs and bottom sheets, each shown as a route of the app
 * navigator and answered through a promise. A button pops its route with a value; the dialog
 * helpers turn a close without one into false or null, while the sheet helpers hand back the
 * navigator's result. Alerts share one frame for title, body and buttons. The list sheet also
 * keeps its own drag state to change its height.
 */
import { type ReactNode, useRef, useState } from 'react'
import type { RouteHandle } from '../../app/nav/navigator'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { DIALOG_TITLE, DialogFrame } from '../../viewglobal/DialogFrame'
import { Theme } from '../../viewglobal/theme'

const t = MdsTextUtil.getText

/**
 * The confirming button's colour when the caller of confirmDialog names none.
 */
export const IM_RED = '#E53935'

const dialogBox = {
  minWidth: 280,
  maxWidth: 'calc(100% - 64px)',
  boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
  display: 'flex',
  flexDirection: 'column' as const,
}

const textBtn = (color: string, bold = false) => ({
  minWidth: 64,
  minHeight: 36,
  padding: '0 12px',
  border: 'none',
  background: 'none',
  color,
  fontSize: 15,
  fontWeight: bold ? 600 : 400,
  fontFamily: 'inherit',
  cursor: 'pointer',
})

/**
 * The body wraps inside words too, so a long id or link cannot widen the dialog beyond its box.
 */
function AlertFrame({ title, children, buttons }: { title: string; children: ReactNode; buttons: ReactNode }) {
  return (
    <DialogFrame title={title} titleStyle={{ padding: '20px 24px 0', ...DIALOG_TITLE }} style={dialogBox}>
      <div style={{ padding: '16px 24px 12px', fontSize: 14, color: '#555', wordBreak: 'break-word' }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, padding: '0 8px 8px' }}>{buttons}</div>
    </DialogFrame>
  )
}

/** A yes-or-no dialog with a red confirming button; closing it any other way answers no. */
export async function confirmDialog(opts: {
  title: string
  text: string
  confirmText: string
  confirmColor?: string
  /**
   * The fallback for this text is "取消", as in inputDialog.
   */
  cancelText?: string
}): Promise<boolean> {
  // Both buttons pop this very route, and the popped value is what the awaited promise gives.
  const answer = await appNavigator.showDialog<boolean>((route) => (
    <AlertFrame
      title={opts.title}
      buttons={
        <>
          <button type="button" style={textBtn('#757575')} onClick={() => route.pop(false)}>
            {opts.cancelText ?? '取消'}
          </button>
          <button type="button" style={textBtn(opts.confirmColor ?? IM_RED, true)} onClick={() => route.pop(true)}>
            {opts.confirmText}
          </button>
        </>
      }
    >
      <div style={{ whiteSpace: 'pre-wrap' }}>{opts.text}</div>
    </AlertFrame>
  ))
  // A dismissed dialog may give undefined; comparing with true turns everything but the confirming
  // button into a no.
  return answer === true
}

function InputBody({
  route,
  title,
  initial,
  hint,
  lines,
  note,
  confirmText,
  cancelText,
  accept,
}: {
  route: RouteHandle
  title: string
  initial: string
  hint: string
  lines: number
  note?: ReactNode
  confirmText: string
  cancelText: string
  /**
   * Called with the current text on each attempt to confirm; without it, any text is taken, the
   * empty one included.
   */
  accept?: (text: string) => boolean
}) {
  // The initial text is read at the first render only; after that the field's content lives here.
  const [text, setText] = useState(initial)
  const field = {
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '10px 12px',
    border: '1px solid #bdbdbd',
    borderRadius: 6,
    fontSize: 15,
    fontFamily: 'inherit',
    resize: 'none' as const,
  }
  // Shared by the button and the Enter key, so neither can get round the accept check. A refusal
  // returns before the pop, which leaves the dialog open with the typed text intact.
  const confirm = () => {
    if (accept && !accept(text)) return
    route.pop(text)
  }
  return (
    <AlertFrame
      title={title}
      buttons={
        <>
          <button type="button" style={textBtn('#757575')} onClick={() => route.pop(null)}>
            {cancelText}
          </button>
          <button type="button" style={textBtn(Theme.imGreen.css, true)} onClick={confirm}>
            {confirmText}
          </button>
        </>
      }
    >
      {lines > 1 ? (
        <textarea
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
          autoFocus
          aria-label={hint}
          placeholder={hint}
          rows={lines}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={field}
        />
      ) : (
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
          autoFocus
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Only the one-line field confirms on Enter; in the textarea the key starts a new
            // line.
            if (e.key === 'Enter') confirm()
          }}
          style={field}
        />
      )}
      {note && <div style={{ marginTop: 8, fontSize: 12, color: '#9e9e9e' }}>{note}</div>}
    </AlertFrame>
  )
}

/**
 * A dialog with one text field; the typed text on the confirming button, null on "取消" or any other close.
 * `accept` may keep the dialog open (it shows its own toast and answers false).
 */
export async function inputDialog(opts: {
  title: string
  initial?: string
  hint: string
  /**
   * More than 1 gives a textarea of that many rows, otherwise a one-line input is shown.
   */
  lines?: number
  note?: ReactNode
  confirmText?: string
  cancelText?: string
  accept?: (text: string) => boolean
}): Promise<string | null> {
  const r = await appNavigator.showDialog<string | null>((route) => (
    <InputBody
      route={route}
      title={opts.title}
      initial={opts.initial ?? ''}
      hint={opts.hint}
      lines={opts.lines ?? 1}
      note={opts.note}
      confirmText={opts.confirmText ?? '确定'}
      cancelText={opts.cancelText ?? '取消'}
      accept={opts.accept}
    />
  ))
  // An emptied field that is confirmed gives "", which is not null. Callers have to compare with
  // null to tell it from a cancel.
  return typeof r === 'string' ? r : null
}

/** A full-width row button of a list sheet: its picture and texts in a line. */
export const sheetRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '8px 16px',
  border: 'none',
  background: 'none',
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const

/** Shares of the screen height a list sheet starts at and may be dragged between. */
export type SheetHeights = readonly [initial: number, min: number, max: number]

const closeBtn = {
  width: 40,
  height: 40,
  border: 'none',
  background: 'none',
  fontSize: 20,
  color: '#666',
  cursor: 'pointer',
}

/**
 * A white sheet with rounded top corners whose title row drags its height between two shares of the screen;
 * the title row holds the close cross unless `header` draws the row itself.
 */
export function ListSheet({
  route,
  title,
  heights,
  header,
  children,
}: {
  route: RouteHandle
  title: string
  heights: SheetHeights
  /**
   * Replaces the title and the cross together, so a sheet with its own header needs its own way to
   * close. The title still serves as the sheet's label.
   */
  header?: ReactNode
  children: ReactNode
}) {
  // The height is changed on the element itself during a drag, so this ref must reach the sheet's
  // outer box.
  const box = useRef<HTMLDivElement>(null)
  // Pointer position and sheet height at the start of a drag, null between drags. Both are needed
  // because each move is worked out from the start, not from the previous move.
  const drag = useRef<{ y: number; h: number } | null>(null)
  const [initial, min, max] = heights
  // A function, not a constant, so that a resized window counts at the next move; 844 stands in
  // where there is no window height.
  const screen = () => globalThis.innerHeight || 844
  const onDown = (e: React.PointerEvent) => {
    // A press on a button in the title row starts no drag. Otherwise the row would capture the
    // pointer and the button could lose its click.
    if ((e.target as HTMLElement).closest('button')) return
    // Starts from the measured height, since an earlier drag may have left the sheet away from its
    // initial share. Capturing the pointer keeps the moves coming when the finger leaves the row;
    // the optional call skips it where the method does not exist.
    drag.current = { y: e.clientY, h: box.current?.getBoundingClientRect().height ?? initial * screen() }
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current
    if (!d || !box.current) return
    // Moving up makes the sheet higher, hence the minus. On an 800px screen with shares 0.3 to
    // 0.9, a 400px sheet dragged from y 500 to y 400 becomes 400 + 100 = 500px; dragged down to y
    // 900 it would be 0 and is held at 240px.
    const h = Math.min(max * screen(), Math.max(min * screen(), d.h - (e.clientY - d.y)))
    // Written straight to the style and not kept in state, so a drag does not redraw the list at
    // every move.
    box.current.style.height = `${h}px`
  }
  // Also runs when the pointer is cancelled. The sheet stays at the height it has, without
  // snapping to a share.
  const onUp = () => {
    drag.current = null
  }
  return (
    <DialogFrame
      ref={box}
      label={title}
      style={{
        height: `${initial * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        overflow: 'hidden',
      }}
    >
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ flex: 'none', touchAction: 'none', display: 'flex', alignItems: 'center', minHeight: 48 }}
      >
        {header ?? (
          <>
            <div style={{ width: 40 }} />
            <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>{title}</h2>
            <button type="button" aria-label="关闭" style={closeBtn} onClick={() => route.pop()}>
              ✕
            </button>
          </>
        )}
      </div>
      <div style={{ height: 1, background: '#eee', flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{children}</div>
    </DialogFrame>
  )
}

/** Opens a list sheet route. */
export function showListSheet<R = unknown>(render: (route: RouteHandle) => ReactNode): Promise<R | undefined> {
  // Gives undefined when the sheet closes without a value, so callers must expect that beside
  // their own type.
  return appNavigator.showBottomSheet<R>(render, { isScrollControlled: true })
}

/** A white sheet as high as its content, with rounded top corners, inside the safe area. */
export function ChoiceSheet({ label, children }: { label: string; children: ReactNode }) {
  // Sets no height and no scrolling of its own, so it suits a few choices; long content belongs in
  // ListSheet.
  return (
    <DialogFrame
      label={label}
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </DialogFrame>
  )
}

/**
 * Opens the route without the scroll-controlled option that showListSheet passes.
 */
export function showChoiceSheet<R = unknown>(render: (route: RouteHandle) => ReactNode): Promise<R | undefined> {
  return appNavigator.showBottomSheet<R>(render)
}

export interface SheetEntry {
  /**
   * Also serves as the React key, so labels must differ within one sheet. It is translated when
   * drawn.
   */
  label: string
  color?: string
  onTap: () => void
}

/** A bottom sheet of entries; a tap closes the sheet, then runs the entry. */
export function showActionSheet(label: string, entries: readonly SheetEntry[]): Promise<unknown> {
  return appNavigator.showBottomSheet((route) => (
    <DialogFrame label={label} style={{ background: '#fff', borderRadius: '12px 12px 0 0', paddingBottom: 8 }}>
      <div role="menu">
        {entries.map((e) => (
          <button
            key={e.label}
            type="button"
            role="menuitem"
            onClick={() => {
              // The sheet closes first, so an entry that opens a dialog or page of its own does
              // not do so while this sheet still waits to be popped. The pop carries no value: the
              // result of the tap is whatever onTap does.
              route.pop()
              e.onTap()
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 52,
              fontSize: 16,
              color: e.color ?? '#111',
              background: 'none',
              border: 'none',
              borderBottom: '1px solid #f0f0f0',
              cursor: 'pointer',
            }}
          >
            {t(e.label)}
          </button>
        ))}
      </div>
    </DialogFrame>
  ))
}
