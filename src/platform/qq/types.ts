/** A response the QQ SDK sends back; every subscriber gets every one, in arrival order. */
export type QqResponse = {
  type: 'login'
  /** 0 = logged in; -1 cancelled, other codes are SDK errors. */
  ret: number
  msg: string
  openid: string
  accessToken: string
}

/** QQ open SDK operations used by the login. Request calls only say whether the request could be started. */
export interface Qq {
  /** The user has accepted the SDK's privacy terms; the SDK refuses to start before. */
  setPermissionGranted(granted: boolean): void
  register(opts: { appId: string }): Promise<boolean>
  /** `permissions` joined by ","; QR-code login off unless `qrcode`. */
  login(opts: { permissions: string; qrcode?: boolean }): Promise<boolean>
  onResponse(listener: (r: QqResponse) => void): () => void
}
