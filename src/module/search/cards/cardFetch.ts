import { AppSettings } from '../../../app/AppSettings'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { TextUtils } from '../../../utils/TextUtils'

/** The text of a content-bucket file, or null when it is missing or unreadable. */
export async function fetchBucketText(path: string): Promise<string | null> {
  const res = await NetWorkHelper.requestGet(`${AppSettings.contentBucket}${path}`)
  if (!res) return null
  return typeof res.data === 'string' ? res.data : res.text()
}

/** A path part for a word: the object is named by the word itself, sent percent-encoded. */
export const wordPathPart = (word: string): string => encodeURIComponent(word)

/** First `n` characters of the word's salted name: the folder of its content files. */
export const nameKey = (text: string, n: number): string => TextUtils.toMd5Value(text).slice(0, n)
