import type { ChatMessage, ChatResult, ChatSdk } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'

/** What the area modules reach the chat SDK through; read at each call, inside each call's guard. */
export interface ImContext {
  readonly sdk: ChatSdk
}

export const print = (line: string) => AppPrintUtil.showPrint(line)
export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function guard(name: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    print(`IMService: ${name} exception ${errorText(e)}`)
  }
}

/** True exactly when the SDK answers code 0; `log` adds the " result code=" line. */
export async function flag(name: string, call: () => Promise<ChatResult<unknown>>, log = false): Promise<boolean> {
  try {
    const r = await call()
    if (log) print(`IMService: ${name} result code=${r.code}`)
    return r.code === 0
  } catch (e) {
    print(`IMService: ${name} exception ${errorText(e)}`)
    return false
  }
}

export async function history(name: string, call: () => Promise<ChatResult<ChatMessage[]>>): Promise<ChatMessage[]> {
  try {
    const r = await call()
    if (r.code === 0 && r.data) return r.data
    print(`IMService: ${name} failed code=${r.code}`)
    return []
  } catch (e) {
    print(`IMService: ${name} exception ${errorText(e)}`)
    return []
  }
}
