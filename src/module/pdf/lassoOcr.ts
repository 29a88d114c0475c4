import { AppSettings } from '../../app/AppSettings'
import { base64FromBytes } from '../../network/base64FromBytes'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { AccountManager } from '../account/AccountManager'
import { deleteZhongyinInOcrPage } from './pdfText'

export const OCR_FAILED_TOAST = '识别失败....'
export const COPIED_TOAST = '识别结果已复制到剪贴板'

const LATIN_LOOKALIKE: Record<string, string> = { a: 'а', o: 'о', y: 'у', e: 'е', h: 'н' }

/** A recognised line cleaned: stress marks gone, and the Latin a, o, y, e, h read as the Cyrillic а, о, у, е, н. */
export function cleanOcrLine(s: string): string {
  return deleteZhongyinInOcrPage(s).replace(/[aoyeh]/g, (c) => LATIN_LOOKALIKE[c])
}

/** The recognised lines as the text shown (one line each, every line ended) and as copied (breaks as spaces). */
export function ocrResultText(lines: readonly string[]): { text: string; copy: string } {
  const text = lines.map((l) => `${cleanOcrLine(l)}\n`).join('')
  return { text, copy: text.replaceAll('\n', ' ') }
}

/** A text that may name the secret or the token, with both blotted out. */
function scrub(text: string, ...secrets: string[]): string {
  let out = text
  for (const s of secrets) if (s) out = out.replaceAll(s, '***')
  return out
}

/**
 * The service token. Requested straight through the HTTP part: the address carries the client secret, so it must
 * not pass the request helpers that print and track addresses. "" when none is obtained.
 */
async function token(): Promise<string> {
  const q = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: AppSettings.ocrClientId,
    client_secret: AppSettings.ocrClientSecret,
  })
  try {
    const res = await platform().http.request({ url: `${AppSettings.ocrHost}/oauth/2.0/token?${q}`, method: 'GET' })
    if (!res.ok) return ''
    const t = (res.json() as { access_token?: unknown }).access_token
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

/**
 * Recognises the Russian text of a captured picture (PNG) with the cloud OCR service, copies it and returns
 * it; null (after the failure toast) when nothing could be read. The sheet is the caller's.
 */
export async function requestOcr(png: Uint8Array): Promise<string | null> {
  const access = await token()
  if (access === '') {
    AppPrintUtil.showPrint('requestOcr: no token')
    return null
  }
  try {
    const form = new URLSearchParams({ image: base64FromBytes(png), language_type: 'RUS' })
    const res = await platform().http.request({
      url: `${AppSettings.ocrHost}/rest/2.0/ocr/v1/general_basic?access_token=${encodeURIComponent(access)}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
    const reply = res.json() as { words_result?: { words?: unknown }[]; error_msg?: unknown; error_code?: unknown }
    if (!Array.isArray(reply.words_result)) {
      throw new Error(`${String(reply.error_code ?? res.status)} ${String(reply.error_msg ?? 'no words_result')}`)
    }
    const lines = reply.words_result.map((w) => (typeof w?.words === 'string' ? w.words : ''))
    const { text, copy } = ocrResultText(lines)
    if (await ClipBoardUtil.copyToClipBoard(copy)) ToastUtil.show(COPIED_TOAST)
    return text
  } catch (e) {
    const why = scrub(e instanceof Error ? e.message : String(e), access, AppSettings.ocrClientSecret)
    AppPrintUtil.showPrint(`requestOcr: ${why}`)
    ToastUtil.show(OCR_FAILED_TOAST)
    if (AccountManager.base64Id() !== '' && AccountManager.base64Id() === AppSettings.debugAccountId)
      ToastUtil.show(why)
    TrackUtil.onUserClick('bd_ocr_error', why)
    return null
  }
}
