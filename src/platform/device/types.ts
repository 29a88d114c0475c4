/** Device facilities: the address launcher (web addresses and app schemes) and the clipboard. */
export interface Device {
  /** Opens an address or app scheme; false when nothing on the device handles it. */
  openUrl(url: string): Promise<boolean>
  canOpenUrl(url: string): Promise<boolean>
  copyText(text: string): Promise<boolean>
}
