/** Reading the system clipboard (writing goes through `device.copyText`). */
export interface ClipboardReader {
  /** The plain text on the clipboard; "" when it holds none or may not be read. */
  readText(): Promise<string>
}
