import { useCallback, useRef, useState } from 'react'
import { AppPrintUtil } from './AppPrintUtil'
import { useAlive } from './PageState'

/**
 * Whether a reply still belongs to what a page shows: the page is alive and the key the request was made
 * for (a word, a page number, a level) is still the page's current one. A page makes one guard and checks
 * `isCurrent(askedKey)` when a reply arrives; it hands the guard its own `alive` check, or calls `dispose()`
 * when it closes.
 */
export class ReplyGuard<K> {
  private alive = true

  constructor(
    private readonly currentKey: () => K,
    private readonly label = '',
    private readonly pageAlive: () => boolean = () => true,
  ) {}

  get isAlive(): boolean {
    return this.alive && this.pageAlive()
  }

  /** True when a reply to a request about `asked` may go on screen. */
  isCurrent(asked: K): boolean {
    if (!this.isAlive) {
      AppPrintUtil.showPrint(`${this.label}: 页面已关闭，丢弃结果`)
      return false
    }
    if (!Object.is(this.currentKey(), asked)) {
      AppPrintUtil.showPrint(`${this.label}: 结果已过期 ${String(asked)}`)
      return false
    }
    return true
  }

  dispose(): void {
    this.alive = false
  }
}

/**
 * The guard for a function component: `current` is what the view shows now; the returned check tells a
 * reply for `asked` whether it may still be applied (false once the component has unmounted).
 */
export function useReplyGuard<K>(current: K, label = ''): (asked: K) => boolean {
  const key = useRef(current)
  key.current = current
  const alive = useAlive()
  const [guard] = useState(() => new ReplyGuard(() => key.current, label, alive))
  return useCallback((asked: K) => guard.isCurrent(asked), [guard])
}
