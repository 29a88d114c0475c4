import type { ClipboardReader } from './types'

export type FakeClipboard = ClipboardReader & {
  /** What the clipboard holds. */
  text: string
  /** Number of reads so far. */
  reads: number
}

export function createFakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: '',
    reads: 0,
    async readText() {
      c.reads++
      return c.text
    },
  }
  return c
}
