import { AppSettings } from '../../../app/AppSettings'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { platform } from '../../../platform'
import { bytesToBase64 } from '../../../utils/tts/base64'

/** The cloud speech-to-text service for short audio: recognition, and pronunciation assessment. */

export const SPEECH_PATH = '/speech/recognition/conversation/cognitiveservices/v1'

export type SpeechLanguage = 'ru-RU' | 'zh-cn'

export interface ScoredWord {
  Word: string
  ErrorType: string
  AccuracyScore: number
}

/** One assessment, as the score page keeps it: whole-number scores and the words in reply order. */
export interface SpeechAssessment {
  accuracy: number
  fluency: number
  completeness: number
  total: number
  words: ScoredWord[]
}

/** A fresh token from the API server; null when there is none (the request client has said why). */
export async function getAzureToken(): Promise<string | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/getAzTk', {})
  const token = reply?.result?.result
  return typeof token === 'string' && token !== '' ? token : null
}

/** The assessment parameters, compact JSON as UTF-8 in standard Base64: the `Pronunciation-Assessment` value. */
export function assessmentHeader(referenceText: string): string {
  const params = {
    ReferenceText: referenceText,
    GradingSystem: 'HundredMark',
    Granularity: 'Word',
    Dimension: 'Comprehensive',
    EnableMiscue: 'True',
    EnableProsodyAssessment: 'True',
  }
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(params)))
}

export const speechUrl = (language: SpeechLanguage): string =>
  `${AppSettings.speechHost}${SPEECH_PATH}?language=${language}`

async function post(language: SpeechLanguage, wav: Uint8Array, assessFor?: string): Promise<Record<string, unknown>> {
  const token = await getAzureToken()
  if (token === null) throw new Error('no speech token')
  const headers: Record<string, string> = { 'Content-Type': 'audio/wav', Authorization: `Bearer ${token}` }
  if (assessFor !== undefined) headers['Pronunciation-Assessment'] = assessmentHeader(assessFor)
  headers['Ocp-Apim-Subscription-Region'] = AppSettings.speechRegion
  const res = await platform().http.request({ url: speechUrl(language), method: 'POST', headers, body: wav })
  if (res.status !== 200) throw new Error(`Failed to transcribe: ${statusText(res.status)}`)
  const json = res.json()
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('reply is no JSON object')
  return json as Record<string, unknown>
}

/** The recognised text, punctuated as the service gives it. Fails on any fault; nothing is retried. */
export async function recognizeSpeech(wav: Uint8Array, language: SpeechLanguage): Promise<string> {
  const json = await post(language, wav)
  const text = json.DisplayText
  if (typeof text !== 'string') throw new Error(`no DisplayText (${String(json.RecognitionStatus)})`)
  return text
}

const score = (v: unknown, name: string): number => {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${name} is not a number`)
  return Math.trunc(v)
}

/** Scores a recording against the text the user was asked to read. Fails on any fault. */
export async function assessSpeech(
  wav: Uint8Array,
  referenceText: string,
  language: SpeechLanguage,
): Promise<SpeechAssessment> {
  const json = await post(language, wav, referenceText)
  const best = Array.isArray(json.NBest) ? (json.NBest[0] as Record<string, unknown> | undefined) : undefined
  if (!best || typeof best !== 'object') throw new Error(`no NBest (${String(json.RecognitionStatus)})`)
  const words = Array.isArray(best.Words) ? best.Words : []
  return {
    accuracy: score(best.AccuracyScore, 'AccuracyScore'),
    fluency: score(best.FluencyScore, 'FluencyScore'),
    completeness: score(best.CompletenessScore, 'CompletenessScore'),
    total: score(best.PronScore, 'PronScore'),
    words: words
      .filter((w): w is Record<string, unknown> => !!w && typeof w === 'object')
      .map((w) => ({
        Word: String(w.Word ?? ''),
        ErrorType: String(w.ErrorType ?? 'None'),
        AccuracyScore: typeof w.AccuracyScore === 'number' ? w.AccuracyScore : 0,
      })),
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
}

/** The reason phrase of a status (the HTTP layer gives only the number). */
export const statusText = (status: number): string => STATUS_TEXT[status] ?? String(status)
