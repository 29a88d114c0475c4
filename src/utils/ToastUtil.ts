import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { clockOrReal } from '../platform/clockAccess'
import { AppPrintUtil } from './AppPrintUtil'
import { onTestReset } from './testReset'

export type ToastPosition = 'bottom' | 'center' | 'top'
export interface ToastOptions {
  gra?: ToastPosition
  time?: 'short' | 'long'
}
export interface ShownToast {
  text: string
  gra: ToastPosition
  time: 'short' | 'long'
  at: number
}
type Listener = (t: ShownToast) => void

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const

/** Bottom toast of a UI-language text; the same text within 1000 ms is shown once. */
export class ToastUtil {
  private static last: { text: string; at: number } | null = null
  private static listeners = new Set<Listener>()
  /** Every toast shown, for tests. */
  static shown: ShownToast[] = []

  static show(text: string, opts: ToastOptions = {}): void {
    const now = clockOrReal().now()
    const last = ToastUtil.last
    if (last && last.text === text && now - last.at < 1000) {
      AppPrintUtil.showPrint('相同Toast,不弹出')
      return
    }
    ToastUtil.last = { text, at: now }
    const t: ShownToast = {
      text: MdsTextUtil.getText(text),
      gra: opts.gra ?? 'bottom',
      time: opts.time ?? 'short',
      at: now,
    }
    ToastUtil.shown.push(t)
    for (const l of ToastUtil.listeners) l(t)
  }

  /** A toast shown as it is: not translated, and not held back as a repeat. */
  static showDirect(text: string, opts: ToastOptions = {}): void {
    const t: ShownToast = { text, gra: opts.gra ?? 'bottom', time: opts.time ?? 'short', at: clockOrReal().now() }
    ToastUtil.shown.push(t)
    for (const l of ToastUtil.listeners) l(t)
  }

  /** The toast overlay subscribes here. */
  static subscribe(l: Listener): () => void {
    ToastUtil.listeners.add(l)
    return () => ToastUtil.listeners.delete(l)
  }

  static resetForTests(): void {
    ToastUtil.last = null
    ToastUtil.shown = []
  }
}

onTestReset(() => ToastUtil.resetForTests())
