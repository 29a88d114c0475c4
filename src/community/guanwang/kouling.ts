import { AppSettings } from '../../app/AppSettings'

export const KOULING_PREFIX = '神秘口令'
const KOULING_LENGTH = 8

/** Whether a typed text is a code word: it starts with the prefix and is eight characters long without it. */
export function isKouling(text: string): boolean {
  return text.startsWith(KOULING_PREFIX) && text.replaceAll(KOULING_PREFIX, '').length === KOULING_LENGTH
}

/** Where a code word's route lies in the public bucket; the whole text, prefix included, names the file. */
export const koulingUrl = (text: string): string =>
  `${AppSettings.contentBucket}shenmikouling/${encodeURIComponent(text)}.txt`
