import { AppSettings } from '../../app/AppSettings'
import { AccountManager } from '../../module/account/AccountManager'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { OSSAuthCredentialProvider, OSSClient } from '../../network/OssUpload'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** "2024-3-7-9-5-2-41.jpg": the local time to the millisecond, numbers without leading zeros. */
export function avatarFileName(ms: number): string {
  const d = new Date(ms)
  return `${[
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ].join('-')}.jpg`
}

/** The object key of a new avatar in the user's own folder. */
export const avatarObjectKey = (ms: number): string => `img/${AccountManager.base64Id()}/${avatarFileName(ms)}`

/** Where the uploaded picture is served, scaled to 350 × 350 by the storage service. */
export function avatarAddress(client: OSSClient, key: string): string {
  const base = client.uploadUrl()
  return `${base.endsWith('/') ? base : `${base}/`}${key}?x-oss-process=image/resize,w_350,h_350`
}

const TOKEN_FIELDS = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration'] as const

/** The temporary credential of the reply; null when a field is missing. Never logged. */
async function fetchToken(): Promise<Record<string, string> | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/get_oss_token', {
    user_oss_path: `${AccountManager.base64Id()}/`,
  })
  const token = (reply?.result as { token?: Record<string, unknown> } | undefined)?.token
  if (!token || typeof token !== 'object') return null
  const out: Record<string, string> = {}
  for (const k of TOKEN_FIELDS) {
    if (typeof token[k] !== 'string' || token[k] === '') return null
    out[k] = token[k] as string
  }
  return out
}

/** Token, upload, then the new address to the server; true only when both the upload and the server said so. */
export async function requestUploadUint8List(bytes: Uint8Array): Promise<boolean> {
  const token = await fetchToken()
  if (!token) {
    AppPrintUtil.showPrint('获取上传凭证失败')
    return false
  }
  const key = avatarObjectKey(platform().clock.now())
  AppPrintUtil.showPrint(`fileName = = ${key.slice(key.lastIndexOf('/') + 1)}`)
  const client = new OSSClient(
    AppSettings.ossUploadEndpoint,
    new OSSAuthCredentialProvider('sts', async () => token),
    AppSettings.ossAvatarBucket,
  )
  let uploaded = false
  try {
    const res = await client.postObject(bytes, key)
    uploaded = res.statusCode === 200 && res.fileKey !== ''
  } catch (e) {
    AppPrintUtil.showPrint(`头像上传失败：${e instanceof Error ? e.message : String(e)}`)
  }
  if (!uploaded) return false
  const reply = await NetWorkHelper.nsRequest('/api/user/modify_avatar_img', { avatar_img: avatarAddress(client, key) })
  if (reply?.code !== 200) return false
  ToastUtil.show('头像修改成功')
  return true
}
