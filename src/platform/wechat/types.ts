/** A response WeChat sends back to the app; every subscriber gets every one, in arrival order. */
export type WxResponse =
  | { type: 'auth'; errCode: number; errStr?: string; code: string; state: string }
  | { type: 'pay'; errCode: number; errStr?: string; extData: string }
  | { type: 'launchMiniProgram'; errCode: number; errStr?: string; extMsg: string }

export interface WxPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  /** Integer seconds. */
  timeStamp: number
  sign: string
  extData?: string
}

export type WxMiniProgramType = 'release' | 'test' | 'preview'

/** WeChat open SDK operations. The request calls only say whether the request could be started. */
export interface Wechat {
  register(opts: { appId: string; universalLink: string }): Promise<boolean>
  isInstalled(): Promise<boolean>
  sendAuth(opts: { scope: string; state: string }): Promise<boolean>
  pay(req: WxPayRequest): Promise<boolean>
  launchMiniProgram(opts: { username: string; path: string; miniProgramType: WxMiniProgramType }): Promise<boolean>
  onResponse(listener: (r: WxResponse) => void): () => void
}
