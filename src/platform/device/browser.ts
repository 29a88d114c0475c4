import type { Device, Orientation } from './types'

const isWeb = (url: string) => /^https?:\/\//i.test(url)

/** A browser opens web addresses in a new tab; it has no apps behind schemes like "mqqwpa://". */
export function createBrowserDevice(): Device {
  // A window wider than high counts as a device held sideways.
  const landscape = () => (typeof matchMedia === 'function' ? matchMedia('(orientation: landscape)') : null)
  const current = (): Orientation => (landscape()?.matches ? 'landscape' : 'portrait')
  return {
    drawsPictures: true,
    orientation: current,
    onOrientationChange(listener) {
      const mq = landscape()
      if (!mq) return () => {}
      const on = () => listener(current())
      mq.addEventListener('change', on)
      return () => mq.removeEventListener('change', on)
    },
    async openUrl(url) {
      if (!isWeb(url)) return false
      try {
        globalThis.open?.(url, '_blank', 'noopener,noreferrer')
        return true
      } catch {
        return false
      }
    },
    async canOpenUrl(url) {
      return isWeb(url)
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyByCommand(text)
      }
    },
  }
}

// Non-secure origins and some web views lack the async clipboard.
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    ta.remove()
  }
}
