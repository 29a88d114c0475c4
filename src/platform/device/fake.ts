import type { Device, Orientation } from './types'

export type FakeDevice = Device & {
  /** Addresses opened, in order. */
  opened: string[]
  clipboard: string
  /** Schemes with an app behind them, e.g. "mqqwpa"; web addresses always open. */
  installedSchemes: Set<string>
  /** The test turns the device. */
  turn(o: Orientation): void
}

export function createFakeDevice(): FakeDevice {
  let orientation: Orientation = 'portrait'
  const turnListeners = new Set<(o: Orientation) => void>()
  const d: FakeDevice = {
    drawsPictures: false,
    orientation: () => orientation,
    onOrientationChange(l) {
      turnListeners.add(l)
      return () => void turnListeners.delete(l)
    },
    turn(o) {
      if (o === orientation) return
      orientation = o
      for (const l of [...turnListeners]) l(o)
    },
    opened: [],
    clipboard: '',
    installedSchemes: new Set(),
    async canOpenUrl(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? ''
      return scheme === 'http' || scheme === 'https' || d.installedSchemes.has(scheme)
    },
    async openUrl(url) {
      if (!(await d.canOpenUrl(url))) return false
      d.opened.push(url)
      return true
    },
    async copyText(text) {
      d.clipboard = text
      return true
    },
  }
  return d
}
