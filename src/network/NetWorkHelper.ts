import { AppSettings } from '../app/AppSettings'
import type { HttpResponse } from '../platform/http/types'

/** A decoded reply: as a rule an object with `code` and `result`. */
export type Reply = Record<string, unknown> & { code?: number; result?: Record<string, unknown> & { result?: unknown } }
export type Body = Record<string, string>

/**
 * The only API client. (Interface only: the envelope, signature, time-outs and toasts are being built.)
 */
export class NetWorkHelper {
  static uploadList: string[] = []
  static userSearchWordURLHost = AppSettings.apiBase
  static addWordKillGame_01_Host = AppSettings.apiBase

  static async nsRequest(path: string, body?: Body | null, opts: { host?: string } = {}): Promise<Reply | null> {
    return NetWorkHelper.requestPost(opts.host ?? AppSettings.apiBase, path, body ?? null)
  }

  static async requestPost(_host: string, _path: string, _body: Body | null): Promise<Reply | null> {
    return null
  }

  static async requestGet(_url: string): Promise<(HttpResponse & { data: unknown }) | null> {
    return null
  }

  /** The file's text through the API server's file proxy; "" when missing or on any error. */
  static async nsInnerFileOssRequest(_path: string, _opts: { map?: Body | null } = {}): Promise<string> {
    return ''
  }
}
