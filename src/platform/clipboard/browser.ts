import type { ClipboardReader } from './types'

/** The async clipboard; browsers ask the user once and refuse on non-secure origins. */
export function createBrowserClipboard(): ClipboardReader {
  return {
    async readText() {
      try {
        return (await navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },
  }
}
