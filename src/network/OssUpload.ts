import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { AppSettings } from '../app/AppSettings'
import { platform } from '../platform'
import type { Http } from '../platform/http/types'
import { base64FromBytes } from './base64FromBytes'

const utf8 = (s: string) => new TextEncoder().encode(s)
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** A temporary storage credential handed out by the API server. */
export class OSSCredential {
  constructor(
    readonly AccessKeyId: string,
    readonly AccessKeySecret: string,
    readonly SecurityToken: string,
    /** ISO 8601; "" never expires. */
    readonly Expiration: string,
  ) {}
}

export type CredentialFetch = (tokenUrl: string) => Promise<Record<string, unknown>>

/** Caches the temporary credential and fetches a new one shortly before it expires. */
export class OSSAuthCredentialProvider {
  private cached: OSSCredential | null = null

  constructor(
    readonly tokenUrl: string,
    private readonly fetchCredential: CredentialFetch,
  ) {}

  async getCredential(): Promise<OSSCredential> {
    if (!this.cached || this._checkExpire(this.cached.Expiration)) {
      const m = await this.fetchCredential(this.tokenUrl)
      this.cached = new OSSCredential(
        text(m.AccessKeyId),
        text(m.AccessKeySecret),
        text(m.SecurityToken),
        text(m.Expiration).replaceAll(' UTC', ''),
      )
    }
    if (!this.cached) throw new Error('获取sts token失败')
    return this.cached
  }

  /** Whole minutes left of 2 or fewer (or already past) mean renew; an expiry we cannot read counts as past. */
  _checkExpire(expiration: string): boolean {
    if (expiration === '') return false
    const at = Date.parse(expiration)
    if (Number.isNaN(at)) return true
    return Math.trunc((at - platform().clock.now()) / 60_000) <= 2
  }
}

/** The form policy: any key, up to 1048576000 bytes, until 2099; the temporary credential is what limits uploads. */
const POLICY = { expiration: '2099-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 1048576000]] }

export class SignUtil {
  static getBase64Policy(): string {
    return base64FromBytes(utf8(JSON.stringify(POLICY)))
  }

  /** The PostObject browser-form signature: Base64 of HMAC-SHA1 over the Base64 policy text. */
  static getSignature(accessKeySecret: string): string {
    return base64FromBytes(hmac(sha1, utf8(accessKeySecret), utf8(SignUtil.getBase64Policy())))
  }
}

export class UploadHttpUtil {
  /** The shared client of uploads (reached on each call, so a test's platform is the one used). */
  static getClient(): Http {
    return platform().http
  }
}

export class OSSResponse {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly fileKey: string,
  ) {}

  toString(): string {
    return `statusCode: ${this.statusCode}, statusMessage: ${this.statusMessage}, fileKey: ${this.fileKey}`
  }
}

const REASONS: Record<number, string> = { 200: 'OK', 201: 'Created', 204: 'No Content' }

export class OSSClient {
  constructor(
    /** Region endpoint host; a full http(s) address is taken as the bucket's own address (the local stand-in). */
    readonly endpoint: string,
    readonly credentialProvider: OSSAuthCredentialProvider,
    readonly bucket: string = AppSettings.ossAvatarBucket,
  ) {}

  uploadUrl(): string {
    if (/^https?:\/\//.test(this.endpoint)) return this.endpoint
    return `https://${this.bucket}.${this.endpoint}`
  }

  /** Uploads the bytes under the key; fails on a missing credential, no connection or a status outside 2xx. */
  async postObject(bytes: Uint8Array, fileKey: string): Promise<OSSResponse> {
    const cred = await this.credentialProvider.getCredential()
    const form = new FormData()
    form.append('Filename', fileKey)
    form.append('key', fileKey)
    form.append('policy', SignUtil.getBase64Policy())
    form.append('OSSAccessKeyId', cred.AccessKeyId)
    form.append('success_action_status', '200')
    form.append('Signature', SignUtil.getSignature(cred.AccessKeySecret))
    form.append('x-oss-security-token', cred.SecurityToken)
    // The file goes last: the storage service ignores fields after it.
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), '')
    const res = await UploadHttpUtil.getClient().request({ url: this.uploadUrl(), method: 'POST', body: form })
    if (!res.ok) throw new Error(`upload failed: HTTP ${res.status} ${res.text().slice(0, 200)}`)
    return new OSSResponse(res.status, REASONS[res.status] ?? '', fileKey)
  }
}
