import { type CSSProperties, useEffect, useRef } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'

const t = MdsTextUtil.getText

/** The messaging pages' accent and background. */
export const IM_GREEN = '#07C160'

/**
 * A long press (500 ms) or the context-menu gesture (which a phone also sends on a long press): one call per
 * gesture. The finger's release after it makes no click, which would close the menu it opened.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const timerFired = useRef(false)
  const pressed = useRef(false)
  const cb = useRef(onLongPress)
  cb.current = onLongPress
  const clear = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current)
    },
    [],
  )
  return {
    onPointerDown: () => {
      clear()
      timerFired.current = false
      pressed.current = false
      timer.current = setTimeout(() => {
        timer.current = null
        timerFired.current = true
        pressed.current = true
        cb.current()
      }, 500)
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onTouchEnd: (e: { preventDefault(): void }) => {
      if (pressed.current) e.preventDefault()
    },
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault()
      clear()
      // The press already opened it: this is the same gesture.
      if (timerFired.current) {
        timerFired.current = false
        return
      }
      pressed.current = true
      cb.current()
    },
  }
}

/** A yes/no dialog; closing it without a button answers no. */
export async function confirmDialog(opts: {
  title: string
  text: string
  okText: string
  okColor?: string
}): Promise<boolean> {
  const r = await appNavigator.showDialog<boolean>((route) => (
    <div role="dialog" aria-label={t(opts.title)} style={dialogBox}>
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>{t(opts.title)}</div>
      <div style={{ fontSize: 15, color: '#333', lineHeight: 1.5 }}>{t(opts.text)}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" onClick={() => route.pop(false)} style={textBtn('#666')}>
          {t('取消')}
        </button>
        <button type="button" onClick={() => route.pop(true)} style={textBtn(opts.okColor ?? IM_GREEN)}>
          {t(opts.okText)}
        </button>
      </div>
    </div>
  ))
  return r === true
}

export const dialogBox: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  padding: '20px 20px 12px',
  width: 300,
  maxWidth: 'calc(100vw - 48px)',
}

export const textBtn = (color: string): CSSProperties => ({
  fontSize: 16,
  color,
  background: 'none',
  border: 'none',
  padding: '8px 12px',
  cursor: 'pointer',
})

export interface SheetEntry {
  label: string
  color?: string
  onTap: () => void
}

/** A bottom sheet of entries; a tap closes the sheet, then runs the entry. */
export function showActionSheet(entries: readonly SheetEntry[]): Promise<unknown> {
  return appNavigator.showBottomSheet((route) => (
    <div role="menu" style={{ background: '#fff', borderRadius: '12px 12px 0 0', paddingBottom: 8 }}>
      {entries.map((e) => (
        <button
          key={e.label}
          type="button"
          role="menuitem"
          onClick={() => {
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
  ))
}

/** The green spinner of the messaging pages. */
export function ImSpinner({ size = 28 }: { size?: number }) {
  return (
    <div
      role="progressbar"
      aria-label={t('加载中')}
      style={{
        width: size,
        height: size,
        border: `3px solid ${IM_GREEN}33`,
        borderTopColor: IM_GREEN,
        borderRadius: '50%',
        animation: 'lmru-im-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes lmru-im-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  )
}
