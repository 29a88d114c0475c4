import { type ReactNode, useEffect, useState } from 'react'

/** Space the soft keyboard takes at the bottom of the window, in CSS pixels (0 without a keyboard). */
export function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!vv) return 0
  // Rounded: zoomed pages report fractions of a pixel even without a keyboard.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

/** The builder's view, hidden (no space, no taps) while a keyboard is up or the host asks for it. */
export function KeyboardAwareAdView({ builder, hidden }: { builder: () => ReactNode; hidden: boolean }) {
  const [keyboardVisible, setKeyboardVisible] = useState(false)

  useEffect(() => {
    let alive = true
    const check = () => {
      if (alive) setKeyboardVisible(keyboardInset() > 0)
    }
    const vv = window.visualViewport
    vv?.addEventListener('resize', check)
    window.addEventListener('resize', check)
    // One check once the first frame is on screen.
    const frame = requestAnimationFrame(check)
    return () => {
      alive = false
      cancelAnimationFrame(frame)
      vv?.removeEventListener('resize', check)
      window.removeEventListener('resize', check)
    }
  }, [])

  return (
    <div data-testid="ad-feed-holder" style={{ display: keyboardVisible || hidden ? 'none' : 'block', width: '100%' }}>
      {builder()}
    </div>
  )
}
