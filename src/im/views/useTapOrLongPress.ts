import type React from 'react'
import { useEffect, useState } from 'react'

/**
 * A tap, or a press held 500 ms (which then is not a tap), or the context-menu gesture (which a phone also sends
 * on a long press): one long-press call per gesture. The timer goes with the row.
 */
export function useTapOrLongPress(onTap: () => void, onLong: () => void) {
  // `held`: the timer already ran for this press, so the click and the context menu that follow are the same press.
  // `pressed`: this gesture made a long press, so the finger's lift must make no click.
  const [handle] = useState(() => ({
    timer: null as ReturnType<typeof setTimeout> | null,
    held: false,
    pressed: false,
  }))
  useEffect(
    () => () => {
      if (handle.timer) clearTimeout(handle.timer)
    },
    [handle],
  )
  const cancel = () => {
    if (handle.timer) clearTimeout(handle.timer)
    handle.timer = null
  }
  return {
    onPointerDown: () => {
      handle.held = false
      handle.pressed = false
      cancel()
      handle.timer = setTimeout(() => {
        handle.timer = null
        handle.held = true
        handle.pressed = true
        onLong()
      }, 500)
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The lift that ends a long press must not click what the press opened (a sheet's barrier under the finger).
    onTouchEnd: (e: React.TouchEvent) => {
      if (handle.pressed) e.preventDefault()
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault()
      cancel()
      if (handle.held) return
      handle.pressed = true
      onLong()
    },
    onClick: () => {
      if (handle.held) {
        handle.held = false
        return
      }
      onTap()
    },
  }
}

const noTap = () => {}

/** A press held 500 ms or the context-menu gesture, for rows that do nothing on a tap. */
export function useLongPress(onLong: () => void) {
  return useTapOrLongPress(noTap, onLong)
}
