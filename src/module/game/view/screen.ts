/** The phone-width column the app is drawn in: the screen the pages lay out for. */
function root(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById('root') : null
}

export function screenWidth(): number {
  return root()?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 0)
}

export function screenHeight(): number {
  return root()?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0)
}
