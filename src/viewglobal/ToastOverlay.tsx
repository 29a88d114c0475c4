/*
 * Draws the latest toast as a fixed box above the page and takes it away when its time is up.
 * ToastUtil hands each toast to the state setter; the new state draws the box and starts a timer
 * that sets the state back to null.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { clockOrReal } from '../platform/clockAccess'
import { type ShownToast, TOAST_DURATION_MS, ToastUtil } from '../utils/ToastUtil'

/**
 * Spread after the shared styles, so the transform of `center` replaces the purely horizontal one
 * and has to repeat the -50% for x.
 */
const place: Record<ShownToast['gra'], CSSProperties> = {
  bottom: { bottom: '12%' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
  top: { top: '12%' },
}

/** Shows the toasts of ToastUtil over every page, one at a time: a new toast replaces the one on screen. */
export function ToastOverlay() {
  const [toast, setToast] = useState<ShownToast | null>(null)

  // What subscribe returns becomes the effect's cleanup, which ends the subscription on unmount.
  useEffect(() => ToastUtil.subscribe(setToast), [])

  useEffect(() => {
    if (!toast) return
    const clock = clockOrReal()
    const id = clock.setTimeout(() => setToast(null), TOAST_DURATION_MS[toast.time])
    // Runs before the next toast's effect and on unmount, so the timer of a replaced toast cannot
    // hide its successor early.
    return () => clock.clearTimeout(id)
  }, [toast])

  if (!toast) return null
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        ...place[toast.gra],
        zIndex: 10000,
        maxWidth: '80%',
        padding: '10px 16px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.78)',
        color: '#fff',
        fontSize: 15,
        lineHeight: 1.4,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        pointerEvents: 'none',
      }}
    >
      {toast.text}
    </div>
  )
}
